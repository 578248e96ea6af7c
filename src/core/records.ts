// Records of the service, as they arrive (Wire...: snake_case, numbers, nulls, ISO date-times)
// and as the app keeps them after collectParams (camelCase, numbers and ids as texts, null as '',
// "_at" dates as YYYY-MM-DD).

/** Identifiers are numbers on the wire and texts in the app. */
export type Id = number | string;

/** Any object that is not an array: a record to read members from. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A stored JSON list read back: its elements, or none when the text is missing, not JSON, or not
 * a list.
 */
export function readJsonList(text: string | null | undefined): unknown[] {
  if (!text) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data : [];
  } catch {
    return [];
  }
}

/** A usable identifier: a number, or a text that is not empty. */
export function isId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/**
 * Compares identifiers by value, so 7 and "7" match; an absent id (null, "", anything that is
 * not a number or a text) matches nothing, not even another absent one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

/** Every answer is one JSON object carrying at least `status` and `message`. */
export type Answer<T extends object = object> = {
  /** "success" when the operation succeeded. */
  status: string;
  message: string;
} & T;

// ---------------------------------------------------------------------------------------------
// Wire form

export type WirePhoto = {
  id: number;
  thumbnail: string;
  viewnail: string;
  title: string | null;
};

export type WireVideo = {
  id: number;
  viewtube: string;
  poster: string;
};

export type WireTag = {
  id: number;
  full_name: string;
  name: string;
  lat: number;
  lng: number;
  country: string;
  category: string;
  link: string;
  /** Only the place page's answer carries the members below. */
  summary?: string | null;
  parent?: WireTag | null;
  photos?: WirePhoto[];
  videos?: WireVideo[];
};

/** Used without collectParams, except its tag. */
export type WireMarker = {
  icon: number;
  tag: WireTag;
};

export type WireLine = { lat: number; lng: number; link: string; id?: number; name?: string };
export type WireStation = { lat: number; lng: number; link: string; id?: number; name?: string };

/** The editable listing; the service may send more fields, which are sent back as they are. */
export type WireListingRecord = {
  id?: number;
  country_name: string | null;
  property_name: string | null;
  channel: string | null;
  auctioned: boolean;
  auctioned_at: string | null;
  category: string | null;
  subcategory: string | null;
  builtup: number | null;
  land_area: number | null;
  bedrooms: number | null;
  bathrooms: number | null;
  furnishing: string | null;
  tenure: string | null;
  preference: string | null;
  title: string | null;
  description: string | null;
  amount: number | null;
  tier: string | null;
  [field: string]: unknown;
};

export type WireListingSummary = {
  id: number;
  auctioned: boolean;
  bedrooms: number | null;
  builtup: number | null;
  category: string;
  channel: string;
  country_name: string;
  preference: string | null;
  property_name: string;
  subcategory: string | null;
  thumbnail: string | null;
  title_text: string;
  amount_text: string;
  previous_amount: number | null;
  previous_amount_text: string | null;
  builtup_text: string | null;
  land_area_text: string | null;
  category_text: string | null;
  date: string;
  stat: number;
  boosted: boolean;
  boostable: boolean;
  videoed: boolean;
  /** Owner lists only. */
  quality_score?: number | null;
  /** Owner lists only: "Active", "Paused", "Expired", "Rejected" or a text with "Pending". */
  status?: string | null;
  walk_minutes?: number | null;
  station_name?: string | null;
  reduced?: boolean;
  reports?: { reason: string; count: number }[];
};

export type WireListingDetail = {
  id: number;
  property_name: string;
  title_text: string;
  /** HTML. */
  description: string | null;
  seo: string | null;
  whatsapp_link: string | null;
  photos: WirePhoto[];
  videos: WireVideo[];
  /** The listing as its search card shows it, where the service sends it. */
  summary?: WireListingSummary | null;
  country_name?: string;
  channel?: string;
  amount?: number;
  listed_at?: string;
  price_changes?: { previous_amount: number; amount: number; changed_at: string }[];
  walk?: {
    minutes: number;
    station: { id: number; name: string; link: string; lat: number; lng: number };
    lines: { name: string; link: string }[];
  } | null;
  mine?: boolean;
};

