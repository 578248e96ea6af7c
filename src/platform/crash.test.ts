import * as Sentry from '@sentry/react-native';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureMessage: jest.fn() }));

function freshCrash(): typeof import('./crash') {
  let module!: typeof import('./crash');
  jest.isolateModules(() => {
    module = jest.requireActual('./crash');
  });
  return module;
}

beforeEach(() => jest.clearAllMocks());

describe('crash reporting', () => {
  it('stays off and sends nothing without an address', () => {
    const crash = freshCrash();
    expect(crash.startCrashReporting('')).toBe(false);
    crash.captureMessage('showError @ Network error');
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureMessage).not.toHaveBeenCalled();
  });

  it('starts once with the address and then sends each text', () => {
    const crash = freshCrash();
    expect(crash.startCrashReporting('https://key@crash.example/1')).toBe(true);
    expect(crash.startCrashReporting('https://key@crash.example/1')).toBe(true);
    crash.captureMessage('showError @ Network error');
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: 'https://key@crash.example/1' });
    expect(Sentry.captureMessage).toHaveBeenCalledWith('showError @ Network error');
  });
});
