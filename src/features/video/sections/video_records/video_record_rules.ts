import type { CallFailure } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';
import type { Records } from '@/features/video/records/video_generated_records';
import { hasFailed } from '@/features/video/store/record_poll_rules';

// Tiles of the user's videos, in units of the 390 design of the figure records grid beside them.
export const VIDEO_TILE_WIDTH = 177;
/** Phone videos stand upright: 3:4 shows a face without a screenful per tile. */
export const VIDEO_TILE_HEIGHT = 236;
/** The videos' records are asked again this often while one is being made. */
export const VIDEO_LIST_POLL_MS = 5000;

/** Statuses of a video still in the queue. */
const WAITING_STATUSES = new Set(['WAITING', 'WAIT', 'QUEUED']);
/** Below this many seconds the estimate reads in seconds, else in minutes. */
const SECONDS_SHOWN_BELOW = 60;

/** What a tile of the user's videos shows. */
export type VideoTileState = 'waiting' | 'generating' | 'ready' | 'failed';

/**
 * The tile's state from the record as last read: its video is there, it failed (or the server no
 * longer has it: `gone`), it waits in the queue, or it is being made.
 */
export function videoTileState(record: Records, gone: boolean): VideoTileState {
  if (record.generatedVideoUrl !== '') return 'ready';
  if (gone || hasFailed(record)) return 'failed';
  return WAITING_STATUSES.has(record.generationStatus) ? 'waiting' : 'generating';
}

/** How far a video is, as the record gives it: its percentage, else the time left, else nothing. */
export function videoProgressLine(record: Records): string {
  if (record.percentage > 0) return S.current.videoPercent(Math.min(99, record.percentage));
  const left = record.remainingTime;
  if (left <= 0) return '';
  return left < SECONDS_SHOWN_BELOW
    ? S.current.figureGeneratingTime(left)
    : S.current.generatingTime(Math.ceil(left / 60));
}

/**
 * Why a video failed: what the server no longer having it means, else the record's own reason when
 * it says more than the tile's title.
 */
export function videoFailureReason(record: Records, gone: CallFailure | undefined): string {
  if (gone) return failureText(gone);
  const desc = record.generationStatusDesc.trim();
  return desc === S.current.failed ? '' : desc;
}

/** The videos that can take music: the ones whose video is there. */
export const readyVideos = (list: readonly Records[]): Records[] =>
  list.filter((r) => r.generatedVideoUrl !== '');