export type WireProfile = {
  thumbnail: string | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  homepage: string;
  agent: boolean;
  apple_hash: string | null;
  /** A new address that waits for its owner to confirm it, if any. */
  pending_email?: string | null;
};

/** Used without collectParams. */
export type WireSearchSuggestion = { name: string; country: string };

export type WirePayment = {
  id: number;
  date: string;
  description: string;
  amount_text: string;
  status: string;
};

export type WirePaymentMethod = {
  id: number;
  category: string;
  reference: string;
  date: string;
};

// ---------------------------------------------------------------------------------------------
// App form (after collectParams): '' stands for an absent value.

export type Photo = { id: string; thumbnail: string; viewnail: string; title: string };

export type Video = { id: string; viewtube: string; poster: string };

export type Tag = {
  id: string;
  fullName: string;
  name: string;
  /** Texts after the turn; the map turns them back into numbers. */
  lat: string;
  lng: string;
  country: string;
  category: string;
  link: string;
  summary?: string;
  parent?: Tag | '';
  photos?: Photo[];
  videos?: Video[];
};

/** The marker itself is kept as it came; only its tag is turned. */
export type Marker = { icon: number; tag: Tag };

export type Line = { lat: string; lng: string; link: string; id?: string; name?: string };
export type Station = { lat: string; lng: string; link: string; id?: string; name?: string };

export type ListingRecord = {
  id?: string;
  countryName: string;
  propertyName: string;
  channel: string;
  auctioned: boolean;
  /** YYYY-MM-DD, or ''. */
  auctionedAt: string;
  category: string;
  subcategory: string;
  builtup: string;
  landArea: string;
  bedrooms: string;
  bathrooms: string;
  furnishing: string;
  tenure: string;
  preference: string;
  title: string;
  description: string;
  amount: string;
  tier: string;
  [field: string]: unknown;
};

export type ListingSummary = {
  id: string;
  auctioned: boolean;
  bedrooms: string;
  builtup: string;
  category: string;
  channel: string;
  countryName: string;
  preference: string;
  propertyName: string;
  subcategory: string;
  thumbnail: string;
  titleText: string;
  amountText: string;
  /** '' when the price never changed. */
  previousAmount: string;
  previousAmountText: string;
  builtupText: string;
  landAreaText: string;
  categoryText: string;
  date: string;
  stat: string;
  boosted: boolean;
  boostable: boolean;
  videoed: boolean;
  qualityScore?: string;
  status?: string;
  /** Minutes' walk to `stationName`, the nearest station within 2 km; '' when none is. */
  walkMinutes?: string;
  stationName?: string;
  /** The price fell in the last 30 days. */
  reduced?: boolean;
  /** Owner lists only: the reports against the listing per reason. */
  reports?: { reason: string; count: string }[] | '';
};

/** What a screen knows of a listing from the list it was opened with: a card, or its id alone. */
export type ListEntry = Partial<Omit<ListingSummary, 'id'>> & { id: Id };

export type ListingDetail = {
  id: string;
  propertyName: string;
  titleText: string;
  description: string;
  seo: string;
  whatsappLink: string;
  photos: Photo[];
  videos: Video[];
  /** Unchecked: read it with the shortlist's readSnapshot. */
  summary?: unknown;
  /** What lets a visitor judge the listing; a service without them leaves them out. */
  countryName?: string;
  channel?: string;
  amount?: string;
  /** YYYY-MM-DD. */
  listedAt?: string;
  priceChanges?: unknown;
  walk?: ListingWalk | '';
  /** The listing is the signed-in user's own. */
  mine?: boolean;
};

export type ListingWalk = {
  minutes: string;
  station: { id: string; name: string; link: string; lat: string; lng: string };
  lines: { name: string; link: string }[] | '';
};

export type Profile = {
  thumbnail: string;
  name: string;
  email: string;
  phone: string;
  homepage: string;
  agent: boolean;
  appleHash: string;
  pendingEmail?: string | null;
};

export type SearchSuggestion = WireSearchSuggestion;

export type Payment = {
  id: string;
  date: string;
  description: string;
  amountText: string;
  status: string;
};

export type PaymentMethod = { id: string; category: string; reference: string; date: string };
