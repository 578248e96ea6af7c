// The screens of the tabs' stacks and their route parameters, in one list. Every stack
// (MapStack, ListingsStack, MediaStack, MeStack) is typed with it and places some of these
// screens, so a screen shared by stacks has one parameter type, and a wrong screen name or
// parameter fails the type check wherever a screen navigates.
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { ProfileFormParams } from '../account/ProfileForm';
import type { ListingCreatorParams } from '../authoring/ListingCreator';
import type { ListingEditorParams } from '../authoring/ListingEditor';
import type { ListingMediaParams } from '../authoring/ListingMedia';
import type { ListingQualityParams } from '../authoring/ListingQuality';
import type { ListingSelectorParams } from '../authoring/ListingSelector';
import type { MediaUploaderParams } from '../authoring/MediaUploader';
import type { PhotoCloudParams } from '../authoring/PhotoCloud';
import type { VideoSelectorParams } from '../authoring/VideoSelector';
import type { PaymentMethodFormParams } from '../billing/CardEntry';
import type { MeBillingParams } from '../billing/PaymentHistory';
import type { MePaymentMethodsParams } from '../billing/PaymentMethods';
import type { ListingByIdParams } from '../listings/ListingById';
import type { ListingViewerParams } from '../listings/ListingViewer';
import type { FormAutosearchParams } from '../map/FormAutosearch';
import type { ItemSelectorParams } from '../map/ItemSelector';
import type { TagViewerParams } from '../map/TagViewer';
import type { PhotoViewerParams } from '../media/PhotoViewer';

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
