import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.ts';
import { NOBODY, type Owner } from '../http/owner.ts';

export interface StoredObject {
  key: string;
  file: string;
  content_type: string;
  size: number;
  etag: string;
  seeded: number;
  created_at: number;
  /** '' and '': nobody's, readable by anyone (the seeded objects); else private to its owner. */
  owner_user: string;
  owner_device: string;
}

/** Whether reading the object needs a signed address. */
export const isPrivateObject = (meta: StoredObject): boolean =>
  meta.owner_user !== '' || meta.owner_device !== '';

/**
 * The bucket's objects: bytes in files named by the hash of the object key (so no key can reach
 * outside the folder), metadata in SQLite. An object put with an owner is private: the store reads it
 * only through a signed address (`ObjectUrlSigner`); one put without is public-read.
 */
export class ObjectStorage {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'objects');
    mkdirSync(this.dir, { recursive: true });
  }

  put(
    key: string,
    bytes: Buffer,
    contentType: string,
    options: { seeded?: boolean; now?: number; owner?: Owner } = {},
  ): StoredObject {
    const owner = options.owner ?? NOBODY;
    const file = createHash('sha256').update(key).digest('hex');
    writeFileSync(join(this.dir, file), bytes);
    const row: StoredObject = {
      key,
      file,
      content_type: contentType,
      size: bytes.length,
      etag: `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`,
      seeded: options.seeded ? 1 : 0,
      created_at: options.now ?? Date.now(),
      owner_user: owner.user,
      owner_device: owner.device,
    };
    this.db
      .prepare(
        `INSERT OR REPLACE INTO objects (key, file, content_type, size, etag, seeded, created_at, owner_user, owner_device)
         VALUES (@key, @file, @content_type, @size, @etag, @seeded, @created_at, @owner_user, @owner_device)`,
      )
      .run(row);
    return row;
  }

  head(key: string): StoredObject | undefined {
    return this.db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as StoredObject | undefined;
  }

  read(key: string): { meta: StoredObject; bytes: Buffer } | undefined {
    const meta = this.head(key);
    if (!meta) return undefined;
    try {
      // A row whose file cannot be read counts as a missing object, so callers have one case to
      // handle.
      return { meta, bytes: readFileSync(join(this.dir, meta.file)) };
    } catch {
      return undefined;
    }
  }

  /** Forgets every object that the seed did not put there (uploads and results). */
  removeUnseeded(): void {
    const rows = this.db.prepare('SELECT file FROM objects WHERE seeded = 0').all() as { file: string }[];
    // Files go before rows because the rows hold their names; force lets a repeated run pass over
    // files already gone.
    for (const { file } of rows) rmSync(join(this.dir, file), { force: true });
    this.db.prepare('DELETE FROM objects WHERE seeded = 0').run();
  }
}
