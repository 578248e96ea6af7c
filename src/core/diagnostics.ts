// Where debugApp's texts go. App registers the crash-reporting client at start; until then (and
// in tests) messages go nowhere. Kept apart so that request code needs no native import.

export type CrashReporter = (text: string) => void;

let reporter: CrashReporter | null = null;

/** Registers the function that receives diagnostic texts; null switches reporting off. */
export function setCrashReporter(fn: CrashReporter | null): void {
  reporter = fn;
}

/** Hands one text to the registered reporter. A failing reporter never breaks the caller. */
export function reportDiagnostic(text: string): void {
  if (!reporter) return;
  try {
    reporter(text);
  } catch {
    // Diagnostics are best effort.
  }
}
