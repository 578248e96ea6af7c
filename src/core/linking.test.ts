import { appLinking, phoneLinkPrefixes, titleOf } from './linking';

function linking(base = 'app', loggedIn = true) {
  const options = appLinking(base, ['ruvo://'], loggedIn);
  return {
    stateOf: (path: string) => options.getStateFromPath!(path, options.config),
    pathOf: (state: object) => options.getPathFromState!(state as never, options.config),
  };
}

/** A root state with `tab` focused and `screens` on its stack. */
function showing(tab: string, ...screens: { name: string; params?: object }[]) {
  return {
    index: 0,
    routes: [{ name: tab, state: { index: screens.length - 1, routes: screens } }],
  };
}

const focused = (state: unknown): { name: string; params?: unknown } => {
  let route = (state as { routes: unknown[]; index?: number }).routes.at(-1) as {
    name: string;
    params?: unknown;
    state?: unknown;
  };
  while (route.state) route = (route.state as { routes: (typeof route)[] }).routes.at(-1)!;
  return route.params === undefined
    ? { name: route.name }
    : { name: route.name, params: route.params };
};

describe('addresses of the screens', () => {
  it.each([
    ['/app/map', showing('Map', { name: 'TabMap' })],
    ['/app/listings', showing('Listings', { name: 'TabListings' })],
    ['/app/media', showing('Media', { name: 'TabMedia' })],
    ['/app/me', showing('Me', { name: 'TabMe' })],
    ['/app/me/listings', showing('Me', { name: 'TabMe' }, { name: 'MeListings' })],
    ['/app/me/photos', showing('Me', { name: 'TabMe' }, { name: 'MePhotos' })],
    ['/app/me/payments', showing('Me', { name: 'TabMe' }, { name: 'MeBilling' })],
    ['/app/me/shortlist', showing('Me', { name: 'TabMe' }, { name: 'Shortlist' })],
    [
      '/app/listings/shortlist',
      showing('Listings', { name: 'TabListings' }, { name: 'Shortlist' }),
    ],
    [
      '/app/listings/saved',
      showing('Listings', { name: 'TabListings' }, { name: 'SavedSearches' }),
    ],
    ['/app/me/saved-searches', showing('Me', { name: 'TabMe' }, { name: 'SavedSearches' })],
    [
      '/app/listings/123',
      showing('Listings', { name: 'TabListings' }, { name: 'ListingById', params: { id: '123' } }),
    ],
    [
      '/app/places/Mont%20Kiara,%20Kuala%20Lumpur',
      showing(
        'Map',
        { name: 'TabMap' },
        { name: 'TagViewer', params: { keyword: 'Mont Kiara, Kuala Lumpur' } },
      ),
    ],
  ])('%s opens its screen, and the screen has that address', (path, state) => {
    const { stateOf, pathOf } = linking();
    expect(focused(stateOf(path))).toEqual(focused(state));
    expect(pathOf(state)).toBe(path);
  });

  it('on phones the same paths are app links without /app', () => {
    const { stateOf, pathOf } = linking('');
    expect(focused(stateOf('listings/123'))).toEqual({
      name: 'ListingById',
      params: { id: '123' },
    });
    expect(pathOf(showing('Me', { name: 'TabMe' }, { name: 'MePhotos' }))).toBe('/me/photos');
    expect(focused(stateOf('listings/saved'))).toEqual({ name: 'SavedSearches' });
  });

  it.each([
    [
      'https://app.ruvo.example',
      ['ruvo://', 'https://app.ruvo.example/app', 'https://app.ruvo.example'],
    ],
    [
      'https://app.ruvo.example:8443/',
      ['ruvo://', 'https://app.ruvo.example:8443/app', 'https://app.ruvo.example:8443'],
    ],
    ['http://localhost:8090', ['ruvo://']],
  ])('phones open the verified links of %s, the app paths first', (serviceUrl, prefixes) => {
    expect(phoneLinkPrefixes('ruvo', serviceUrl)).toEqual(prefixes);
  });

  it.each([
    ['/listings/123', '123'],
    ['/listings/123/3-bedroom-condo-mont-kiara', '123'],
    ['/listings/123/condo/?utm=mail', '123'],
  ])('on phones the public listing page %s opens listing %s', (path, id) => {
    expect(focused(linking('').stateOf(path))).toEqual({
      name: 'ListingById',
      params: expect.objectContaining({ id }),
    });
  });

  it('a reloaded listing opens over the list, so Back leads to it', () => {
    const state = linking().stateOf('/app/listings/9') as unknown as ReturnType<typeof showing>;
    expect(state.routes[0].state.routes.map((route) => route.name)).toEqual([
      'TabListings',
      'ListingById',
    ]);
  });

  it.each([
    '/callback/login?email=abc',
    '/',
    '/app',
    '/app/nowhere',
    '/app/listings/1/2',
    '/aisha-rahman',
  ])('%s is no screen address and opens the app as it starts', (path) => {
    expect(linking().stateOf(path)).toBeUndefined();
  });

  it('sends a signed-out reader of an own page to the Me tab', () => {
    expect(focused(linking('app', false).stateOf('/app/me/listings')).name).toBe('TabMe');
    expect(focused(linking('app', false).stateOf('/app/listings/5')).name).toBe('ListingById');
  });
});

