import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.ts';
import { ownerOfRow, type Owner } from '../http/owner.ts';

export interface IssuedCredential {
  accessKeyId: string;
  accessKeySecret: string;
  /**
   * Available only in the answer of issue(); the row cannot give it back.
   */
  stsToken: string;
  prefix: string;
  expiresAt: number;
}

export interface LiveCredential {
  accessKeyId: string;
  accessKeySecret: string;
  prefix: string;
  expiresAt: number;
  /** Whose session asked for it: what it uploads is theirs. */
  owner: Owner;
}

interface CredentialRow {
  access_key_id: string;
  token_sha256: string;
  prefix: string;
  expires_at: number;
  owner_user: string;
  owner_device: string;
}

/** The server's own key, made once per data folder and readable only by its owner. */
export function loadMasterKey(dataDir: string): Buffer {
  const dir = join(dataDir, 'keys');
  const file = join(dir, 'sts_master.key');
  // An existing file is reused as it is. If it is removed, the next call makes a new key.
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 });
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Short-lived upload credentials, each confined to its own object prefix. Neither secrets nor tokens are
 * stored: the secret is derived from the key id with the server's key, and only a token's hash is kept.
 */
export class StsIssuer {
  constructor(
    private readonly db: Db,
    private readonly masterKey: Buffer,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /**
   * The same id and key give the same result, which lets find() repeat what issue() returned. The
   * 32-byte digest is 43 base64url characters, cut to 30; changing the label or the cut changes
   * the secrets of live credentials.
   */
  private secretFor(accessKeyId: string): string {
    return createHmac('sha256', this.masterKey)
      .update(`sts-secret:${accessKeyId}`)
      .digest('base64url')
      .slice(0, 30);
  }

  issue(owner: Owner): IssuedCredential {
    const now = this.now();
    this.db.prepare('DELETE FROM sts_credentials WHERE expires_at < ?').run(now - 24 * 3600 * 1000);
    const accessKeyId = `STS.${randomBytes(12).toString('base64url')}`;
    const stsToken = `CAIS${randomBytes(96).toString('base64')}`;
    const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
    const prefix = `figure/upload/${day}/${randomBytes(6).toString('hex')}/`;
    const expiresAt = now + this.ttlMs;
    this.db
      .prepare(
        `INSERT INTO sts_credentials (access_key_id, token_sha256, prefix, expires_at, created_at, owner_user, owner_device)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accessKeyId, sha256(stsToken), prefix, expiresAt, now, owner.user, owner.device);
    return { accessKeyId, accessKeySecret: this.secretFor(accessKeyId), stsToken, prefix, expiresAt };
  }

  /** The credential behind a key id, whether or not it is still valid. */
  find(accessKeyId: string): LiveCredential | undefined {
    const row = this.db.prepare('SELECT * FROM sts_credentials WHERE access_key_id = ?').get(accessKeyId) as
      CredentialRow | undefined;
    if (!row) return undefined;
    return {
      accessKeyId,
      accessKeySecret: this.secretFor(accessKeyId),
      prefix: row.prefix,
      expiresAt: row.expires_at,
      owner: ownerOfRow(row),
    };
  }

  tokenMatches(accessKeyId: string, token: string): boolean {
    const row = this.db
      .prepare('SELECT token_sha256 FROM sts_credentials WHERE access_key_id = ?')
      .get(accessKeyId) as { token_sha256: string } | undefined;
    if (!row) return false;
    // timingSafeEqual throws on unequal lengths. Comparing hashes gives 32 bytes on both sides,
    // whatever the length of the token.
    return timingSafeEqual(Buffer.from(row.token_sha256, 'hex'), Buffer.from(sha256(token), 'hex'));
  }

  isExpired(credential: LiveCredential): boolean {
    // The moment of expiry already counts as expired.
    return credential.expiresAt <= this.now();
  }
}
