import { createHash, createHmac } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ApiError } from '../http/envelope.ts';

/** How long a login's Idempotency-Key is remembered. */
export const LOGIN_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** An Idempotency-Key as a client may send it: visible ASCII, at most 255 characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The key of a login, undefined without one; a malformed key is the client's fault. */
export function loginKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1-255 visible ASCII characters');
  return header;
}

/** What a login's Idempotency-Key already stands for. */
export type KnownLogin =
  | { kind: 'new' }
  | { kind: 'login'; userId: string; newUser: boolean; token: string }
  /** The key came before with another request. */
  | { kind: 'mismatch' };

/**
 * The logins each key completed, so that a login sent again after its answer was lost gets the same
 * user and session instead of a refusal of its spent code. Only hashes are kept: the request's
 * fingerprint, and no token at all, since the session token is derived from the key with the
 * server's own secret.
 */
export class LoginKeys {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {
    // The account wing's own table: it needs no slot in the shared migrations.
    db.exec(`CREATE TABLE IF NOT EXISTS login_keys (
       key TEXT PRIMARY KEY,
       fingerprint_sha256 TEXT NOT NULL,
       user_id TEXT NOT NULL,
       new_user INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX IF NOT EXISTS login_keys_by_age ON login_keys (created_at);`);
  }

  /** The session token the login under `key` gets, the first time and every time it is sent again. */
  tokenFor(key: string, fingerprint: string): string {
    return createHmac('sha256', this.secret)
      .update(`login-session:${key}:${fingerprint}`)
      .digest('base64url');
  }

  find(key: string, fingerprint: string): KnownLogin {
    const row = this.db
      .prepare(
        'SELECT fingerprint_sha256, user_id, new_user FROM login_keys WHERE key = ? AND created_at > ?',
      )
      .get(key, this.now() - LOGIN_KEY_LIFETIME_MS) as
      { fingerprint_sha256: string; user_id: string; new_user: number } | undefined;
    if (!row) return { kind: 'new' };
    if (row.fingerprint_sha256 !== sha256(fingerprint)) return { kind: 'mismatch' };
    return {
      kind: 'login',
      userId: row.user_id,
      newUser: row.new_user === 1,
      token: this.tokenFor(key, fingerprint),
    };
  }

  remember(key: string, fingerprint: string, userId: string, newUser: boolean): void {
    const now = this.now();
    this.db.prepare('DELETE FROM login_keys WHERE created_at <= ?').run(now - LOGIN_KEY_LIFETIME_MS);
    this.db
      .prepare(
        'INSERT OR REPLACE INTO login_keys (key, fingerprint_sha256, user_id, new_user, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(key, sha256(fingerprint), userId, newUser ? 1 : 0, now);
  }

  clear(): void {
    this.db.prepare('DELETE FROM login_keys').run();
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
