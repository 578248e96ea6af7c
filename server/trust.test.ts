import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nearestStation } from '../src/listings/walkingLogic';
import { priceFellSince } from './priceHistory';
import { multipart, signIn, testService, withCookie, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService();
});
after(() => t.close());

const WIDE = { north_east: '6.8,104.2', south_west: '1.1,100' };

async function search(fields: Record<string, string> = {}) {
  const answer = await t.app.inject({
    method: 'POST',
    url: '/api/listings/search',
    ...multipart({
      channel: 'For Sale',
      country: 'Malaysia',
      keyword: '',
      page: '1',
      ...WIDE,
      ...fields,
    }),
  });
  assert.equal(answer.statusCode, 200);
  return answer.json();
}

/** Every page of a search, as ids. */
async function allIds(fields: Record<string, string> = {}): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page < 100; page += 1) {
    const answer = await search({ ...fields, page: String(page) });
    assert.equal(answer.status, 'success', answer.message);
    ids.push(...answer.listings.map((listing: { id: number }) => listing.id));
    if (answer.listings.length < 20) break;
  }
  return ids;
}

const get = (sql: string, ...args: unknown[]) =>
  t.svc.db.prepare(sql).get(...args) as Record<string, never>;
const all = (sql: string, ...args: unknown[]) =>
  t.svc.db.prepare(sql).all(...args) as Record<string, never>[];

async function detail(id: number, cookie?: string) {
  const answer = await t.app.inject({
    url: `/api/listings/${id}?embedded=true`,
    headers: cookie ? { cookie } : {},
  });
  return answer.json();
}

