// The one record of a listing that the viewer's bar works from, however the viewer was opened:
// what the loaded listing tells, merged with what a card of it tells (the card of the list it was
// opened with, the card the service sends with the listing). Pure, so it runs in plain Node.
import {
  isId,
  sameId,
  type ListEntry,
  type ListingDetail,
  type ListingSummary,
} from '../core/records';
import { readSnapshot } from '../shortlist/shortlistStore';

export type { ListEntry };

/** What the loaded listing itself always tells. */
type PageFields = {
  id: string;
  titleText: string;
  propertyName: string;
  /** The slug of its public address. */
  seo: string;
  /** The signed-in user's own listing. */
  mine: boolean;
};

/**
 * The listing as the viewer works from it. The page's fields are always there; a card's field is
 * there only when a card that tells it is known (`channel` and `countryName` also when the page
 * tells them, `thumbnail` when the page has a photo). Absent means unknown.
 */
export type ViewerListing = PageFields & Partial<Omit<ListingSummary, keyof PageFields>>;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The members that carry a value: an absent one must not hide another source's. */
function known(card: object): Partial<ListingSummary> {
  return Object.fromEntries(
    Object.entries(card).filter(([, value]) => value !== undefined),
  ) as Partial<ListingSummary>;
}

/**
 * Merges what is known of the listing shown. Where sources differ, the newer wins:
 * 1. the loaded listing's own fields (title, property name, channel, country), since the page
 *    above the bar shows them and was read just now;
 * 2. the card the service sent with it, read in the same answer, so as new as the page;
 * 3. the card of the list the viewer was opened with, which can be older (a search run a while
 *    ago, a shortlist snapshot saved before the price changed), for what neither of the others
 *    tells: every card field when the service sends no card, the owner's fields.
 * A card of another listing, or a sent card that is not wholly a card, counts for nothing. A page
 * field left empty falls back to the cards'.
 */
export function viewerListing(entry: ListEntry | undefined, listing: ListingDetail): ViewerListing {
  const id = isId(listing.id) ? String(listing.id) : String(entry?.id ?? '');
  const listed = entry && sameId(entry.id, id) ? known(entry) : {};
  const card = readSnapshot(listing.summary);
  const sent = card && sameId(card.id, id) ? card : {};
  const merged: Partial<ListingSummary> = { ...listed, ...sent };
  const page: Partial<ListingSummary> = {};
  if (filled(listing.titleText)) page.titleText = listing.titleText;
  if (filled(listing.propertyName)) page.propertyName = listing.propertyName;
  if (filled(listing.channel)) page.channel = listing.channel;
  if (filled(listing.countryName)) page.countryName = listing.countryName;
  // No card's picture: the page's first photo stands in for it.
  const photo = Array.isArray(listing.photos) ? listing.photos[0]?.thumbnail : undefined;
  if (merged.thumbnail === undefined && filled(photo)) page.thumbnail = photo;
  return {
    ...merged,
    ...page,
    id,
    titleText: page.titleText ?? merged.titleText ?? '',
    propertyName: page.propertyName ?? merged.propertyName ?? '',
    seo: typeof listing.seo === 'string' ? listing.seo : '',
    mine: listing.mine === true,
  };
}

/** Listings for sale, auctions among them, can be bought with a loan; rentals cannot. */
export function hasLoanCalculator(record: ViewerListing): boolean {
  return record.channel === 'For Sale' && typeof record.amountText === 'string';
}

/** The card of a listing that no source tells anything of. */
const Blank: Omit<ListingSummary, 'id'> = {
  auctioned: false,
  bedrooms: '',
  builtup: '',
  category: '',
  channel: '',
  countryName: '',
  preference: '',
  propertyName: '',
  subcategory: '',
  thumbnail: '',
  titleText: '',
  amountText: '',
  previousAmount: '',
  previousAmountText: '',
  builtupText: '',
  landAreaText: '',
  categoryText: '',
  date: '',
  stat: '',
  boosted: false,
  boostable: false,
  videoed: false,
};

/**
 * What the shortlist keeps of the listing: its card, always whole (the shortlist reads back only
 * whole cards), with empty texts and false for what no source told.
 */
export function shortlistSnapshot(record: ViewerListing): ListingSummary {
  const { seo: _seo, mine: _mine, ...card } = record;
  return { ...Blank, ...card };
}
