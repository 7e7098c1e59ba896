import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A row of the templates table, as SELECT * gives it. */
export interface TemplateRow {
  id: number;
  business: string;
  tag_id: number | null;
  name: string;
  describe: string;
  size_ratio: string;
  scene_tags: string;
  covers: string;
  colour: string;
  fails: number;
  version_seq: number;
  usage_count: number;
  sort: number;
}

/** Each entry moves the schema one version up; applied in order inside one transaction each. */
const migrations: string[] = [
  `CREATE TABLE tabs (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     sort INTEGER NOT NULL
   );
   CREATE TABLE templates (
     id INTEGER PRIMARY KEY,
     business TEXT NOT NULL,
     tag_id INTEGER,
     name TEXT NOT NULL,
     describe TEXT NOT NULL,
     size_ratio TEXT NOT NULL,
     scene_tags TEXT NOT NULL,
     covers TEXT NOT NULL,
     colour TEXT NOT NULL,
     fails INTEGER NOT NULL DEFAULT 0,
     version_seq INTEGER NOT NULL DEFAULT 1,
     usage_count INTEGER NOT NULL DEFAULT 0,
     sort INTEGER NOT NULL
   );
   CREATE INDEX templates_by_tab ON templates (business, tag_id, sort);
   CREATE TABLE banners (
     id INTEGER PRIMARY KEY,
     business TEXT NOT NULL,
     name TEXT NOT NULL,
     cover TEXT NOT NULL,
     action TEXT NOT NULL,
     version_seq INTEGER NOT NULL DEFAULT 1,
     sort INTEGER NOT NULL
   );
   CREATE TABLE objects (
     key TEXT PRIMARY KEY,
     file TEXT NOT NULL,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     etag TEXT NOT NULL,
     seeded INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sts_credentials (
     access_key_id TEXT PRIMARY KEY,
     token_sha256 TEXT NOT NULL,
     prefix TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE tasks (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     template_id INTEGER NOT NULL,
     img_key TEXT NOT NULL,
     img_url TEXT NOT NULL,
     width INTEGER NOT NULL,
     height INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     wait_ms INTEGER NOT NULL,
     generate_ms INTEGER NOT NULL,
     line_up_start INTEGER NOT NULL,
     fails INTEGER NOT NULL,
     result_key TEXT,
     failure TEXT,
     cancelled INTEGER NOT NULL DEFAULT 0,
     comment_status INTEGER,
     comment_tag TEXT,
     comment_describe TEXT
   );
   -- Task ids start high enough to look like a real service's and never repeat after a reset.
   INSERT INTO sqlite_sequence (name, seq) VALUES ('tasks', 100000);`,
  // The task each img2img Idempotency-Key made, so a resent creation gets that task again.
  `CREATE TABLE task_keys (
     key TEXT PRIMARY KEY,
     task_id INTEGER NOT NULL,
     fingerprint TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX task_keys_by_age ON task_keys (created_at);`,
];

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'movu.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
