// The seed is the same data on any day: dates are relative to the clock at seeding, so what the
// demo user's lists show first (the journeys read them) does not depend on today's date.
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { testService } from './testing';

async function firstPageAt(clock: number) {
  const now = mock.method(Date, 'now', () => clock);
  const t = await testService();
  now.mock.restore();
  try {
    return t.svc.db
      .prepare(
        `SELECT l.id, l.status, (SELECT COUNT(*) FROM videos v WHERE v.listing_id = l.id) AS videos
         FROM listings l JOIN users u ON u.id = l.user_id
         WHERE u.email = 'demo@ruvo.test' AND l.channel = 'For Sale'
         ORDER BY l.refreshed_at DESC, l.id DESC LIMIT 20`,
      )
      .all();
  } finally {
    await t.close();
  }
}

describe('seed', () => {
  it("shows the demo user the same first page of listings whatever the day's date", async () => {
    const december = await firstPageAt(Date.UTC(2026, 11, 24, 6, 30));
    const january = await firstPageAt(Date.UTC(2027, 0, 2, 23, 59));
    assert.deepEqual(january, december);
    // The page carries listings with videos, so the journeys check the cards' marks.
    assert.ok(december.some((row) => (row as { videos: number }).videos > 0));
  });
});
