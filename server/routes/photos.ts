import type { FastifyInstance } from 'fastify';
import { MAX_SEARCH_TEXT, PAGE_PHOTOS, SEARCH_TEXT_TOO_LONG } from '../listingStore';
import { findTag, likePattern, PUBLIC_PHOTO } from '../lookup';
import { readForm, text } from '../params';
import { photoRecord, type PhotoRow } from '../records';
import { fail, idParam, ok, pageParam, type Service } from '../service';
import { parseBox } from './tags';

export function mediaRoutes(app: FastifyInstance, svc: Service): void {
  app.post('/api/photos/search', async (request) => {
    const { fields } = await readForm(request);
    const country = text(fields, 'country') || null;
    const keyword = (text(fields, 'keyword') ?? '').trim();
    if (keyword.length > MAX_SEARCH_TEXT) return fail(SEARCH_TEXT_TOO_LONG);
    const page = pageParam(text(fields, 'page'));
    const offset = (page - 1) * PAGE_PHOTOS;
    let rows: PhotoRow[];
    if (keyword) {
      const tag = findTag(svc.db, keyword, country ?? undefined);
      if (!tag) return ok({ photos: [] });
      rows = svc.db
        .prepare(
          `SELECT p.* FROM photos p JOIN tags t ON t.id = p.tag_id
           WHERE t.path LIKE ? ESCAPE '\\' AND ${PUBLIC_PHOTO}
           ORDER BY p.id DESC LIMIT ? OFFSET ?`,
        )
        .all(likePattern(tag.path, false, true), PAGE_PHOTOS, offset) as PhotoRow[];
    } else {
      const box = parseBox(text(fields, 'north_east'), text(fields, 'south_west'));
      if (!box) return fail('The map region is not valid');
      rows = svc.db
        .prepare(
          `SELECT p.* FROM photos p WHERE (? IS NULL OR p.country = ?)
           AND p.lat BETWEEN ? AND ? AND p.lng BETWEEN ? AND ? AND ${PUBLIC_PHOTO}
           ORDER BY p.id DESC LIMIT ? OFFSET ?`,
        )
        .all(
          country,
          country,
          box.south,
          box.north,
          box.west,
          box.east,
          PAGE_PHOTOS,
          offset,
        ) as PhotoRow[];
    }
    const base = svc.base(request);
    return ok({ photos: rows.map((row) => photoRecord(base, row)) });
  });

  app.get('/api/photos/:id', async (request) => {
    const id = idParam(request);
    const row = svc.db.prepare(`SELECT p.* FROM photos p WHERE p.id = ?`).get(id ?? -1) as
      PhotoRow | undefined;
    const user = svc.user(request);
    const hidden =
      row &&
      row.user_id !== user?.id &&
      svc.db
        .prepare(
          `SELECT 1 FROM listing_photos lp JOIN listings l ON l.id = lp.listing_id
           WHERE lp.photo_id = ? AND l.status != 'Active'`,
        )
        .get(row.id) &&
      !svc.db
        .prepare(
          `SELECT 1 FROM listing_photos lp JOIN listings l ON l.id = lp.listing_id
           WHERE lp.photo_id = ? AND l.status = 'Active'`,
        )
        .get(row.id);
    if (!row || hidden) return fail('This photo is not available');
    return ok({ photo: photoRecord(svc.base(request), row) });
  });

  app.post('/api/videos/:id/view', async (request) => {
    const id = idParam(request);
    const row = svc.db.prepare('SELECT views FROM videos WHERE id = ?').get(id ?? -1) as
      { views: number } | undefined;
    if (!row) return fail('This video is not available');
    // One view per viewer (session, else client address) and video in a short window.
    const viewer = svc.session(request)?.session.token_hash ?? `ip:${request.ip}`;
    if (!svc.limits.views.take(`${viewer}:video:${id}`)) return ok({ id, views: row.views });
    svc.db.prepare('UPDATE videos SET views = views + 1 WHERE id = ?').run(id);
    return ok({ id, views: row.views + 1 });
  });
}
