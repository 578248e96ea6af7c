/*
 * Exercises saved searches end to end through injected HTTP requests: managing them, matching them
 * against posted and edited listings, and delivering alerts to a log or as push messages. It also
 * covers the listing batch route. Most tests share one service and one signed-in member, with a
 * second member posting the listings, because a member's own listings are not news. A search has
 * to be saved before the listing it should find is posted. Listings stay in the database between
 * tests, so tests clear the searches they start from and look at the ids they posted.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { LOGIN_FIRST } from './service';
import { multipart, signIn, testService, withCookie, type TestService } from './testing';

/**
 * Shared by the tests below and set once before they run. The tests that need other settings, such
 * as rate limits or a push address, build and close their own service.
 */
let t: TestService;
let cookie: string;
before(async () => {
  t = await testService();
  cookie = await signIn(t);
});
after(() => t.close());

/**
 * The member who posts listings by default. It has to differ from the member holding the searches,
 * or the news counts would stay at 0.
 */
const OTHER = 'seller@ruvo.test';
/**
 * Must equal a full_name in the tags table letter for letter, since the coordinates are looked up
 * by it.
 */
const VERVE = 'Verve Suites, Mont Kiara, Kuala Lumpur, Malaysia';
const MARC = 'Marc Residence, KLCC, Kuala Lumpur, Malaysia';

function verve(): { lat: number; lng: number } {
  return t.svc.db.prepare('SELECT lat, lng FROM tags WHERE full_name = ?').get(VERVE) as {
    lat: number;
    lng: number;
  };
}

/**
 * Search fields by short key. A dot marks nesting, as in area.north, and the key name stands for
 * the search's own name, not a criterion.
 */
type Criteria = Record<string, string>;

function searchFields(criteria: Criteria): Record<string, string> {
  const fields: Record<string, string> = {};
  // The criteria are spread last, so a test can replace the default channel or country.
  for (const [key, value] of Object.entries({
    channel: 'For Rent',
    country: 'Malaysia',
    ...criteria,
  })) {
    // Turns area.north into saved_search[area][north] and layout into saved_search[layout]; name
    // stays outside the brackets.
    fields[key === 'name' ? 'name' : `saved_search[${key.replace(/\./g, '][')}]`] = value;
  }
  return fields;
}

/**
 * Sends a request as a member and gives back the parsed JSON. Leaving who out, or passing
 * undefined, uses the shared cookie; an empty string is kept and sends no session.
 */
async function call(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  fields?: Record<string, string>,
  who = cookie,
) {
  // With fields the request carries a multipart body as well as the cookie; without them just the
  // cookie header is sent.
  const answer = await t.app.inject({
    method,
    url,
    ...(fields ? withCookie(multipart(fields), who) : { headers: { cookie: who } }),
  });
  // Refusals pass through here, since tests read them from status and message in the body. A
  // server error stops the test at once with the request named.
  assert.ok(answer.statusCode < 500, `${method} ${url} answered ${answer.statusCode}`);
  return answer.json();
}

const save = (criteria: Criteria, who = cookie) =>
  call('POST', '/api/dashboard/saved_searches', searchFields(criteria), who);

/** A listing at Verve Suites posted by another member, with some fields changed. */
async function post(overrides: Record<string, string> = {}, email = OTHER): Promise<number> {
  // The defaults are a 2-bedroom flat at RM 3,500. Tests that count news change the bedrooms or
  // price so that their search picks out this one listing.
  const listing: Record<string, string> = {
    country_name: 'Malaysia',
    channel: 'For Rent',
    category: 'Apartment',
    subcategory: 'Condominium',
    bedrooms: '2',
    property_name: VERVE,
    title: 'Bright unit with a gym view',
    description: 'Fully furnished, near Publika.',
    amount: '3500',
    ...overrides,
  };
  const fields: Record<string, string> = { email };
  for (const [key, value] of Object.entries(listing)) fields[`listing[${key}]`] = value;
  // The test route creates the member if the e-mail is new and raises the same new-listing event
  // for saved searches, so no sign-in is needed to post.
  const answer = (
    await t.app.inject({ method: 'POST', url: '/__test/listings', ...multipart(fields) })
  ).json();
  // Fails here with the route's own message; otherwise a refused listing would show up later as a
  // puzzling count of 0.
  assert.equal(answer.status, 'success', answer.message);
  return answer.id as number;
}

