// Application-wide publish/subscribe bus: named events with one optional payload, delivered
// synchronously to every current subscriber in subscription order.

export type Listener = (payload?: any) => void;

/** A bus of its own: the app has one (`EventBus`); each test gets a new one. */
export function createEventBus() {
  const listeners = new Map<string, Set<Listener>>();

  function on(event: string, listener: Listener): () => void {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    set.add(listener);
    return () => off(event, listener);
  }

  function off(event: string, listener: Listener): void {
    listeners.get(event)?.delete(listener);
  }

  function emit(event: string, payload?: unknown): void {
    const set = listeners.get(event);
    if (!set) return;
    // A copy, so that a listener that unsubscribes or subscribes while we deliver does not
    // disturb this delivery.
    for (const listener of [...set]) listener(payload);
  }

  return { on, off, emit };
}

export const EventBus = createEventBus();
export default EventBus;
