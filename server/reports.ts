// Reports of bad listings: storing them, and taking a listing out of search while the reports
// against it are checked ("Under Review").
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  countsByReason,
  needsReview,
  reportError,
  reportMayHide,
  SoldReason,
  UnderReview,
} from '../src/core/listingReports';
import { randomToken, sha256, type User } from './auth';
import { cachedStatement, type DB } from './db';
import { nowIso } from './format';
import { nested, readForm, text } from './params';
import type { Service } from './service';

export const REPORTER_COOKIE = 'ruvo_reporter';
const DAY = 86_400_000;

/** Who sends a report: the member, else the visitor's cookie (given one on their first report). */
function reporterOf(
  svc: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User | null,
): string {
  if (user) return `member:${user.id}`;
  let token = request.cookies[REPORTER_COOKIE];
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) {
    token = randomToken();
    reply.setCookie(REPORTER_COOKIE, token, {
      path: '/api/listings',
      httpOnly: true,
      sameSite: 'lax',
      secure: svc.config.secureCookies,
      maxAge: 365 * 86_400,
    });
  }
  return `visitor:${sha256(token)}`;
}

type ReportRow = { reason: string; hider: string; may_hide: number };

/** Takes the listing out of search when its reports call for it, or back in when they no longer do. */
export function reviewListing(db: DB, listingId: number): void {
  const reports = cachedStatement(
    db,
    'SELECT reason, hider, may_hide FROM listing_reports WHERE listing_id = ?',
  ).all(listingId) as ReportRow[];
  const review = needsReview(
    reports.map((row) => ({
      reason: row.reason,
      reporter: row.hider,
      mayHide: row.may_hide === 1,
    })),
  );
  if (review) {
    cachedStatement(
      db,
      "UPDATE listings SET status = ?, updated_at = ? WHERE id = ? AND status = 'Active'",
    ).run(UnderReview, nowIso(), listingId);
  } else {
    cachedStatement(
      db,
      "UPDATE listings SET status = 'Active', updated_at = ? WHERE id = ? AND status = ?",
    ).run(nowIso(), listingId, UnderReview);
  }
}

/** The owner's "Still available": reports that it was sold or rented no longer hold. */
export function clearSoldReports(db: DB, listingId: number): void {
  cachedStatement(db, 'DELETE FROM listing_reports WHERE listing_id = ? AND reason = ?').run(
    listingId,
    SoldReason,
  );
  reviewListing(db, listingId);
}

/** The reports against a listing per reason, for its owner. */
export function reportCounts(db: DB, listingId: number) {
  const rows = cachedStatement(db, 'SELECT reason FROM listing_reports WHERE listing_id = ?').all(
    listingId,
  ) as { reason: string }[];
  return countsByReason(rows);
}

export const REPORT_LIMIT_TEXT = 'Too many reports were sent. Please try again later.';

/**
 * Stores one report of a listing by the caller; an error text when it is refused. The listing
 * must be another's and shown to everybody.
 */
export async function sendReport(
  svc: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  listingId: number | null,
): Promise<string | null> {
  const user = svc.user(request);
  const listing =
    listingId === null
      ? undefined
      : (cachedStatement(svc.db, 'SELECT id, user_id, status FROM listings WHERE id = ?').get(
          listingId,
        ) as { id: number; user_id: number; status: string } | undefined);
  if (!listing || (listing.status !== 'Active' && listing.user_id !== user?.id)) {
    return 'This listing is not available';
  }
  if (user && listing.user_id === user.id) return 'You cannot report your own listing';
  const { fields } = await readForm(request);
  const form = nested(fields, 'report');
  const reason = text(form, 'reason');
  const comment = (text(form, 'comment') ?? '').trim();
  const invalid = reportError(reason, comment);
  if (invalid) return invalid;
  if (listing.status !== 'Active') return 'This listing is not available';

  const address = request.ip;
  if (svc.config.rateLimits && !svc.limits.reportsPerClient.take(address)) {
    return REPORT_LIMIT_TEXT;
  }
  const reporter = reporterOf(svc, request, reply, user);
  const already = cachedStatement(
    svc.db,
    'SELECT 1 FROM listing_reports WHERE listing_id = ? AND reporter = ?',
  ).get(listing.id, reporter);
  if (already) return 'You have already reported this listing';

  const now = Date.now();
  const { n: today } = cachedStatement(
    svc.db,
    'SELECT count(DISTINCT listing_id) AS n FROM listing_reports WHERE address = ? AND created_at > ?',
  ).get(address, new Date(now - DAY).toISOString()) as { n: number };
  const memberAge = user ? now - Date.parse(user.created_at) : null;
  const mayHide = reportMayHide(Number.isNaN(memberAge) ? 0 : memberAge, today + 1);
  svc.db.transaction(() => {
    cachedStatement(
      svc.db,
      `INSERT INTO listing_reports (listing_id, reporter, hider, address, reason, comment, may_hide, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      listing.id,
      reporter,
      // Signed-out visitors count once per address, however many cookies they clear.
      user ? reporter : `address:${address}`,
      address,
      reason,
      comment,
      mayHide ? 1 : 0,
      new Date(now).toISOString(),
    );
    reviewListing(svc.db, listing.id);
  })();
  return null;
}
