// A member's saved searches and their news; the current records of shortlisted listings.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  cleanName,
  MaxSavedSearches,
  NameRule,
  readCriteria,
  sameCriteria,
  savedSearchName,
  savedSearchSummary,
  type SavedCriteria,
} from '../../src/listings/savedSearchLogic';
import type { User } from '../auth';
import { amountText } from '../format';
import { LIST_SELECT } from '../listingStore';
import { RateLimiter } from '../limits';
import { nested, readForm, text, type Params } from '../params';
import { priceHistoryOf } from '../priceHistory';
import { listingSummary, type ListingListRow } from '../records';
import type { News, SavedSearch } from '../savedSearches';
import { fail, idParam, ok, queryText, signedIn, type Envelope, type Service } from '../service';

export const MAX_BATCH_IDS = 200;
const NOT_FOUND = 'This saved search no longer exists';
const TOO_MANY = 'Too many requests. Please wait a minute and try again.';
/** Price changes sent per listing of a batch: enough to tell the price at any saved time. */
const BATCH_CHANGES = 20;
/**
 * Anchored at both ends, so text around the token is refused; the brackets must hold 10 to 200
 * letters, digits, underscores or hyphens.
 */
const PUSH_TOKEN = /^(Exponent|Expo)PushToken\[[A-Za-z0-9_-]{10,200}\]$/;

export function criteriaRecord(criteria: SavedCriteria) {
  return {
    keyword: criteria.keyword,
    channel: criteria.channel,
    country: criteria.country,
    category: criteria.category,
    subcategory: criteria.subcategory,
    layout: criteria.layout,
    min_amount: criteria.minAmount,
    max_amount: criteria.maxAmount,
    preference: criteria.preference,
    walk_minutes: criteria.walkMinutes,
    area: criteria.area,
  };
}

/**
 * The summary is worked out from the criteria on each call, so it cannot drift from them.
 */
export function savedSearchRecord(search: SavedSearch) {
  return {
    id: search.id,
    name: search.name,
    summary: savedSearchSummary(search.criteria),
    criteria: criteriaRecord(search.criteria),
    alerts: search.alerts,
    created_at: search.createdAt,
    seen_at: search.seenAt,
  };
}

/** The criteria of a form (`saved_search[...]`), in the names the search form sends. */
function criteriaOfForm(form: Params | undefined): SavedCriteria | string {
  // Without a nested area the criteria get undefined, not an object of four missing edges, so "no
  // area" stays distinct from an incomplete one.
  const area = nested(form, 'area');
  return readCriteria({
    keyword: text(form, 'keyword'),
    channel: text(form, 'channel'),
    country: text(form, 'country'),
    category: text(form, 'category'),
    subcategory: text(form, 'subcategory'),
    layout: text(form, 'layout'),
    minAmount: text(form, 'min_amount'),
    maxAmount: text(form, 'max_amount'),
    preference: text(form, 'preference'),
    walkMinutes: text(form, 'walk_minutes'),
    area: area
      ? {
          north: text(area, 'north'),
          east: text(area, 'east'),
          south: text(area, 'south'),
          west: text(area, 'west'),
        }
      : undefined,
  });
}

/** "1,2,3" as at most `MAX_BATCH_IDS` distinct ids, or an error text. */
export function batchIds(value: string | undefined): number[] | string {
  // A missing or blank list is valid and gives no ids; the batch route then answers with an empty
  // list without querying.
  if (value === undefined || value.trim() === '') return [];
  const parts = value.split(',');
  // The limit counts the parts as sent, before duplicates fall away: 201 copies of "7" are refused
  // although they name one id.
  if (parts.length > MAX_BATCH_IDS)
    return `At most ${MAX_BATCH_IDS} listings can be asked for at once`;
  const ids = new Set<number>();
  for (const part of parts) {
    const trimmed = part.trim();
    // Twelve digits stay well below the largest exact integer of a JavaScript number, so Number
    // loses nothing. An empty part, as in "1,,2", or a sign fails the whole list.
    if (!/^\d{1,12}$/.test(trimmed)) return 'The listing ids are not valid';
    // The set compares numbers, not text: "7, 07,8" gives 7 and 8, in the order first seen.
    ids.add(Number(trimmed));
  }
  return [...ids];
}

