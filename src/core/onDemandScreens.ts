// The screens off the first path: everything but the start screen, the sign-in panel and the
// four tab roots. Each loads when first opened (see lazyScreen), in three groups so that code the
// screens of a group share is fetched once and stays out of the first chunk. The stacks register
// these, so a screen shared by several tabs is loaded once.
import { lazyScreen } from './lazyScreen';

const viewers = () => import('./onDemand/viewers');
const authoring = () => import('./onDemand/authoring');
const account = () => import('./onDemand/account');

export const ListingViewer = lazyScreen(() => viewers().then((m) => m.ListingViewer));
export const PhotoViewer = lazyScreen(() => viewers().then((m) => m.PhotoViewer));
export const TagViewer = lazyScreen(() => viewers().then((m) => m.TagViewer));
export const ListingById = lazyScreen(() => viewers().then((m) => m.ListingById));
export const Shortlist = lazyScreen(() => viewers().then((m) => m.Shortlist));
export const SavedSearches = lazyScreen(() => viewers().then((m) => m.SavedSearches));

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
