import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ApiError } from '../http/envelope.ts';

/** How long a composition's Idempotency-Key is remembered. */
export const AUDIO_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** An Idempotency-Key as a client may send it: visible ASCII, at most 255 characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The key of a composition, undefined without one; a malformed key is the client's fault. */
export function audioKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1-255 visible ASCII characters');
  return header;
}

/** What a composition's Idempotency-Key already stands for. */
export type KnownAudio =
  | { kind: 'new' }
  | { kind: 'audio'; audioId: number }
  /** The key came before with another request. */
  | { kind: 'mismatch' };

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The track each key made, so that a composition sent again after its answer was lost gets that
 * track instead of a second one. The request is kept as a hash of what it asked for.
 */
export class AudioKeys {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // The music wing's own table: it needs no slot in the shared migrations.
    db.exec(`CREATE TABLE IF NOT EXISTS audio_keys (
       key TEXT PRIMARY KEY,
       fingerprint_sha256 TEXT NOT NULL,
       audio_id INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX IF NOT EXISTS audio_keys_by_age ON audio_keys (created_at);`);
  }

  find(key: string, fingerprint: string): KnownAudio {
    const row = this.db
      .prepare('SELECT fingerprint_sha256, audio_id FROM audio_keys WHERE key = ? AND created_at > ?')
      .get(key, this.now() - AUDIO_KEY_LIFETIME_MS) as
      { fingerprint_sha256: string; audio_id: number } | undefined;
    if (!row) return { kind: 'new' };
    if (row.fingerprint_sha256 !== sha256(fingerprint)) return { kind: 'mismatch' };
    return { kind: 'audio', audioId: row.audio_id };
  }

  remember(key: string, fingerprint: string, audioId: number): void {
    const now = this.now();
    this.db.prepare('DELETE FROM audio_keys WHERE created_at <= ?').run(now - AUDIO_KEY_LIFETIME_MS);
    this.db
      .prepare(
        'INSERT OR REPLACE INTO audio_keys (key, fingerprint_sha256, audio_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(key, sha256(fingerprint), audioId, now);
  }

  clear(): void {
    this.db.prepare('DELETE FROM audio_keys').run();
  }
}
