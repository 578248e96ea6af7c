// The screens off the first path: everything but the start screen, the sign-in panel and the
// four tab roots. Each loads when first opened (see lazyScreen), in three groups so that code the
// screens of a group share is fetched once and stays out of the first chunk. The stacks register
// these, so a screen shared by several tabs is loaded once.
import { Platform } from 'react-native';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { whenIdle } from './whenIdle';

const viewers = () => import('./onDemand/viewers');
const authoring = () => import('./onDemand/authoring');
const account = () => import('./onDemand/account');

/** Every screen below, for the background fetch. */
const screens: Pick<LazyScreen<object>, 'preload'>[] = [];

function onDemand<P extends object>(...args: Parameters<typeof lazyScreen<P>>): LazyScreen<P> {
  const screen = lazyScreen(...args);
  screens.push(screen);
  return screen;
}

export const ListingViewer = onDemand(() => viewers().then((m) => m.ListingViewer));
export const PhotoViewer = onDemand(() => viewers().then((m) => m.PhotoViewer));
export const TagViewer = onDemand(() => viewers().then((m) => m.TagViewer));
export const ListingById = onDemand(() => viewers().then((m) => m.ListingById));
export const Shortlist = onDemand(() => viewers().then((m) => m.Shortlist));
export const SavedSearches = onDemand(() => viewers().then((m) => m.SavedSearches));

export const FormAutosearch = onDemand(() => authoring().then((m) => m.FormAutosearch));
export const ItemSelector = onDemand(() => authoring().then((m) => m.ItemSelector));
export const ListingCreator = onDemand(() => authoring().then((m) => m.ListingCreator));
export const ListingEditor = onDemand(() => authoring().then((m) => m.ListingEditor));
export const ListingMedia = onDemand(() => authoring().then((m) => m.ListingMedia));
export const ListingQuality = onDemand(() => authoring().then((m) => m.ListingQuality));
export const ListingSelector = onDemand(() => authoring().then((m) => m.ListingSelector));
export const MediaUploader = onDemand(() => authoring().then((m) => m.MediaUploader));
export const PhotoCloud = onDemand(() => authoring().then((m) => m.PhotoCloud));
export const ProfileForm = onDemand(() => authoring().then((m) => m.ProfileForm));
export const VideoSelector = onDemand(() => authoring().then((m) => m.VideoSelector), {
  seeThrough: true,
});

export const MeBilling = onDemand(() => account().then((m) => m.MeBilling));
export const MeListings = onDemand(() => account().then((m) => m.MeListings));
export const MePaymentMethods = onDemand(() => account().then((m) => m.MePaymentMethods));
export const MePhotos = onDemand(() => account().then((m) => m.MePhotos));
export const PaymentMethodForm = onDemand(() => account().then((m) => m.PaymentMethodForm));

let prefetching: Promise<void> | null = null;

/**
 * Fetches every group in the background once the page is next idle, so that a screen's first
 * opening does not wait for its code. The groups are asked for together: on a slow network the
 * round trips, not the bytes, take the time. Called once the first markers are drawn (later
 * calls do nothing). A failed fetch is silent: the screen loads again when it is opened. Phones
 * have every screen in the one bundle already.
 */
export function prefetchOnDemandScreens(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  prefetching ??= whenIdle(1000).then(async () => {
    await Promise.all(screens.map((screen) => screen.preload().catch(() => {})));
  });
  return prefetching;
}
