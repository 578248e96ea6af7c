// The crash module against a fake of the reporting library, loaded the way the app loads it.
type Crash = typeof import('./crash');

const mockSentry = {
  init: jest.fn(),
  captureMessage: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
};

const address = 'https://key@crash.example/1';
const builtAddress = process.env.EXPO_PUBLIC_CRASH_DSN;

/** A fresh copy of the module, as built with or without a reporting address. */
function freshCrash({ built = true, library = true } = {}): Crash {
  jest.resetModules();
  if (built) process.env.EXPO_PUBLIC_CRASH_DSN = address;
  else delete process.env.EXPO_PUBLIC_CRASH_DSN;
  jest.doMock('@sentry/react-native', () => {
    if (!library) throw new Error('Loading module failed');
    return mockSentry;
  });
  return jest.requireActual<Crash>('./crash');
}

/** Lets the library's import settle. */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What reached the library, in order. */
function delivered(): unknown[][] {
  return [mockSentry.captureMessage, mockSentry.captureException, mockSentry.addBreadcrumb]
    .flatMap((fn) => fn.mock.calls.map((args, i) => [fn.mock.invocationCallOrder[i], ...args]))
    .sort((a, b) => (a[0] as number) - (b[0] as number))
    .map(([, ...args]) => args);
}

beforeEach(() => jest.clearAllMocks());
afterAll(() => {
  if (builtAddress === undefined) delete process.env.EXPO_PUBLIC_CRASH_DSN;
  else process.env.EXPO_PUBLIC_CRASH_DSN = builtAddress;
});

describe('crash reporting', () => {
  it.each([
    ['an empty address', { built: true }, ''],
    ['a build made without an address', { built: false }, address],
  ])('stays off and loads nothing with %s', async (_, build, dsn) => {
    const crash = freshCrash(build);
    crash.captureMessage('before start');
    expect(crash.startCrashReporting(dsn)).toBe(false);
    crash.captureMessage('showError @ Network error');
    crash.addBreadcrumb({ category: 'analytics', message: 'view', level: 'info' });
    await loaded();
    expect(mockSentry.init).not.toHaveBeenCalled();
    expect(delivered()).toEqual([]);
  });

  it('keeps what comes before the library has loaded and sends it, in order, once it has', async () => {
    const crash = freshCrash();
    crash.captureMessage('early @ one');
    expect(crash.startCrashReporting(address)).toBe(true);
    expect(crash.startCrashReporting(address)).toBe(true);
    const failure = new Error('boom');
    crash.addBreadcrumb({ category: 'analytics', message: 'view', level: 'info' });
    crash.captureException(failure);
    expect(delivered()).toEqual([]);

    await loaded();
    expect(mockSentry.init).toHaveBeenCalledTimes(1);
    expect(mockSentry.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: address }));
    expect(delivered()).toEqual([
      ['early @ one'],
      [{ category: 'analytics', message: 'view', level: 'info' }],
      [failure],
    ]);

    crash.captureMessage('showError @ Network error');
    expect(delivered()).toHaveLength(4);
    expect(mockSentry.captureMessage).toHaveBeenLastCalledWith('showError @ Network error');
  });

  it('starts the library without replay, feedback widget or spotlight', async () => {
    freshCrash().startCrashReporting(address);
    await loaded();
    const { integrations } = mockSentry.init.mock.calls[0][0];
    const names = ['Breadcrumbs', 'MobileReplay', 'Replay', 'Feedback', 'Dedupe', 'Spotlight'];
    expect(integrations(names.map((name) => ({ name })))).toEqual([
      { name: 'Breadcrumbs' },
      { name: 'Dedupe' },
    ]);
  });

  it('keeps only the latest reports while loading', async () => {
    const crash = freshCrash();
    crash.startCrashReporting(address);
    for (let i = 0; i < crash.keptWhileLoading + 5; i += 1) crash.captureMessage(`m${i}`);
    await loaded();
    const texts = mockSentry.captureMessage.mock.calls.map(([text]) => text);
    expect(texts).toHaveLength(crash.keptWhileLoading);
    expect(texts[0]).toBe('m5');
  });

  it('runs on without reporting when the library fails to load', async () => {
    const crash = freshCrash({ library: false });
    expect(crash.startCrashReporting(address)).toBe(true);
    crash.captureMessage('early');
    await loaded();
    expect(() => crash.captureMessage('later')).not.toThrow();
    expect(crash.startCrashReporting(address)).toBe(false);
    expect(mockSentry.init).not.toHaveBeenCalled();
    expect(delivered()).toEqual([]);
  });

  it('runs on without reporting when the library refuses to start', async () => {
    mockSentry.init.mockImplementationOnce(() => {
      throw new Error('Invalid Sentry Dsn');
    });
    const crash = freshCrash();
    crash.startCrashReporting('not an address');
    crash.captureMessage('early');
    await loaded();
    crash.captureMessage('later');
    expect(delivered()).toEqual([]);
  });

  it('never lets a failing library reach the caller', async () => {
    mockSentry.captureMessage.mockImplementation(() => {
      throw new Error('transport gone');
    });
    const crash = freshCrash();
    crash.startCrashReporting(address);
    crash.captureMessage('early');
    await loaded();
    expect(() => crash.captureMessage('later')).not.toThrow();
    mockSentry.captureMessage.mockReset();
  });

  // Only the browser build has window events; on phones the library loads with the app.
  const browser = typeof window !== 'undefined' && typeof window.dispatchEvent === 'function';
  (browser ? it : it.skip)(
    'in the browser, keeps uncaught errors from before the library has loaded',
    async () => {
      const crash = freshCrash();
      crash.startCrashReporting(address);
      const failure = new Error('render failed');
      window.dispatchEvent(new ErrorEvent('error', { error: failure, message: failure.message }));
      await loaded();
      expect(mockSentry.captureException).toHaveBeenCalledWith(failure);

      // From here on the library's own handlers take uncaught errors (a listener of the test's
      // stands in for them, so the test runner does not see an uncaught error).
      const libraryHandler = jest.fn();
      window.addEventListener('error', libraryHandler);
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
      window.removeEventListener('error', libraryHandler);
      expect(libraryHandler).toHaveBeenCalledTimes(1);
      expect(mockSentry.captureException).toHaveBeenCalledTimes(1);
    },
  );
});
