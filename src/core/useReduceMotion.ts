// The system's "reduce motion" setting (phones' accessibility setting; in the browser
// `prefers-reduced-motion: reduce`, which react-native-web reads for AccessibilityInfo). With it
// on, the map jumps instead of flying and sheets appear without sliding.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReduceMotion(): boolean {
  const [enabled, setEnabled] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    let live = true;
    // Drawn again only when the setting differs from what is drawn.
    const take = (value: boolean) => {
      if (!live || shown.current === (value === true)) return;
      shown.current = value === true;
      setEnabled(shown.current);
    };
    void Promise.resolve(AccessibilityInfo.isReduceMotionEnabled?.())
      .then(take)
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', take);
    return () => {
      live = false;
      subscription?.remove?.();
    };
  }, []);
  return enabled;
}
