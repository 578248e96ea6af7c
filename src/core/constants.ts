// Fixed tables of the app. No React Native import: pure logic and the stand-in service read them too.
import { settings } from './settings';

export const Constants = {
  BaseURL: settings.serviceUrl,
  Latitude: 3.155667,
  Longitude: 101.714539,
  LatitudeDelta: 0.01,
  LongitudeDelta: 0.005,
  NetworkRetries: 100,
  SleepNetworkRetry: 15000,
  SleepActivation: 1200,
  RedirectWait: 3000,
  TimeoutCallback: 1000,
  TimeoutNotification: 3000,
  // A request that hears nothing (no answer, no upload progress) for this long has failed; the
  // phones' HTTP clients would otherwise wait for ever.
  TimeoutRequest: 30000,
  SearchMax: 20,
  iPhoneXHeight: 812,
  iPhoneXSMaxHeight: 896,
  iPhone12Height: 844,
  iPhone12MaxHeight: 926,
} as const;

export const ApiConstants = {
  CdnName: settings.cdnHost,
  ListingMaxPhotos: 30,
  ListingMaxRooms: 20,
  ListingMaxSearch: 20,
  PhotoMaxGallery: 50,
  ListingQualityMedium: 60,
  ListingQualityHigh: 100,
  RightArrow: '\u300B',
  X: '\u2573',
  StripeKey: settings.stripeKey,
  CommentMaxWidget: 50,
  ProjectMaxList: 20,
  VideoMaxGallery: 20,
  Dot: '\u2023',
} as const;

/** An option list: plain options, or a group `{ Group: [members] }` whose members follow it. */
export type OptionTree = readonly (string | Readonly<Record<string, readonly string[]>>)[];

type Table<T> = Readonly<Partial<Record<string, T>>>;

const residential = { Residential: ['Apartment', 'House'] } as const;

const roomPreferencesMalaysia = [
  'Female Only',
  'Female Muslim',
  'Female Non-Muslim',
  'Male Only',
  'Male Muslim',
  'Male Non-Muslim',
] as const;

const amountsRentMalaysia = ['RM1,000', 'RM2,000', 'RM4,000', 'RM8,000', 'RM14k', 'RM22k'];
const amountsRentSingapore = ['S$2,000', 'S$4,000', 'S$8,000', 'S$14k', 'S$22k', 'S$32k'];

