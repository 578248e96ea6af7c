// The screens off the first path: everything but the start screen, the sign-in panel and the
// four tab roots. Each loads when first opened (see lazyScreen), in three groups so that code the
// screens of a group share is fetched once and stays out of the first chunk. The stacks register
// these, so a screen shared by several tabs is loaded once.
import { lazyScreen, type LazyScreen } from '../core/lazyScreen';
import { fetchInBackground } from '../core/screenPrefetch';

const viewers = () => import('./onDemand/viewers');
const authoring = () => import('./onDemand/authoring');
const account = () => import('./onDemand/account');

/** A screen of the table: loaded when first opened, and fetched in the background. */
function onDemand<P extends object>(...args: Parameters<typeof lazyScreen<P>>): LazyScreen<P> {
  return fetchInBackground(lazyScreen(...args));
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
