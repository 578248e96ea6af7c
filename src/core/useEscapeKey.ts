// Escape closes the screen or pop-up in front, in the browser. A screen under another one (or
// under an open dialog) leaves the key to what is in front of it.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatest } from './useLatest';

export function useEscapeKey(onEscape: () => void, active = true, isDialog = false): void {
  const handler = useLatest(onEscape);
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const listen = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An open dialog takes Escape itself; a screen's own dialog may listen here too.
      if (!isDialog && document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', listen);
    return () => document.removeEventListener('keydown', listen);
  }, [active, isDialog, handler]);
}
