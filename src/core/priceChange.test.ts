import {
  listedText,
  newestFirst,
  priceChangeText,
  priceHistoryRows,
  readPriceChanges,
} from './priceChange';

const now = new Date('2026-12-20T09:00:00Z');

describe('priceChangeText', () => {
  it.each([
    [
      1_250_000,
      1_230_000,
      '2026-12-03',
      'Malaysia',
      'Price reduced by RM 20,000 (\u22121.6 %) on 3 Dec',
    ],
    [
      1_230_000,
      1_250_000,
      '2026-12-03T23:10:00.000Z',
      'Malaysia',
      'Price raised by RM 20,000 (+1.6 %) on 3 Dec',
    ],
    [3_200, 2_900, '2026-11-28', 'Singapore', 'Price reduced by S$ 300 (\u22129.4 %) on 28 Nov'],
    [
      850_000,
      849_900,
      '2025-12-30',
      'Malaysia',
      'Price reduced by RM 100 (under 0.1 %) on 30 Dec 2025',
    ],
    [1_000, 2_000, '2026-01-01', 'Malaysia', 'Price raised by RM 1,000 (+100.0 %) on 1 Jan'],
  ])('%s to %s on %s (%s)', (previousAmount, amount, changedAt, country, text) => {
    expect(priceChangeText({ previousAmount, amount, changedAt }, country, now)).toBe(text);
  });

  it.each([
    [{ previousAmount: 500, amount: 500, changedAt: '2026-12-03' }],
    [{ previousAmount: 0, amount: 500, changedAt: '2026-12-03' }],
    [{ previousAmount: 600, amount: 500, changedAt: 'yesterday' }],
  ])('says nothing of %j', (change) => {
    expect(priceChangeText(change, 'Malaysia', now)).toBe('');
  });
});

describe('listedText', () => {
  it.each([
    ['2026-12-20T01:00:00Z', 'Listed today'],
    ['2026-12-21', 'Listed today'], // a clock ahead of ours
    ['2026-12-19', 'Listed yesterday'],
    ['2026-12-08', 'Listed 12 days ago'],
    ['2026-11-20', 'Listed 30 days ago'],
    ['2026-11-19', 'Listed on 19 Nov 2026'],
    ['2025-12-03T10:00:00Z', 'Listed on 3 Dec 2025'],
    ['', ''],
    ['not a date', ''],
  ])('%j: %j', (listedAt, text) => {
    expect(listedText(listedAt, now)).toBe(text);
  });
});

describe('price history', () => {
  const changes = [
    { previousAmount: 1_250_000, amount: 1_230_000, changedAt: '2026-12-03' },
    { previousAmount: 1_300_000, amount: 1_250_000, changedAt: '2026-10-01' },
    { previousAmount: 1_230_000, amount: 1_240_000, changedAt: '2026-12-10' },
  ];

  it('lists every change newest first, each with its own direction', () => {
    expect(priceHistoryRows(changes, 'Malaysia')).toEqual([
      {
        date: '10 Dec 2026',
        change: 'RM 1,230,000 \u2192 RM 1,240,000',
        percent: '+0.8 %',
        reduced: false,
      },
      {
        date: '3 Dec 2026',
        change: 'RM 1,250,000 \u2192 RM 1,230,000',
        percent: '\u22121.6 %',
        reduced: true,
      },
      {
        date: '1 Oct 2026',
        change: 'RM 1,300,000 \u2192 RM 1,250,000',
        percent: '\u22123.8 %',
        reduced: true,
      },
    ]);
  });

  it('keeps the given order of changes made on one day', () => {
    const sameDay = [
      { previousAmount: 2, amount: 3, changedAt: '2026-12-03T10:00:00Z' },
      { previousAmount: 1, amount: 2, changedAt: '2026-12-03T09:00:00Z' },
    ];
    expect(newestFirst(sameDay)).toEqual(sameDay);
  });

  it('reads the service record field by field, dropping what is not a change', () => {
    expect(
      readPriceChanges([
        { previousAmount: '1250000', amount: '1230000', changedAt: '2026-12-03' },
        { previous_amount: 900, amount: 800, changed_at: '2026-12-01T00:00:00Z' },
        { previousAmount: 'lots', amount: '1', changedAt: '2026-12-03' },
        { previousAmount: '5', amount: '-1', changedAt: '2026-12-03' },
        { previousAmount: '5', amount: '4' },
        null,
        'text',
      ]),
    ).toEqual([
      { previousAmount: 1_250_000, amount: 1_230_000, changedAt: '2026-12-03' },
      { previousAmount: 900, amount: 800, changedAt: '2026-12-01T00:00:00Z' },
    ]);
    expect(readPriceChanges('')).toEqual([]);
  });
});
