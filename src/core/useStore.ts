// A screen's state as one record that its handlers read as it is now (event and platform
// callbacks run between drawings) and that React draws. One source for every value: the
// handlers never keep copies of what is drawn.
import { useLayoutEffect, useState } from 'react';

export type Store<S> = {
  /** The state as the last change left it, drawn or not yet. */
  get(): S;
  /** Changes the state and asks React to draw it; returns the new state. */
  set(change: Partial<S>): S;
  /** Runs once the state as it is now has been drawn (markers mounted, a list emptied). */
  afterDraw(then: () => void): void;
  /** Changes are taken from now on (the screen is mounted); the store starts open. */
  open(): void;
  /** No more changes are taken (the screen is gone). */
  close(): void;
  readonly closed: boolean;
};

export function useStore<S extends object>(initial: () => S): [S, Store<S>] {
  const [state, setState] = useState(initial);
  const [store] = useState(() => {
    let current = state;
    let closed = false;
    const waiting: (() => void)[] = [];
    return {
      drawn(): void {
        for (const then of waiting.splice(0)) then();
      },
      store: {
        get: () => current,
        set(change: Partial<S>): S {
          if (closed) return current;
          current = { ...current, ...change };
          setState(current);
          return current;
        },
        afterDraw(then: () => void): void {
          waiting.push(then);
        },
        open(): void {
          closed = false;
        },
        close(): void {
          closed = true;
        },
        get closed() {
          return closed;
        },
      } satisfies Store<S>,
    };
  });
  useLayoutEffect(() => store.drawn());
  return [state, store.store];
}
