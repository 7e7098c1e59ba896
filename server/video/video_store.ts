/**
 * Restyled videos. A video's state follows from the time since it was made: queued, then rendering
 * (a rising percentage, a falling estimate), then finished with its template's restyled clip.
 */
import { BUCKET, DEFAULT_VIDEO_TIMING, MAX_VIDEO_UPLOAD_BYTES } from '../config.ts';
import type { Db } from '../db/database.ts';
import { objectUrl, type Origins } from '../http/hosts.ts';
import { clipUrl, mediaUrl } from '../http/media_refs.ts';
import { posterPath, sampleClip, templateClip } from './clips.ts';
import { UPLOAD_POSTER } from './video_pictures.ts';
import { sampleByName, videoTemplateByCode } from './video_catalogue.ts';

export interface VideoRow {
  id: number;
  user_id: string;
  template_code: string;
  test_video: string | null;
  original_key: string | null;
  original_type: string | null;
  frame_rate: string;
  created_at: number;
  wait_ms: number;
  generate_ms: number;
  delete_flag: number;
  /** 1: the video ends FAILED instead of COMPLETED. */
  fails: number;
}

/** A video's music and sound switches, as the music engine keeps them (the one place they live). */
export interface VideoMusicOf {
  /**
   * recordView spreads this answer last, so its three fields reach the client under these very
   * names.
   */
  (videoId: number): { audioId: number; originalAudioFlag: number; aiAudioFlag: number };
}

/** What tests may change: how long videos take, how large an upload may be, whether new videos fail. */
export interface VideoSettings {
  waitMs: number;
  generateMs: number;
  maxUploadBytes: number;
  failNew: boolean;
}

export const defaultVideoSettings = (): VideoSettings => ({
  ...DEFAULT_VIDEO_TIMING,
  maxUploadBytes: MAX_VIDEO_UPLOAD_BYTES,
  failNew: false,
});

export const GenerationStatus = {
  WAITING: { status: 'WAITING', desc: '排队中' },
  GENERATING: { status: 'GENERATING', desc: '生成中' },
  COMPLETED: { status: 'COMPLETED', desc: '生成成功' },
  FAILED: { status: 'FAILED', desc: '生成失败' },
} as const;

/** How long a creation's Idempotency-Key is remembered. */
export const VIDEO_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** What an Idempotency-Key already stands for. */
export type KeyedVideo =
  | { kind: 'new' }
  | { kind: 'video'; video: VideoRow }
  /** The key came before with another form. */
  | { kind: 'mismatch' }
  /** The video made for the key has been deleted since. */
  | { kind: 'gone' };

/**
 * A video comes from a named sample or from an uploaded object, never both; create tells the two
 * apart by which key is present.
 */
export type NewVideo =
  | { userId: string; templateCode: string; frameRate: string; sample: string }
  | { userId: string; templateCode: string; frameRate: string; upload: { key: string; contentType: string } };

