// Loaded together on the first opening of any of them: the listing forms and the screens that
// pick and upload pictures share the forms, the picker and the upload code.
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
