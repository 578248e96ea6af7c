// A screen's state in one place: a reducer over a plain record, held in a store. React draws the
// record; event and platform callbacks (an answer, a timer, the bus, the map) run between
// drawings, so they read it as it is now with `get()` and change it with `dispatch()`. What the
// screen is drawn with (the shared context, its navigation, a setting) is React's: callbacks read
// it, as last drawn, with `given()`. Nothing else keeps a value, so no copy can go stale.
import { useEffect, useLayoutEffect, useState } from 'react';

export type Store<S, A, G> = {
  /** The state as the last action left it, drawn or not yet. */
  get(): S;
  /** Reduces the state and asks React to draw it (unless nothing changed); returns the new state. */
  dispatch(action: A): S;
  /** What the screen was last drawn with. */
  given(): G;
  /** Runs once the state as it is now has been drawn (markers mounted, a list emptied). */
  afterDraw(then: () => void): void;
  /** The screen is gone: actions change nothing any more and late answers are dropped. */
  readonly closed: boolean;
};

export function useStore<S, A, G>(
  reducer: (state: S, action: A) => S,
  initial: () => S,
  given: G,
): [S, Store<S, A, G>] {
  const [state, setState] = useState(initial);
  const [holder] = useState(() => {
    let current = state;
    let drawnWith = given;
    let closed = false;
    const waiting: (() => void)[] = [];
    const store: Store<S, A, G> = {
      get: () => current,
      dispatch(action: A): S {
        if (closed) return current;
        const next = reducer(current, action);
        if (next !== current) {
          current = next;
          setState(next);
        }
        return current;
      },
      given: () => drawnWith,
      afterDraw(then: () => void): void {
        waiting.push(then);
      },
      get closed() {
        return closed;
      },
    };
    return {
      store,
      drawn(next: G): void {
        drawnWith = next;
        for (const then of waiting.splice(0)) then();
      },
      open: () => {
        closed = false;
      },
      close: () => {
        closed = true;
      },
    };
  });
  useLayoutEffect(() => holder.drawn(given));
  useEffect(() => {
    holder.open();
    return holder.close;
  }, [holder]);
  return [state, holder.store];
}
