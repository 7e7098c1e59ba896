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
}

/** A video's music and sound switches, as the music engine keeps them (the one place they live). */
export interface VideoMusicOf {
  (videoId: number): { audioId: number; originalAudioFlag: number; aiAudioFlag: number };
}

/** What tests may change: how long videos take, and how large an upload may be. */
export interface VideoSettings {
  waitMs: number;
  generateMs: number;
  maxUploadBytes: number;
}

export const defaultVideoSettings = (): VideoSettings => ({
  ...DEFAULT_VIDEO_TIMING,
  maxUploadBytes: MAX_VIDEO_UPLOAD_BYTES,
});

export const GenerationStatus = {
  WAITING: { status: 'WAITING', desc: '排队中' },
  GENERATING: { status: 'GENERATING', desc: '生成中' },
  COMPLETED: { status: 'COMPLETED', desc: '生成成功' },
} as const;

export type NewVideo =
  | { userId: string; templateCode: string; frameRate: string; sample: string }
  | { userId: string; templateCode: string; frameRate: string; upload: { key: string; contentType: string } };

export class VideoStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly settings: VideoSettings,
    private readonly musicOf: VideoMusicOf,
  ) {}

  create(video: NewVideo): VideoRow {
    const info = this.db
      .prepare(
        `INSERT INTO videos (user_id, template_code, test_video, original_key, original_type, frame_rate, created_at,
                             wait_ms, generate_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      );
    return this.get(Number(info.lastInsertRowid))!;
  }

  get(id: number): VideoRow | undefined {
    return this.db.prepare('SELECT * FROM videos WHERE id = ? AND delete_flag = 0').get(id) as
      VideoRow | undefined;
  }

  /** The evaluator's verdict: 0 liked, 1 disliked; -1 withdraws it. */
  evaluate(id: number, evaluator: string, evaluationType: -1 | 0 | 1): void {
    if (evaluationType === -1) {
      this.db
        .prepare("DELETE FROM evaluations WHERE business_type = 'VIDEO' AND business_id = ? AND user_id = ?")
        .run(id, evaluator);
      return;
    }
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
    this.db.prepare("DELETE FROM evaluations WHERE business_type = 'VIDEO'").run();
  }

  private progress(row: VideoRow) {
    const elapsed = this.now() - row.created_at;
    const total = row.wait_ms + row.generate_ms;
    const remainingTime = Math.max(0, Math.ceil((total - elapsed) / 1000));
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

  private restyled(row: VideoRow) {
    const template = videoTemplateByCode(row.template_code);
    return template ? templateClip(template.style) : undefined;
  }

  /** The creation answer: the new video's state. */
  generatedView(row: VideoRow, origins: Origins) {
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
    const sample = row.test_video ? sampleByName(row.test_video) : undefined;
    const source = sample ? sampleClip(sample.motion) : undefined;
    const verdict = this.db
      .prepare(
        "SELECT evaluation_type FROM evaluations WHERE business_type = 'VIDEO' AND business_id = ? AND user_id = ?",
      )
      .get(row.id, evaluator) as { evaluation_type: number } | undefined;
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
