// In the browser focus follows the screens: a screen that opens moves focus to its heading (so a
// screen reader reads its title), a screen that closes hands focus back to the control that
// opened it, and a change that stays on the screen (a step to the next listing, a new tab shown
// from the tab bar) leaves focus where it is.
import { useMemo, useRef } from 'react';

type NavState = { index?: number; routes?: { key: string; state?: unknown }[] };

/** The keys of the routes in front, from the tabs down to the screen shown. */
export function frontPath(state: unknown): string[] {
  const path: string[] = [];
  let node = state as NavState | undefined;
  while (node?.routes && node.routes.length > 0) {
    const route = node.routes[node.index ?? node.routes.length - 1];
    if (!route) break;
    path.push(route.key);
    node = route.state as NavState | undefined;
  }
  return path;
}

function allKeys(state: unknown, into = new Set<string>()): Set<string> {
  for (const route of (state as NavState | undefined)?.routes ?? []) {
    into.add(route.key);
    allKeys(route.state, into);
  }
  return into;
}

const hidden = (element: Element) =>
  !element.isConnected ||
  element.closest('[aria-hidden="true"], [inert]') !== null ||
  !(element as HTMLElement).checkVisibility?.();

/** The heading of the screen in front: the first shown one outside hidden screens. */
export function frontHeading(root: ParentNode = document): HTMLElement | null {
  const headings = root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3');
  for (const heading of headings) if (!hidden(heading)) return heading;
  return null;
}

/** A shown control with the role and name of one that is gone. */
function sameControl(gone: Element): Element | null {
  const role = gone.getAttribute('role');
  const name = gone.getAttribute('aria-label');
  if (!role || !name) return null;
  for (const element of document.querySelectorAll(`[role="${role}"]`)) {
    if (element.getAttribute('aria-label') === name && !hidden(element)) return element;
  }
  return null;
}

function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Tries `attempt` each 100 ms for a while, until it succeeds or the user moves focus. */
function retry(
  attempt: () => boolean,
  started: Element | null,
  ms = 3000,
  giveUp?: () => void,
): void {
  const until = Date.now() + ms;
  const tick = () => {
    const moved = document.activeElement !== started && document.activeElement !== document.body;
    if (moved || attempt()) return;
    if (Date.now() > until) {
      giveUp?.();
      return;
    }
    setTimeout(tick, 100);
  };
  setTimeout(tick, 50);
}

// Counts the changes of screen: work started for one screen (a late look at its heading on a
// slow device) is dropped once another change has come.
let change = 0;

function focusFront(again = 2): void {
  const started = change;
  retry(() => {
    if (started !== change) return true;
    const heading = frontHeading();
    if (!heading) return false;
    focusQuietly(heading);
    // The screen left may still have been shown for a moment: if it hides the heading focused
    // (focus falls to the page), the new screen's heading takes it.
    setTimeout(() => {
      if (started !== change) return;
      const lost = document.activeElement === document.body || hidden(heading);
      if (again > 0 && lost) focusFront(again - 1);
    }, 400);
    return true;
  }, document.activeElement);
}

// The last control that had focus, for a screen opened just as a redraw took the focus away.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && event.target !== document.body) {
      lastFocused = event.target;
    }
  });
}

export function useFocusFollowsScreens(): {
  onStateChange: (state: unknown) => void;
  onReady: () => void;
} {
  const memory = useRef({ previous: [] as string[], openers: new Map<string, Element>() });
  return useMemo(() => {
    return {
      onReady: () => {
        // The app's first screen after the start page: its heading, or the page's main part.
        const started = document.activeElement;
        if (started && started !== document.body && started.isConnected) return;
        focusFront();
      },
      onStateChange: (state: unknown) => {
        const { openers, previous: before } = memory.current;
        const path = frontPath(state);
        const leaf = path[path.length - 1];
        const left = before[before.length - 1];
        memory.current.previous = path;
        if (!leaf || leaf === left) return;
        change += 1;
        // A list opened under a box being typed in (the keyword suggestions) leaves focus there.
        const active = document.activeElement as HTMLElement | null;
        if (active?.matches?.('input, textarea') && !hidden(active)) return;
        if (left && !allKeys(state).has(left)) {
          // Closed: back to the control that opened it, once its screen is shown again.
          const opener = openers.get(left);
          openers.delete(left);
          if (!opener) return focusFront();
          const closedAt = Date.now();
          retry(
            () => {
              // A list may have drawn its rows afresh: the row of the same name stands for it.
              const target = opener.isConnected ? opener : sameControl(opener);
              if (!target) {
                // Its control is not drawn again: the screen's heading then.
                if (Date.now() - closedAt < 1500) return false;
                focusFront();
                return true;
              }
              // Still hidden while the closing screen slides away, which takes longer on a busy
              // device: waited for, as long as the control is there.
              if (hidden(target)) return false;
              (target as HTMLElement).focus({ preventScroll: true });
              return document.activeElement === target;
            },
            document.activeElement,
            8000,
            () => focusFront(),
          );
          return;
        }
        // Another tab from the tab bar: focus stays on the tab.
        if (before.length > 0 && before[0] !== path[0] && path.length === 1) return;
        // The control pressed, or the last one focused if a redraw has just taken it away.
        const opener =
          document.activeElement && document.activeElement !== document.body
            ? document.activeElement
            : lastFocused;
        if (opener) openers.set(leaf, opener);
        focusFront();
      },
    };
  }, [memory]);
}
