// One chunk, fetched on the first opening of any of its screens: the forms and the pickers they
// open. The listing forms, the screens that pick and upload pictures and videos, the profile
// form, the place search form and the item picker share the form widgets, the picker and the
// upload code.
export { ListingCreator } from '../../authoring/ListingCreator';
export { ListingEditor } from '../../authoring/ListingEditor';
export { ListingMedia } from '../../authoring/ListingMedia';
export { ListingQuality } from '../../authoring/ListingQuality';
export { ListingSelector } from '../../authoring/ListingSelector';
export { MediaUploader } from '../../authoring/MediaUploader';
export { PhotoCloud } from '../../authoring/PhotoCloud';
export { VideoSelector } from '../../authoring/VideoSelector';
export { ProfileForm } from '../../account/ProfileForm';
export { FormAutosearch } from '../../map/FormAutosearch';
export { ItemSelector } from '../../map/ItemSelector';