export class VideoStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly settings: VideoSettings,
    private readonly musicOf: VideoMusicOf,
  ) {
    addVideoKeys(db);
  }

  /** The video a key made within its lifetime, if the key came with this same form. */
  videoForKey(key: string, fingerprint: string): KeyedVideo {
    const row = this.db
      .prepare('SELECT video_id, fingerprint FROM video_keys WHERE key = ? AND created_at > ?')
      .get(key, this.now() - VIDEO_KEY_LIFETIME_MS) as { video_id: number; fingerprint: string } | undefined;
    if (!row) return { kind: 'new' };
    if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
    const video = this.get(row.video_id);
    return video ? { kind: 'video', video } : { kind: 'gone' };
  }

  /** The video a key made, whatever form it came with; for a client that lost the form (a reload). */
  videoOfKey(key: string): KeyedVideo {
    const row = this.db
      .prepare('SELECT video_id FROM video_keys WHERE key = ? AND created_at > ?')
      .get(key, this.now() - VIDEO_KEY_LIFETIME_MS) as { video_id: number } | undefined;
    if (!row) return { kind: 'new' };
    const video = this.get(row.video_id);
    return video ? { kind: 'video', video } : { kind: 'gone' };
  }

  /** Makes the video and remembers the key that asked for it, in one step. */
  createForKey(key: string, fingerprint: string, video: NewVideo): VideoRow {
    return this.db.transaction(() => {
      const row = this.create(video);
      const now = this.now();
      this.db.prepare('DELETE FROM video_keys WHERE created_at <= ?').run(now - VIDEO_KEY_LIFETIME_MS);
      this.db
        .prepare(
          'INSERT OR REPLACE INTO video_keys (key, video_id, fingerprint, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(key, row.id, fingerprint, now);
      return row;
    })();
  }

  create(video: NewVideo): VideoRow {
    const info = this.db
      .prepare(
        `INSERT INTO videos (user_id, template_code, test_video, original_key, original_type, frame_rate, created_at,
                             wait_ms, generate_ms, fails)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        video.userId,
        video.templateCode,
        'sample' in video ? video.sample : null,
        'upload' in video ? video.upload.key : null,
        'upload' in video ? video.upload.contentType : null,
        video.frameRate,
        this.now(),
        this.settings.waitMs,
        this.settings.generateMs,
        this.settings.failNew ? 1 : 0,
      );
    return this.get(Number(info.lastInsertRowid))!;
  }

  /**
   * Gives undefined both for an unknown id and for a row whose delete_flag is not 0, so callers
   * can't tell the two apart.
   */
  get(id: number): VideoRow | undefined {
    return this.db.prepare('SELECT * FROM videos WHERE id = ? AND delete_flag = 0').get(id) as
      VideoRow | undefined;
  }

  /** The evaluator's verdict: 0 liked, 1 disliked; -1 withdraws it. */
  evaluate(id: number, evaluator: string, evaluationType: -1 | 0 | 1): void {
    // Withdrawing removes the row instead of storing -1, so recordView finds no verdict and
    // answers null. Withdrawing twice, or without a verdict, deletes nothing.
    if (evaluationType === -1) {
      this.db
        .prepare("DELETE FROM evaluations WHERE business_type = 'VIDEO' AND business_id = ? AND user_id = ?")
        .run(id, evaluator);
      return;
    }
    // One verdict is kept per user and video: a second one overwrites the type and time of the
    // first. The conflict clause needs a unique key on exactly these three columns.
    this.db
      .prepare(
        `INSERT INTO evaluations (business_type, business_id, user_id, evaluation_type, updated_at)
         VALUES ('VIDEO', ?, ?, ?, ?)
         ON CONFLICT (business_type, business_id, user_id)
         DO UPDATE SET evaluation_type = excluded.evaluation_type, updated_at = excluded.updated_at`,
      )
      .run(id, evaluator, evaluationType, this.now());
  }

  clear(): void {
    this.db.prepare('DELETE FROM videos').run();
    this.db.prepare('DELETE FROM video_keys').run();
    this.db.prepare("DELETE FROM evaluations WHERE business_type = 'VIDEO'").run();
  }

  private progress(row: VideoRow) {
    const elapsed = this.now() - row.created_at;
    const total = row.wait_ms + row.generate_ms;
    const remainingTime = Math.max(0, Math.ceil((total - elapsed) / 1000));
    if (elapsed >= total && row.fails === 1)
      return { ...GenerationStatus.FAILED, percentage: 0, remainingTime: 0, done: false };
    if (elapsed >= total)
      return { ...GenerationStatus.COMPLETED, percentage: 100, remainingTime: 0, done: true };
    if (elapsed < row.wait_ms)
      return { ...GenerationStatus.WAITING, percentage: 0, remainingTime, done: false };
    const percentage = Math.min(99, Math.floor((100 * (elapsed - row.wait_ms)) / row.generate_ms));
    return {
      ...GenerationStatus.GENERATING,
      percentage,
      remainingTime: Math.max(1, remainingTime),
      done: false,
    };
  }

  /**
   * Undefined when the catalogue has no template of that code; both views then leave the generated
   * addresses empty, even for a finished video.
   */
  private restyled(row: VideoRow) {
    const template = videoTemplateByCode(row.template_code);
    return template ? templateClip(template.style) : undefined;
  }

  /** The creation answer: the new video's state. */
  generatedView(row: VideoRow, origins: Origins) {
    // Read once per view, so status, percentage and remaining time all belong to the same instant.
    const state = this.progress(row);
    const clip = this.restyled(row);
    return {
      videoId: row.id,
      generationStatus: state.status,
      generationStatusDesc: state.desc,
      remainingTime: state.remainingTime,
      percentage: state.percentage,
      generatedVideoPreviewImgUrl: state.done && clip ? mediaUrl(origins, posterPath(clip)) : '',
    };
  }

  /** The record as the client reads it, at this moment; `evaluator` is whose verdict it carries. */
  recordView(row: VideoRow, origins: Origins, evaluator: string) {
    const state = this.progress(row);
    const clip = this.restyled(row);
    // A sample name the catalogue no longer knows is treated like no sample: the preview falls
    // back to the upload poster, and the address to original_key or to an empty string.
    const sample = row.test_video ? sampleByName(row.test_video) : undefined;
    const source = sample ? sampleClip(sample.motion) : undefined;
    // Looks up this evaluator's verdict only; other users' verdicts on the same video do not show.
    const verdict = this.db
      .prepare(
        "SELECT evaluation_type FROM evaluations WHERE business_type = 'VIDEO' AND business_id = ? AND user_id = ?",
      )
      .get(row.id, evaluator) as { evaluation_type: number } | undefined;
    // In seconds, rounded to the nearest: 1500 + 20000 ms gives 22. It is the planned length taken
    // from the row, and is reported as 0 until the video is done.
    const generationDuration = Math.round((row.wait_ms + row.generate_ms) / 1000);
    return {
      videoId: row.id,
      userId: row.user_id,
      // Phone numbers are never handed out with a video: anyone may open a video by its id.
      mobiles: [] as string[],
      templateCode: row.template_code,
      templateName: videoTemplateByCode(row.template_code)?.name ?? '',
      originalVideoPreviewImgUrl: mediaUrl(origins, source ? posterPath(source) : UPLOAD_POSTER),
      originalVideoUrl: source
        ? clipUrl(origins, source.file)
        : row.original_key
          ? objectUrl(origins.ossEndpoint, BUCKET, row.original_key)
          : '',
      generatedVideoPreviewImgUrl: state.done && clip ? mediaUrl(origins, posterPath(clip)) : '',
      generatedVideoUrl: state.done && clip ? clipUrl(origins, clip.file) : '',
      generationStatus: state.status,
      generationStatusDesc: state.desc,
      generationDuration: state.done ? generationDuration : 0,
      remainingTime: state.remainingTime,
      percentage: state.percentage,
      createdTime: row.created_at,
      completedTime: state.done ? row.created_at + row.wait_ms + row.generate_ms : 0,
      evaluation: verdict
        ? {
            evaluationType: verdict.evaluation_type,
            evaluationDesc: verdict.evaluation_type === 0 ? '喜欢' : '不喜欢',
            selectContent: '',
            customContent: '',
          }
        : null,
      deleteFlag: row.delete_flag,
      // The music in use and the switches, as the music endpoints last set them.
      ...this.musicOf(row.id),
    };
  }
}

/**
 * The creation keys and the failing flag came after the videos table: each is added by what is
 * missing, not by schema version, so it holds whatever migrations other features add.
 */
function addVideoKeys(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS video_keys (
             key TEXT PRIMARY KEY,
             video_id INTEGER NOT NULL,
             fingerprint TEXT NOT NULL,
             created_at INTEGER NOT NULL
           );
           CREATE INDEX IF NOT EXISTS video_keys_by_age ON video_keys (created_at);`);
  const columns = db.prepare("SELECT name FROM pragma_table_info('videos')").all() as { name: string }[];
  if (!columns.some((c) => c.name === 'fails'))
    db.exec('ALTER TABLE videos ADD COLUMN fails INTEGER NOT NULL DEFAULT 0');
}