// Tables are looked up with keys that come from user choices, so they are typed as partial
// records: a missing combination reads as undefined.
export const ApiSelects: {
  TagCountries: readonly string[];
  TagCurrencySigns: Table<string>;
  ListingChannels: Table<readonly string[]>;
  ListingCategories: Table<OptionTree>;
  ListingSubcategories: Table<Table<readonly string[]>>;
  ListingLayouts: Table<readonly string[]>;
  ListingPreferences: Table<Table<readonly string[]>>;
  ListingTenures: Table<readonly string[]>;
  ListingFurnishings: readonly string[];
  ListingAmounts: Table<Table<Table<readonly string[]>>>;
} = {
  TagCountries: ['Malaysia', 'Singapore'],
  TagCurrencySigns: { Malaysia: 'RM', Singapore: 'S$' },
  ListingChannels: {
    Malaysia: ['For Sale', 'For Rent', 'For Auction'],
    Singapore: ['For Sale', 'For Rent'],
  },
  ListingCategories: {
    'For Auction': [residential, 'Commercial', 'Land'],
    'For Sale': [residential, 'Commercial', 'Land'],
    'For Rent': ['Room', residential, 'Commercial', 'Homestay', 'Land'],
  },
  ListingSubcategories: {
    Malaysia: {
      Apartment: [
        'Low-Cost Flat',
        'Condominium',
        'Studio',
        'SOHO',
        'Townhouse',
        'Duplex',
        'Penthouse',
      ],
      Commercial: ['Office', 'Retail', 'Shop-Office', 'SOHO', 'Factory'],
      Homestay: ['Apartment', 'House', 'Room'],
      House: ['Terrace', 'Semi-Detached', 'Bungalow', 'Townhouse'],
      Land: ['Residential', 'Commercial', 'Industrial', 'Agricultural'],
      Residential: [
        'Low-Cost Flat',
        'Condominium',
        'Studio',
        'SOHO',
        'Terrace',
        'Semi-Detached',
        'Bungalow',
        'Townhouse',
      ],
      Room: [
        'Apartment',
        'Apartment / Master',
        'Apartment / Medium',
        'Apartment / Single',
        'House',
        'House / Master',
        'House / Medium',
        'House / Single',
        'Commercial',
        'Sharing',
      ],
    },
    Singapore: {
      Apartment: ['HDB', 'Condominium', 'Studio', 'SOHO', 'Townhouse', 'Duplex', 'Penthouse'],
      Commercial: ['Office', 'Retail', 'Shop-Office', 'SOHO', 'Factory'],
      House: ['Terrace', 'Semi-Detached', 'Bungalow', 'Townhouse'],
      Land: ['Residential', 'Commercial', 'Industrial'],
      Residential: [
        'HDB',
        'Condominium',
        'Studio',
        'SOHO',
        'Terrace',
        'Semi-Detached',
        'Bungalow',
        'Townhouse',
      ],
      Room: [
        'HDB',
        'HDB / Master',
        'HDB / Common',
        'Condominium',
        'Condominium / Master',
        'Condominium / Common',
        'House',
        'Commercial',
        'Sharing',
      ],
    },
  },
  ListingLayouts: {
    Apartment: [
      '0-Bedroom',
      '1-Bedroom',
      '2-Bedroom',
      '3-Bedroom',
      '4-Bedroom',
      '5-Bedroom',
      '> 5-Bedroom',
    ],
    House: [
      '2-Bedroom',
      '3-Bedroom',
      '4-Bedroom',
      '5-Bedroom',
      '6-Bedroom',
      '7-Bedroom',
      '> 7-Bedroom',
    ],
    Residential: [
      '0-Bedroom',
      '1-Bedroom',
      '2-Bedroom',
      '3-Bedroom',
      '4-Bedroom',
      '5-Bedroom',
      '6-Bedroom',
      '7-Bedroom',
      '> 7-Bedroom',
    ],
  },
  ListingPreferences: {
    Malaysia: { Room: roomPreferencesMalaysia },
    Singapore: { Room: ['Female Only', 'Male Only'] },
  },
  ListingTenures: {
    Malaysia: ['Freehold', 'Leasehold', 'Malay Reserved'],
    Singapore: ['Freehold', '99-Year Leasehold', '999-Year Leasehold', 'Leasehold'],
  },
  ListingFurnishings: ['Unfurnished', 'Partially Furnished', 'Fully Furnished'],
  ListingAmounts: {
    Malaysia: {
      'For Auction': {
        Apartment: ['RM50k', 'RM100k', 'RM200k', 'RM400k', 'RM800k', 'RM1.6m'],
        Commercial: ['RM200k', 'RM400k', 'RM800k', 'RM1.6m', 'RM3.2m', 'RM6.4m'],
        House: ['RM100k', 'RM200k', 'RM400k', 'RM800k', 'RM1.6m', 'RM3.2m'],
        Residential: ['RM50k', 'RM100k', 'RM200k', 'RM400k', 'RM800k', 'RM1.6m', 'RM3.2m'],
      },
      'For Rent': {
        Apartment: amountsRentMalaysia,
        Commercial: ['RM2,000', 'RM4,000', 'RM8,000', 'RM16k', 'RM32k', 'RM64k'],
        House: amountsRentMalaysia,
        Residential: amountsRentMalaysia,
        Room: ['RM200', 'RM400', 'RM600', 'RM800', 'RM1,000', 'RM1,400'],
      },
      'For Sale': {
        Apartment: ['RM100k', 'RM200k', 'RM400k', 'RM800k', 'RM1.6m', 'RM3.2m'],
        Commercial: ['RM300k', 'RM600k', 'RM1.2m', 'RM2.4m', 'RM4.8m', 'RM10m'],
        House: ['RM200k', 'RM400k', 'RM800k', 'RM1.6m', 'RM3.2m', 'RM6.4m'],
        Residential: ['RM100k', 'RM200k', 'RM400k', 'RM800k', 'RM1.6m', 'RM3.2m', 'RM6.4m'],
      },
    },
    Singapore: {
      'For Rent': {
        Apartment: amountsRentSingapore,
        Commercial: ['S$4,000', 'S$8,000', 'S$16k', 'S$32k', 'S$64k', 'S$128k'],
        House: amountsRentSingapore,
        Residential: amountsRentSingapore,
        Room: ['S$400', 'S$600', 'S$800', 'S$1,000', 'S$1,400', 'S$1,800'],
      },
      'For Sale': {
        Apartment: ['S$200k', 'S$400k', 'S$800k', 'S$1.6m', 'S$3.2m', 'S$6.4m'],
        Commercial: ['S$600k', 'S$1.2m', 'S$2.4m', 'S$4.8m', 'S$10m', 'S$20m'],
        House: ['S$400k', 'S$800k', 'S$1.6m', 'S$3.2m', 'S$6.4m', 'S$12.8m'],
        Residential: ['S$200k', 'S$400k', 'S$800k', 'S$1.6m', 'S$3.2m', 'S$6.4m', 'S$12.8m'],
      },
    },
  },
};

export const ApiStyles = {
  ColorBackgroundError: '#F2DEDE',
  ColorTextError: '#A94442',
  ColorBackgroundSuccess: '#DFF0D8',
  ColorTextSuccess: '#3C763D',
  ColorTextWarning: '#A87241',
  // The warning colour of texts: #A87241 reads at only 4.1:1 on white at the small hint size.
  ColorTextWarningDark: '#8A5D34',
  ColorGreyPlaceholder: '#999999',
  ColorGreyDisabled: '#EEEEEE',
  // A shade darker than the logo's #4C8AAF, so that white titles on the header bars and blue
  // labels on white read at 4.5:1 or more.
  ColorBlueLogo: '#3D6E8C',
  ColorBlueLink: '#005580',
  ColorGreenLink: '#1C831D',
  ColorRedLink: '#7A0F09',
  ColorRedBorder: '#D43F3A',
  ColorGreyIcon: '#666666',
  ColorGreyTheme: '#3B3B41',
  ColorGreyText: '#3B3B41',
  ColorGreyBorder: '#DDDDDD',
  ColorGreyBackground: '#F5F5F5',
  ColorWhiteBackground: '#FFFFFF',
  ColorBlackBackground: '#000000',
  ColorBlueBackground: '#CEDFE7',
  ColorBlueInput: '#E6F0F5',
  BorderInput: '1px solid #DDDDDD',
  BorderRedButton: '1px solid #D43F3A',
  BorderSelected: '3px solid #A94442',
  BorderTopmenuLeft: '1px solid #47474E',
  BorderTopmenuRight: '1px solid #2C2C31',
  BorderWidget: '5px solid #DDDDDD',
  TextDefault: 'Arial',
} as const;