/**
 * Removes one member's searches and leaves the listings alone, so listings from earlier tests are
 * still there afterwards.
 */
async function clearSearches(who = cookie) {
  const { saved_searches: list } = await call(
    'GET',
    '/api/dashboard/saved_searches',
    undefined,
    who,
  );
  for (const entry of list)
    await call('DELETE', `/api/dashboard/saved_searches/${entry.id}`, undefined, who);
}

/** The listing form of a listing as its owner reads it, to send back with changes. */
async function listingForm(id: number, owner: string): Promise<Record<string, string>> {
  const { listing } = await call('GET', `/api/listings/${id}`, undefined, owner);
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(listing)) {
    // Nulls are left out because String(null) would send the text "null", and nested objects and
    // arrays because they have no flat form value.
    if (value !== null && typeof value !== 'object') fields[`listing[${key}]`] = String(value);
  }
  return fields;
}

/**
 * Reads the news of the shared member. The result is undefined when the search has no entry, so a
 * wrong id fails at the caller's first property access.
 */
async function newsOf(id: number) {
  const { news } = await call('GET', '/api/dashboard/saved_searches/news');
  return news.find((entry: { id: number }) => entry.id === id);
}

describe('saved search routes', () => {
  // One search is followed through its whole life, so the steps depend on their order: later ones
  // reuse the id of the first record.
  it('creates with a name made from the search, lists, renames, switches alerts and deletes', async () => {
    await clearSearches();
    const created = await save({ keyword: 'Verve Suites', layout: '2-Bedroom' });
    assert.equal(created.status, 'success', created.message);
    assert.equal(created.message, 'Search saved.');
    const record = created.saved_search;
    // The made-up name opens with the keyword, while the summary opens with the country; both then
    // list the channel and the other filters.
    assert.equal(record.name, 'Verve Suites · For Rent · 2 bedrooms');
    assert.equal(record.summary, 'Malaysia · For Rent · 2 bedrooms');
    assert.equal(record.alerts, true);
    assert.equal(record.criteria.keyword, 'Verve Suites');
    assert.equal(record.criteria.walk_minutes, '');

    const near = await save({ keyword: 'Verve Suites', walk_minutes: '10' });
    assert.equal(near.message, 'Search saved.', 'another walk is another search');
    assert.equal(near.saved_search.name, 'Verve Suites · For Rent · 10 min walk to a station');
    assert.equal(near.saved_search.summary, 'Malaysia · For Rent · 10 min walk to a station');
    assert.equal(near.saved_search.criteria.walk_minutes, '10');
    // Removed again so that the listing further down finds a single search.
    await call('DELETE', `/api/dashboard/saved_searches/${near.saved_search.id}`);

    // Differs from the first search in letter case alone, which counts as the same search: the
    // answer carries the existing id, not a new record.
    const again = await save({ keyword: 'verve suites', layout: '2-Bedroom' });
    assert.equal(again.message, 'This search is already saved');
    assert.equal(again.saved_search.id, record.id);

    const renamed = await call('PATCH', `/api/dashboard/saved_searches/${record.id}`, {
      name: '  Near work  ',
    });
    assert.equal(renamed.saved_search.name, 'Near work');
    // Sends alerts without a name; the next checks show that a field left out keeps its value.
    const off = await call('PATCH', `/api/dashboard/saved_searches/${record.id}`, {
      alerts: 'false',
    });
    assert.equal(off.saved_search.alerts, false);
    assert.equal(off.saved_search.name, 'Near work');

    const listed = await call('GET', '/api/dashboard/saved_searches');
    assert.deepEqual(
      listed.saved_searches.map((entry: { name: string; alerts: boolean }) => [
        entry.name,
        entry.alerts,
      ]),
      [['Near work', false]],
    );
    // This service was started without a push address and the member has registered no token.
    assert.equal(listed.push, false);

    const deleted = await call('DELETE', `/api/dashboard/saved_searches/${record.id}`);
    assert.equal(deleted.status, 'success');
    assert.deepEqual((await call('GET', '/api/dashboard/saved_searches')).saved_searches, []);
    const gone = await call('PATCH', `/api/dashboard/saved_searches/${record.id}`, { name: 'x' });
    assert.equal(gone.message, 'This saved search no longer exists');
  });

  // Label, criteria and the message expected. searchFields still adds the default channel and
  // country, so the empty criteria fail for lack of a keyword and area, not for those two.
  const refusals: [string, Criteria, RegExp][] = [
    ['an unknown channel', { channel: 'For Free', keyword: 'Mont Kiara' }, /Unknown channel/],
    ['an unknown country', { country: 'Atlantis', keyword: 'Mont Kiara' }, /Unknown country/],
    [
      'auctions in Singapore',
      { channel: 'For Auction', country: 'Singapore', keyword: 'x' },
      /Malaysia only/,
    ],
    ['no keyword and no area', {}, /map region/],
    [
      'an area turned inside out',
      { 'area.north': '1', 'area.south': '3', 'area.east': '102', 'area.west': '101' },
      /map area/,
    ],
    [
      'an area off the globe',
      { 'area.north': '95', 'area.south': '3', 'area.east': '102', 'area.west': '101' },
      /map area/,
    ],
    ['an unknown layout', { keyword: 'Mont Kiara', layout: 'Castle' }, /layout/],
    ['an unreadable amount', { keyword: 'Mont Kiara', min_amount: 'lots' }, /minimum amount/],
    ['an unknown walking time', { keyword: 'Mont Kiara', walk_minutes: '90' }, /walking time/],
    ['a keyword too long', { keyword: 'k'.repeat(201) }, /too long/],
    ['a name too long', { keyword: 'Mont Kiara', name: 'n'.repeat(81) }, /1 to 80/],
  ];
  // Registers one test per row, so a failing refusal is reported under its own name and does not
  // hide the rest.
  for (const [what, criteria, message] of refusals) {
    it(`refuses ${what} with a message`, async () => {
      const answer = await save(criteria);
      assert.equal(answer.status, 'error');
      assert.match(answer.message, message);
    });
  }

  it('keeps each member to their own searches, and refuses callers without a session', async () => {
    await clearSearches();
    const mine = (await save({ keyword: 'Mont Kiara' })).saved_search;
    const other = await signIn(t, 'another@ruvo.test');
    assert.deepEqual(
      (await call('GET', '/api/dashboard/saved_searches', undefined, other)).saved_searches,
      [],
    );
    // Another member gets the same words as for a deleted search, so the answer does not reveal
    // that the id exists.
    for (const [method, url] of [
      ['PATCH', `/api/dashboard/saved_searches/${mine.id}`],
      ['DELETE', `/api/dashboard/saved_searches/${mine.id}`],
      ['POST', `/api/dashboard/saved_searches/${mine.id}/seen`],
    ] as const) {
      const answer = await call(method, url, { name: 'Mine now' }, other);
      assert.equal(answer.message, 'This saved search no longer exists', `${method} ${url}`);
    }
    // The empty string matters: undefined would fall back to the shared member's cookie and the
    // request would succeed.
    for (const url of ['/api/dashboard/saved_searches', '/api/dashboard/saved_searches/news']) {
      assert.equal((await call('GET', url, undefined, '')).message, LOGIN_FIRST);
    }
    assert.equal((await save({ keyword: 'Mont Kiara' }, '')).message, LOGIN_FIRST);
    const bad = await call('PATCH', '/api/dashboard/saved_searches/abc', { name: 'x' });
    assert.equal(bad.status, 'error');
  });

  it('refuses the news at once to a session that has ended, however it ended', async () => {
    // Hides the outer post inside this test. It sends a plain form with a given session and posts
    // no listing.
    const post = (url: string, fields: Record<string, string>, who: string) =>
      t.app.inject({ method: 'POST', url, ...withCookie(multipart(fields), who) });
    // What ends the session, and a function doing it. It receives the member's e-mail and the
    // cookie that should stop working; some ways use just one of the two.
    const ways: [string, (email: string, ended: string) => Promise<unknown>][] = [
      ['logging out', (_email, ended) => post('/api/dashboard/session/logout', {}, ended)],
      [
        'logging out everywhere from another phone',
        async (email) =>
          post('/api/dashboard/session/logout', { everywhere: 'true' }, await signIn(t, email)),
      ],
      [
        'a new e-mail address confirmed from another phone',
        async (email) => {
          // A second session of the same member asks for the change, so the session under test is
          // ended from outside, not by its own request.
          const asking = await signIn(t, email);
          await t.app.inject({
            method: 'PATCH',
            url: '/api/dashboard/profile',
            ...withCookie(multipart({ 'profile[email]': `moved.${email}` }), asking),
          });
          // The confirmation goes to the new address. Its link holds the token, which is then
          // posted as an ordinary form the way a confirmation page would.
          const mail = t.svc.mailbox.list(`moved.${email}`)[0];
          const token = new URL(mail.link!).searchParams.get('token')!;
          await t.app.inject({
            method: 'POST',
            url: '/callback/email',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `token=${encodeURIComponent(token)}`,
          });
        },
      ],
      [
        'its expiry',
        async (_email, ended) => {
          // Sessions are stored under the SHA-256 hash of their token, so the part of the cookie
          // after the first equals sign is hashed to find the row.
          const hash = crypto
            .createHash('sha256')
            .update(ended.slice(ended.indexOf('=') + 1))
            .digest('hex');
          // Moves the expiry into the past directly, which saves waiting for a real one.
          t.svc.db
            .prepare(
              "UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?",
            )
            .run(hash);
        },
      ],
    ];
    for (const [index, [what, end]] of ways.entries()) {
      // A separate member for each way, because some of them end every session of the member or
      // change the address.
      const email = `ended${index}@ruvo.test`;
      const ended = await signIn(t, email);
      const news = () => call('GET', '/api/dashboard/saved_searches/news', undefined, ended);
      // Shows that the session worked beforehand; without this a sign-in that never succeeded
      // would pass the refusal check too.
      assert.deepEqual(
        [(await news()).status, (await news()).news],
        ['success', []],
        `${what}: signed in, no saved searches`,
      );
      await end(email, ended);
      assert.equal((await news()).message, LOGIN_FIRST, `${what}: refused at once`);
    }
  });

  it('refuses a change sent from another site', async () => {
    // Injected directly because call has no way to add an origin header. The later headers key
    // replaces the one from withCookie, so those headers are spread in again to keep the cookie
    // and content type.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/saved_searches',
      ...withCookie(multipart(searchFields({ keyword: 'Mont Kiara' })), cookie),
      headers: {
        ...withCookie(multipart(searchFields({ keyword: 'Mont Kiara' })), cookie).headers,
        origin: 'https://elsewhere.example',
      },
    });
    // This refusal carries a real HTTP error status, so it is checked along with the body.
    assert.equal(answer.statusCode, 403);
    assert.equal(answer.json().status, 'error');
  });

  it('keeps a member to 50 saved searches', async () => {
    await clearSearches();
    for (let at = 0; at < 50; at += 1) {
      // The minimum runs from RM1k to RM50k to make 50 different searches; repeating one would
      // answer with the existing record and never reach the limit.
      const answer = await save({ keyword: 'Mont Kiara', min_amount: `RM${at + 1}k` });
      assert.equal(answer.status, 'success', answer.message);
    }
    // Uses a maximum in place of a minimum, so it is a new search and not a duplicate, and the
    // limit is what refuses it.
    const over = await save({ keyword: 'Mont Kiara', max_amount: 'RM9m' });
    assert.match(over.message, /up to 50 searches/);
    await clearSearches();
  });
});

