import {
  appVersion,
  assertReleasable,
  crashUploads,
  isProductionBuild,
  productionProblems,
} from './release';

describe('appVersion', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['12.999.999', 12_999_999],
  ])('%s gives version code %i on both stores', (version, code) => {
    expect(appVersion(version)).toEqual({ version, versionCode: code, buildNumber: String(code) });
  });

  it('grows with every release', () => {
    const codes = ['0.9.9', '1.0.0', '1.0.1', '1.1.0', '2.0.0'].map(
      (v) => appVersion(v).versionCode,
    );
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.0', '1.0.0-beta', '1.1000.0', 'v1.0.0', '', '0.0.0'])('refuses "%s"', (version) => {
    expect(() => appVersion(version)).toThrow(/app version/);
  });
});

describe('production builds', () => {
  const complete = {
    APP_ENV: 'production',
    EXPO_PUBLIC_SERVICE_URL: 'https://ruvo.example',
    GOOGLE_MAPS_API_KEY: 'key',
  };

  it.each([
    [{ APP_ENV: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ APP_ENV: 'preview', EAS_BUILD_PROFILE: 'preview' }, false],
    [{}, false],
  ])('%j is a production build: %s', (env, expected) => {
    expect(isProductionBuild(env)).toBe(expected);
  });

  it.each([
    [
      'no service address',
      { EXPO_PUBLIC_SERVICE_URL: undefined },
      /EXPO_PUBLIC_SERVICE_URL is not set/,
    ],
    ['a blank one', { EXPO_PUBLIC_SERVICE_URL: '  ' }, /EXPO_PUBLIC_SERVICE_URL is not set/],
    ['plain http', { EXPO_PUBLIC_SERVICE_URL: 'http://ruvo.example' }, /must be an https address/],
    ['no address at all', { EXPO_PUBLIC_SERVICE_URL: 'ruvo.example' }, /must be an https address/],
    ['no maps key', { GOOGLE_MAPS_API_KEY: '' }, /GOOGLE_MAPS_API_KEY is not set/],
  ])('is refused with %s, naming the setting', (_case, change, message) => {
    const env = { ...complete, ...change };
    expect(productionProblems(env)).toEqual([expect.stringMatching(message)]);
    expect(() => assertReleasable(env)).toThrow(message);
  });

  it('lists every missing setting at once', () => {
    expect(productionProblems({ APP_ENV: 'production' })).toHaveLength(2);
  });

  it('is made when the settings are there; other builds need none', () => {
    expect(() => assertReleasable(complete)).not.toThrow();
    expect(() => assertReleasable({ APP_ENV: 'preview' })).not.toThrow();
    expect(() => assertReleasable({})).not.toThrow();
  });
});

describe('crashUploads', () => {
  const all = { SENTRY_AUTH_TOKEN: 't', SENTRY_ORG: 'ruvo', SENTRY_PROJECT: 'app' };

  it('is on with its three settings', () => {
    expect(crashUploads(all)).toEqual({ organization: 'ruvo', project: 'app' });
  });

  it.each(['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT'])('is off without %s', (name) => {
    expect(crashUploads({ ...all, [name]: '' })).toBeNull();
  });
});
