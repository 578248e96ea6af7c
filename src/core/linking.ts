// Addresses of the app's screens. In the browser they live under /app/ (the service's own site
// pages own the other paths of the origin); on phones the same paths are app links of the
// app's scheme (ruvo://listings/123). Only the screens a person may want to reload, bookmark or
// share have an address; any other screen keeps the address of the screen it was opened from.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { verifiedLinkOrigin } from './appLinks';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/** The screen an address names: a tab, a screen of its stack and that screen's parameters. */
export type Address = { tab: string; screen: string; params?: Record<string, string> };

/** The first screen of each tab. */
const firstScreens: Record<string, string> = {
  Map: 'TabMap',
  Listings: 'TabListings',
  Media: 'TabMedia',
  Me: 'TabMe',
};

/** Screens of the Me tab that show a signed-in user's own records. */
const ownScreens = new Set(['MeListings', 'MePhotos', 'MeBilling']);

const titles: Record<string, string> = {
  TabMap: 'Map',
  TabListings: 'Listings',
  ListingById: 'Listing',
  TagViewer: 'Place',
  TabMedia: 'Media',
  TabMe: 'Me',
  MeListings: 'My Listings',
  MePhotos: 'My Photos',
  MeBilling: 'Payment History',
  Shortlist: 'Shortlist',
  SavedSearches: 'Saved searches',
};

/** The screens with an address, relative to `base` ("app" in the browser, "" on phones). */
export function linkingConfig(base: string): NonNullable<LinkingOptions<object>['config']> {
  const at = (path: string) => (base ? `${base}/${path}` : path);
  return {
    screens: {
      Map: {
        path: at('map'),
        initialRouteName: 'TabMap',
        screens: {
          TabMap: '',
          TagViewer: { path: at('places/:keyword'), exact: true },
        },
      },
      Listings: {
        path: at('listings'),
        initialRouteName: 'TabListings',
        screens: {
          TabListings: '',
          Shortlist: 'shortlist',
          SavedSearches: 'saved',
          ListingById: ':id',
        },
      },
      Media: { path: at('media'), initialRouteName: 'TabMedia', screens: { TabMedia: '' } },
      Me: {
        path: at('me'),
        initialRouteName: 'TabMe',
        screens: {
          TabMe: '',
          MeListings: 'listings',
          MePhotos: 'photos',
          MeBilling: 'payments',
          Shortlist: 'shortlist',
          SavedSearches: 'saved-searches',
        },
      },
    },
  };
}

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The address of one stack screen, or null when it has none of its own. */
function screenAddress(tab: string, route: Route): Address | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'ListingById': {
      const id = text(params.id);
      return id ? { tab: 'Listings', screen: 'ListingById', params: { id } } : null;
    }
    case 'ListingViewer': {
      // The viewer opened on a list: its address is the listing it opened on.
      const listings = Array.isArray(params.listings) ? params.listings : [];
      const index = typeof params.index === 'number' ? params.index : 0;
      const id = text((listings[index] as { id?: unknown } | undefined)?.id);
      return id ? { tab: 'Listings', screen: 'ListingById', params: { id } } : null;
    }
    case 'TagViewer': {
      const keyword = text(params.keyword);
      return keyword ? { tab: 'Map', screen: 'TagViewer', params: { keyword } } : null;
    }
    default:
      if (route.name === firstScreens[tab]) return { tab, screen: route.name };
      if (tab === 'Me' && ownScreens.has(route.name)) return { tab, screen: route.name };
      // The shortlist is kept on the device: its address works signed in or out.
      if (route.name === 'Shortlist') return { tab, screen: route.name };
      // The screen says itself when it needs a sign-in.
      if (route.name === 'SavedSearches') return { tab, screen: route.name };
      return null;
  }
}

/** The address of what the navigation state shows, and the stack screen that gives it. */
function shownAddress(state: State | undefined): { address: Address; route?: Route } {
  const tabs = state?.routes ?? [];
  const tab = tabs[state?.index ?? 0] ?? tabs[0];
  const tabName = tab && firstScreens[tab.name] ? tab.name : 'Map';
  const stack = tab?.state?.routes ?? [];
  const top = tab?.state?.index ?? stack.length - 1;
  for (let at = Math.min(top, stack.length - 1); at >= 0; at -= 1) {
    const address = screenAddress(tabName, stack[at]);
    if (address) return { address, route: stack[at] };
  }
  return { address: { tab: tabName, screen: firstScreens[tabName] } };
}