describe('screens without an address of their own', () => {
  it('the listing viewer has the address of the listing it opened on', () => {
    const viewer = {
      name: 'ListingViewer',
      params: { index: 1, listings: [{ id: 4 }, { id: 77 }, { id: 5 }] },
    };
    expect(linking().pathOf(showing('Listings', { name: 'TabListings' }, viewer))).toBe(
      '/app/listings/77',
    );
    // Opened from the Me tab's own listings, too.
    expect(linking().pathOf(showing('Me', { name: 'TabMe' }, { name: 'MeListings' }, viewer))).toBe(
      '/app/listings/77',
    );
  });

  it('keep the address below them and never put their parameters in it', () => {
    const state = showing(
      'Map',
      { name: 'TabMap' },
      { name: 'ItemSelector', params: { parentKey: 'map-1' } },
      { name: 'ListingCreator', params: { onCreate: () => undefined, country: 'Malaysia' } },
    );
    expect(linking().pathOf(state)).toBe('/app/map');
    expect(
      linking().pathOf(
        showing(
          'Me',
          { name: 'TabMe' },
          { name: 'MePhotos' },
          { name: 'PhotoViewer', params: { index: 0, photos: [{ id: 1 }] } },
        ),
      ),
    ).toBe('/app/me/photos');
  });
});

describe('document titles', () => {
  it.each([
    [showing('Listings', { name: 'TabListings' }), 'Ruvo · Listings'],
    [showing('Me', { name: 'TabMe' }, { name: 'MeBilling' }), 'Ruvo · Payment History'],
    [showing('Map', { name: 'TabMap' }, { name: 'FormAutosearch' }), 'Ruvo · Map'],
    [
      showing('Map', { name: 'TabMap' }, { name: 'TagViewer', params: { keyword: 'Bangsar' } }),
      'Ruvo · Bangsar',
    ],
    [
      showing('Listings', { name: 'TabListings' }, { name: 'SavedSearches' }),
      'Ruvo · Saved searches',
    ],
    [
      showing('Listings', { name: 'TabListings' }, { name: 'ListingById', params: { id: '7' } }),
      'Ruvo · Listing',
    ],
    [
      showing(
        'Listings',
        { name: 'TabListings' },
        { name: 'ListingById', params: { id: '7', title: 'Corner terrace, Bangsar' } },
      ),
      'Ruvo · Corner terrace, Bangsar',
    ],
    [
      // A screen over the viewer keeps the viewer's listing title.
      showing(
        'Listings',
        { name: 'TabListings' },
        {
          name: 'ListingViewer',
          params: { index: 1, listings: [{ id: 1 }, { id: 2 }], title: 'Loft' },
        },
        { name: 'PhotoViewer', params: { index: 0, title: 'Not this' } },
      ),
      'Ruvo · Loft',
    ],
    [undefined, 'Ruvo · Map'],
  ])('%j is titled %s', (state, title) => {
    expect(titleOf(state as never)).toBe(title);
  });
});
