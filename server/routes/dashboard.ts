import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../auth';
import { UnderReview } from '../../src/core/listingReports';
import { clearSoldReports, reportCounts } from '../reports';
import { escapeHtml, nowIso } from '../format';
import {
  insertListing,
  LIST_SELECT,
  listingRow,
  MAX_LISTING_PHOTOS,
  PAGE_LISTINGS,
  PAGE_PHOTOS,
  readListing,
  updateListing,
} from '../listingStore';
import { tagById } from '../lookup';
import {
  MAX_IMAGE_BYTES,
  MAX_VIDEO_BYTES,
  photoFiles,
  removeFiles,
  storePhoto,
  storeVideo,
} from '../media';
import { nested, readForm, type UploadedFile } from '../params';
import type { UploadKind } from '../quotas';
import {
  listingSummary,
  photoRecord,
  qualityParts,
  videoRecord,
  type ListingListRow,
  type PhotoRow,
  type VideoRow,
} from '../records';
import {
  fail,
  idParam,
  ok,
  pageParam,
  queryText,
  signedIn,
  UPLOAD_ROUTE,
  type Service,
} from '../service';
import { albumPhotos, cloudPhotos } from './listings';

const NOT_YOURS = 'This listing is not yours or no longer exists';

function ownListing(svc: Service, id: number | null, user: User): ListingListRow | null {
  if (id === null) return null;
  const row = listingRow(svc.db, id);
  return row && row.user_id === user.id ? row : null;
}

/** Removes a photo's files once no photo record uses them any more (seed pictures are shared). */
export function dropPhotoFiles(svc: Service, file: string): void {
  const used = svc.db.prepare('SELECT 1 FROM photos WHERE file = ? LIMIT 1').get(file);
  if (!used) {
    const files = photoFiles(file);
    removeFiles(svc.media, [files.full, files.view, files.thumb]);
  }
}

export function dropVideoFiles(svc: Service, video: VideoRow): void {
  const used = svc.db.prepare('SELECT 1 FROM videos WHERE file = ? LIMIT 1').get(video.file);
  if (!used) removeFiles(svc.media, [video.file, video.poster]);
}

/** The listing holds the most photos it may; read inside the transaction that would add one. */
function listingFull(svc: Service, listingId: number): boolean {
  const count = svc.db
    .prepare('SELECT COUNT(*) AS n FROM listing_photos WHERE listing_id = ?')
    .get(listingId) as { n: number };
  return count.n >= MAX_LISTING_PHOTOS;
}

export function deletePhoto(svc: Service, photo: PhotoRow): void {
  svc.db.prepare('DELETE FROM photos WHERE id = ?').run(photo.id);
  dropPhotoFiles(svc, photo.file);
}

type NewPhoto = {
  userId: number;
  tagId: number | null;
  country: string;
  lat: number;
  lng: number;
  title: string;
  file: string;
};

function insertPhoto(svc: Service, photo: NewPhoto): PhotoRow {
  const info = svc.db
    .prepare(
      'INSERT INTO photos (user_id, tag_id, country, lat, lng, title, file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      photo.userId,
      photo.tagId,
      photo.country,
      photo.lat,
      photo.lng,
      photo.title,
      photo.file,
      nowIso(),
    );
  return svc.db.prepare('SELECT * FROM photos WHERE id = ?').get(info.lastInsertRowid) as PhotoRow;
}

type NewVideo = {
  userId: number;
  listingId: number | null;
  tagId: number | null;
  file: string;
  poster: string;
};

