// Wire records: the snake_case shapes the app reads, built from database rows.
import { dateText, escapeHtml, amountText, areaText, grouped, CURRENCY } from './format';
import { photoFiles } from './media';

export interface TagRow {
  id: number;
  name: string;
  full_name: string;
  category: string;
  kind: string;
  country: string;
  lat: number;
  lng: number;
  link: string;
  parent_id: number | null;
  path: string;
  developer_id: number | null;
  completed: number | null;
  tenure: string | null;
  blurb: string;
}

export interface LineRow {
  id: number;
  name: string;
  link: string;
  country: string;
  color: string;
  lat: number;
  lng: number;
}

export interface StationRow {
  id: number;
  line_id: number;
  name: string;
  link: string;
  lat: number;
  lng: number;
}

export interface ListingRow {
  station_id?: number | null;
  walk_minutes?: number | null;
  id: number;
  user_id: number;
  tag_id: number | null;
  country_name: string;
  property_name: string;
  channel: string;
  auctioned: number;
  auctioned_at: string | null;
  category: string;
  subcategory: string | null;
  builtup: number | null;
  land_area: number | null;
  bedrooms: number | null;
  bathrooms: number | null;
  furnishing: string | null;
  tenure: string | null;
  preference: string | null;
  title: string;
  description: string;
  amount: number;
  previous_amount: number | null;
  tier: string;
  status: string;
  boosted: number;
  stat: number;
  lat: number;
  lng: number;
  created_at: string;
  updated_at: string;
  refreshed_at: string;
  expires_at: string;
}

/** A listing row with the figures that lists show. */
export interface ListingListRow extends ListingRow {
  cover: string | null;
  photo_count: number;
  video_count: number;
  station_name: string | null;
  /** 1 when the price fell in the last 30 days. */
  reduced: number;
}

export interface PhotoRow {
  id: number;
  user_id: number | null;
  tag_id: number | null;
  country: string;
  lat: number;
  lng: number;
  title: string;
  file: string;
  created_at: string;
}

export interface VideoRow {
  id: number;
  user_id: number | null;
  listing_id: number | null;
  tag_id: number | null;
  file: string;
  poster: string;
  views: number;
  created_at: string;
}

export const PLACEHOLDER_STEM = 'pplaceholder';
/** The picture of a member who has not set one: a person, not the listings' house. */
export const PERSON_PLACEHOLDER_STEM = 'uplaceholder';

export function mediaUrl(base: string, file: string): string {
  return `${base}/media/${file}`;
}

export function tagRecord(tag: TagRow) {
  return {
    id: tag.id,
    full_name: tag.full_name,
    name: tag.name,
    lat: tag.lat,
    lng: tag.lng,
    country: tag.country,
    category: tag.category,
    link: tag.link,
  };
}

export function lineRecord(line: LineRow) {
  return {
    id: line.id,
    name: line.name,
    lat: line.lat,
    lng: line.lng,
    link: line.link,
    country: line.country,
  };
}

export function stationRecord(station: StationRow, line?: LineRow) {
  return {
    id: station.id,
    name: station.name,
    lat: station.lat,
    lng: station.lng,
    link: station.link,
    line_name: line?.name ?? null,
  };
}

export function photoRecord(base: string, photo: PhotoRow) {
  const files = photoFiles(photo.file);
  return {
    id: photo.id,
    thumbnail: mediaUrl(base, files.thumb),
    viewnail: mediaUrl(base, files.view),
    title: photo.title,
  };
}

export function videoRecord(base: string, video: VideoRow) {
  return {
    id: video.id,
    viewtube: mediaUrl(base, video.file),
    poster: mediaUrl(base, video.poster),
    views: video.views,
  };
}