describe('walking time to the nearest station', () => {
  it('is stored for the seed as the nearest station within 2 km gives it', () => {
    const stations = all('SELECT id, lat, lng FROM stations') as never as {
      id: number;
      lat: number;
      lng: number;
    }[];
    const listings = all('SELECT id, lat, lng, station_id, walk_minutes FROM listings');
    let near = 0;
    for (const listing of listings) {
      const expected = nearestStation(listing.lat, listing.lng, stations);
      assert.equal(listing.station_id, expected?.station.id ?? null, `listing ${listing.id}`);
      assert.equal(listing.walk_minutes, expected?.minutes ?? null, `listing ${listing.id}`);
      if (expected) near += 1;
    }
    // The seed has listings on both sides of the radius.
    assert.ok(near > 20 && near < listings.length, `${near} of ${listings.length} near`);
  });

  it('is set when a listing is written and follows its place when edited', async () => {
    const cookie = await signIn(t);
    const form = (property: string, amount = '900000') =>
      multipart({
        'listing[country_name]': 'Malaysia',
        'listing[channel]': 'For Sale',
        'listing[category]': 'Apartment',
        'listing[property_name]': property,
        'listing[title]': 'Bright unit a short walk from the train',
        'listing[description]': 'Bright unit, renovated, close to the station.',
        'listing[amount]': amount,
      });
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/listings',
      ...withCookie(form('KLCC'), cookie),
    });
    const { id } = created.json();
    assert.ok(id, created.body);
    const klcc = get('SELECT walk_minutes, station_id FROM listings WHERE id = ?', id);
    assert.ok(klcc.walk_minutes !== null && klcc.walk_minutes <= 15, JSON.stringify(klcc));
    const shown = await detail(id);
    assert.equal(shown.listing.walk.minutes, klcc.walk_minutes);
    assert.equal(shown.listing.walk.station.id, klcc.station_id);
    assert.ok(shown.listing.walk.lines.length >= 1);

    // A place far from any train: no station, no walking time.
    const far = get(
      `SELECT t.full_name AS name FROM tags t WHERE t.kind = 'property' AND t.country = 'Malaysia'
        AND NOT EXISTS (SELECT 1 FROM stations s WHERE abs(s.lat - t.lat) < 0.1 AND abs(s.lng - t.lng) < 0.1)
        LIMIT 1`,
    );
    assert.ok(far, 'a place far from the lines');
    const edited = await t.app.inject({
      method: 'PATCH',
      url: `/api/dashboard/listings/${id}`,
      ...withCookie(form(far.name), cookie),
    });
    assert.equal(edited.json().status, 'success', edited.body);
    assert.deepEqual(get('SELECT walk_minutes, station_id FROM listings WHERE id = ?', id), {
      walk_minutes: null,
      station_id: null,
    });
    assert.equal((await detail(id)).listing.walk, null);
  });

  it('filters the search by `walk_minutes`, keeping the order and the paging', async () => {
    const every = await allIds();
    for (const minutes of [5, 10, 15]) {
      const within = await allIds({ walk_minutes: String(minutes) });
      const expected = every.filter(
        (id) => (get('SELECT walk_minutes AS w FROM listings WHERE id = ?', id).w ?? 99) <= minutes,
      );
      assert.deepEqual(within, expected, `within ${minutes}`);
      assert.ok(within.length > 0 && within.length < every.length, `within ${minutes}`);
    }
    const card = (await search({ walk_minutes: '5' })).listings[0];
    assert.ok(
      card.walk_minutes <= 5 && typeof card.station_name === 'string',
      JSON.stringify(card),
    );
    assert.deepEqual(await allIds({ walk_minutes: '' }), every);
  });

  it("opens a station's place page: the place of its name, else the nearest town", async () => {
    const lookup = async (keyword: string) =>
      (
        await t.app.inject({ url: `/api/tags/lookup?keyword=${encodeURIComponent(keyword)}` })
      ).json();
    assert.equal(
      (await lookup('KLCC Station')).tag.full_name,
      (await lookup('KLCC')).tag.full_name,
    );
    const lonely = get(
      `SELECT s.name FROM stations s WHERE NOT EXISTS
        (SELECT 1 FROM tags t WHERE t.name = s.name COLLATE NOCASE) ORDER BY s.id LIMIT 1`,
    );
    const place = await lookup(`${lonely.name} Station`);
    assert.equal(place.status, 'success');
    assert.ok(['Town', 'City'].includes(place.tag.category), JSON.stringify(place.tag));
    assert.equal((await lookup('Nowhere Station')).status, 'error');
  });

  it('refuses a walking time that is not a number of minutes', async () => {
    for (const value of ['0', '-5', 'abc', '5.5', '999', '5 OR 1=1']) {
      const answer = await search({ walk_minutes: value });
      assert.deepEqual([answer.status, answer.message], ['error', 'Unknown walking time'], value);
    }
  });
});

