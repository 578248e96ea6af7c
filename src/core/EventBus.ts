// Application-wide publish/subscribe bus: named events with one optional payload, delivered
// synchronously to every current subscriber in subscription order. Events for a screen that is
// drawn later can be held until it listens (`hold`).

export type Listener = (payload?: any) => void;

type Hold = { events: ReadonlySet<string>; queue: [string, unknown][]; onHeld: () => void };

/** A bus of its own: the app has one (`EventBus`); each test gets a new one. */
export function createEventBus() {
  const listeners = new Map<string, Set<Listener>>();
  const holds = new Set<Hold>();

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
    if (!set || set.size === 0) {
      for (const held of holds) {
        if (!held.events.has(event)) continue;
        held.queue.push([event, payload]);
        held.onHeld();
        return;
      }
      return;
    }
    // A copy, so that a listener that unsubscribes or subscribes while we deliver does not
    // disturb this delivery.
    for (const listener of [...set]) listener(payload);
  }

  /**
   * Until `release`, any of `events` emitted while nobody listens to it waits, in the order of
   * emission, for a listener that is still to come (a screen drawn later); `onHeld` hears of
   * each. `release(true)` delivers what waited to the listeners there by then, `release(false)`
   * drops it.
   */
  function hold(
    events: readonly string[],
    onHeld: () => void,
  ): { release(deliver: boolean): void } {
    const held: Hold = { events: new Set(events), queue: [], onHeld };
    holds.add(held);
    return {
      release(deliver) {
        if (!holds.delete(held) || !deliver) return;
        for (const [event, payload] of held.queue.splice(0)) emit(event, payload);
      },
    };
  }

  return { on, off, emit, hold };
}

export const EventBus = createEventBus();
export default EventBus;
