import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import type { Records } from '@/features/video/records/video_generated_records';

/** Statuses after which no video will come. */
const FAILED_STATUSES = new Set(['FAILED', 'FAIL', 'ERROR']);

/** Refusals that say "later", not "no". */
const RETRY_STATUSES = new Set([408, 429]);

/**
 * What one answer for the preview's record does: show it (and go on asking while it is still being
 * made), give the empty page (no such record, or not the user's), say what happened and ask again on
 * the next tick (no answer, an answer that did not read, a server error), or nothing (the page went
 * away).
 */
export type RecordStep =
  | { readonly kind: 'show'; readonly record: Records; readonly beingMade: boolean }
  | { readonly kind: 'missing' }
  | { readonly kind: 'again'; readonly outcome: CallFailure }
  | { readonly kind: 'nothing' };

/** No video yet, and none of the statuses after which none will come. */
export const isBeingMade = (record: Records): boolean =>
  record.generatedVideoUrl === '' && !FAILED_STATUSES.has(record.generationStatus);

/** No video, and one of the statuses after which none will come. */
export const hasFailed = (record: Records): boolean =>
  record.generatedVideoUrl === '' && FAILED_STATUSES.has(record.generationStatus);

export function recordStepOf(outcome: CallOutcome<Records>): RecordStep {
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'show', record: outcome.value, beingMade: isBeingMade(outcome.value) };
    case 'refused':
      return outcome.status >= 500 || RETRY_STATUSES.has(outcome.status)
        ? { kind: 'again', outcome }
        : { kind: 'missing' };
    case 'offline':
    case 'unreadable':
      return { kind: 'again', outcome };
    case 'cancelled':
      return { kind: 'nothing' };
  }
}

/** The record is asked no more once it has its video, has failed, or is not there. */
export const recordPollEnds = (outcome: CallOutcome<Records>): boolean => {
  const step = recordStepOf(outcome);
  return step.kind === 'missing' || (step.kind === 'show' && !step.beingMade);
};
