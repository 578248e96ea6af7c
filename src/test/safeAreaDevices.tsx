/**
 * Phones' safe-area metrics for Jest, through react-native-safe-area-context's provider:
 *
 *   render(<OnDevice device={devices.iPhoneDynamicIsland}><Screen /></OnDevice>);
 *
 * The figures are those the library reports on the real devices, in points.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

export type Device = { name: string; os: 'ios' | 'android'; metrics: Metrics };

const frame = { x: 0, y: 0, width: 390, height: 844 };

export const devices = {
  iPhoneDynamicIsland: {
    name: 'iPhone with a Dynamic Island',
    os: 'ios',
    metrics: { frame, insets: { top: 59, bottom: 34, left: 0, right: 0 } },
  },
  androidGestures: {
    name: 'Android edge to edge, gesture navigation',
    os: 'android',
    metrics: { frame, insets: { top: 48, bottom: 24, left: 0, right: 0 } },
  },
  androidButtons: {
    name: 'Android edge to edge, three-button navigation',
    os: 'android',
    metrics: { frame, insets: { top: 48, bottom: 48, left: 0, right: 0 } },
  },
} satisfies Record<string, Device>;

export function OnDevice({ device, children }: { device: Device; children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={device.metrics}>{children}</SafeAreaProvider>;
}
