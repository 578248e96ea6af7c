// What is shared of a listing or a place, and the public web addresses behind "Open in browser".
// The shared address is the service's public page, which anyone can open without the app; it
// never carries the user's session. Pure: no React Native.
import type { ListingDetail, Tag } from '../core/records';
import { country_path, property_path, seo_listing_path } from '../core/routes';

export type ShareContent = {
  title: string;
  /** The title and the price, for share targets that take a message. */
  message: string;
  url: string;
};

/** A listing's page on the service; with a session only when the user opens it themselves. */
export function listingWebAddress(
  listing: Pick<ListingDetail, 'id' | 'seo'>,
  session: string | null,
): string {
  return seo_listing_path(listing.id, { locale: null, seo: listing.seo || null, session });
}

/** A place's page on the service: under its parent place when it has one, else on its own. */
export function placeWebAddress(tag: Pick<Tag, 'link' | 'parent'>, session: string | null): string {
  const query = { locale: null, session };
  const parent = tag.parent;
  return parent && parent.link
    ? property_path({ ...query, parent: parent.link, child: tag.link })
    : country_path({ ...query, country: tag.link });
}

/** The listing's title, its price as the card shows it, and its public address. */
export function listingShare(
  listing: Pick<ListingDetail, 'id' | 'seo' | 'titleText'>,
  amountText: string | undefined,
): ShareContent {
  const title = listing.titleText.trim();
  return {
    title,
    message: [title, amountText?.trim()].filter(Boolean).join('\n'),
    url: listingWebAddress(listing, null),
  };
}

/** The place's full name and its public address. */
export function placeShare(tag: Pick<Tag, 'fullName' | 'name' | 'link' | 'parent'>): ShareContent {
  const title = (tag.fullName || tag.name).trim();
  return { title, message: title, url: placeWebAddress(tag, null) };
}
