import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseAmountLabel } from './format';
import { parseQuery } from './params';
import { countryAt } from './routes/tags';
import { multipart, testService, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService();
});
after(() => t.close());

// Peninsular Malaysia and Singapore as one wide box.
const WIDE = { north_east: '6.8,104.2', south_west: '1.1,100' };
const EMPTY = {
  category: '',
  keyword: '',
  layout: '',
  max_amount: '',
  min_amount: '',
  subcategory: '',
};

async function search(fields: Record<string, string>) {
  const answer = await t.app.inject({
    method: 'POST',
    url: '/api/listings/search',
    ...multipart({
      ...EMPTY,
      channel: 'For Sale',
      country: 'Malaysia',
      ...WIDE,
      page: '1',
      ...fields,
    }),
  });
  assert.equal(answer.statusCode, 200);
  return answer.json();
}

function rows(sql: string, ...args: unknown[]) {
  return t.svc.db.prepare(sql).all(...args) as Record<string, unknown>[];
}

describe('parameter reading', () => {
  it('nests bracketed names and ignores names that reach object internals', () => {
    const params = parseQuery(
      'listing%5Bcategory%5D=Apartment&listing%5Bchannel%5D=For%20Sale&ids%5B0%5D=4&ids%5B1%5D=5&__proto__%5Bx%5D=1&a%5Bconstructor%5D=2',
    );
    assert.deepEqual(JSON.parse(JSON.stringify(params)), {
      listing: { category: 'Apartment', channel: 'For Sale' },
      ids: { 0: '4', 1: '5' },
    });
    assert.equal(({} as Record<string, unknown>).x, undefined);
  });

  it('reads amount labels as bounds', () => {
    const cases: [string, number | null][] = [
      ['RM800k', 800_000],
      ['S$1.6m', 1_600_000],
      ['RM1,400', 1_400],
      ['S$12.8m', 12_800_000],
      ['RM200', 200],
      ['', null],
      ['cheap', null],
    ];
    for (const [label, value] of cases) assert.equal(parseAmountLabel(label), value, label);
  });

  it('finds the country of a position', () => {
    const cases: [number, number, string | null][] = [
      [3.1579, 101.7123, 'Malaysia'],
      [1.3521, 103.8198, 'Singapore'],
      [5.98, 116.07, 'Malaysia'],
      [-6.2, 106.82, 'Indonesia'],
      [1.1, 104.05, 'Indonesia'],
      [40, -30, null],
    ];
    for (const [lat, lng, country] of cases)
      assert.equal(countryAt(lat, lng), country, `${lat},${lng}`);
  });
});

