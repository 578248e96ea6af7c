// Crash reporting through Sentry. Off entirely when no address is configured, so development
// builds and tests send nothing.
import * as Sentry from '@sentry/react-native';

export type CrashReporting = {
  /** Starts the client when `dsn` is non-empty; returns whether reporting is on. */
  startCrashReporting(dsn: string): boolean;
  /** Sends one text message; does nothing while reporting is off. */
  captureMessage(text: string): void;
};

let started = false;

export const crash: CrashReporting = {
  startCrashReporting(dsn: string): boolean {
    if (started) return true;
    if (!dsn) return false;
    Sentry.init({ dsn });
    started = true;
    return true;
  },
  captureMessage(text: string): void {
    if (started) Sentry.captureMessage(text);
  },
} satisfies CrashReporting;

export const { startCrashReporting, captureMessage } = crash;
