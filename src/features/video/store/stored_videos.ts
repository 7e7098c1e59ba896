import { Records } from '@/features/video/records/video_generated_records';
import type { GeneratedVideo } from '@/features/video/records/generated_video';
import { LoggerUtil } from '@/core/utils/logger_util';

/**
 * The key inside each stored video that says whose it is: the "userId" of the user logged in when it
 * was made, '' for the logged-out user of the device.
 */
export const VIDEO_OWNER_KEY = 'owner';

/** What a creation was: who made it, with which template. */
export interface VideoCreationFacts {
  readonly userId: string;
  readonly templateCode: string;
}

/** The stored form of one video: its record, as last read, and its owner. */
export function storedVideo(record: Records, owner: string): Record<string, unknown> {
  return { ...record.toJson(), [VIDEO_OWNER_KEY]: owner };
}

/** Whose a stored video is; a video without an owner is nobody's and is never shown. */
export function ownerOfStored(item: Record<string, unknown>): string | undefined {
  const owner = item[VIDEO_OWNER_KEY];
  return typeof owner === 'string' ? owner : undefined;
}

/** The videos of `owner` among the stored ones, in their order; one that does not read is skipped. */
export function videosOf(stored: readonly Record<string, unknown>[], owner: string, key: string): Records[] {
  const videos: Records[] = [];
  stored.forEach((item, i) => {
    if (ownerOfStored(item) !== owner) return;
    try {
      const record = Records.fromJson(item, `${key}[${i}]`);
      if (record.videoId > 0) videos.push(record);
    } catch (e) {
      LoggerUtil.w(`stored video skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return videos;
}

/**
 * The first record of a video the server has just accepted: the creation's answer says only its id and
 * first state (an absent field takes the record's default, never "undefined"); the template's name and
 * the rest come with the first poll.
 */
export function recordOfCreation(video: GeneratedVideo, made: VideoCreationFacts, now: number): Records {
  return new Records({
    videoId: video.videoId ?? 0,
    userId: made.userId,
    templateCode: made.templateCode,
    generationStatus: video.generationStatus ?? '',
    generationStatusDesc: video.generationStatusDesc ?? '',
    remainingTime: video.remainingTime ?? 0,
    percentage: video.percentage ?? 0,
    generatedVideoPreviewImgUrl: video.generatedVideoPreviewImgUrl ?? '',
    createdTime: now,
  });
}

/** The record with another music in use (0 for none). */
export function withAudio(record: Records, audioId: number): Records {
  return Records.fromJson({ ...record.toJson(), audioId }, 'Records');
}

/** Whether two reads of a video differ in anything the list shows or keeps. */
export function sameRecord(a: Records, b: Records): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