describe('listing search', () => {
  it('keeps to the corners of the region and the country', async () => {
    const box = { north_east: '3.18,101.72', south_west: '3.14,101.64' };
    const answer = await search({ ...box, channel: 'For Rent' });
    assert.equal(answer.status, 'success');
    assert.ok(answer.listings.length > 0);
    const ids = answer.listings.map((l: { id: number }) => l.id);
    const found = rows(
      `SELECT lat, lng, country_name, status FROM listings WHERE id IN (${ids.join(',')})`,
    );
    for (const row of found) {
      assert.ok((row.lat as number) >= 3.14 && (row.lat as number) <= 3.18);
      assert.ok((row.lng as number) >= 101.64 && (row.lng as number) <= 101.72);
      assert.equal(row.status, 'Active');
      assert.equal(row.country_name, 'Malaysia');
    }
  });

  it("a listing's detail carries its card, so a viewer opened from an address has the price", async () => {
    const [card] = (await search({ channel: 'For Sale' })).listings;
    const detail = (await t.app.inject({ url: `/api/listings/${card.id}?embedded=true` })).json()
      .listing;
    const { summary } = detail;
    // Views count once per viewer, so the card's count may be one behind.
    assert.deepEqual({ ...summary, stat: card.stat }, card);
    assert.ok(summary.stat >= card.stat);
  });

  it('separates auctions from other sales', async () => {
    const auctions = await search({ channel: 'For Auction' });
    assert.ok(auctions.listings.length > 0);
    assert.ok(
      auctions.listings.every(
        (l: { auctioned: boolean; channel: string }) => l.auctioned && l.channel === 'For Sale',
      ),
    );
    const sales = await search({ channel: 'For Sale' });
    assert.ok(sales.listings.every((l: { auctioned: boolean }) => !l.auctioned));
  });

  it('takes a category group for its members, and subcategories, layouts and amounts as filters', async () => {
    const residential = await search({ channel: 'For Rent', category: 'Residential' });
    const kinds = new Set(residential.listings.map((l: { category: string }) => l.category));
    assert.ok([...kinds].every((k) => k === 'Apartment' || k === 'House'));
    assert.ok(kinds.size > 0);

    const three = await search({ channel: 'For Rent', category: 'Apartment', layout: '3-Bedroom' });
    assert.ok(three.listings.every((l: { bedrooms: number }) => l.bedrooms === 3));
    const many = await search({ channel: 'For Sale', category: 'House', layout: '> 5-Bedroom' });
    assert.ok(
      many.listings.length > 0 && many.listings.every((l: { bedrooms: number }) => l.bedrooms > 5),
    );

    const priced = await search({
      channel: 'For Sale',
      category: 'Apartment',
      min_amount: 'RM400k',
      max_amount: 'RM800k',
    });
    assert.ok(priced.listings.length > 0);
    const amounts = rows(
      `SELECT amount FROM listings WHERE id IN (${priced.listings.map((l: { id: number }) => l.id).join(',')})`,
    );
    assert.ok(
      amounts.every((r) => (r.amount as number) >= 400_000 && (r.amount as number) <= 800_000),
    );

    const rooms = await search({
      channel: 'For Rent',
      category: 'Room',
      subcategory: 'Apartment',
      preference: 'Female Only',
    });
    for (const l of rooms.listings) {
      assert.equal(l.category, 'Room');
      assert.match(l.subcategory, /^Apartment/);
      assert.equal(l.preference, 'Female Only');
    }
  });

  it('pages by 20 without repeats and ends with a short page', async () => {
    const box = { north_east: '3.3,101.8', south_west: '3.0,101.5' };
    const count = rows(
      `SELECT COUNT(*) AS n FROM listings WHERE status = 'Active' AND channel = 'For Rent' AND country_name = 'Malaysia'
       AND lat BETWEEN 3.0 AND 3.3 AND lng BETWEEN 101.5 AND 101.8`,
    )[0].n as number;
    assert.ok(count > 20, `needs more than one page, has ${count}`);
    const seen = new Set<number>();
    let page = 1;
    for (;;) {
      const answer = await search({ ...box, channel: 'For Rent', page: String(page) });
      for (const l of answer.listings) {
        assert.ok(!seen.has(l.id), `listing ${l.id} repeated`);
        seen.add(l.id);
      }
      if (answer.listings.length < 20) break;
      page += 1;
    }
    assert.equal(seen.size, count);
  });

  it('answers the place, station or line a keyword names', async () => {
    const place = await search({ keyword: 'Mont Kiara', channel: 'For Rent' });
    assert.equal(place.tag.name, 'Mont Kiara');
    assert.equal(place.line, null);
    const under = rows(
      `SELECT l.id FROM listings l JOIN tags t ON t.id = l.tag_id WHERE t.path LIKE (SELECT path FROM tags WHERE id = ?) || '%'`,
      place.tag.id,
    ).map((r) => r.id);
    assert.ok(place.listings.every((l: { id: number }) => under.includes(l.id)));

    const station = await search({ keyword: 'KL Sentral Station', channel: 'For Rent' });
    assert.equal(station.station.name, 'KL Sentral');
    assert.equal(station.line.link, 'kelana-jaya-line');
    assert.equal(station.tag, null);

    const line = await search({
      keyword: 'North South Line',
      country: 'Singapore',
      channel: 'For Rent',
    });
    assert.equal(line.line.name, 'North South Line');
    assert.equal(line.station, null);

    const free = await search({ keyword: 'zzz-no-such-thing' });
    assert.deepEqual(
      [free.tag, free.line, free.station, free.listings.length],
      [null, null, null, 0],
    );
  });

  it('refuses a region it cannot read', async () => {
    const answer = await search({ north_east: '3.1', south_west: 'x,y' });
    assert.equal(answer.status, 'error');
    assert.ok(answer.message);
  });
});

