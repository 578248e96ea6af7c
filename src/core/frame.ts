// The app's own frame: the box the app is drawn in, and so the box its portrait and landscape
// rules are about. On phones it is the window. In the browser a window wider than a phone gets
// a centred column of phone width, full height, so a desktop window shows the app upright with
// its header bars, tabs and buttons, however low the window. Only a browser on a phone (touch
// as its main pointer) held sideways is a phone turned sideways.

export type Size = { width: number; height: number };

export type AppFrame = Size & {
  /** The frame is wider than it is tall: header bars and the like hide. */
  landscape: boolean;
  /** The app is drawn in a centred column narrower than the window. */
  column: boolean;
};

/** Width of the column, about a large phone's. */
export const ColumnWidth = 430;
/** Browser windows at most this wide get the whole window, as on a phone. */
export const PhoneMaxWidth = 600;

/** Where the app runs: a phone's own window, or a browser with a touch or a fine main pointer. */
export type FrameHost = 'phone' | 'touch browser' | 'browser';

/** The frame of a window of the given size in the given host. */
export function frameOf(window: Size, host: FrameHost): AppFrame {
  const sideways = window.width > window.height;
  if (host === 'phone' || (host === 'touch browser' && sideways)) {
    return { ...window, landscape: sideways, column: false };
  }
  // A desktop window, however low, is never a phone held sideways: its header bars show.
  if (window.width <= PhoneMaxWidth) return { ...window, landscape: false, column: false };
  return { width: ColumnWidth, height: window.height, landscape: false, column: true };
}