/** The address of what the navigation state shows: its top screen's, or the nearest below. */
export function addressOf(state: State | undefined): Address {
  return shownAddress(state).address;
}

/**
 * The document title of a navigation state: "Ruvo · Listings"; a listing's own title once the
 * viewer knows it ("Ruvo · Corner terrace in Bangsar").
 */
export function titleOf(state: State | undefined): string {
  const { address, route } = shownAddress(state);
  const known = text((route?.params as { title?: unknown } | undefined)?.title);
  const name =
    address.screen === 'TagViewer'
      ? (address.params?.keyword ?? titles.TagViewer)
      : address.screen === 'ListingById'
        ? (known?.trim() ?? titles.ListingById)
        : titles[address.screen];
  return name ? `Ruvo · ${name}` : 'Ruvo';
}

/** The document title while the sign-in panel shows in place of the tabs. */
export const SignInTitle = 'Ruvo · Sign in';

function stateOfAddress(address: Address): PartialState<NavigationState> {
  const first = firstScreens[address.tab];
  const routes: PartialState<NavigationState>['routes'] =
    address.screen === first
      ? [{ name: first }]
      : [{ name: first }, { name: address.screen, params: address.params }];
  return {
    index: 0,
    routes: [{ name: address.tab, state: { index: routes.length - 1, routes } }],
  } as PartialState<NavigationState>;
}

function everyRoute(state: State | undefined, check: (route: Route, parent: string) => boolean) {
  const walk = (inner: State | undefined, parent: string): boolean =>
    (inner?.routes ?? []).every(
      (route) => check(route, parent) && walk(route.state as State | undefined, route.name),
    );
  return walk(state, '');
}

/**
 * The prefixes under which phones open the app's addresses: its scheme (ruvo://listings/123)
 * and, when the service is https, its verified links: the app's paths under /app/ and the
 * service's own public listing pages (https://host/listings/123).
 */
export function phoneLinkPrefixes(scheme: string, serviceUrl: string): string[] {
  const origin = verifiedLinkOrigin(serviceUrl);
  return [`${scheme}://`, ...(origin ? [`${origin}/app`, origin] : [])];
}

/** A public listing page's address may end in a name for search engines: /listings/123/nice-flat. */
const listingPage = /^\/?listings\/(\d+)\/[^/?#]*\/?(?=$|[?#])/;

/**
 * The linking options of the navigation container. Without `loggedIn`, an address of a user's
 * own page opens the Me tab and its sign-in form.
 */
export function appLinking(
  base: string,
  prefixes: string[],
  loggedIn: boolean,
): LinkingOptions<object> {
  const config = linkingConfig(base);
  return {
    prefixes,
    config,
    getStateFromPath(path, options) {
      let state: State | undefined;
      try {
        state = stateFromPath(base ? path : path.replace(listingPage, 'listings/$1'), options);
      } catch {
        return undefined;
      }
      if (!state) return undefined;
      // Only the addresses above open screens: anything else (a login link, a mistyped
      // address) opens the app as it starts.
      const known = everyRoute(state, (route, parent) =>
        parent === ''
          ? route.name in firstScreens
          : parent in firstScreens && screenAddress(parent, route) !== null,
      );
      if (!known) return undefined;
      const address = addressOf(state);
      if (ownScreens.has(address.screen) && !loggedIn) {
        return stateOfAddress({ tab: 'Me', screen: 'TabMe' });
      }
      return state as PartialState<NavigationState>;
    },
    // Built from the address alone, so that no parameter of a screen without an address (such
    // as a callback or a list) ever reaches the address bar.
    getPathFromState(state, options) {
      return pathFromState(stateOfAddress(addressOf(state as State)), options);
    },
  };
}

export const NotPartOfRuvo = 'This address is not part of Ruvo.';

/**
 * Whether a browser address under the app's own folder (/app/nonsense) names none of its
 * screens; such an address opens the map, which says so. The app's folder itself and the
 * service's pages (login links among them) are not counted.
 */
export function namesNoScreen(base: string, path: string): boolean {
  const inside = path.replace(/[?#].*$/, '').replace(/^\/+/, '');
  if (!base || !inside.startsWith(`${base}/`) || inside.replace(/\/+$/, '') === base) return false;
  const linking = appLinking(base, [], true);
  return linking.getStateFromPath!(path, linking.config) === undefined;
}
