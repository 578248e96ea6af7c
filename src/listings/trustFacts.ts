// What the listing viewer tells a visitor to judge a listing by: the walk to the train, how long
// it has been listed, and how its price moved. Read field by field from the service's record.
import { isRecord } from '../core/records';
import {
  listedText,
  newestFirst,
  priceChangeText,
  priceHistoryRows,
  readPriceChanges,
  type PriceHistoryRow,
} from '../core/priceChange';
import type { ListingDetail } from '../core/records';
import { cardWalk, walkSentence } from './walkingLogic';

export type TrustFacts = {
  walk: {
    sentence: string;
    /** Opens the station's place page. */
    keyword: string;
    lines: string;
  } | null;
  listed: string;
  /** The latest change of the price, in words; '' when it never changed. */
  lastChange: string;
  history: PriceHistoryRow[];
};

function walkOf(value: unknown): TrustFacts['walk'] {
  if (!isRecord(value) || !isRecord(value.station)) return null;
  const walk = cardWalk(value.minutes, value.station.name);
  if (!walk) return null;
  const lines = (Array.isArray(value.lines) ? value.lines : [])
    .map((line) => (isRecord(line) && typeof line.name === 'string' ? line.name : ''))
    .filter(Boolean);
  return {
    sentence: walkSentence(walk.minutes, walk.station, lines),
    keyword: `${walk.station} Station`,
    lines: lines.join(' \u00b7 '),
  };
}

export function trustFacts(listing: ListingDetail, now: Date): TrustFacts {
  const country = typeof listing.countryName === 'string' ? listing.countryName : '';
  const changes = readPriceChanges(listing.priceChanges);
  const history = priceHistoryRows(changes, country);
  return {
    walk: walkOf(listing.walk),
    listed: typeof listing.listedAt === 'string' ? listedText(listing.listedAt, now) : '',
    lastChange: changes.length > 0 ? priceChangeText(newestFirst(changes)[0], country, now) : '',
    history,
  };
}
