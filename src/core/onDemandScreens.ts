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

export const ListingViewer = lazyScreen(() => viewers().then((m) => m.ListingViewer));
export const PhotoViewer = lazyScreen(() => viewers().then((m) => m.PhotoViewer));
export const TagViewer = lazyScreen(() => viewers().then((m) => m.TagViewer));
export const ListingById = lazyScreen(() => viewers().then((m) => m.ListingById));
export const Shortlist = lazyScreen(() => viewers().then((m) => m.Shortlist));

export const FormAutosearch = lazyScreen(() => authoring().then((m) => m.FormAutosearch));
export const ItemSelector = lazyScreen(() => authoring().then((m) => m.ItemSelector));
export const ListingCreator = lazyScreen(() => authoring().then((m) => m.ListingCreator));
export const ListingEditor = lazyScreen(() => authoring().then((m) => m.ListingEditor));
export const ListingMedia = lazyScreen(() => authoring().then((m) => m.ListingMedia));
export const ListingQuality = lazyScreen(() => authoring().then((m) => m.ListingQuality));
export const ListingSelector = lazyScreen(() => authoring().then((m) => m.ListingSelector));
export const MediaUploader = lazyScreen(() => authoring().then((m) => m.MediaUploader));
export const PhotoCloud = lazyScreen(() => authoring().then((m) => m.PhotoCloud));
export const ProfileForm = lazyScreen(() => authoring().then((m) => m.ProfileForm));
export const VideoSelector = lazyScreen(() => authoring().then((m) => m.VideoSelector), {
  seeThrough: true,
});

export const MeBilling = lazyScreen(() => account().then((m) => m.MeBilling));
export const MeListings = lazyScreen(() => account().then((m) => m.MeListings));
export const MePaymentMethods = lazyScreen(() => account().then((m) => m.MePaymentMethods));
export const MePhotos = lazyScreen(() => account().then((m) => m.MePhotos));
export const PaymentMethodForm = lazyScreen(() => account().then((m) => m.PaymentMethodForm));

/** Each group's screens. */
const groups: LazyScreen<never>[][] = [
  [ListingViewer, PhotoViewer, TagViewer, ListingById, Shortlist],
  [
    ItemSelector,
    FormAutosearch,
    ListingCreator,
    ListingEditor,
    ListingMedia,
    ListingQuality,
    ListingSelector,
    MediaUploader,
    PhotoCloud,
    ProfileForm,
    VideoSelector,
  ],
  [MeListings, MeBilling, MePaymentMethods, MePhotos, PaymentMethodForm],
] as LazyScreen<never>[][];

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
    await Promise.all(groups.flat().map((screen) => screen.preload().catch(() => {})));
  });
  return prefetching;
}