describe('matching new listings', () => {
  // Fixed numbers, as verve() cannot be called here: the describe body runs while tests are being
  // collected, before the hook has set the service.
  const { lat, lng } = { lat: 3.1717, lng: 101.6513 };
  // A square reaching size degrees each way. Around latitude 3.1717 the default gives 3.1617 to
  // 3.1817, roughly 1.1 km to either side.
  const around = (place: { lat: number; lng: number }, size = 0.01) => ({
    'area.north': String(place.lat + size),
    'area.south': String(place.lat - size),
    'area.east': String(place.lng + size),
    'area.west': String(place.lng - size),
  });

  it('finds exactly the searches a posted listing matches', async () => {
    await clearSearches();
    const place = verve();
    const marc = t.svc.db.prepare('SELECT lat, lng FROM tags WHERE full_name = ?').get(MARC) as {
      lat: number;
      lng: number;
    };
    // Which of the two listings each search finds: the one at Verve Suites, far from any station,
    // and the one at Marc Residence, a 4-minute walk from KLCC station; `true` is Verve's alone.
    const table: [string, Criteria, boolean | ('verve' | 'marc')[]][] = [
      ['the place itself', { keyword: 'Verve Suites' }, true],
      ['a parent place', { keyword: 'Mont Kiara' }, true],
      ['the other channel', { keyword: 'Mont Kiara', channel: 'For Sale' }, false],
      ['the other country', { keyword: 'Mont Kiara', country: 'Singapore' }, false],
      ['its bedrooms', { keyword: 'Mont Kiara', layout: '2-Bedroom' }, true],
      ['other bedrooms', { keyword: 'Mont Kiara', layout: '3-Bedroom' }, false],
      ['more bedrooms than one', { keyword: 'Mont Kiara', layout: '> 1-Bedroom' }, true],
      ['more bedrooms than two', { keyword: 'Mont Kiara', layout: '> 2-Bedroom' }, false],
      [
        'a price range holding it',
        { keyword: 'Mont Kiara', min_amount: 'RM3k', max_amount: 'RM4k' },
        true,
      ],
      ['a lower ceiling', { keyword: 'Mont Kiara', max_amount: 'RM3,000' }, false],
      ['its category group', { keyword: 'Mont Kiara', category: 'Residential' }, true],
      ['its category', { keyword: 'Mont Kiara', category: 'Apartment' }, true],
      ['another category', { keyword: 'Mont Kiara', category: 'House' }, false],
      [
        'its subcategory',
        { keyword: 'Mont Kiara', category: 'Apartment', subcategory: 'Condominium' },
        true,
      ],
      [
        'another subcategory',
        { keyword: 'Mont Kiara', category: 'Apartment', subcategory: 'Penthouse' },
        false,
      ],
      ['a map area around it', around(place), true],
      ['a map area elsewhere', around({ lat, lng: lng + 1 }), false],
      ['a word of its title', { keyword: 'gym' }, true],
      ['the word in capitals', { keyword: 'GYM VIEW' }, true],
      ['a word it lacks', { keyword: 'swimming' }, false],
      ['a word of two letters', { keyword: 'ub' }, true],
      ['both places, no walking filter', { keyword: 'Kuala Lumpur' }, ['verve', 'marc']],
      ['within 5 min walk', { keyword: 'Kuala Lumpur', walk_minutes: '5' }, ['marc']],
      ['within exactly its walk', { keyword: 'Kuala Lumpur', walk_minutes: '4' }, ['marc']],
      ['a shorter walk than its', { keyword: 'Kuala Lumpur', walk_minutes: '3' }, []],
      ['no station within reach', { keyword: 'Mont Kiara', walk_minutes: '15' }, []],
      ['a map area near a station', { ...around(marc), walk_minutes: '10' }, ['marc']],
    ];
    // Filled in table order; the check at the end pairs a row with its search by index.
    const ids: number[] = [];
    // Every search is saved before anything is posted, and the table has to stay within the 50
    // searches a member may keep.
    for (const [what, criteria] of table) {
      const answer = await save(criteria);
      assert.equal(answer.status, 'success', `${what}: ${answer.message}`);
      ids.push(answer.saved_search.id);
    }
    // The second listing replaces the title and description, so the word searches for gym and for
    // ub, which is found inside Publika, match Verve alone. It is posted after Verve and so gets
    // the higher id.
    const posted = {
      verve: await post(),
      marc: await post({
        property_name: MARC,
        title: 'Quiet corner suite',
        description: 'Steps from the train.',
      }),
    };
    // The walking rows rest on this number: 4 minutes passes limits of 5 and 4 and fails a limit
    // of 3. If the map data changes, this check says so before the rows fail.
    const walk = t.svc.db
      .prepare('SELECT walk_minutes AS minutes FROM listings WHERE id = ?')
      .get(posted.marc) as { minutes: number };
    assert.equal(walk.minutes, 4, 'the fixture: Marc Residence lies 4 minutes from KLCC');
    const { news } = await call('GET', '/api/dashboard/saved_searches/news');
    const byId = new Map(news.map((entry: { id: number }) => [entry.id, entry]));
    table.forEach(([what, , expected], index) => {
      // Searches that matched nothing are expected in the news too, with a count of 0; a missing
      // entry would throw here.
      const entry = byId.get(ids[index]) as { new_count: number; new_ids: number[] };
      const names: ('verve' | 'marc')[] =
        expected === true ? ['verve'] : expected === false ? [] : expected;
      // The news lists the newest listing first, so ids are sorted downwards: 41 for Verve and 42
      // for Marc would be expected as 42, 41.
      const found = names.map((name) => posted[name]).sort((a, b) => b - a);
      assert.deepEqual(
        [entry.new_count, entry.new_ids],
        [found.length, found],
        `${what} should find ${found.length} listings`,
      );
    });
  });

  it('counts resumed and refreshed listings as new, never paused ones or one’s own', async () => {
    await clearSearches();
    // Four bedrooms keep this search apart from the 2-bedroom listings other tests post at the
    // same address.
    const search = (await save({ keyword: 'Verve Suites', layout: '4-Bedroom' })).saved_search;
    // Proves something only while this is the address of the member holding the search.
    const own = await post({ bedrooms: '4' }, 'demo@ruvo.test');
    assert.equal((await newsOf(search.id)).new_count, 0, "one's own listing is no news");

    const seller = await signIn(t, OTHER);
    const id = await post({ bedrooms: '4' });
    assert.equal((await newsOf(search.id)).new_count, 1);
    await call('POST', `/api/dashboard/listings/${id}/pause`, undefined, seller);
    assert.equal((await newsOf(search.id)).new_count, 0, 'paused: not shown');
    // Opens the search while the listing is paused. Without this step, the count after resuming
    // could come from the original posting.
    await call('POST', `/api/dashboard/saved_searches/${search.id}/seen`);
    const resumed = await call('POST', `/api/dashboard/listings/${id}/resume`, undefined, seller);
    assert.equal(resumed.status, 'success');
    assert.deepEqual((await newsOf(search.id)).new_ids, [id]);
    // Clears the news again, so that the refresh below has to produce the entry by itself.
    await call('POST', `/api/dashboard/saved_searches/${search.id}/seen`);
    assert.equal((await newsOf(search.id)).new_count, 0, 'seen: news starts afresh');
    await call('POST', `/api/dashboard/listings/${id}/refresh`, undefined, seller);
    assert.deepEqual((await newsOf(search.id)).new_ids, [id]);
    await call('DELETE', `/api/dashboard/listings/${id}`, undefined, seller);
    assert.equal((await newsOf(search.id)).new_count, 0, 'deleted: gone from the news');
    assert.ok(own > 0);
  });

  it('drops a listing from the news of the searches an edit takes it out of', async () => {
    await clearSearches();
    // Two searches that both match at first; the edit should remove the listing from the one with
    // the bedroom filter and leave the other untouched.
    const two = (await save({ keyword: 'Verve Suites', layout: '2-Bedroom' })).saved_search;
    const any = (await save({ keyword: 'Verve Suites' })).saved_search;
    const seller = await signIn(t, OTHER);
    const id = await post();
    assert.deepEqual(
      [(await newsOf(two.id)).new_ids, (await newsOf(any.id)).new_ids],
      [[id], [id]],
    );

    // The edit sends the whole form back with a single field changed, as the owner's form would.
    const fields = await listingForm(id, seller);
    fields['listing[bedrooms]'] = '3';
    const edited = await call('PATCH', `/api/dashboard/listings/${id}`, fields, seller);
    assert.equal(edited.status, 'success', edited.message);
    assert.equal((await newsOf(two.id)).new_count, 0, 'no longer 2 bedrooms: no longer news');
    assert.deepEqual((await newsOf(any.id)).new_ids, [id], 'still news to a search it matches');
  });

  it('counts a price cut after the last opening, and writes the alerts to alerts.log', async () => {
    await clearSearches();
    const search = (await save({ keyword: 'Verve Suites', layout: '5-Bedroom' })).saved_search;
    // Also matches the listing, as RM9k is above its price, and the extra ceiling makes it a
    // different search from the first. With its alerts off, it must leave no line in the log.
    const quiet = (await save({ keyword: 'Verve Suites', layout: '5-Bedroom', max_amount: 'RM9k' }))
      .saved_search;
    await call('PATCH', `/api/dashboard/saved_searches/${quiet.id}`, { alerts: 'false' });
    const seller = await signIn(t, OTHER);
    const id = await post({ bedrooms: '5', amount: '5000' });
    // Fixes RM 5,000 as the price last seen and clears the new listing, so what follows can only
    // be the price cut.
    await call('POST', `/api/dashboard/saved_searches/${search.id}/seen`);
    assert.deepEqual(
      [(await newsOf(search.id)).new_count, (await newsOf(search.id)).reduced_count],
      [0, 0],
    );

    const fields = await listingForm(id, seller);
    fields['listing[amount]'] = '4200';
    const cut = await call('PATCH', `/api/dashboard/listings/${id}`, fields, seller);
    assert.equal(cut.status, 'success', cut.message);
    const news = await newsOf(search.id);
    // From 5000 to 4200 counts as reduced and not as new, so the two counts stay separate.
    assert.deepEqual([news.new_count, news.reduced_count, news.reduced_ids], [0, 1, [id]]);

    // The log is written without holding up the answer.
    const logged = () =>
      fs
        .readFileSync(t.svc.savedSearches.alertsLog, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line))
        .filter((line) => line.listings.includes(id));
    // Waits up to 100 times 20 ms, about two seconds, for both lines. If they never come, the
    // comparison below fails and shows what was written.
    for (let wait = 0; wait < 100 && logged().length < 2; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Sorted by kind, since the comparison needs a fixed order: new comes before reduced.
    const mine = logged().sort((a, b) => a.kind.localeCompare(b.kind));
    assert.deepEqual(
      mine.map((line) => [line.saved_search, line.kind]),
      [
        [search.id, 'new'],
        [search.id, 'reduced'],
      ],
      'the search with alerts off writes none',
    );
    assert.ok(mine.every((line) => typeof line.member === 'number' && line.at));

    // Back up above the price when last seen: no longer cheaper.
    fields['listing[amount]'] = '6000';
    await call('PATCH', `/api/dashboard/listings/${id}`, fields, seller);
    assert.equal((await newsOf(search.id)).reduced_count, 0);
  });
});

