/** Fixed names of the stand-in deployment; the client learns them from the answers, never hard-codes them. */
export const BUCKET = 'movu-figure';
export const OSS_REGION = 'cn-hangzhou';
/** Object-store host names look like `<bucket>.oss-<region>.localhost`; `*.localhost` is loopback. */
export const OSS_ENDPOINT_HOST = `oss-${OSS_REGION}.localhost`;
/** Object path of the watermark that result URLs overlay (the client's watermark setting). */
export const WATERMARK_OBJECT = 'static/watermark.png';

/** Credentials outlive the 30 minutes a client may keep a cached STS answer. */
export const DEFAULT_STS_TTL_MS = 60 * 60 * 1000;
export const DEFAULT_TASK_TIMING = { waitMs: 8_000, generateMs: 15_000 };
/** Free hand-paint creations per user and day. */
export const DAILY_HAND_PAINT_USES = 3;

export interface TaskTiming {
  waitMs: number;
  generateMs: number;
}

/** A restyled video waits in the queue, then renders; `POST /__test/video-settings` changes both. */
export const DEFAULT_VIDEO_TIMING = { waitMs: 5_000, generateMs: 20_000 };
/** Largest video upload: ten seconds of a phone's 4K video fit. */
export const MAX_VIDEO_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Upload credentials per session: a page needs one per photo, and may keep one for 30 minutes. */
export const DEFAULT_STS_RATE = [{ limit: 30, windowMs: 10 * 60 * 1000 }];
/** Login codes per client (session and address), beside each number's own limits. */
export const DEFAULT_SMS_CLIENT_RATE = [
  { limit: 5, windowMs: 60 * 1000 },
  { limit: 20, windowMs: 60 * 60 * 1000 },
];
