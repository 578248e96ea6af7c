// Daily allowances of one member's uploads: how many, and how many bytes, in the last 24 hours.
// Uploads count when they are taken, so deleting one does not give its allowance back.
import type { ServiceConfig } from './config';
import type { DB } from './db';
import { nowIso } from './format';

export type UploadKind = 'photo' | 'video';

const NAMES: Record<UploadKind, string> = { photo: 'place photos', video: 'videos' };

export class Quotas {
  constructor(
    private db: DB,
    private config: ServiceConfig,
  ) {}

  private limits(kind: UploadKind) {
    const { quotas } = this.config;
    return kind === 'photo'
      ? { count: quotas.photos, bytes: quotas.photoBytes }
      : { count: quotas.videos, bytes: quotas.videoBytes };
  }

  private used(userId: number, kind: UploadKind) {
    const since = new Date(Date.now() - 86_400_000).toISOString();
    return this.db
      .prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM upload_log WHERE user_id = ? AND kind = ? AND created_at > ?',
      )
      .get(userId, kind, since) as { count: number; bytes: number };
  }

  /** Why one more upload of `bytes` is refused, or null when it is within the allowance. */
  refusal(userId: number, kind: UploadKind, bytes = 0): string | null {
    const limit = this.limits(kind);
    const used = this.used(userId, kind);
    if (
      used.count + 1 > limit.count ||
      used.bytes + bytes > limit.bytes ||
      used.bytes >= limit.bytes
    ) {
      const megabytes = Math.round(limit.bytes / 1024 / 1024);
      return `You have added as many ${NAMES[kind]} as one day allows (${limit.count}, ${megabytes} MB). Please try again tomorrow.`;
    }
    return null;
  }

  /** Counts an upload when it is within the allowance (one transaction); else why not. */
  take(userId: number, kind: UploadKind, bytes: number): string | null {
    return this.db.transaction(() => {
      const refused = this.refusal(userId, kind, bytes);
      if (refused) return refused;
      this.db
        .prepare('INSERT INTO upload_log (user_id, kind, bytes, created_at) VALUES (?, ?, ?, ?)')
        .run(userId, kind, bytes, nowIso());
      return null;
    })();
  }
}
