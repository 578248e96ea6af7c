import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest drawing, for handlers that outlive a drawing (a page listener, a map
 * library's events, a clean-up that runs as the screen closes).
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
