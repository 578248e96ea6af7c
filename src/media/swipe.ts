export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Shortest drag, in points, that counts as a swipe. */
export const swipeDistance = 30;

/**
 * The swipe a finished drag makes: its main axis decides, and it must cover `swipeDistance`.
 * With `axis` "horizontal" vertical drags are no swipe.
 */
export function swipeDirection(
  dx: number,
  dy: number,
  axis: 'horizontal' | 'both' = 'both',
): SwipeDirection | null {
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  if (horizontal) {
    if (Math.abs(dx) < swipeDistance) return null;
    return dx < 0 ? 'left' : 'right';
  }
  if (axis === 'horizontal' || Math.abs(dy) < swipeDistance) return null;
  return dy < 0 ? 'up' : 'down';
}
