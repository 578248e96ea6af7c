// One chunk, fetched on the first opening of any viewer or of the lists that open the viewer
// (shortlist, saved searches): they share the gallery, the video player, the swipe gestures and
// the web page frame, which the first screen does without.
export { ListingViewer } from '../../listings/ListingViewer';
export { TagViewer } from '../../map/TagViewer';
export { PhotoViewer } from '../../media/PhotoViewer';
export { ListingById } from '../../listings/ListingById';
export { Shortlist } from '../../shortlist/Shortlist';
export { SavedSearches } from '../../listings/SavedSearches';