describe('price history', () => {
  it('follows an edit of the price: the viewer gets every change newest first, cards "reduced"', async () => {
    const cookie = await signIn(t);
    const own = get(
      `SELECT l.id, l.amount FROM listings l JOIN users u ON u.id = l.user_id
        WHERE u.email = 'demo@ruvo.test' AND l.status = 'Active' AND l.channel = 'For Sale'
        AND l.auctioned = 0 ORDER BY l.id LIMIT 1`,
    );
    const editable = (
      await t.app.inject({ url: `/api/listings/${own.id}`, headers: { cookie } })
    ).json().listing;
    const setPrice = async (amount: number) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of Object.entries(editable)) {
        if (key !== 'id') fields[`listing[${key}]`] = value === null ? '' : String(value);
      }
      fields['listing[amount]'] = String(amount);
      const answer = await t.app.inject({
        method: 'PATCH',
        url: `/api/dashboard/listings/${own.id}`,
        ...withCookie(multipart(fields), cookie),
      });
      assert.equal(answer.json().status, 'success', answer.body);
    };
    const before = (await detail(own.id)).listing.price_changes.length;
    await setPrice(own.amount - 20_000);
    await setPrice(own.amount - 30_000);
    const shown = (await detail(own.id)).listing;
    assert.equal(shown.amount, own.amount - 30_000);
    assert.deepEqual(
      shown.price_changes
        .slice(0, 2)
        .map((change: { previous_amount: number; amount: number }) => [
          change.previous_amount,
          change.amount,
        ]),
      [
        [own.amount - 20_000, own.amount - 30_000],
        [own.amount, own.amount - 20_000],
      ],
    );
    assert.equal(shown.price_changes.length, before + 2);
    const history = await t.app.inject({ url: `/api/listings/${own.id}/price_history` });
    assert.deepEqual(history.json().price_changes, shown.price_changes);

    const cardOf = async () =>
      (
        await t.app.inject({
          url: '/api/dashboard/listings?channel=For%20Sale',
          headers: { cookie },
        })
      )
        .json()
        .listings.find((listing: { id: number }) => listing.id === own.id);
    assert.equal((await cardOf()).reduced, true);
    const month = new Date(Date.now() - 30 * 86_400_000).toISOString();
    assert.equal(priceFellSince(t.svc.db, own.id, month), true);
    // Raised above where it was a month ago: no longer reduced.
    await setPrice(own.amount + 10_000);
    assert.equal((await cardOf()).reduced, false);
    assert.equal(priceFellSince(t.svc.db, own.id, month), false);
  });

  it('says that a listing is not there rather than showing its history', async () => {
    const paused = get("SELECT id FROM listings WHERE status = 'Paused' LIMIT 1");
    const answer = await t.app.inject({ url: `/api/listings/${paused.id}/price_history` });
    assert.deepEqual(answer.json(), { status: 'error', message: 'This listing is not available' });
  });
});

