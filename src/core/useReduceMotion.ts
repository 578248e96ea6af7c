// The system's "reduce motion" setting (phones' accessibility setting; in the browser
// `prefers-reduced-motion: reduce`, which react-native-web reads for AccessibilityInfo). With it
// on, the map jumps instead of flying and sheets appear without sliding.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReduceMotion(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.resolve(AccessibilityInfo.isReduceMotionEnabled?.())
      .then((value) => {
        if (live) setEnabled(value === true);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => {
      if (live) setEnabled(value === true);
    });
    return () => {
      live = false;
      subscription?.remove?.();
    };
  }, []);
  return enabled;
}