describe('listing batch', () => {
  it('answers the current records of the ids it knows, with their price changes', async () => {
    const seller = await signIn(t, OTHER);
    const id = await post({ amount: '3900' });
    const paused = await post();
    await call('POST', `/api/dashboard/listings/${paused}/pause`, undefined, seller);
    // Writes to the table directly, past the routes. The price change is still expected in the
    // answer, so its recording must not depend on a route doing it.
    t.svc.db.prepare('UPDATE listings SET amount = 3600 WHERE id = ?').run(id);
    // Asks for a known id twice, an unknown one and a paused one: one record comes back, and the
    // absent ids cause no error.
    const answer = await call('GET', `/api/listings/batch?ids=${id},999999,${paused},${id}`);
    assert.equal(answer.status, 'success');
    assert.deepEqual(
      answer.listings.map((row: { id: number }) => row.id),
      [id],
      'missing and paused listings are absent',
    );
    const [record] = answer.listings;
    assert.equal(record.amount, 3600);
    assert.equal(record.amount_text, 'RM 3,600 /month');
    // The earlier price is 3900, as posted, with its own display text; the record above already
    // shows 3600.
    assert.deepEqual(
      record.price_changes.map((change: Record<string, unknown>) => [
        change.previous_amount,
        change.previous_amount_text,
        change.amount,
      ]),
      [[3900, 'RM 3,900 /month', 3600]],
    );
  });

  // The list of 1 to 201 is one id over the limit. The ids need not exist, as the request is
  // refused for its length.
  for (const [what, ids, message] of [
    ['more than 200 ids', Array.from({ length: 201 }, (_, i) => i + 1).join(','), /At most 200/],
    ['ids that are not numbers', '1,abc', /not valid/],
    ['a negative id', '-1', /not valid/],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const answer = await call('GET', `/api/listings/batch?ids=${ids}`);
      assert.equal(answer.status, 'error');
      assert.match(answer.message, message);
    });
  }
});