function insertVideo(svc: Service, video: NewVideo): VideoRow {
  const info = svc.db
    .prepare(
      'INSERT INTO videos (user_id, listing_id, tag_id, file, poster, views, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(video.userId, video.listingId, video.tagId, video.file, video.poster, nowIso());
  return svc.db.prepare('SELECT * FROM videos WHERE id = ?').get(info.lastInsertRowid) as VideoRow;
}

const CHOOSE: Record<UploadKind, string> = {
  photo: 'Please choose a photo to upload',
  video: 'Please choose a video to upload',
};

/**
 * Reads the one file of an upload within the member's daily allowance: refused before the body
 * is read when the allowance is used up, and after it when this file would go over it.
 */
async function quotaUpload(
  svc: Service,
  request: FastifyRequest,
  user: User,
  kind: UploadKind,
  field: string,
): Promise<UploadedFile | string> {
  const before = svc.quotas.refusal(user.id, kind);
  if (before) return before;
  const { files } = await readForm(request, {
    fileSize: kind === 'photo' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES,
    tempDir: svc.tempDir,
  });
  const file = files[field];
  if (!file) return CHOOSE[kind];
  return svc.quotas.take(user.id, kind, file.size) ?? file;
}

function qualityHtml(row: ListingListRow): string {
  const { parts, total } = qualityParts(row, row.photo_count, row.video_count);
  const colour = total < 60 ? '#A94442' : total < 100 ? '#A87241' : '#3C763D';
  const items = parts
    .map((part) => {
      const done = part.score >= part.max;
      return `<tr><td style="padding:6px 8px 6px 0;color:${done ? '#3C763D' : '#A87241'}">${done ? '&#10003;' : '&#9888;'}</td>
<td style="padding:6px 0"><b>${escapeHtml(part.name)}</b> ${part.score}/${part.max}${done ? '' : `<br><span style="color:#666">${escapeHtml(part.hint)}</span>`}</td></tr>`;
    })
    .join('');
  return `<body style="margin:0"><div id="container" style="font-family: Arial, sans-serif; color: #3B3B41; font-size: 14px; padding: 16px 12px 60px;">
<h2 style="font-size:18px;margin:0 0 4px">Listing quality</h2>
<p style="margin:0 0 12px">${escapeHtml(row.title)}</p>
<p style="font-size:32px;font-weight:bold;color:${colour};margin:0 0 12px">${total}%</p>
<table style="border-collapse:collapse">${items}</table>
<p style="color:#666">Listings scoring 100% are shown higher in search results.</p></div></body>`;
}

/** An owner's card: the summary with the reports against the listing per reason. */
function ownerSummary(svc: Service, base: string, row: ListingListRow) {
  return { ...listingSummary(base, row), reports: reportCounts(svc.db, row.id) };
}

export function dashboardRoutes(app: FastifyInstance, svc: Service): void {
  app.get(
    '/api/dashboard/listings',
    signedIn(svc, (request, _reply, user) => {
      const channel = queryText(request, 'channel') ?? '';
      const page = pageParam(queryText(request, 'page'));
      const rows = svc.db
        .prepare(
          `${LIST_SELECT} WHERE l.user_id = ? AND (? = '' OR l.channel = ?)
           ORDER BY l.refreshed_at DESC, l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(
          user.id,
          channel,
          channel,
          PAGE_LISTINGS,
          (page - 1) * PAGE_LISTINGS,
        ) as ListingListRow[];
      const base = svc.base(request);
      return ok({ listings: rows.map((row) => ownerSummary(svc, base, row)) });
    }),
  );

  app.post(
    '/api/dashboard/listings',
    signedIn(svc, async (request, _reply, user) => {
      const { fields } = await readForm(request);
      const input = readListing(svc.db, nested(fields, 'listing'));
      if (typeof input === 'string') return fail(input);
      const id = insertListing(svc.db, user.id, input);
      svc.savedSearches.listingEvent(id, 'new');
      return ok({ id }, 'Your listing has been saved');
    }),
  );

  app.patch(
    '/api/dashboard/listings/:id',
    signedIn(svc, async (request, _reply, user) => {
      const row = ownListing(svc, idParam(request), user);
      if (!row) return fail(NOT_YOURS);
      const { fields } = await readForm(request);
      const input = readListing(svc.db, nested(fields, 'listing'));
      if (typeof input === 'string') return fail(input);
      updateListing(svc.db, row, input);
      svc.savedSearches.listingEdited(row.id);
      if (input.values.amount < row.amount) svc.savedSearches.listingEvent(row.id, 'reduced');
      return ok({ id: row.id }, 'Your listing has been updated');
    }),
  );

  app.delete(
    '/api/dashboard/listings/:id',
    signedIn(svc, (request, _reply, user) => {
      const row = ownListing(svc, idParam(request), user);
      if (!row) return fail(NOT_YOURS);
      const videos = svc.db
        .prepare('SELECT * FROM videos WHERE listing_id = ?')
        .all(row.id) as VideoRow[];
      svc.db.transaction(() => {
        svc.db.prepare('DELETE FROM listings WHERE id = ?').run(row.id);
      })();
      for (const video of videos) dropVideoFiles(svc, video);
      return ok({ id: row.id }, 'Your listing has been deleted');
    }),
  );

  const transitions: [string, string[], string, string][] = [
    ['pause', ['Active'], 'Paused', 'Your listing has been paused'],
    ['resume', ['Paused'], 'Active', 'Your listing is active again'],
    [
      'refresh',
      ['Active', 'Expired', UnderReview],
      'Active',
      'Your listing has been refreshed to the top',
    ],
  ];
  for (const [action, from, to, message] of transitions) {
    app.post(
      `/api/dashboard/listings/:id/${action}`,
      signedIn(svc, (request, _reply, user) => {
        const row = ownListing(svc, idParam(request), user);
        if (!row) return fail(NOT_YOURS);
        if (!from.includes(row.status)) {
          return fail(
            `A listing that is ${row.status.toLowerCase()} cannot be ${action === 'pause' ? 'paused' : action === 'resume' ? 'resumed' : 'refreshed'}`,
          );
        }
        const now = nowIso();
        if (action === 'pause') {
          svc.db
            .prepare('UPDATE listings SET status = ?, updated_at = ? WHERE id = ?')
            .run(to, now, row.id);
        } else {
          // Under review only until the reports no longer call for it: "Still available"
          // answers the reports that it was sold or rented.
          const status = row.status === UnderReview ? UnderReview : to;
          svc.db
            .prepare(
              'UPDATE listings SET status = ?, updated_at = ?, refreshed_at = ?, expires_at = ? WHERE id = ?',
            )
            .run(status, now, now, new Date(Date.now() + 90 * 86_400_000).toISOString(), row.id);
          if (action === 'refresh') clearSoldReports(svc.db, row.id);
        }
        const listing = listingRow(svc.db, row.id)!;
        // Resumed or refreshed: new to the saved searches it matches, unless still under review.
        if (action !== 'pause' && listing.status === 'Active') {
          svc.savedSearches.listingEvent(row.id, 'new');
        }
        return ok(
          { listing: ownerSummary(svc, svc.base(request), listing) },
          listing.status === UnderReview
            ? 'Your listing has been refreshed; it stays under review while we check the reports'
            : message,
        );
      }),
    );
  }

  app.get(
    '/api/dashboard/listings/:id/quality',
    signedIn(svc, (request, _reply, user) => {
      const row = ownListing(svc, idParam(request), user);
      if (!row) return fail(NOT_YOURS);
      const { total } = qualityParts(row, row.photo_count, row.video_count);
      return ok({ listing: { id: row.id, quality_score: total, quality: qualityHtml(row) } });
    }),
  );

  app.post(
    '/api/dashboard/listings/:listing_id/photos',
    UPLOAD_ROUTE,
    signedIn(svc, async (request, _reply, user) => {
      const row = ownListing(svc, idParam(request, 'listing_id'), user);
      if (!row) return fail(NOT_YOURS);
      if (row.photo_count >= MAX_LISTING_PHOTOS) {
        return fail(`Up to ${MAX_LISTING_PHOTOS} photos are allowed`);
      }
      const { files } = await readForm(request, {
        fileSize: MAX_IMAGE_BYTES,
        tempDir: svc.tempDir,
      });
      const file = files.image;
      if (!file) return fail('Please choose a photo to upload');
      const stem = await storePhoto(svc.media, file.path, file.mimetype);
      // Other uploads may have finished meanwhile: the count and the insert are one transaction.
      const photo = svc.db.transaction(() => {
        if (listingFull(svc, row.id)) return null;
        const added = insertPhoto(svc, {
          userId: user.id,
          tagId: row.tag_id,
          country: row.country_name,
          lat: row.lat,
          lng: row.lng,
          title: row.title,
          file: stem,
        });
        svc.db
          .prepare(
            'INSERT INTO listing_photos (listing_id, photo_id, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM listing_photos WHERE listing_id = ?))',
          )
          .run(row.id, added.id, row.id);
        return added;
      })();
      if (!photo) {
        dropPhotoFiles(svc, stem);
        return fail(`Up to ${MAX_LISTING_PHOTOS} photos are allowed`);
      }
      return ok({ photo: photoRecord(svc.base(request), photo) }, 'Photo uploaded');
    }),
  );

  app.post(
    '/api/dashboard/listings/:listing_id/videos',
    UPLOAD_ROUTE,
    signedIn(svc, async (request, _reply, user) => {
      const row = ownListing(svc, idParam(request, 'listing_id'), user);
      if (!row) return fail(NOT_YOURS);
      const file = await quotaUpload(svc, request, user, 'video', 'recording');
      if (typeof file === 'string') return fail(file);
      const stored = await storeVideo(svc.media, file.path, file.mimetype);
      const video = insertVideo(svc, {
        userId: user.id,
        listingId: row.id,
        tagId: row.tag_id,
        ...stored,
      });
      return ok({ video: videoRecord(svc.base(request), video) }, 'Video uploaded');
    }),
  );

  app.delete(
    '/api/dashboard/listings/:listing_id/photos/:id/remove',
    signedIn(svc, (request, _reply, user) => {
      const row = ownListing(svc, idParam(request, 'listing_id'), user);
      if (!row) return fail(NOT_YOURS);
      const photoId = idParam(request);
      const info = svc.db
        .prepare('DELETE FROM listing_photos WHERE listing_id = ? AND photo_id = ?')
        .run(row.id, photoId ?? -1);
      if (info.changes === 0) return fail('This photo is not part of the listing');
      return ok({ id: photoId }, 'Photo removed');
    }),
  );

  app.delete(
    '/api/dashboard/listings/:listing_id/videos/:id/remove',
    signedIn(svc, (request, _reply, user) => {
      const row = ownListing(svc, idParam(request, 'listing_id'), user);
      if (!row) return fail(NOT_YOURS);
      const videoId = idParam(request);
      const video = svc.db
        .prepare('SELECT * FROM videos WHERE id = ? AND listing_id = ?')
        .get(videoId ?? -1, row.id) as VideoRow | undefined;
      if (!video) return fail('This video is not part of the listing');
      svc.db.prepare('DELETE FROM videos WHERE id = ?').run(video.id);
      dropVideoFiles(svc, video);
      return ok({ id: video.id }, 'Video removed');
    }),
  );

  app.post(
    '/api/dashboard/listings/:listing_id/photos/:id/import',
    signedIn(svc, (request, _reply, user) => {
      const row = ownListing(svc, idParam(request, 'listing_id'), user);
      if (!row) return fail(NOT_YOURS);
      const photoId = idParam(request);
      const offered = [
        ...albumPhotos(svc.db, user.id, row.id),
        ...cloudPhotos(svc.db, row.tag_id, row.id),
      ];
      if (!offered.some((photo) => photo.id === photoId)) {
        return fail('This photo cannot be added to the listing');
      }
      const added = svc.db.transaction(() => {
        if (listingFull(svc, row.id)) return false;
        svc.db
          .prepare(
            'INSERT OR IGNORE INTO listing_photos (listing_id, photo_id, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM listing_photos WHERE listing_id = ?))',
          )
          .run(row.id, photoId, row.id);
        return true;
      })();
      if (!added) return fail(`Up to ${MAX_LISTING_PHOTOS} photos are allowed`);
      return ok({ id: photoId }, 'Photo added');
    }),
  );

  app.post(
    '/api/dashboard/tags/:tag_id/photos',
    UPLOAD_ROUTE,
    signedIn(svc, async (request, _reply, user) => {
      const tag = tagById(svc.db, idParam(request, 'tag_id') ?? -1);
      if (!tag) return fail('This place no longer exists');
      const file = await quotaUpload(svc, request, user, 'photo', 'image');
      if (typeof file === 'string') return fail(file);
      const stem = await storePhoto(svc.media, file.path, file.mimetype);
      const photo = insertPhoto(svc, {
        userId: user.id,
        tagId: tag.id,
        country: tag.country,
        lat: tag.lat,
        lng: tag.lng,
        title: tag.name,
        file: stem,
      });
      return ok({ photo: photoRecord(svc.base(request), photo) }, `Photo added to ${tag.name}`);
    }),
  );

  app.post(
    '/api/dashboard/tags/:tag_id/videos',
    UPLOAD_ROUTE,
    signedIn(svc, async (request, _reply, user) => {
      const tag = tagById(svc.db, idParam(request, 'tag_id') ?? -1);
      if (!tag) return fail('This place no longer exists');
      const file = await quotaUpload(svc, request, user, 'video', 'recording');
      if (typeof file === 'string') return fail(file);
      const stored = await storeVideo(svc.media, file.path, file.mimetype);
      const video = insertVideo(svc, {
        userId: user.id,
        listingId: null,
        tagId: tag.id,
        ...stored,
      });
      return ok({ video: videoRecord(svc.base(request), video) }, `Video added to ${tag.name}`);
    }),
  );

  app.get(
    '/api/dashboard/photos',
    signedIn(svc, (request, _reply, user) => {
      const page = pageParam(queryText(request, 'page'));
      const rows = svc.db
        .prepare('SELECT * FROM photos WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, PAGE_PHOTOS, (page - 1) * PAGE_PHOTOS) as PhotoRow[];
      const base = svc.base(request);
      return ok({ photos: rows.map((row) => photoRecord(base, row)) });
    }),
  );

  app.delete(
    '/api/dashboard/videos/:id',
    signedIn(svc, (request, _reply, user) => {
      const video = svc.db
        .prepare('SELECT * FROM videos WHERE id = ? AND user_id = ? AND listing_id IS NULL')
        .get(idParam(request) ?? -1, user.id) as VideoRow | undefined;
      if (!video) return fail('This video is not yours or no longer exists');
      svc.db.prepare('DELETE FROM videos WHERE id = ?').run(video.id);
      dropVideoFiles(svc, video);
      return ok({ id: video.id }, 'Video deleted');
    }),
  );

  app.delete(
    '/api/dashboard/photos/:id',
    signedIn(svc, (request, _reply, user) => {
      const photo = svc.db
        .prepare('SELECT * FROM photos WHERE id = ? AND user_id = ?')
        .get(idParam(request) ?? -1, user.id) as PhotoRow | undefined;
      if (!photo) return fail('This photo is not yours or no longer exists');
      deletePhoto(svc, photo);
      return ok({ id: photo.id }, 'Photo deleted');
    }),
  );
}
