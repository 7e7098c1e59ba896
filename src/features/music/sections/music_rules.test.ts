/*
 * Checks the pure rules behind the music pages by calling them directly, without rendering or
 * timers. The selection, "more" cell and bar cases each stand alone. The polling cases build
 * progress answers with `item`, and one of them feeds each result into the next call, as a running
 * poll would.
 */
import { barHeights, easeInOut } from '@/features/music/sections/bar_music_rules';
import { applyProgress, NOT_READY, progressSettled } from '@/features/music/sections/music_popup_rules';
import type { Candidate } from '@/features/music/sections/music_popup_rules';
import {
  hasMoreCell,
  moreSelected,
  shownChoices,
  tapInstrument,
  tapSingle,
} from '@/features/music/sections/music_choice_rules';

describe('instrument selection', () => {
  // Removing the last choice falls back to `[0]` so the list is never empty, and picking 0 drops
  // the others.
  it.each([
    [[0], 3, [3]],
    [[3], 5, [3, 5]],
    [[3, 5], 3, [5]],
    [[5], 5, [0]],
    [[0], 0, [0]],
    [[3, 5], 0, [0]],
    [[3, 12], 12, [3]],
    [[3], 3, [0]],
  ])('from %j, tapping %i gives %j', (from, tapped, expected) => {
    // Copied before the call, so a change made in place to `from` would show in the last check.
    const before = [...from];
    expect(tapInstrument(from, tapped)).toEqual(expected);
    expect(from).toEqual(before);
  });

  it('one-choice groups: a tap selects, the selected cell stays', () => {
    expect(tapSingle(9, 2)).toBe(2);
    expect(tapSingle(9, 9)).toBe(9);
  });
});

describe('the "more" cell', () => {
  // Eight still fit; with nine the eighth cell becomes "more", which leaves 7 choices.
  it.each([
    [5, false, 5],
    [8, false, 8],
    [9, true, 7],
    [12, true, 7],
  ])('a group of %i: more %s, %i choices shown', (count, more, shown) => {
    expect(hasMoreCell(count)).toBe(more);
    expect(shownChoices(count)).toBe(shown);
  });

  it.each([
    [6, false],
    [7, true],
    [9, true],
    [[0, 3], false],
    [[3, 7], true],
  ] as const)('a selection of %j marks "more": %s', (selected, marked) => {
    expect(moreSelected(selected)).toBe(marked);
  });
});

describe('the playing bars', () => {
  const close = (values: number[], expected: number[]) =>
    values.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));

  it('stand at the first keyframes at the start, the last at the end, and halfway between 0.3 and 0.9 at 0.5', () => {
    // Each bar starts at its own offset in the table (0, 3, 6, 9), hence four different heights.
    close(barHeights(0), [0, 0.05, 0.9, 0.18]);
    // At 1 the segment index is held at 10 with a local part of 1, which lands on keyframe 11
    // without reading past it.
    close(barHeights(1), [0.01, 0.4, 0.3, 0.15]);
    expect(easeInOut(0.5)).toBe(0.5);
    // 0.5 * 11 = 5.5: halfway from keyframe 5 (0.3) to keyframe 6 (0.9), so 0.6.
    expect(barHeights(0.5)[0]).toBeCloseTo(0.6, 6);
  });
});

describe('the candidates poll', () => {
  const item = (status: string, url = '', duration: number | null = null) => ({
    status,
    generatedAudioUrl: url,
    generatedAudioDuration: duration,
  });

  it('goes neither, then candidate 0 with 30, then both, and is done only on the third answer', () => {
    // Carried from answer to answer, since an entry still being made keeps the candidate already
    // held.
    let state: [Candidate, Candidate] = [NOT_READY, NOT_READY];
    const answers = [
      { items: [item('GENERATING'), item('GENERATING')], generatedAudioDuration: null },
      { items: [item('SUCCESS', 'a0', 30), item('GENERATING')], generatedAudioDuration: 30 },
      { items: [item('SUCCESS', 'a0', 30), item('SUCCESS', 'a1', 24.5)], generatedAudioDuration: 30 },
    ];
    const seen = answers.map((answer) => {
      const { candidates, done } = applyProgress(state, answer);
      state = candidates;
      return [candidates.map((c) => (c.ready ? `${c.url} ${c.duration}` : '-')), done];
    });
    expect(seen).toEqual([
      [['-', '-'], false],
      [['a0 30', '-'], false],
      [['a0 30', 'a1 24.5'], true],
    ]);
  });

  it.each([
    ['an empty list', { items: [] }],
    ['one entry', { items: [item('SUCCESS', 'a0', 30)] }],
    ['no items', {}],
    ['not an object', 'SUCCESS'],
  ])('%s keeps polling', (_, answer) => {
    expect(applyProgress([NOT_READY, NOT_READY], answer).done).toBe(false);
    expect(progressSettled(answer)).toBe(false);
  });

  // Only entries 0 and 1 count, so a third one still being made does not hold the poll open.
  it.each([
    [['SUCCESS', 'SUCCESS'], true],
    [['SUCCESS', 'FAILED'], true],
    [['FAILED', 'FAILED'], true],
    [['SUCCESS', 'GENERATING'], false],
    [['GENERATING', 'FAILED'], false],
    [['SUCCESS', 'SUCCESS', 'GENERATING'], true],
  ])('entries %j settle the track: %s', (statuses, settled) => {
    const answer = { items: statuses.map((s) => item(s)) };
    expect(progressSettled(answer)).toBe(settled);
    expect(applyProgress([NOT_READY, NOT_READY], answer).done).toBe(settled);
  });

  it('a failed candidate is marked and ends the poll once the other is settled too', () => {
    const { candidates, done } = applyProgress([NOT_READY, NOT_READY], {
      items: [item('SUCCESS', 'a0', 30.5), item('FAILED')],
      generatedAudioDuration: 30.5,
    });
    // The failed candidate's length stays empty: the shared 30.5 is used for successful entries
    // only.
    expect(candidates.map((c) => [c.ready, c.failed, c.duration])).toEqual([
      [true, false, '30.5'],
      [false, true, ''],
    ]);
    expect(done).toBe(true);
  });
});
