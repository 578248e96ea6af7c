// What a listing card and the listing viewer show, as plain functions of the records.
import { ApiConstants, ApiStyles } from '../core/constants';
import { UnderReview } from '../core/listingReports';
import type { ListingSummary } from '../core/records';

/** Names reported by the owner controls and by the owner card's own touch areas. */
export type ListingControl =
  'View' | 'Quality' | 'Boost' | 'Edit' | 'Refresh' | 'Pause' | 'Resume' | 'Delete';

/** Records arrive with null turned into ''; false and '' mean absent, and 0 ("0") is present. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== '';
}

/** A score sent as text, back to a number; an empty or unreadable score counts as 0. */
export function scoreOf(value: unknown): number {
  const number = Number(value);
  return isPresent(value) && Number.isFinite(number) ? number : 0;
}

export function qualityColour(score: number): string {
  if (score < ApiConstants.ListingQualityMedium) return ApiStyles.ColorTextError;
  if (score < ApiConstants.ListingQualityHigh) return ApiStyles.ColorTextWarning;
  return ApiStyles.ColorTextSuccess;
}

export function statusColour(status: string): string {
  if (status === 'Expired' || status === 'Rejected') return ApiStyles.ColorTextError;
  if (status === 'Paused' || status.includes('Pending') || status === UnderReview) {
    return ApiStyles.ColorTextWarning;
  }
  return ApiStyles.ColorTextSuccess;
}

/** The shade in which a hint text is drawn: the warning colour is darkened for small text. */
export function textShade(colour: string): string {
  return colour === ApiStyles.ColorTextWarning ? ApiStyles.ColorTextWarningDark : colour;
}

/** The owner's buttons for a listing, left to right. */
export function controlsFor(status: string, boostable: boolean): ListingControl[] {
  switch (status) {
    case 'Active':
      return [...(boostable ? (['Boost'] as const) : []), 'Edit', 'Refresh', 'Pause', 'Delete'];
    case 'Expired':
      return ['Edit', 'Refresh', 'Delete'];
    case 'Paused':
      return ['Edit', 'Resume', 'Delete'];
    // Refresh is the owner's "Still available", which answers reports that it was sold.
    case UnderReview:
      return ['Edit', 'Refresh', 'Delete'];
    default:
      return ['Edit', 'Delete'];
  }
}

export type Caption =
  | { kind: 'amount'; text: string }
  | { kind: 'rooms'; builtup: string; bedrooms: string }
  | { kind: 'text'; text: string };

/**
 * The caption on a thumbnail. Only the service's own pictures (from the CDN host) get one,
 * since pictures from elsewhere may already carry text of their own.
 */
export function captionOf(
  listing: Pick<
    ListingSummary,
    'thumbnail' | 'amountText' | 'builtup' | 'builtupText' | 'bedrooms' | 'landAreaText'
  >,
  category: string | undefined,
  cdnHost: string = ApiConstants.CdnName,
): Caption | null {
  const thumbnail = typeof listing.thumbnail === 'string' ? listing.thumbnail : '';
  if (!cdnHost || !thumbnail.includes(cdnHost)) return null;
  if (category === 'Room') return { kind: 'amount', text: listing.amountText };
  if (isPresent(listing.builtup) && isPresent(listing.bedrooms)) {
    return { kind: 'rooms', builtup: listing.builtupText, bedrooms: String(listing.bedrooms) };
  }
  if (isPresent(listing.builtup)) return { kind: 'text', text: listing.builtupText };
  if (isPresent(listing.landAreaText)) return { kind: 'text', text: listing.landAreaText };
  return null;
}

/** The part of a property name before its first comma. */
export function shortPropertyName(name: string): string {
  const at = name.indexOf(',');
  return at < 0 ? name : name.slice(0, at);
}
