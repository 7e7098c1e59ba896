import { isJsonMap } from '@/core/records/codec';

/** The pop-up polls the candidates this often, and once at once. */
export const MUSIC_POLL_MS = 5000;

/** One candidate of a track being made, as the pop-up shows it. */
export interface Candidate {
  readonly ready: boolean;
  readonly failed: boolean;
  readonly url: string;
  /** Its length as the answer wrote it ("30", "30.5"), "" until known. */
  readonly duration: string;
}

export const NOT_READY: Candidate = { ready: false, failed: false, url: '', duration: '' };

const asText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/**
 * Reads one progress answer into the two candidates. An entry that says "SUCCESS" makes its candidate
 * ready with its address and length (its own length, else the answer's one for both); "FAILED" marks
 * it failed; anything else, a missing entry included, leaves it as it was. `done` once entries 0 and
 * 1 are both there and neither is still being made: an empty or short list keeps polling.
 */
export function applyProgress(
  candidates: readonly [Candidate, Candidate],
  payload: unknown,
): { candidates: [Candidate, Candidate]; done: boolean } {
  const items = isJsonMap(payload) && Array.isArray(payload['items']) ? payload['items'] : [];
  const shared = isJsonMap(payload) ? asText(payload['generatedAudioDuration']) : undefined;
  const next = candidates.map((held, i): Candidate => {
    const entry = items[i];
    if (!isJsonMap(entry)) return held;
    if (entry['status'] === 'SUCCESS') {
      return {
        ready: true,
        failed: false,
        url: asText(entry['generatedAudioUrl']) ?? '',
        duration: asText(entry['generatedAudioDuration']) ?? shared ?? held.duration,
      };
    }
    if (entry['status'] === 'FAILED') return { ...NOT_READY, failed: true };
    return held;
  }) as [Candidate, Candidate];
  return { candidates: next, done: progressSettled(payload) };
}

/** Entries 0 and 1 are both there and neither is still being made: the poll of the track ends. */
export function progressSettled(payload: unknown): boolean {
  const items = isJsonMap(payload) && Array.isArray(payload['items']) ? payload['items'] : [];
  const settled = (i: number) => {
    const entry = items[i];
    return isJsonMap(entry) && (entry['status'] === 'SUCCESS' || entry['status'] === 'FAILED');
  };
  return settled(0) && settled(1);
}
