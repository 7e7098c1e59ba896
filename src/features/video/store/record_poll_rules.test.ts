/*
 * Pins down how one answer to a record request becomes a step for the preview page, and whether
 * polling stops after it. The first table runs `recordStepOf` and `recordPollEnds` on the same
 * outcome, so the two cannot drift apart unnoticed; the later cases check what a step carries and
 * when a record counts as failed.
 */
import { CANCELLED, UNREADABLE, offline, refusedBy, succeeded } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { Records } from '@/features/video/records/video_generated_records';
import { hasFailed, recordPollEnds, recordStepOf } from '@/features/video/store/record_poll_rules';

const record = (generationStatus: string, generatedVideoUrl = '') =>
  new Records({ videoId: 42, generationStatus, generatedVideoUrl });

describe('the preview record poll', () => {
  // Columns: description, outcome, expected step, whether polling ends. For refusals the HTTP
  // status decides: 429 is below 500 but listed as retryable, so it gives "again", while 404, 403
  // and even 200 give "missing".
  it.each<[string, CallOutcome<Records>, string, boolean]>([
    ['a record with its video', succeeded(record('COMPLETED', 'https://cdn.test/v.mp4')), 'show', true],
    ['a record still being made', succeeded(record('GENERATING')), 'show made', false],
    ['a record without a status yet', succeeded(record('')), 'show made', false],
    ...['FAILED', 'FAIL', 'ERROR'].map((s): [string, CallOutcome<Records>, string, boolean] => [
      `a ${s} record`,
      succeeded(record(s)),
      'show',
      true,
    ]),
    ['an unknown record (404)', refusedBy(404, { status: 'NOT_FOUND' }), 'missing', true],
    ['a record of someone else (403)', refusedBy(403), 'missing', true],
    ['a refusal under 200', refusedBy(200, { status: 'FAILED' }), 'missing', true],
    ['a 503', refusedBy(503), 'again', false],
    ['a 500', refusedBy(500), 'again', false],
    ['a 429', refusedBy(429), 'again', false],
    ['no answer', offline(false), 'again', false],
    ['a timeout', offline(true), 'again', false],
    ['an unreadable answer', UNREADABLE, 'again', false],
    ['a cancelled call', CANCELLED, 'nothing', false],
  ])('%s: %s, ends %s', (_, outcome, step, ends) => {
    const got = recordStepOf(outcome);
    // Folds `beingMade` into the label, so that one string tells a finished or failed record from
    // one still in progress.
    expect(got.kind === 'show' && got.beingMade ? 'show made' : got.kind).toBe(step);
    expect(recordPollEnds(outcome)).toBe(ends);
  });

  it('shows the record it was given', () => {
    const shown = record('GENERATING');
    expect(recordStepOf(succeeded(shown))).toEqual({ kind: 'show', record: shown, beingMade: true });
  });

  it.each([[offline(true)], [UNREADABLE], [refusedBy(503, { status: 'UNAVAILABLE', message: 'busy' })]])(
    'asks again after %j and hands the page what to word',
    (outcome) => {
      // The failure is passed on whole, including the refusal's body.
      expect(recordStepOf(outcome)).toEqual({ kind: 'again', outcome });
    },
  );

  // A video outweighs the status: FAILED with a URL has not failed. An empty status without a
  // video has not failed either; it counts as still being made.
  it.each([
    ['FAILED', '', true],
    ['FAIL', '', true],
    ['ERROR', '', true],
    ['FAILED', 'https://cdn.test/v.mp4', false],
    ['GENERATING', '', false],
    ['COMPLETED', 'https://cdn.test/v.mp4', false],
    ['', '', false],
  ])('a %j record with video %j has failed: %s', (status, url, failed) => {
    expect(hasFailed(record(status, url))).toBe(failed);
  });
});
