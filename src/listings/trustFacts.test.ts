import type { ListingDetail } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListingDetail } from '../test/factories';
import { trustFacts } from './trustFacts';

const now = new Date('2026-12-20T09:00:00Z');

const detail = (overrides: Parameters<typeof fakeListingDetail>[0]) =>
  collectParams<ListingDetail>(fakeListingDetail(overrides));

const walk = {
  minutes: 7,
  station: { id: 3, name: 'Bukit Bintang', link: 'bukit-bintang', lat: 3.146, lng: 101.711 },
  lines: [
    { name: 'MRT Kajang Line', link: 'kajang-line' },
    { name: 'KL Monorail', link: 'kl-monorail' },
  ],
};

describe('trustFacts', () => {
  it('words the walk, the age and the last of the price changes, as the service sends them', () => {
    const facts = trustFacts(
      detail({
        country_name: 'Malaysia',
        listed_at: '2026-12-08T02:00:00.000Z',
        walk,
        price_changes: [
          { previous_amount: 1_250_000, amount: 1_230_000, changed_at: '2026-12-03T05:00:00.000Z' },
          { previous_amount: 1_300_000, amount: 1_250_000, changed_at: '2026-11-01T05:00:00.000Z' },
        ],
      }),
      now,
    );
    expect(facts).toEqual({
      walk: {
        sentence: 'About 7 min walk to Bukit Bintang MRT/Monorail',
        keyword: 'Bukit Bintang Station',
        lines: 'MRT Kajang Line \u00b7 KL Monorail',
      },
      listed: 'Listed 12 days ago',
      lastChange: 'Price reduced by RM 20,000 (\u22121.6 %) on 3 Dec',
      history: [
        expect.objectContaining({ date: '3 Dec 2026', percent: '\u22121.6 %' }),
        expect.objectContaining({ date: '1 Nov 2026', percent: '\u22123.8 %' }),
      ],
    });
  });

  it.each([
    ['none sent', {}],
    ['no walk', { walk: null }],
    ['a walk without minutes', { walk: { ...walk, minutes: 0 } }],
    ['a walk without a station', { walk: { ...walk, station: null } }],
    [
      'changes that are not a list, a date that is not one',
      { price_changes: 'lots', listed_at: 'soon' },
    ],
  ])('shows nothing it cannot read: %s', (_name, overrides) => {
    expect(trustFacts(detail(overrides as never), now)).toEqual({
      walk: null,
      listed: '',
      lastChange: '',
      history: [],
    });
  });
});
