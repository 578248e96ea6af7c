// The system's "reduce motion" setting (phones' accessibility setting; in the browser
// `prefers-reduced-motion: reduce`, which react-native-web reads for AccessibilityInfo). With it
// on, the map jumps instead of flying and sheets appear without sliding.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let current = false;
let asked = false;

function follow(): void {
  if (asked) return;
  asked = true;
  void AccessibilityInfo.isReduceMotionEnabled?.()
    .then((enabled) => {
      current = enabled === true;
    })
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (enabled) => {
    current = enabled === true;
  });
}

/** The setting as last heard, for callbacks that run outside React's drawing. */
export function reduceMotionNow(): boolean {
  follow();
  return current;
}

export function useReduceMotion(): boolean {
  follow();
  const [enabled, setEnabled] = useState(current);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled?.()
      .then((value) => {
        current = value === true;
        if (live) setEnabled(current);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => {
      current = value === true;
      setEnabled(current);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return enabled;
}
