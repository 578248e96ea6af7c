// In the browser, parts hidden from screen readers (aria-hidden, as the navigators set on the
// screens under the one shown) still take keyboard focus. This marks every such part `inert`
// while it is hidden, so that what a screen reader cannot read is never focused either.
import { useEffect } from 'react';

const MARK = 'data-inert-hidden';
const BEHIND = 'data-behind-dialog';

/**
 * While a modal dialog is open, everything else on the page (the siblings of the dialog and of
 * each of its ancestors) is hidden from screen readers, as aria-modal promises but browsers do
 * not all do. The dialog's own focus trap keeps keys inside it; the rest is not made inert, so
 * that closing the dialog can hand focus straight back to the control that opened it.
 */
function syncBehindDialog(): void {
  // A dialog under a screen that covers it (hidden by its navigator) is not the one in front.
  const dialogs = Array.from(
    document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'),
  ).filter((dialog) => !dialog.closest(`[aria-hidden="true"]:not([${BEHIND}])`));
  const top = dialogs[dialogs.length - 1];
  const behind = new Set<Element>();
  for (let node: Element | null = top ?? null; node && node !== document.body;) {
    const parent: Element | null = node.parentElement;
    for (const sibling of Array.from(parent?.children ?? [])) {
      if (sibling !== node && sibling.tagName !== 'SCRIPT') behind.add(sibling);
    }
    node = parent;
  }
  for (const element of Array.from(document.querySelectorAll(`[${BEHIND}]`))) {
    if (!behind.has(element)) {
      element.removeAttribute(BEHIND);
      element.removeAttribute('aria-hidden');
    }
  }
  for (const element of behind) {
    if (element.hasAttribute(BEHIND) || element.getAttribute('aria-hidden') === 'true') continue;
    element.setAttribute(BEHIND, '');
    element.setAttribute('aria-hidden', 'true');
  }
}

export function syncInert(root: ParentNode): void {
  if (root === document) syncBehindDialog();
  for (const element of root.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
    if (!element.hasAttribute('inert') && !element.hasAttribute(BEHIND)) {
      element.setAttribute('inert', '');
      element.setAttribute(MARK, '');
    }
  }
  for (const element of root.querySelectorAll<HTMLElement>(`[${MARK}]`)) {
    if (element.getAttribute('aria-hidden') !== 'true') {
      element.removeAttribute('inert');
      element.removeAttribute(MARK);
    }
  }
}

export function useHiddenIsInert(): void {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    syncInert(document);
    // One pass a frame however many changes it brings.
    let frame = 0;
    const observer = new MutationObserver(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        syncInert(document);
      });
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden', 'role', 'aria-modal'],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
}