describe('limits and push delivery', () => {
  it('limits reads and changes per member when rate limits are on', async () => {
    // A service of its own, so the many requests here do not use up the allowance of the shared
    // member.
    const limited = await testService({ rateLimits: true, seedListings: 20 });
    try {
      const member = await signIn(limited);
      let last = '';
      // Keeps the last message alone, so the test shows that the limit has been reached by the
      // 121st read, not at which request it began.
      for (let at = 0; at < 121; at += 1) {
        last = (
          await limited.app.inject({
            url: '/api/dashboard/saved_searches/news',
            headers: { cookie: member },
          })
        ).json().message;
      }
      assert.match(last, /Too many requests/);
    } finally {
      // Runs even when the assertion fails, so the extra service does not outlive its test.
      await limited.close();
    }
  });

  it('sends alerts as Expo push messages to the registered tokens when EXPO_PUSH_URL is set', async () => {
    const received: unknown[] = [];
    // Stands in for the push service: it collects each body in pieces, stores the parsed JSON once
    // the request is complete, and answers with an empty result.
    const server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push(JSON.parse(body));
        response.setHeader('content-type', 'application/json');
        response.end('{"data":[]}');
      });
    });
    // Port 0 lets the system pick a free one. The number is known only after listening starts, so
    // the service that needs it is created afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const pushing = await testService({
      expoPushUrl: `http://127.0.0.1:${port}/push`,
      seedListings: 20,
    });
    try {
      const member = await signIn(pushing);
      const register = async (token: string) =>
        (
          await pushing.app.inject({
            method: 'POST',
            url: '/api/dashboard/push_token',
            ...withCookie(multipart({ token }), member),
          })
        ).json();
      // A badly formed token is refused first; the valid one then switches push on for this
      // member.
      assert.equal((await register('not a token')).status, 'error');
      assert.deepEqual(await register('ExponentPushToken[abcdefghij0123]'), {
        status: 'success',
        message: '',
        push: true,
      });
      const saved = (
        await pushing.app.inject({
          method: 'POST',
          url: '/api/dashboard/saved_searches',
          ...withCookie(multipart(searchFields({ keyword: 'Verve Suites' })), member),
        })
      ).json().saved_search;
      // Built by hand because the post helper always writes to the shared service, and this
      // listing must reach the one with the push address.
      const fields: Record<string, string> = { email: OTHER };
      for (const [key, value] of Object.entries({
        country_name: 'Malaysia',
        channel: 'For Rent',
        category: 'Apartment',
        property_name: VERVE,
        title: 'Corner unit',
        description: 'Quiet.',
        amount: '2500',
      })) {
        fields[`listing[${key}]`] = value;
      }
      await pushing.app.inject({ method: 'POST', url: '/__test/listings', ...multipart(fields) });
      // Delivery happens apart from the answer to the posting, so this polls for up to about two
      // seconds.
      for (let wait = 0; wait < 100 && received.length === 0; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // One request whose body is an array holding one message. The search id travels as text,
      // hence the String call.
      assert.deepEqual(received, [
        [
          {
            to: 'ExponentPushToken[abcdefghij0123]',
            title: 'Ruvo',
            body: `1 new listing for ${saved.name}`,
            data: { savedSearchId: String(saved.id) },
          },
        ],
      ]);
    } finally {
      // The service is closed before the server it sends to, and both are closed even if a check
      // above failed.
      await pushing.close();
      server.close();
    }
  });
});
