// Records and a navigation fake for the Me tab's screens: fakeProfile({ phone: '' }) etc.
import type { WirePayment, WirePaymentMethod, WireProfile } from '../core/records';

let nextId = 5000;
const newId = () => (nextId += 1);

export function fakeProfile(overrides: Partial<WireProfile> = {}): WireProfile {
  return {
    thumbnail: 'https://cdn.test/users/demo.jpg',
    name: 'Demo Agent',
    email: 'demo@ruvo.test',
    phone: '+60 12-345 6789',
    homepage: 'demo-agent',
    agent: true,
    apple_hash: null,
    ...overrides,
  };
}

export function fakePayment(overrides: Partial<WirePayment> = {}): WirePayment {
  return {
    id: overrides.id ?? newId(),
    date: '3 Dec 2026',
    description: 'Boost for 7 days',
    amount_text: 'RM 30.00',
    status: 'Paid',
    ...overrides,
  };
}

export function fakePaymentMethod(overrides: Partial<WirePaymentMethod> = {}): WirePaymentMethod {
  return {
    id: overrides.id ?? newId(),
    category: 'Credit/Debit Card',
    reference: 'Visa ending 4242',
    date: 'Today',
    ...overrides,
  };
}

type Listener = () => void;

/** A stack navigation prop that records what the screen asked for. */
export function fakeNavigation() {
  const listeners: Record<string, Listener[]> = {};
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ index: 0, routes: [{ key: 'TabMe-1', name: 'TabMe' }] })),
    addListener: jest.fn((event: string, listener: Listener) => {
      (listeners[event] ??= []).push(listener);
      return () => {
        listeners[event] = (listeners[event] ?? []).filter((other) => other !== listener);
      };
    }),
    /** Fires a navigation event such as "focus" at the screen's listeners. */
    emit(event: string) {
      for (const listener of [...(listeners[event] ?? [])]) listener();
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;
