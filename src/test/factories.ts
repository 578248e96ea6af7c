// Service records in wire form for tests: fakeListing({ id: 7, channel: 'For Rent' }).
import type {
  WireListingDetail,
  WireListingRecord,
  WireListingSummary,
  WireMarker,
  WirePhoto,
  WireTag,
  WireVideo,
} from '../core/records';

let nextId = 1000;
const newId = () => (nextId += 1);

export function fakePhoto(overrides: Partial<WirePhoto> = {}): WirePhoto {
  const id = overrides.id ?? newId();
  return {
    id,
    thumbnail: `https://cdn.test/photos/${id}/thumb.jpg`,
    viewnail: `https://cdn.test/photos/${id}/view.jpg`,
    title: `Photo ${id}`,
    ...overrides,
  };
}

export function fakeVideo(overrides: Partial<WireVideo> = {}): WireVideo {
  const id = overrides.id ?? newId();
  return {
    id,
    viewtube: `https://cdn.test/videos/${id}.mp4`,
    poster: `https://cdn.test/videos/${id}.jpg`,
    ...overrides,
  };
}

export function fakeTag(overrides: Partial<WireTag> = {}): WireTag {
  const id = overrides.id ?? newId();
  return {
    id,
    full_name: `Residensi ${id}, Mont Kiara, Kuala Lumpur`,
    name: `Residensi ${id}`,
    lat: 3.1706,
    lng: 101.6525,
    country: 'Malaysia',
    category: 'Condominium',
    link: `residensi-${id}`,
    ...overrides,
  };
}

export function fakeMarker(overrides: Partial<WireMarker> = {}): WireMarker {
  return { icon: 1, tag: fakeTag(), ...overrides };
}

/** A listing as lists show it; the editable and detail members are in fakeListingRecord etc. */
export function fakeListing(overrides: Partial<WireListingSummary> = {}): WireListingSummary {
  const id = overrides.id ?? newId();
  return {
    id,
    auctioned: false,
    bedrooms: 3,
    builtup: 1200,
    category: 'Apartment',
    channel: 'For Sale',
    country_name: 'Malaysia',
    preference: null,
    property_name: 'Residensi Hijauan, Mont Kiara, Kuala Lumpur',
    subcategory: 'Condominium',
    thumbnail: `https://cdn.test/listings/${id}/thumb.jpg`,
    title_text: `3-Bedroom Condominium ${id}`,
    amount_text: 'RM 850,000',
    previous_amount: null,
    previous_amount_text: null,
    builtup_text: '1,200 sq.ft.',
    land_area_text: null,
    category_text: 'Apartment / Condominium',
    date: '2 days ago',
    stat: 12,
    boosted: false,
    boostable: true,
    videoed: false,
    quality_score: 80,
    status: 'Active',
    ...overrides,
  };
}

export function fakeListingRecord(overrides: Partial<WireListingRecord> = {}): WireListingRecord {
  return {
    id: newId(),
    country_name: 'Malaysia',
    property_name: 'Residensi Hijauan, Mont Kiara, Kuala Lumpur',
    channel: 'For Sale',
    auctioned: false,
    auctioned_at: null,
    category: 'Apartment',
    subcategory: 'Condominium',
    builtup: 1200,
    land_area: null,
    bedrooms: 3,
    bathrooms: 2,
    furnishing: 'Partially Furnished',
    tenure: 'Freehold',
    preference: null,
    title: 'Bright corner unit',
    description: 'Near the park.',
    amount: 850000,
    tier: 'Basic',
    ...overrides,
  };
}

export function fakeListingDetail(overrides: Partial<WireListingDetail> = {}): WireListingDetail {
  const id = overrides.id ?? newId();
  return {
    id,
    property_name: 'Residensi Hijauan, Mont Kiara, Kuala Lumpur',
    title_text: `3-Bedroom Condominium ${id}`,
    description: '<p>Near the park.</p>',
    seo: `3-bedroom-condominium-${id}`,
    whatsapp_link: null,
    photos: [fakePhoto(), fakePhoto()],
    videos: [],
    ...overrides,
  };
}
