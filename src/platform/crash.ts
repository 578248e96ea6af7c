// Crash reporting through Sentry, off entirely when no address is configured, so development
// builds and tests send nothing. The library is large, so it is loaded on its own only when
// reporting is on: a build without an address does not even contain it, and one with an address
// fetches it while the first screen starts. Until it has loaded, messages, breadcrumbs and
// uncaught errors are kept (the latest few) and sent once it has.

type SentryModule = typeof import('@sentry/react-native');

export type Breadcrumb = {
  category: string;
  message: string;
  data?: Record<string, unknown>;
  level: 'debug' | 'info' | 'warning' | 'error';
};

export type CrashReporting = {
  /** Starts the client when `dsn` is non-empty; returns whether reporting is on. */
  startCrashReporting(dsn: string): boolean;
  /** Sends one text message; does nothing while reporting is off. */
  captureMessage(text: string): void;
  /** Sends one error with its stack; does nothing while reporting is off. */
  captureException(error: unknown): void;
  /** Adds a breadcrumb to the next report; does nothing while reporting is off. */
  addBreadcrumb(crumb: Breadcrumb): void;
};

type Pending =
  | { kind: 'message'; text: string }
  | { kind: 'exception'; error: unknown }
  | { kind: 'breadcrumb'; crumb: Breadcrumb };

/** How many reports are kept while the library loads; older ones give way. */
export const keptWhileLoading = 50;

// Only a build made with an address refers to the library at all (the bundler drops the branch
// for a build without one), so it costs such builds nothing.
const loadLibrary: (() => Promise<SentryModule>) | null = process.env.EXPO_PUBLIC_CRASH_DSN
  ? () => import('@sentry/react-native')
  : null;

// Integrations we never want: they record the screen or draw a widget over it.
const unwantedIntegration = /Replay|Feedback|Spotlight/;

let state: 'waiting' | 'loading' | 'on' | 'off' = 'waiting';
let client: SentryModule | null = null;
const pending: Pending[] = [];
let stopHoldingErrors: () => void = () => {};

function deliver(sentry: SentryModule, item: Pending): void {
  try {
    if (item.kind === 'message') sentry.captureMessage(item.text);
    else if (item.kind === 'exception') sentry.captureException(item.error);
    else sentry.addBreadcrumb(item.crumb);
  } catch {
    // Reporting is best effort; it never breaks the caller.
  }
}

function report(item: Pending): void {
  if (state === 'off') return;
  if (client) {
    deliver(client, item);
    return;
  }
  pending.push(item);
  if (pending.length > keptWhileLoading) pending.splice(0, pending.length - keptWhileLoading);
}

function switchOff(): void {
  state = 'off';
  pending.length = 0;
  stopHoldingErrors();
}

type Listener = (event: { error?: unknown; message?: string; reason?: unknown }) => void;
type ErrorTarget = {
  addEventListener?: (type: string, listener: Listener) => void;
  removeEventListener?: (type: string, listener: Listener) => void;
};

/**
 * In the browser the library arrives over the network, so errors nobody caught meanwhile are
 * kept for it. On phones it is part of the app and loads at once.
 */
function holdUncaughtErrors(): () => void {
  const target = globalThis as unknown as ErrorTarget;
  if (typeof target.addEventListener !== 'function') return () => {};
  const onError: Listener = (event) =>
    report({ kind: 'exception', error: event.error ?? new Error(String(event.message)) });
  const onRejection: Listener = (event) => report({ kind: 'exception', error: event.reason });
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener?.('error', onError);
    target.removeEventListener?.('unhandledrejection', onRejection);
  };
}

function start(load: () => Promise<SentryModule>, dsn: string): void {
  state = 'loading';
  stopHoldingErrors = holdUncaughtErrors();
  load()
    .then((sentry) => {
      sentry.init({
        dsn,
        integrations: (defaults) =>
          defaults.filter((integration) => !unwantedIntegration.test(integration.name)),
      });
      // From here on the library's own handlers see uncaught errors.
      stopHoldingErrors();
      client = sentry;
      state = 'on';
      for (const item of pending.splice(0)) deliver(sentry, item);
    })
    .catch(() => {
      // The library did not load (offline, a failed chunk) or refused the address: the app
      // runs on without reporting.
      client = null;
      switchOff();
    });
}

export const crash: CrashReporting = {
  startCrashReporting(dsn: string): boolean {
    if (state === 'loading' || state === 'on') return true;
    if (state === 'off') return false;
    if (!dsn || !loadLibrary) {
      switchOff();
      return false;
    }
    start(loadLibrary, dsn);
    return true;
  },
  captureMessage(text: string): void {
    report({ kind: 'message', text });
  },
  captureException(error: unknown): void {
    report({ kind: 'exception', error });
  },
  addBreadcrumb(crumb: Breadcrumb): void {
    report({ kind: 'breadcrumb', crumb });
  },
} satisfies CrashReporting;

export const { startCrashReporting, captureMessage, captureException, addBreadcrumb } = crash;
