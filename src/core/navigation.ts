// The screens of the tabs' stacks and their route parameters, in one list. Every stack is
// typed with it and places some of these screens, so a screen shared by stacks has one parameter
// type, and a wrong screen name or parameter fails the type check wherever a screen navigates.
// The parameters are declared here, not beside their screens, so that the screens import this
// contract and it imports none of them.
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { ListEntry, PaymentMethod, Photo, Profile } from './records';

export type FormAutosearchParams = {
  country?: string;
  autos?: string[];
  onSubmit?: (name: string) => void;
  tab?: string;
};

export type ItemSelectorParams = { parentKey?: string };

export type ListingByIdParams = { id: string };

export type ListingCreatorParams = {
  type?: string;
  parentKey?: string;
  tab?: string;
  onCreate?: (then?: () => void) => void;
};

export type ListingEditorParams = {
  id?: string | number;
  parentKey?: string;
  onUpdate?: (then?: () => void) => void;
};

export type ListingMediaParams = {
  id: string | number;
  parentKey?: string;
  tab?: string;
  onDone?: (next: () => void) => void;
};

export type ListingQualityParams = { id?: string | number };

export type ListingSelectorParams = {
  parentKey?: string;
  onCreate?: (then?: () => void) => void;
};

export type ListingViewerParams = {
  /** Position in `listings` of the listing shown first. */
  index: number;
  /**
   * A copy of the caller's list: the cards it shows, or ids alone. The listing is always loaded
   * by its id; a card's fields complete what the bar knows of it.
   */
  listings: readonly ListEntry[];
  /** The title of the listing shown, for the browser tab; set by the viewer. */
  title?: string;
};

export type MeBillingParams = { parentKey?: string };

export type MePaymentMethodsParams = { parentKey?: string };

export type MediaUploaderParams = { type: 'Photo' | 'Video'; tab?: string; parentKey?: string };

export type PaymentMethodFormParams = { onAdd?: (record: PaymentMethod) => void };

export type PhotoCloudParams = {
  id: string | number;
  title: string;
  onAdd?: (photos: Photo[]) => void;
  tab?: string;
};

export type PhotoViewerParams = { index?: number; photos?: readonly { id: unknown }[] };

export type ProfileFormParams = {
  /** The profile to edit; the form starts empty without one. */
  profile: Profile | null;
  onUpdateProfile: (profile: Profile) => void;
  onDeleteProfile: () => void;
};

export type TagViewerParams = { keyword?: string };

export type VideoSelectorParams = { requestKey?: string };

export type AppStackParamList = {
  // The first screen of each tab.
  TabMap: undefined;
  TabListings: undefined;
  TabMedia: undefined;
  TabMe: undefined;
  // Opened from the tabs.
  FormAutosearch: FormAutosearchParams | undefined;
  ItemSelector: ItemSelectorParams | undefined;
  ListingCreator: ListingCreatorParams | undefined;
  ListingById: ListingByIdParams;
  ListingEditor: ListingEditorParams | undefined;
  ListingMedia: ListingMediaParams;
  ListingQuality: ListingQualityParams | undefined;
  ListingSelector: ListingSelectorParams | undefined;
  ListingViewer: ListingViewerParams;
  MeBilling: MeBillingParams | undefined;
  MeListings: undefined;
  MePaymentMethods: MePaymentMethodsParams | undefined;
  MePhotos: undefined;
  MediaUploader: MediaUploaderParams;
  PaymentMethodForm: PaymentMethodFormParams | undefined;
  PhotoCloud: PhotoCloudParams;
  PhotoViewer: PhotoViewerParams | undefined;
  ProfileForm: ProfileFormParams | undefined;
  SavedSearches: undefined;
  Shortlist: undefined;
  TagViewer: TagViewerParams | undefined;
  VideoSelector: VideoSelectorParams | undefined;
};

export type AppNavigation = StackNavigationProp<AppStackParamList>;

/** The typed navigate of the stacks, for screens that declare only what they use. */
export type Navigate = AppNavigation['navigate'];

export type ScreenProps<Name extends keyof AppStackParamList> = StackScreenProps<
  AppStackParamList,
  Name
>;