describe('markers and suggestions', () => {
  async function markers(query: string) {
    return (await t.app.inject({ method: 'GET', url: `/api/tags/markers?${query}` })).json();
  }

  it('echoes the timestamp and gives icons 1 to 11', async () => {
    const answer = await markers(
      'active_tag=0&north_east=3.2%2C101.75&south_west=3.1%2C101.6&timestamp=1766480000123',
    );
    assert.equal(answer.timestamp, 1766480000123);
    assert.ok(answer.markers.length > 5);
    assert.ok(answer.markers.every((m: { icon: number }) => m.icon >= 1 && m.icon <= 11));
  });

  it('clusters when zoomed out and keeps the selected place', async () => {
    const far = rows("SELECT id FROM tags WHERE name = 'Seahill'")[0].id as number;
    const answer = await markers(
      `active_tag=${far}&north_east=3.5%2C102&south_west=2.8%2C101.3&timestamp=7&zoomed=true`,
    );
    assert.ok(answer.markers.some((m: { icon: number }) => m.icon === 11));
    assert.ok(answer.markers.some((m: { tag: { id: number } }) => m.tag.id === far));
    const keys = answer.markers.map((m: { tag: { id: number } }) => m.tag.id);
    assert.equal(new Set(keys).size, keys.length);
  });

  it('echoes the timestamp of place and search suggestions', async () => {
    const tags = (
      await t.app.inject({ url: '/api/tags/auto?country=Malaysia&term=mont&timestamp=42' })
    ).json();
    assert.equal(tags.timestamp, 42);
    assert.ok(tags.autos.includes('Mont Kiara, Kuala Lumpur, Malaysia'));
    const search = (
      await t.app.inject({ url: '/api/search/auto?country=Singapore&term=orch&timestamp=43' })
    ).json();
    assert.equal(search.timestamp, 43);
    assert.ok(
      search.autos.some(
        (a: { name: string; country: string }) =>
          a.name.startsWith('Orchard') && a.country === 'Singapore',
      ),
    );
    const near = (
      await t.app.inject({ url: '/api/tags/auto?country=Malaysia&lat=3.17&lng=101.65' })
    ).json();
    assert.equal(near.autos.length, 10);
  });

  it('serves a place page with a container and record links', async () => {
    const answer = (
      await t.app.inject({
        url: `/api/tags/lookup?embedded=true&keyword=${encodeURIComponent('Arcoris Mont Kiara')}`,
      })
    ).json();
    assert.equal(answer.status, 'success');
    const html: string = answer.tag.summary;
    assert.match(html, /id="container"/);
    const props = [...html.matchAll(/data-props="([^"]*)"/g)].map((m) =>
      JSON.parse(
        m[1]
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&')
          .replace(/&#39;/g, "'"),
      ),
    );
    assert.ok(props.some((p) => p.developer?.id && p.developer?.seo));
    assert.ok(props.some((p) => p.tag?.full_name));
    assert.equal(answer.tag.parent.link, 'mont-kiara');
    assert.ok(Array.isArray(answer.tag.photos) && answer.tag.photos.length > 0);
  });
});