export function savedSearchRoutes(app: FastifyInstance, svc: Service): void {
  const store = svc.savedSearches;
  // Per member (and per client for the listing batch): generous for people, not for loops.
  const changes = new RateLimiter(60, 60_000);
  // The member list, the news and the listing batch draw on this one allowance, and a signed-in
  // member has the same key in all three.
  const reads = new RateLimiter(120, 60_000);
  // With rate limits switched off, take is not called, so nothing is counted.
  const limited = (limiter: RateLimiter, key: string) =>
    svc.config.rateLimits && !limiter.take(key);

  // Wraps a handler so that it runs only for a signed-in user whose limiter still has room; a
  // refused request reaches neither the form nor the store. The Answer type also admits a reply,
  // which the news route needs to send ready-made text.
  const member = <Answer extends Envelope | FastifyReply = Envelope>(
    limiter: RateLimiter,
    handler: (request: FastifyRequest, user: User, reply: FastifyReply) => Promise<Answer> | Answer,
  ) =>
    signedIn(svc, (request, reply, user) =>
      limited(limiter, `user:${user.id}`) ? fail(TOO_MANY) : handler(request, user, reply),
    );

  // Builds on member for routes with an id in their path: the search is looked up under the
  // signed-in user's id, and the handler runs only when one is found. These routes all count
  // against the changes limiter.
  const withSearch = (
    handler: (
      request: FastifyRequest,
      user: User,
      search: SavedSearch,
    ) => Promise<Envelope> | Envelope,
  ) =>
    member(changes, (request, user) => {
      const search = store.get(user.id, idParam(request));
      return search ? handler(request, user, search) : fail(NOT_FOUND);
    });

  app.get(
    '/api/dashboard/saved_searches',
    member(reads, (_request, user) =>
      ok({ saved_searches: store.list(user.id).map(savedSearchRecord), push: store.pushes }),
    ),
  );

  app.post(
    '/api/dashboard/saved_searches',
    member(changes, async (request, user) => {
      const { fields } = await readForm(request);
      const criteria = criteriaOfForm(nested(fields, 'saved_search'));
      // A string here is the reason the criteria were refused, and goes to the member as it is.
      if (typeof criteria === 'string') return fail(criteria);
      const typed = text(fields, 'name');
      // A missing or blank name is replaced by one made from the criteria; a typed name goes
      // through cleanName, where null means it breaks the name rule.
      const name =
        typed === undefined || typed.trim() === '' ? savedSearchName(criteria) : cleanName(typed);
      if (name === null) return fail(NameRule);
      // Looking for a duplicate comes before the limit, so a member who is already at the maximum
      // still gets the existing search back. Its name is kept and the newly typed one is dropped.
      const existing = store
        .list(user.id)
        .find((search) => sameCriteria(search.criteria, criteria));
      if (existing) {
        return ok({ saved_search: savedSearchRecord(existing) }, 'This search is already saved');
      }
      if (store.count(user.id) >= MaxSavedSearches) {
        return fail(`You can save up to ${MaxSavedSearches} searches. Please delete one first.`);
      }
      return ok(
        { saved_search: savedSearchRecord(store.create(user.id, name, criteria)) },
        'Search saved.',
      );
    }),
  );

  app.patch(
    '/api/dashboard/saved_searches/:id',
    withSearch(async (request, user, search) => {
      const { fields } = await readForm(request);
      const typed = text(fields, 'name');
      const alerts = text(fields, 'alerts');
      if (typed === undefined && alerts === undefined) return fail('Nothing to change');
      // A request that changes only the alerts keeps the current name here, and the rename below
      // is skipped.
      const name = typed === undefined ? search.name : cleanName(typed);
      if (name === null) return fail(NameRule);
      // Both fields are checked before either is written, so a bad alerts value cannot leave a
      // rename behind.
      if (alerts !== undefined && !['true', 'false', '1', '0'].includes(alerts)) {
        return fail('Alerts must be on or off');
      }
      if (typed !== undefined) store.rename(user.id, search.id, name);
      if (alerts !== undefined)
        store.setAlerts(user.id, search.id, alerts === 'true' || alerts === '1');
      // When both fields change, the message mentions only the rename: a new name with alerts "0"
      // answers "Saved search renamed".
      const message =
        typed !== undefined
          ? 'Saved search renamed'
          : alerts === 'true' || alerts === '1'
            ? 'Alerts on'
            : 'Alerts off';
      // The search is read again because the one handed in was loaded before the writes.
      return ok({ saved_search: savedSearchRecord(store.get(user.id, search.id)!) }, message);
    }),
  );

  app.delete(
    '/api/dashboard/saved_searches/:id',
    withSearch((_request, user, search) => {
      store.remove(user.id, search.id);
      return ok({ id: search.id }, 'Saved search deleted');
    }),
  );

  app.post(
    '/api/dashboard/saved_searches/:id/seen',
    withSearch((_request, user, search) => {
      const seenAt = store.markSeen(user.id, search.id);
      return ok({ id: search.id, seen_at: seenAt });
    }),
  );

  // Asked by every phone every few minutes: the answer is written once for each news the store
  // works out (the same list until a row it came from changes).
  const newsAnswers = new WeakMap<readonly News[], string>();
  // The cache is keyed by the identity of the list, not its contents: the store must hand out a
  // new array when the news changes, since a list altered in place would keep its old text. The
  // weak keys let an answer go once its list is no longer held.
  const newsAnswer = (news: readonly News[]) => {
    let answer = newsAnswers.get(news);
    if (answer === undefined) {
      answer = JSON.stringify(
        ok({
          news: news.map((entry) => ({
            id: entry.id,
            new_count: entry.newCount,
            reduced_count: entry.reducedCount,
            new_ids: entry.newIds,
            reduced_ids: entry.reducedIds,
          })),
        }),
      );
      newsAnswers.set(news, answer);
    }
    return answer;
  };
  // The answer is already JSON text, so the content type is set by hand; Fastify would otherwise
  // send a string as plain text.
  app.get(
    '/api/dashboard/saved_searches/news',
    member(reads, (request, user, reply) =>
      reply.type('application/json; charset=utf-8').send(newsAnswer(store.news(user.id, request))),
    ),
  );

  app.post(
    '/api/dashboard/push_token',
    member(changes, async (request, user) => {
      const { fields } = await readForm(request);
      // A missing token becomes an empty string, which the pattern refuses, so one check covers
      // both cases.
      const token = text(fields, 'token') ?? '';
      if (!PUSH_TOKEN.test(token)) return fail('The push token is not valid');
      store.registerToken(user.id, token);
      return ok({ push: store.pushes });
    }),
  );

  app.get('/api/listings/batch', async (request) => {
    const user = svc.user(request);
    // This route also serves visitors who are not signed in; they are counted by client address
    // instead of by user.
    const key = user ? `user:${user.id}` : `ip:${request.ip}`;
    if (limited(reads, key)) return fail(TOO_MANY);
    const ids = batchIds(queryText(request, 'ids'));
    if (typeof ids === 'string') return fail(ids);
    if (ids.length === 0) return ok({ listings: [] });
    // The ids travel as one JSON array in a single parameter, so the statement text is the same
    // for any number of them. Rows come back ordered by id, not as asked, and an id that is
    // unknown or belongs to someone else's inactive listing is simply left out. Owners still get
    // their own inactive listings.
    const rows = svc.db
      .prepare(
        `${LIST_SELECT} WHERE l.id IN (SELECT value FROM json_each(?))
           AND (l.status = 'Active' OR l.user_id = ?) ORDER BY l.id`,
      )
      .all(JSON.stringify(ids), user?.id ?? -1) as ListingListRow[];
    const base = svc.base(request);
    return ok({
      listings: rows.map((row) => ({
        ...listingSummary(base, row),
        amount: row.amount,
        price_changes: priceHistoryOf(svc.db, row.id)
          .slice(0, BATCH_CHANGES)
          .map((change) => ({
            previous_amount: change.previousAmount,
            previous_amount_text: amountText(change.previousAmount, row.country_name, row.channel),
            amount: change.amount,
            changed_at: change.changedAt,
          })),
      })),
    });
  });
}
