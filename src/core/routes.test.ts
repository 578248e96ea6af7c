import { EventBus } from './EventBus';
import { generateParams } from './request';
import * as routes from './routes';
import { settings } from './settings';

const BASE = settings.serviceUrl.replace(/\/$/, '');
const none = { locale: null };

describe('URL builder', () => {
  it.each<[string, () => string, string]>([
    ['a route without parameters', () => routes.check_api_session_path(none), '/api/session/check'],
    [
      'an id and a flag',
      () => routes.api_listing_path(123, { locale: null, embedded: true }),
      '/api/listings/123?embedded=true',
    ],
    [
      'a web page query',
      () => routes.login_path({ locale: null, callback: 'login' }),
      '/login?callback=login',
    ],
    [
      'a path value by name, a none query dropped',
      () => routes.homepage_path({ locale: null, homepage: 'x', session: null }),
      '/x',
    ],
    [
      'two positional ids',
      () => routes.remove_api_dashboard_listing_photo_path(5, 9, none),
      '/api/dashboard/listings/5/photos/9/remove',
    ],
    [
      'a generateParams record',
      () =>
        routes.new_api_listing_path(
          generateParams('listing', { locale: null, category: 'Apartment', channel: 'For Sale' }),
        ),
      '/api/listings/new?listing%5Bcategory%5D=Apartment&listing%5Bchannel%5D=For%20Sale',
    ],
    [
      'a model record as path value',
      () => routes.api_dashboard_listing_path({ id: 42, title: 'Flat' }, none),
      '/api/dashboard/listings/42',
    ],
    [
      'to_param before id',
      () => routes.api_listing_path({ id: 1, to_param: '1-flat' }, none),
      '/api/listings/1-flat',
    ],
    [
      'a toParam function',
      () => routes.api_listing_path({ toParam: () => 'x y', id: 1 }, none),
      '/api/listings/x%20y',
    ],
    [
      'a signed-out page has no query',
      () => routes.contact_path({ locale: null, session: null }),
      '/contact',
    ],
    ['an absent optional group', () => routes.seo_listing_path(123, none), '/listings/123'],
    [
      'a segment with "/" and safe characters',
      () => routes.seo_listing_path(123, { locale: null, seo: "a/b c-._~!$&'()*+,;=:@é" }),
      "/listings/123/a%2Fb%20c-._~!$&'()*+,;=:@%C3%A9",
    ],
    [
      'a query value with & and =',
      () => routes.auto_api_tags_path({ locale: null, term: 'a&b=c, [d]' }),
      '/api/tags/auto?term=a%26b%3Dc%2C%20%5Bd%5D',
    ],
    [
      'nested query records and lists',
      () =>
        routes.markers_api_tags_path({
          locale: null,
          q: { a: 1.5, b: null, c: { d: false } },
          ids: [1, null, 2],
          page: 2,
        }),
      '/api/tags/markers?q%5Ba%5D=1.5&q%5Bb%5D=&q%5Bc%5D%5Bd%5D=false&ids%5B%5D=1&ids%5B%5D=2&page=2',
    ],
    [
      'named station values',
      () => routes.station_path({ locale: null, line: 'lrt', station: 'kl sentral' }),
      '/lrt/kl%20sentral',
    ],
    ['positional values without options', () => routes.api_listing_path(5), '/api/listings/5'],
    ['an empty options record', () => routes.api_listing_path(5, {}), '/api/listings/5'],
    [
      'a locale and a format',
      () => routes.api_listing_path(5, { locale: 'en', format: 'json' }),
      '/en/api/listings/5.json',
    ],
    [
      '_options marks an options record that has an id',
      () => routes.api_listing_path({ _options: true, id: 5, embedded: 1 }),
      '/api/listings/5?embedded=1',
    ],
    [
      'params entries become parameters',
      () => routes.check_api_session_path({ locale: null, params: { a: 1, locale: 'ms' } }),
      '/ms/api/session/check?a=1',
    ],
    [
      'trailing slash and anchor',
      () => routes.contact_path({ locale: null, trailing_slash: true, anchor: 'top', x: 1 }),
      '/contact/?x=1#top',
    ],
    ['an id of 0 is a value', () => routes.api_photo_path(0, none), '/api/photos/0'],
  ])('%s', (_, build, path) => {
    expect(build()).toBe(BASE + path);
  });

  it.each<[string, () => string, string]>([
    [
      'a positional value taken as the locale when the options do not name it',
      () => routes.api_listing_path(5, { embedded: true }),
      'id',
    ],
    [
      'all missing keys, in order',
      () => routes.remove_api_dashboard_listing_photo_path(none),
      'listing_id, id',
    ],
    ['a none value', () => routes.api_listing_path(null, none), 'id'],
    ['an empty text', () => routes.api_listing_path('', none), 'id'],
    ['a record with an empty id', () => routes.api_dashboard_listing_path({ id: '' }, none), 'id'],
    [
      'a named none value',
      () => routes.homepage_path({ locale: null, homepage: null }),
      'homepage',
    ],
    ['a named empty value', () => routes.homepage_path({ locale: null, homepage: '' }), 'homepage'],
  ])('fails for %s', (_, build, keys) => {
    expect(build).toThrow(new Error(`Route missing required keys: ${keys}`));
  });

  it('rejects too many positional values and a params entry that is no record', () => {
    expect(() => routes.contact_path(1, 2, 3, none)).toThrow(
      'Too many parameters provided for path',
    );
    expect(() => routes.contact_path({ locale: null, params: 'x' })).toThrow(
      'params value should always be an object',
    );
  });

  it('leaves the caller options record untouched', () => {
    const options = { _options: true, id: 5 };
    routes.api_listing_path(options);
    expect(options).toEqual({ _options: true, id: 5 });
  });
});

