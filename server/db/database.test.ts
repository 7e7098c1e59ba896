/*
 * Migrates an in-memory database, puts the three retired music columns back on `videos`, then
 * migrates again. The first run has already applied every versioned entry, so the second can only
 * do the hand-over that goes by column.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database.ts';

describe('video music columns of older databases', () => {
  it("hands a video's music and switches over to video_music and drops the old columns", () => {
    const db = new Database(':memory:');
    migrate(db);
    // The columns an older database still has.
    db.exec(`ALTER TABLE videos ADD COLUMN audio_id INTEGER NOT NULL DEFAULT 0;
             ALTER TABLE videos ADD COLUMN original_audio_flag INTEGER NOT NULL DEFAULT 1;
             ALTER TABLE videos ADD COLUMN ai_audio_flag INTEGER NOT NULL DEFAULT 0;`);
    const insert = db.prepare(
      `INSERT INTO videos (user_id, template_code, frame_rate, created_at, wait_ms, generate_ms,
                           audio_id, original_audio_flag, ai_audio_flag) VALUES ('u', 'ink_wash', '30', 5, 0, 0, ?, ?, ?)`,
    );
    // `lastInsertRowid` may be typed as a bigint; `Number` makes it comparable with the `video_id`
    // read back below.
    const withMusic = Number(insert.run(300001, 0, 1).lastInsertRowid);
    // Never given music: nothing to hand over.
    insert.run(0, 1, 0);

    migrate(db);
    const columns = (
      db.prepare("SELECT name FROM pragma_table_info('videos')").all() as { name: string }[]
    ).map((c) => c.name);
    expect(columns).not.toContain('audio_id');
    // Exactly one row: the second video holds the column defaults 0, 1, 0, so it gets no
    // `video_music` entry.
    expect(
      db.prepare('SELECT video_id, audio_id, original_audio_flag, ai_audio_flag FROM video_music').all(),
    ).toEqual([{ video_id: withMusic, audio_id: 300001, original_audio_flag: 0, ai_audio_flag: 1 }]);
    // Done once: a second run finds nothing to do.
    expect(() => migrate(db)).not.toThrow();
    db.close();
  });
});
