// The screens off the first path: everything but the start screen, the sign-in panel and the
// four tab roots. Each loads when first opened (see lazyScreen), in three chunks (the modules in
// onDemand/) so that code the screens of a chunk share is fetched once and stays out of the first
// one. The stacks place each wrapper (Lazy and the screen's name) under the screen's route name,
// so a screen shared by several tabs is loaded once.
import { lazyScreen, type LazyScreen } from '../core/lazyScreen';
import { fetchInBackground } from '../core/screenPrefetch';

const viewerScreens = () => import('./onDemand/viewerScreens');
const formScreens = () => import('./onDemand/formScreens');
const meListScreens = () => import('./onDemand/meListScreens');

/** A screen of the table: loaded when first opened, and fetched in the background. */
function onDemand<P extends object>(...args: Parameters<typeof lazyScreen<P>>): LazyScreen<P> {
  return fetchInBackground(lazyScreen(...args));
}

export const LazyListingViewer = onDemand(() => viewerScreens().then((m) => m.ListingViewer));
export const LazyPhotoViewer = onDemand(() => viewerScreens().then((m) => m.PhotoViewer));
export const LazyTagViewer = onDemand(() => viewerScreens().then((m) => m.TagViewer));
export const LazyListingById = onDemand(() => viewerScreens().then((m) => m.ListingById));
export const LazyShortlist = onDemand(() => viewerScreens().then((m) => m.Shortlist));
export const LazySavedSearches = onDemand(() => viewerScreens().then((m) => m.SavedSearches));

export const LazyFormAutosearch = onDemand(() => formScreens().then((m) => m.FormAutosearch));
export const LazyItemSelector = onDemand(() => formScreens().then((m) => m.ItemSelector));
export const LazyListingCreator = onDemand(() => formScreens().then((m) => m.ListingCreator));
export const LazyListingEditor = onDemand(() => formScreens().then((m) => m.ListingEditor));
export const LazyListingMedia = onDemand(() => formScreens().then((m) => m.ListingMedia));
export const LazyListingQuality = onDemand(() => formScreens().then((m) => m.ListingQuality));
export const LazyListingSelector = onDemand(() => formScreens().then((m) => m.ListingSelector));
export const LazyMediaUploader = onDemand(() => formScreens().then((m) => m.MediaUploader));
export const LazyPhotoCloud = onDemand(() => formScreens().then((m) => m.PhotoCloud));
export const LazyProfileForm = onDemand(() => formScreens().then((m) => m.ProfileForm));
export const LazyVideoSelector = onDemand(() => formScreens().then((m) => m.VideoSelector), {
  seeThrough: true,
});

export const LazyMeBilling = onDemand(() => meListScreens().then((m) => m.MeBilling));
export const LazyMeListings = onDemand(() => meListScreens().then((m) => m.MeListings));
export const LazyMePaymentMethods = onDemand(() => meListScreens().then((m) => m.MePaymentMethods));
export const LazyMePhotos = onDemand(() => meListScreens().then((m) => m.MePhotos));
export const LazyPaymentMethodForm = onDemand(() =>
  meListScreens().then((m) => m.PaymentMethodForm),
);
