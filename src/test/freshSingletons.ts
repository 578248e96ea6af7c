// The app's singletons (the event bus, the shortlist, the remembered loan terms) are each made by
// a factory. In Jest no test sees another test's: setupFreshSingletons.ts puts a stand-in in the
// place of each, which forwards to an instance of its factory made anew before every test, and
// again when a test plays a restart of the app (`renewSingleton`).

type Forwarded = Record<string, unknown>;

const factories = new Map<string, () => void>();

/**
 * A stand-in for what `create` makes, named `name`: each function forwards to the newest
 * instance, and each record (a store among the functions) is read from it.
 */
export function renewable<T extends Forwarded>(name: string, create: () => T): T {
  let current = create();
  factories.set(name, () => {
    current = create();
  });
  const standIn: Forwarded = {};
  for (const [key, value] of Object.entries(current)) {
    if (typeof value === 'function') {
      standIn[key] = (...args: unknown[]) =>
        (current[key] as (...a: unknown[]) => unknown)(...args);
    } else {
      Object.defineProperty(standIn, key, { enumerable: true, get: () => current[key] });
    }
  }
  return standIn as T;
}

/** A new instance of one singleton, as after a restart of the app. */
export function renewSingleton(name: 'eventBus' | 'shortlist' | 'loanTerms'): void {
  factories.get(name)?.();
}

/** New instances of every singleton a test has loaded. */
export function renewSingletons(): void {
  for (const renew of factories.values()) renew();
}
