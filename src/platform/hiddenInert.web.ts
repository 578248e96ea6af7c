// In the browser, parts hidden from screen readers (aria-hidden, as the navigators set on the
// screens under the one shown) still take keyboard focus. This marks every such part `inert`
// while it is hidden, so that what a screen reader cannot read is never focused either.
import { useEffect } from 'react';

const MARK = 'data-inert-hidden';

export function syncInert(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
    if (!element.hasAttribute('inert')) {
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
      attributeFilter: ['aria-hidden'],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
}
