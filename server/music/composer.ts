/**
 * Turns a music choice into a score: a chord progression from the mood, drum lanes and accompaniment
 * figures from the style, a melody for the lead instrument, all on the rhythm's tempo. Every decision
 * comes from one seeded random source, so a choice and a seed always give the same score.
 */
import { randomSource } from '../random.ts';
import { assignRoles, bassPart, compPart, padPart, voicesOf } from './composer/arrangement.ts';
import { harmonyOf } from './composer/harmony.ts';
import { melodyPart } from './composer/melody.ts';
import { drumHits, gridOf } from './composer/rhythm.ts';
import type { Note, Score } from './composer/score.ts';
import type { MusicChoice } from './music_choices.ts';

export function compose(choice: MusicChoice, seed: number, seconds: number): Score {
  const { rhythm, style, mood } = choice;
  const rand = randomSource(seed);
  const grid = gridOf(style, rhythm.bpm, seconds);
  const { chordScale, melodyScale, chords } = harmonyOf(mood, style, grid.bars);
  const roles = assignRoles(voicesOf(choice));
  // The drums draw from the random source before the melody does, as the score always has.
  const hits = drumHits(style, mood.energy, grid, rand);
  const notes: Note[] = [
    ...bassPart(roles.bass, style.bass, chords, chordScale, grid),
    ...compPart(roles.comp, style, chords, grid),
    ...padPart(roles.pad, chords, grid),
    ...melodyPart(roles.lead, style, mood.energy, melodyScale, chords, grid, rand),
  ];
  return {
    seconds,
    bpm: rhythm.bpm,
    bars: grid.bars,
    notes,
    hits,
    reverb: style.reverb,
    lowpass: style.lowpass,
    seed,
  };
}