describe('route table', () => {
  const helpers: Record<string, unknown> = { ...routes };
  // One call per helper the app uses, with the path it must give.
  it.each<[keyof typeof routes, unknown[], string]>([
    ['album_api_listing_photos_path', [1], '/api/listings/1/photos/album'],
    ['api_dashboard_listing_path', [1], '/api/dashboard/listings/1'],
    ['api_dashboard_listing_photos_path', [1], '/api/dashboard/listings/1/photos'],
    ['api_dashboard_listing_videos_path', [1], '/api/dashboard/listings/1/videos'],
    ['api_dashboard_listings_path', [], '/api/dashboard/listings'],
    ['api_dashboard_payment_method_path', [1], '/api/dashboard/payment_methods/1'],
    ['api_dashboard_payment_methods_path', [], '/api/dashboard/payment_methods'],
    ['api_dashboard_photo_path', [1], '/api/dashboard/photos/1'],
    ['api_dashboard_photos_path', [], '/api/dashboard/photos'],
    ['api_dashboard_profile_path', [], '/api/dashboard/profile'],
    ['api_dashboard_tag_photos_path', [1], '/api/dashboard/tags/1/photos'],
    ['api_dashboard_tag_videos_path', [1], '/api/dashboard/tags/1/videos'],
    ['api_listing_path', [1], '/api/listings/1'],
    ['api_photo_path', [1], '/api/photos/1'],
    ['apple_api_session_path', [], '/api/session/apple'],
    ['auto_api_search_path', [], '/api/search/auto'],
    ['auto_api_tags_path', [], '/api/tags/auto'],
    ['check_api_session_path', [], '/api/session/check'],
    ['cloud_api_listing_photos_path', [1], '/api/listings/1/photos/cloud'],
    ['contact_path', [], '/contact'],
    ['country_api_tags_path', [], '/api/tags/country'],
    ['country_path', ['malaysia'], '/malaysia'],
    ['email_api_session_path', [], '/api/session/email'],
    ['email_hash_api_session_path', [], '/api/session/email_hash'],
    ['homepage_path', ['agent-ali'], '/agent-ali'],
    [
      'import_api_dashboard_listing_photo_path',
      [1, 2],
      '/api/dashboard/listings/1/photos/2/import',
    ],
    ['login_path', [], '/login'],
    ['logout_api_dashboard_session_path', [], '/api/dashboard/session/logout'],
    ['lookup_api_tags_path', [], '/api/tags/lookup'],
    ['markers_api_tags_path', [], '/api/tags/markers'],
    ['new_api_dashboard_payment_method_path', [], '/api/dashboard/payment_methods/new'],
    ['new_api_listing_path', [], '/api/listings/new'],
    ['new_dashboard_listing_boosting_path', [1], '/dashboard/listings/1/boostings/new'],
    ['pause_api_dashboard_listing_path', [1], '/api/dashboard/listings/1/pause'],
    ['payment_history_api_dashboard_billing_path', [], '/api/dashboard/billing/payment_history'],
    ['peek_api_tags_path', [], '/api/tags/peek'],
    ['property_path', ['kl', 'mont-kiara'], '/kl/mont-kiara'],
    ['quality_api_dashboard_listing_path', [1], '/api/dashboard/listings/1/quality'],
    ['refresh_api_dashboard_listing_path', [1], '/api/dashboard/listings/1/refresh'],
    [
      'remove_api_dashboard_listing_photo_path',
      [1, 2],
      '/api/dashboard/listings/1/photos/2/remove',
    ],
    [
      'remove_api_dashboard_listing_video_path',
      [1, 2],
      '/api/dashboard/listings/1/videos/2/remove',
    ],
    ['resume_api_dashboard_listing_path', [1], '/api/dashboard/listings/1/resume'],
    ['search_api_listings_path', [], '/api/listings/search'],
    ['search_api_photos_path', [], '/api/photos/search'],
    ['seo_developer_path', [1, 'sunway'], '/developers/1/sunway'],
    ['seo_listing_path', [1, 'flat-in-kl'], '/listings/1/flat-in-kl'],
    ['set_api_listing_photos_path', [1], '/api/listings/1/photos/set'],
    ['set_api_listing_videos_path', [1], '/api/listings/1/videos/set'],
    ['station_path', ['lrt', 'kl-sentral'], '/lrt/kl-sentral'],
    ['view_api_video_path', [1], '/api/videos/1/view'],
  ])('%s', (name, args, path) => {
    const helper = helpers[name] as routes.RouteHelper;
    expect(helper(...args, none)).toBe(BASE + path);
  });
});

describe('buildRoute', () => {
  it('gives the URL, or shows the error and gives null', () => {
    const errors: string[] = [];
    EventBus.on('notification:error', (text) => errors.push(text));
    jest.useFakeTimers();
    try {
      expect(routes.buildRoute(() => routes.api_listing_path(7, none))).toBe(
        `${BASE}/api/listings/7`,
      );
      expect(routes.buildRoute(() => routes.api_listing_path('', none))).toBeNull();
      expect(errors).toEqual(['Route missing required keys: id']);
    } finally {
      jest.useRealTimers();
    }
  });
});
