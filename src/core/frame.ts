// The app's own frame: the box the app is drawn in, and so the box its portrait and landscape
// rules are about. On phones it is the window. In the browser a window wider than a phone gets
// a centred column of phone width, full height, so a desktop window shows the app upright with
// its header bars, tabs and buttons; a phone-sized browser window turned sideways stays a
// phone turned sideways.

export type Size = { width: number; height: number };

export type AppFrame = Size & {
  /** The frame is wider than it is tall: header bars and the like hide. */
  landscape: boolean;
  /** The app is drawn in a centred column narrower than the window. */
  column: boolean;
};

/** Width of the column, about a large phone's. */
export const ColumnWidth = 430;
/** Windows at most this wide are phone-sized in any orientation. */
export const PhoneMaxWidth = 600;
/** A window this low or lower and at most `SidewaysMaxWidth` wide is a phone held sideways. */
export const SidewaysMaxHeight = 500;
export const SidewaysMaxWidth = 1000;

function phoneSized({ width, height }: Size): boolean {
  return width <= PhoneMaxWidth || (height <= SidewaysMaxHeight && width <= SidewaysMaxWidth);
}

/** The frame of a window of the given size; `browser` says whether it is a browser window. */
export function frameOf(window: Size, browser: boolean): AppFrame {
  if (!browser || phoneSized(window)) {
    return { ...window, landscape: window.width > window.height, column: false };
  }
  const width = ColumnWidth;
  return { width, height: window.height, landscape: width > window.height, column: true };
}