describe('keyword search through the indexes', () => {
  // Enough listings for many pages of common words, plus texts in other scripts and with the
  // characters that mean something to LIKE or to the keyword index's query syntax.
  let big: TestService;
  const EXTRA: [string, string][] = [
    ['Kondo Mewah 公寓 出售', 'Dekat stesen MRT. 交通方便。'],
    ['ÜBER-Renovated Café Loft', 'Straße, naïve café: “quoted” text, 50% off_now.'],
    ['Rumah Teres สุขุมวิท', 'Дом у моря. ДОМ с садом.'],
    ['Odd "quote" AND OR NEAR(x) title', 'A description with * and ^ and ( ) in it.'],
    ['über quiet corner', 'renovated kitchen, GYM and pool'],
  ];
  before(async () => {
    big = await testService({ seedListings: 2500 });
    const db = big.svc.db;
    const model = db
      .prepare(
        "SELECT * FROM listings WHERE status = 'Active' AND country_name = 'Malaysia' AND channel = 'For Sale' AND auctioned = 0 LIMIT 1",
      )
      .get() as Record<string, unknown>;
    const { id: _id, ...columns } = model;
    const names = Object.keys(columns);
    const insert = db.prepare(
      `INSERT INTO listings (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    );
    EXTRA.forEach(([title, description], at) =>
      insert.run({
        ...columns,
        title,
        description,
        boosted: at % 2,
        refreshed_at: new Date(Date.now() - at * 60_000).toISOString(),
      }),
    );
  });
  after(() => big.close());

  /** The search as it was written first: every listing's texts compared, sorted, counted off. */
  function reference(country: string, channel: string, keyword: string, page: number): number[] {
    const channels: Record<string, string> = {
      'For Sale': "l.channel = 'For Sale' AND l.auctioned = 0",
      'For Auction': "l.channel = 'For Sale' AND l.auctioned = 1",
      'For Rent': "l.channel = 'For Rent'",
    };
    const pattern = `%${keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return (
      big.svc.db
        .prepare(
          `SELECT l.id FROM listings l WHERE l.status = 'Active' AND l.country_name = ? AND ${channels[channel]}
           AND (l.title LIKE ? ESCAPE '\\' OR l.property_name LIKE ? ESCAPE '\\' OR l.description LIKE ? ESCAPE '\\')
           ORDER BY l.boosted DESC, l.refreshed_at DESC, l.id DESC LIMIT 20 OFFSET ?`,
        )
        .all(country, pattern, pattern, pattern, (page - 1) * 20) as { id: number }[]
    ).map((row) => row.id);
  }

  async function found(country: string, channel: string, keyword: string, page: number) {
    const answer = await big.app.inject({
      method: 'POST',
      url: '/api/listings/search',
      ...multipart({ ...EMPTY, ...WIDE, country, channel, keyword, page: String(page) }),
    });
    const json = answer.json();
    assert.equal(json.status, 'success', `${keyword}: ${json.message}`);
    assert.deepEqual([json.tag, json.line, json.station], [null, null, null], keyword);
    return json.listings.map((l: { id: number }) => l.id) as number[];
  }

  const KEYWORDS = [
    // common words, parts of words, letter case and surrounding blanks
    'renovated',
    'RENOVATED',
    'Renov',
    'novat',
    'gym',
    '  GYM ',
    'sf',
    'a',
    'Room with',
    'balcony',
    'viewing by appointment',
    // digits and punctuation, LIKE's wildcards taken literally
    '1,200',
    '24-hour',
    '50%',
    '%',
    '_',
    'off_now',
    '.',
    'é',
    // other scripts: LIKE folds the case of A-Z only
    '公寓',
    '交通方便',
    'Дом',
    'дом',
    'ДОМ',
    'über',
    'ÜBER',
    'Über',
    'café',
    'CAFÉ',
    'straße',
    'สุขุมวิท',
    // what would be query syntax to the keyword index
    '"quoted"',
    '“quoted”',
    'Odd "quote"',
    'AND',
    'OR',
    'NEAR(x)',
    '*',
    '( )',
    '^',
    'zzzz-none',
  ];

  it('finds exactly what comparing every listing found, page after page', async () => {
    for (const keyword of KEYWORDS) {
      for (const [country, channel] of [
        ['Malaysia', 'For Sale'],
        ['Malaysia', 'For Rent'],
        ['Singapore', 'For Sale'],
      ]) {
        for (let page = 1; page <= 40; page += 1) {
          const expected = reference(country, channel, keyword, page);
          assert.deepEqual(
            await found(country, channel, keyword, page),
            expected,
            `${country} ${channel} "${keyword}" page ${page}`,
          );
          if (expected.length < 20) break;
        }
      }
    }
  });

  it('answers a later page asked first, and pages again after the listings change', async () => {
    const db = big.svc.db;
    for (const keyword of ['renovated', 'gym', 'a']) {
      for (const page of [7, 3, 8, 2]) {
        assert.deepEqual(
          await found('Malaysia', 'For Sale', keyword, page),
          reference('Malaysia', 'For Sale', keyword, page),
          `"${keyword}" page ${page}`,
        );
      }
    }
    // A boost moves a listing of page 5 to the top, a new text takes one out of the results:
    // every remembered page end is stale.
    const fifth = await found('Malaysia', 'For Sale', 'gym', 5);
    db.prepare('UPDATE listings SET refreshed_at = ?, boosted = 1 WHERE id = ?').run(
      new Date(Date.now() + 86_400_000).toISOString(),
      fifth[3],
    );
    const second = await found('Malaysia', 'For Sale', 'gym', 2);
    db.prepare(
      "UPDATE listings SET description = 'nothing here', title = 'plain' WHERE id = ?",
    ).run(second[0]);
    for (const page of [1, 2, 3, 4, 5, 6]) {
      const expected = reference('Malaysia', 'For Sale', 'gym', page);
      assert.deepEqual(await found('Malaysia', 'For Sale', 'gym', page), expected, `page ${page}`);
    }
    assert.equal(reference('Malaysia', 'For Sale', 'gym', 1)[0], fifth[3]);
    assert.ok(!(await found('Malaysia', 'For Sale', 'gym', 1)).includes(second[0]));
  });

  it('answers the same search again with what changed on its cards', async () => {
    const db = big.svc.db;
    const card = async () => {
      const answer = await big.app.inject({
        method: 'POST',
        url: '/api/listings/search',
        ...multipart({ ...EMPTY, ...WIDE, country: 'Malaysia', channel: 'For Sale', page: '1' }),
      });
      return answer.json().listings[0] as Record<string, unknown>;
    };
    const first = await card();
    assert.deepEqual(await card(), first);
    const id = first.id as number;
    const changes: [string, () => void, (now: Record<string, unknown>) => unknown][] = [
      [
        'a new price',
        () => db.prepare('UPDATE listings SET amount = amount + 1000 WHERE id = ?').run(id),
        (now) => now.amount_text !== first.amount_text,
      ],
      [
        'a video',
        () =>
          db
            .prepare(
              "INSERT INTO videos (listing_id, file, poster, created_at) VALUES (?, 'v', 'p', '2026-01-01')",
            )
            .run(id),
        (now) => now.videoed === true,
      ],
      [
        'a new first photo',
        () =>
          db
            .prepare(
              `INSERT INTO listing_photos (listing_id, photo_id, position)
               SELECT ?, id, -1 FROM photos WHERE file NOT IN (SELECT p.file FROM listing_photos lp
                 JOIN photos p ON p.id = lp.photo_id WHERE lp.listing_id = ?) ORDER BY id LIMIT 1`,
            )
            .run(id, id),
        (now) => now.thumbnail !== first.thumbnail,
      ],
    ];
    for (const [what, change, seen] of changes) {
      change();
      assert.ok(seen(await card()), what);
    }
  });
});
