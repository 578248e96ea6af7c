// Usage analytics. No analytics service is configured for the app, so events go to a sink of
// our own: the last events are kept in memory (readable with recentEvents), each one is added
// to the crash reporter's breadcrumbs (sent only with a crash report, and only when reporting is
// on), and development builds print it. Logging never throws and never makes its caller wait:
// the record is kept at once and handed to the other sinks after the current work is done.
// To use a real service later, forward from deliver() below.
import { crash } from './crash';

export type EventParams = Readonly<Record<string, string | number | boolean>>;

export type AnalyticsEvent = { name: string; params: EventParams; at: number };

export type Analytics = {
  /** Records one named event; returns at once. */
  logEvent(name: string, params?: EventParams): void;
  /** The events kept in memory, oldest first. */
  recentEvents(): readonly AnalyticsEvent[];
  /** Forgets the kept events. */
  clearEvents(): void;
};

/** How many events are kept in memory. */
export const keptEvents = 100;

const events: AnalyticsEvent[] = [];

function deliver(event: AnalyticsEvent): void {
  // The crash module never throws and keeps the breadcrumb while its library loads.
  crash.addBreadcrumb({
    category: 'analytics',
    message: event.name,
    data: { ...event.params },
    level: 'info',
  });
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.info('analytics', event.name, event.params);
  }
}

export const analytics: Analytics = {
  logEvent(name: string, params: EventParams = {}) {
    const event: AnalyticsEvent = { name, params: { ...params }, at: Date.now() };
    events.push(event);
    if (events.length > keptEvents) events.splice(0, events.length - keptEvents);
    void Promise.resolve(event).then(deliver);
  },
  recentEvents: () => events.slice(),
  clearEvents() {
    events.length = 0;
  },
} satisfies Analytics;

export const { logEvent, recentEvents, clearEvents } = analytics;