export function qualityParts(listing: ListingRow, photoCount: number, videoCount: number) {
  const parts = [
    {
      name: 'Photos',
      score: Math.min(photoCount, 5) * 8,
      max: 40,
      hint: 'Add at least 5 photos; listings with photos get far more views.',
    },
    {
      name: 'Description',
      score: listing.description.length >= 200 ? 20 : listing.description.length >= 80 ? 10 : 0,
      max: 20,
      hint: 'Describe the unit, the facilities and the neighbourhood in 200 characters or more.',
    },
    {
      name: 'Title',
      score: listing.title.length >= 20 ? 10 : 0,
      max: 10,
      hint: 'Use a title of 20 characters or more that names the property.',
    },
    {
      name: 'Size and rooms',
      score:
        listing.builtup || listing.land_area
          ? listing.category === 'Land' || listing.bedrooms !== null
            ? 10
            : 5
          : 0,
      max: 10,
      hint: 'Give the built-up or land area and the number of rooms.',
    },
    {
      name: 'Furnishing and tenure',
      score: (listing.furnishing ? 5 : 0) + (listing.tenure ? 5 : 0),
      max: 10,
      hint: 'Say how the unit is furnished and what its tenure is.',
    },
    {
      name: 'Video',
      score: videoCount > 0 ? 10 : 0,
      max: 10,
      hint: 'Add a short video tour.',
    },
  ];
  return { parts, total: parts.reduce((sum, part) => sum + part.score, 0) };
}

export function categoryText(listing: ListingRow): string {
  const kind = listing.subcategory || listing.category;
  const rooms =
    listing.bedrooms !== null && listing.category !== 'Land' && listing.category !== 'Commercial'
      ? listing.bedrooms === 0
        ? 'Studio'
        : `${listing.bedrooms} Bed`
      : '';
  return [kind, rooms, listing.furnishing ?? '', listing.tenure ?? '']
    .filter(Boolean)
    .join(' \u00b7 ');
}

export function listingSummary(base: string, row: ListingListRow) {
  const quality = qualityParts(row, row.photo_count, row.video_count);
  return {
    id: row.id,
    auctioned: Boolean(row.auctioned),
    bedrooms: row.bedrooms,
    builtup: row.builtup,
    category: row.category,
    channel: row.channel,
    country_name: row.country_name,
    preference: row.preference,
    property_name: row.property_name,
    subcategory: row.subcategory,
    thumbnail: mediaUrl(base, photoFiles(row.cover ?? PLACEHOLDER_STEM).thumb),
    title_text: row.title,
    amount_text: amountText(row.amount, row.country_name, row.channel),
    previous_amount: row.previous_amount,
    previous_amount_text:
      row.previous_amount === null
        ? ''
        : amountText(row.previous_amount, row.country_name, row.channel),
    builtup_text: areaText(row.builtup),
    land_area_text: areaText(row.land_area),
    category_text: categoryText(row),
    date: dateText(row.refreshed_at),
    stat: row.stat,
    boosted: Boolean(row.boosted),
    boostable: row.status === 'Active' && !row.boosted,
    videoed: row.video_count > 0,
    quality_score: quality.total,
    status: row.status,
    auctioned_at: row.auctioned_at,
    walk_minutes: row.station_name ? (row.walk_minutes ?? null) : null,
    station_name: row.walk_minutes ? row.station_name : null,
    reduced: Boolean(row.reduced),
  };
}

export function listingEditable(row: ListingRow) {
  return {
    id: row.id,
    country_name: row.country_name,
    property_name: row.property_name,
    channel: row.channel,
    auctioned: Boolean(row.auctioned),
    auctioned_at: row.auctioned_at,
    category: row.category,
    subcategory: row.subcategory,
    builtup: row.builtup,
    land_area: row.land_area,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    furnishing: row.furnishing,
    tenure: row.tenure,
    preference: row.preference,
    title: row.title,
    description: row.description,
    amount: row.amount,
    tier: row.tier,
  };
}

/** JSON for a data-props attribute; escapeHtml makes it safe inside a quoted attribute. */
export function dataProps(value: unknown): string {
  return escapeHtml(JSON.stringify(value));
}

export function paragraphs(textValue: string): string {
  return textValue
    .split(/\n{2,}/)
    .map((para) => `<p>${escapeHtml(para.trim()).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

export function priceLine(row: ListingRow): string {
  const sign = CURRENCY[row.country_name] ?? 'RM';
  const perSf =
    row.builtup && row.channel === 'For Sale'
      ? ` (${sign} ${grouped(row.amount / row.builtup)} psf)`
      : '';
  return `${amountText(row.amount, row.country_name, row.channel)}${perSf}`;
}
