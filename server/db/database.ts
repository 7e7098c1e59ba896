import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { addOwnerColumns } from './owner_columns.ts';

/**
 * Lets other modules name the connection's type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** A row of the templates table, as SELECT * gives it. */
export interface TemplateRow {
  /**
   * The fields repeat the column names and types of `CREATE TABLE templates` by hand. Rows come
   * back from better-sqlite3 untyped, so a migration that changes the table needs the same change
   * here, or the cast hides the difference.
   */
  id: number;
  business: string;
  /**
   * The one column of the table that may be NULL. In SQL `tag_id = NULL` matches no row, so
   * looking for such templates takes `IS NULL`.
   */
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
  `CREATE TABLE sessions (
     token_sha256 TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions (user_id);`,
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     username TEXT NOT NULL,
     nickname TEXT NOT NULL,
     sex TEXT NOT NULL,
     mobile TEXT UNIQUE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE user_identities (
     login_type TEXT NOT NULL,
     issuer TEXT NOT NULL,
     subject TEXT NOT NULL,
     user_id TEXT NOT NULL REFERENCES users (id),
     created_at INTEGER NOT NULL,
     PRIMARY KEY (login_type, issuer, subject)
   );
   -- Login codes: only a keyed hash of each is kept.
   CREATE TABLE sms_codes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     mobile TEXT NOT NULL,
     code_hmac TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     wrong_tries INTEGER NOT NULL DEFAULT 0,
     spent INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);`,
  // Generated music: a track per request with its two candidates, and the music each video uses.
  `CREATE TABLE audios (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     video_id INTEGER NOT NULL,
     rhythm TEXT NOT NULL,
     style TEXT NOT NULL,
     mood TEXT NOT NULL,
     instrument TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     chosen_index INTEGER
   );
   CREATE INDEX audios_by_user ON audios (user_id, id);
   CREATE TABLE audio_candidates (
     audio_id INTEGER NOT NULL REFERENCES audios (id) ON DELETE CASCADE,
     idx INTEGER NOT NULL,
     seed INTEGER NOT NULL,
     seconds REAL NOT NULL,
     ready_ms INTEGER NOT NULL,
     fails INTEGER NOT NULL DEFAULT 0,
     file TEXT,
     sha256 TEXT,
     failure TEXT,
     PRIMARY KEY (audio_id, idx)
   );
   CREATE TABLE video_music (
     video_id INTEGER PRIMARY KEY,
     audio_id INTEGER NOT NULL,
     original_audio_flag INTEGER NOT NULL,
     ai_audio_flag INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   INSERT INTO sqlite_sequence (name, seq) VALUES ('audios', 300000);`,
  // Video restyles, verdicts on them, hand-paint free uses, the inspire gallery.
  `CREATE TABLE videos (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     template_code TEXT NOT NULL,
     test_video TEXT,
     original_key TEXT,
     original_type TEXT,
     frame_rate TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     wait_ms INTEGER NOT NULL,
     generate_ms INTEGER NOT NULL,
     delete_flag INTEGER NOT NULL DEFAULT 0,
     audio_id INTEGER NOT NULL DEFAULT 0,
     original_audio_flag INTEGER NOT NULL DEFAULT 1,
     ai_audio_flag INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX videos_by_user ON videos (user_id, created_at);
   -- Video ids never repeat after a reset, and never look like task ids.
   INSERT INTO sqlite_sequence (name, seq) VALUES ('videos', 500000);
   CREATE TABLE evaluations (
     business_type TEXT NOT NULL,
     business_id INTEGER NOT NULL,
     user_id TEXT NOT NULL,
     evaluation_type INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (business_type, business_id, user_id)
   );
   CREATE TABLE hand_paint_uses (
     task_id INTEGER PRIMARY KEY,
     user_id TEXT NOT NULL,
     day TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX hand_paint_uses_by_day ON hand_paint_uses (user_id, day);
   CREATE TABLE trending_medias (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     business_id INTEGER NOT NULL,
     business_type TEXT NOT NULL,
     title TEXT NOT NULL,
     username TEXT NOT NULL,
     avatar TEXT NOT NULL,
     seq INTEGER NOT NULL,
     template_code TEXT NOT NULL,
     template_name TEXT NOT NULL,
     original_thumbnail TEXT NOT NULL,
     original_file TEXT NOT NULL,
     generated_thumbnail TEXT NOT NULL,
     generated_file TEXT NOT NULL,
     original_media_type TEXT NOT NULL,
     generated_media_type TEXT NOT NULL,
     created_time INTEGER NOT NULL,
     seed_access_count INTEGER NOT NULL,
     access_count INTEGER NOT NULL,
     seeded INTEGER NOT NULL DEFAULT 1
   );
   CREATE INDEX trending_by_type ON trending_medias (business_type);`,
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
  // SQLite creates a missing file but not a missing directory, so this comes before the open; with
  // `recursive` an existing directory is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'movu.sqlite'));
  // With a write-ahead log, readers go on while one connection writes. The log lives in side files
  // next to the database, so a copy of `movu.sqlite` alone may lack the latest commits.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Can be run again on the same database: finished migrations are skipped by version, and the two
 * column steps skip what is already in place.
 */
export function migrate(db: Db): void {
  // `user_version` is a number SQLite keeps in the file header, 0 in a new database. Here it
  // counts the entries already applied.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version is also the index of the next entry: a file at version 4 runs `migrations[4]` and
  // `migrations[5]` and ends at 6. New entries therefore go at the end; an edited or reordered one
  // would not reach databases that have passed it.
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // Runs on new databases too: the fifth migration still creates the three old columns in
  // `videos`, and this call removes them straight away.
  moveVideoAudioToMusic(db);
  addOwnerColumns(db);
}

/**
 * A video's music and sound switches once had columns of their own in `videos` beside the music
 * engine's `video_music`; `video_music` is now the only place. Older databases hand theirs over (a
 * step by column, not by version, so it holds whatever migrations other features add).
 */
function moveVideoAudioToMusic(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('videos')").all() as { name: string }[];
  // One column stands for the three, since they are dropped in the same transaction: either they
  // are still there together or the move is done.
  if (!columns.some((c) => c.name === 'audio_id')) return;
  // Copy and drops succeed or fail as one; otherwise a failure between them could lose the
  // settings or leave only some of the columns.
  db.transaction(() => {
    // Only videos that differ from the old defaults (0, 1, 0) get a row: one with its original
    // sound switched off is copied, an untouched one is not. `OR IGNORE` keeps a `video_music` row
    // that already exists for the video, and `created_at` serves as the update time.
    db.exec(`INSERT OR IGNORE INTO video_music (video_id, audio_id, original_audio_flag, ai_audio_flag, updated_at)
               SELECT id, audio_id, original_audio_flag, ai_audio_flag, created_at FROM videos
               WHERE audio_id <> 0 OR original_audio_flag <> 1 OR ai_audio_flag <> 0;
             ALTER TABLE videos DROP COLUMN audio_id;
             ALTER TABLE videos DROP COLUMN original_audio_flag;
             ALTER TABLE videos DROP COLUMN ai_audio_flag;`);
  })();
}
