// Work that may wait until the page has nothing else to do: the browser's idle callback where
// there is one (with a deadline, so that a busy page still gets to it), else the next turn.

type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Resolves when the page is next idle, or after `timeout` ms at the latest. */
export function whenIdle(timeout = 3000): Promise<void> {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof idle === 'function') idle(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