describe('reports of a listing', () => {
  let members: string[] = [];
  let owner: string;
  before(async () => {
    owner = await signIn(t);
    const emails = all(
      `SELECT email FROM users WHERE email LIKE '%.%@ruvo.test' ORDER BY id LIMIT 12`,
    ).map((row) => row.email as string);
    members = [];
    for (const email of emails) members.push(await signIn(t, email));
  });

  /** An active listing of the demo user's, not reported yet. */
  const freshListing = (() => {
    const used = new Set<number>();
    return () => {
      const row = all(
        `SELECT l.id FROM listings l JOIN users u ON u.id = l.user_id
          WHERE u.email = 'demo@ruvo.test' AND l.status = 'Active' ORDER BY l.id`,
      ).find((entry) => !used.has(entry.id))!;
      used.add(row.id);
      return row.id as number;
    };
  })();

  const report = async (
    id: number,
    reason: string,
    options: { cookie?: string; address?: string; comment?: string } = {},
  ) => {
    const body = multipart({ 'report[reason]': reason, 'report[comment]': options.comment ?? '' });
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/listings/${id}/report`,
      remoteAddress: options.address ?? '10.0.0.1',
      ...(options.cookie ? withCookie(body, options.cookie) : body),
    });
    assert.equal(answer.statusCode, 200);
    return answer;
  };
  const statusOf = (id: number) => get('SELECT status FROM listings WHERE id = ?', id).status;
  const ownerCard = async (id: number) => {
    for (const channel of ['For Sale', 'For Rent']) {
      const answer = await t.app.inject({
        url: `/api/dashboard/listings?channel=${encodeURIComponent(channel)}`,
        headers: { cookie: owner },
      });
      const card = answer.json().listings.find((listing: { id: number }) => listing.id === id);
      if (card) return card;
    }
    throw new Error(`no card of ${id}`);
  };
  const refresh = async (id: number) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${id}/refresh`,
        headers: { cookie: owner },
      })
    ).json();

  it('takes a listing out of search at 3 members reporting a scam, and shows the owner why', async () => {
    const id = freshListing();
    const { channel } = get('SELECT channel FROM listings WHERE id = ?', id);
    for (const cookie of members.slice(0, 2)) {
      const answer = await report(id, 'Fake or a scam', { cookie });
      assert.deepEqual(answer.json(), {
        status: 'success',
        message: 'Thank you. We will check this listing.',
      });
    }
    assert.equal(statusOf(id), 'Active');
    await report(id, 'Fake or a scam', { cookie: members[2] });
    assert.equal(statusOf(id), 'Under Review');
    assert.ok(!(await allIds({ channel })).includes(id));
    assert.equal((await detail(id)).status, 'error');
    const card = await ownerCard(id);
    assert.equal(card.status, 'Under Review');
    assert.deepEqual(card.reports, [{ reason: 'Fake or a scam', count: 3 }]);
    // "Still available" answers sold reports only: a scam stays under review.
    const refreshed = await refresh(id);
    assert.equal(refreshed.status, 'success');
    assert.equal(refreshed.listing.status, 'Under Review');
  });

  it('does so at 5 reporters of anything; "Still available" clears the sold reports', async () => {
    const id = freshListing();
    const reasons = ['Already sold or rented', 'Already sold or rented', 'Wrong price', 'Other'];
    for (const [i, reason] of reasons.entries()) await report(id, reason, { cookie: members[i] });
    assert.equal(statusOf(id), 'Active');
    await report(id, 'Already sold or rented', { cookie: members[4] });
    assert.equal(statusOf(id), 'Under Review');
    assert.deepEqual((await ownerCard(id)).reports, [
      { reason: 'Already sold or rented', count: 3 },
      { reason: 'Wrong price', count: 1 },
      { reason: 'Other', count: 1 },
    ]);
    const refreshed = await refresh(id);
    assert.equal(refreshed.listing.status, 'Active');
    assert.deepEqual(refreshed.listing.reports, [
      { reason: 'Wrong price', count: 1 },
      { reason: 'Other', count: 1 },
    ]);
    assert.equal(statusOf(id), 'Active');
  });

  it('counts but does not hide for members younger than a day', async () => {
    const id = freshListing();
    const young: string[] = [];
    for (let i = 0; i < 5; i += 1) young.push(await signIn(t, `young.${i}@ruvo.test`));
    for (const cookie of young) await report(id, 'Fake or a scam', { cookie });
    assert.equal(statusOf(id), 'Active');
    assert.deepEqual((await ownerCard(id)).reports, [{ reason: 'Fake or a scam', count: 5 }]);
    // A day later, their next reports may hide.
    t.svc.db
      .prepare("UPDATE users SET created_at = ? WHERE email LIKE 'young.%'")
      .run(new Date(Date.now() - 2 * 86_400_000).toISOString());
    const other = freshListing();
    for (const cookie of young.slice(0, 3)) await report(other, 'Fake or a scam', { cookie });
    assert.equal(statusOf(other), 'Under Review');
  });

  it('counts but does not hide for an address that reported more than 20 listings today', async () => {
    const busy = '10.9.9.9';
    const targets = all(
      "SELECT id FROM listings WHERE status = 'Active' ORDER BY id DESC LIMIT 20",
    ).map((row) => row.id as number);
    for (const target of targets) await report(target, 'Wrong price', { address: busy });
    const id = freshListing();
    for (const cookie of members.slice(5, 10)) {
      await report(id, 'Fake or a scam', { cookie, address: busy });
    }
    assert.equal(statusOf(id), 'Active');
    assert.deepEqual((await ownerCard(id)).reports, [{ reason: 'Fake or a scam', count: 5 }]);
  });

  it('takes one report per member or visitor; signed-out visitors count once per address', async () => {
    const id = freshListing();
    await report(id, 'Other', { cookie: members[0] });
    const again = await report(id, 'Wrong price', { cookie: members[0] });
    assert.deepEqual(again.json(), {
      status: 'error',
      message: 'You have already reported this listing',
    });

    const first = await report(id, 'Fake or a scam', { address: '10.1.1.1' });
    assert.equal(first.json().status, 'success');
    const visitor = first.cookies.find((cookie) => cookie.name === 'ruvo_reporter');
    assert.ok(visitor && visitor.httpOnly, 'a visitor cookie');
    const repeated = await report(id, 'Other', {
      address: '10.1.1.1',
      cookie: `ruvo_reporter=${visitor.value}`,
    });
    assert.equal(repeated.json().message, 'You have already reported this listing');
    // Clearing the cookie makes a new visitor, but the same address: still one reporter.
    for (let i = 0; i < 4; i += 1) {
      assert.equal(
        (await report(id, 'Fake or a scam', { address: '10.1.1.1' })).json().status,
        'success',
      );
    }
    assert.equal(statusOf(id), 'Active');
    await report(id, 'Fake or a scam', { address: '10.1.1.2' });
    await report(id, 'Fake or a scam', { address: '10.1.1.3' });
    assert.equal(statusOf(id), 'Under Review');
  });

  it('refuses what is not a report, the own listing, and another site', async () => {
    const id = freshListing();
    const cases: [string, Record<string, string>, string | undefined, string][] = [
      ['no reason', { 'report[reason]': '' }, members[0], 'Please choose a reason'],
      ['an unknown reason', { 'report[reason]': 'Ugly' }, members[0], 'Please choose a reason'],
      [
        'a long comment',
        { 'report[reason]': 'Other', 'report[comment]': 'x'.repeat(501) },
        members[0],
        'The comment is too long (at most 500 characters)',
      ],
      [
        'the own listing',
        { 'report[reason]': 'Other' },
        owner,
        'You cannot report your own listing',
      ],
    ];
    for (const [name, fields, cookie, message] of cases) {
      const body = multipart(fields);
      const answer = await t.app.inject({
        method: 'POST',
        url: `/api/listings/${id}/report`,
        ...(cookie ? withCookie(body, cookie) : body),
      });
      assert.deepEqual(answer.json(), { status: 'error', message }, name);
    }
    const missing = await report(99_999_999, 'Other', { cookie: members[0] });
    assert.equal(missing.json().message, 'This listing is not available');
    const paused = get("SELECT id FROM listings WHERE status = 'Paused' LIMIT 1").id;
    assert.equal(
      (await report(paused, 'Other', { cookie: members[0] })).json().message,
      'This listing is not available',
    );
    const crossSite = await t.app.inject({
      method: 'POST',
      url: `/api/listings/${id}/report`,
      ...multipart({ 'report[reason]': 'Other' }),
      headers: { ...multipart({}).headers, origin: 'https://evil.example' },
    });
    assert.equal(crossSite.json().status, 'error');
    const comment = 'y'.repeat(500);
    assert.equal(
      (await report(id, 'Other', { cookie: members[1], comment })).json().status,
      'success',
    );
    assert.equal(get('SELECT count(*) AS n FROM listing_reports WHERE listing_id = ?', id).n, 1);
  });
});

describe('report rate limit', () => {
  let limited: TestService;
  before(async () => {
    limited = await testService({ rateLimits: true, seedListings: 60 });
  });
  after(() => limited.close());

  it('stops one address after 10 reports in 10 minutes, others still get through', async () => {
    const ids = (
      limited.svc.db.prepare("SELECT id FROM listings WHERE status = 'Active' LIMIT 12").all() as {
        id: number;
      }[]
    ).map((row) => row.id);
    const send = (id: number, address: string) =>
      limited.app.inject({
        method: 'POST',
        url: `/api/listings/${id}/report`,
        remoteAddress: address,
        ...multipart({ 'report[reason]': 'Other' }),
      });
    const answers = [];
    for (const id of ids.slice(0, 11)) answers.push((await send(id, '10.5.5.5')).json());
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array(10).fill('success'), 'error'],
    );
    assert.equal(answers[10].message, 'Too many reports were sent. Please try again later.');
    assert.equal((await send(ids[11], '10.5.5.6')).json().status, 'success');
  });
});
