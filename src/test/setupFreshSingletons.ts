// Each test starts with new singletons: see freshSingletons.ts. A singleton's module is replaced
// by its real exports with the singleton swapped for a stand-in; its factory stays as it is.
import { renewSingletons } from './freshSingletons';

jest.mock('../core/EventBus', () => {
  const actual = jest.requireActual('../core/EventBus');
  const { renewable } = jest.requireActual('./freshSingletons');
  const bus = renewable('eventBus', actual.createEventBus);
  return { __esModule: true, ...actual, EventBus: bus, default: bus };
});

jest.mock('../shortlist/shortlist', () => {
  const actual = jest.requireActual('../shortlist/shortlist');
  const { renewable } = jest.requireActual('./freshSingletons');
  // The storage module as the test has it: its fake where the test mocks it, else the real one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage = require('../platform/storage');
  const made = renewable('shortlist', () => actual.createShortlist(storage));
  // Copied as properties, not spread: `shortlist` is read from the newest instance at each use.
  return Object.defineProperties(
    { __esModule: true, createShortlist: actual.createShortlist },
    Object.getOwnPropertyDescriptors(made),
  );
});

jest.mock('../loan/loanTerms', () => {
  const actual = jest.requireActual('../loan/loanTerms');
  const { renewable } = jest.requireActual('./freshSingletons');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage = require('../platform/storage');
  const loanTerms = renewable('loanTerms', () => actual.createLoanTerms(storage));
  return { __esModule: true, ...actual, loanTerms };
});

beforeEach(renewSingletons);
