/** Who plays what, and how the bass and the accompaniment play each bar's chord. */
import type { BassPattern, CompPattern, MusicChoice, StyleChoice, Voice } from '../music_choices.ts';
import { type Chord, mod, type Scale } from './harmony.ts';
import { type Grid, velocityOf } from './rhythm.ts';
import type { Note } from './score.ts';

/**
 * Order inside a list matters: the first lead carries the main line and later ones sing a softer
 * third below, while a later accompanist may switch figure. One voice can sit in two lists, as a
 * lone piano does.
 */
export interface Roles {
  lead: Voice[];
  comp: Voice[];
  pad: Voice[];
  bass: Voice[];
}

type Role = keyof Roles;

/**
 * Typed over every Voice, so a new instrument does not compile until it has a part here.
 */
const preferredRole: Record<Voice, Role> = {
  piano: 'comp',
  guitar: 'comp',
  bass: 'bass',
  strings: 'pad',
  synth: 'lead',
  flute: 'lead',
  bells: 'lead',
  organ: 'pad',
  guzheng: 'comp',
  marimba: 'comp',
  sax: 'lead',
  epiano: 'comp',
};

/** Instruments that play one note at a time: never chords. */
const singleLine = new Set<Voice>(['bass', 'flute', 'sax']);

/**
 * Who plays what: each instrument takes its natural part, a second instrument for a taken part moves to
 * the melody or the accompaniment, and someone always carries the melody.
 */
export function assignRoles(voices: Voice[]): Roles {
  const roles: Roles = { lead: [], comp: [], pad: [], bass: [] };
  // Pick order decides the outcome. Piano then guitar gives piano the accompaniment and guitar the
  // melody. Synth then bells puts bells on accompaniment, but flute then sax leaves both on lead,
  // because sax cannot play chords.
  for (const voice of voices) {
    const role = preferredRole[voice];
    if (roles[role].length === 0) roles[role].push(voice);
    else if (voice !== 'bass' && roles.lead.length === 0) roles.lead.push(voice);
    else if (!singleLine.has(voice) && roles.comp.length === 0 && roles.pad.length === 0)
      roles.comp.push(voice);
    else roles[role].push(voice);
  }
  // With no lead yet, the first voice other than bass doubles as lead and keeps its own part, and
  // bass leads only when it is alone. The list must not be empty, since the fallback reads its
  // first entry.
  if (roles.lead.length === 0) roles.lead.push(voices.find((v) => v !== 'bass') ?? voices[0]!);
  return roles;
}

/** The voices a choice plays: the picked instruments, or the style's band for "auto". */
export function voicesOf(choice: MusicChoice): Voice[] {
  // "auto" has no voice, so it drops out here and a real instrument picked beside it wins.
  const picked = choice.instruments.map((i) => i.voice).filter((v): v is Voice => v !== undefined);
  // The set removes repeated picks but keeps the order picked, which assignRoles depends on.
  return picked.length > 0 ? [...new Set(picked)] : choice.style.band;
}

/** The bass line: the style's figure on every bar, the root held through the last. */
export function bassPart(
  voices: Voice[],
  pattern: BassPattern,
  chords: Chord[],
  scale: Scale,
  grid: Grid,
): Note[] {
  const { bars, step, at, finalStart, end } = grid;
  const notes: Note[] = [];
  for (const voice of voices) {
    for (let b = 0; b < bars; b++) {
      const chord = chords[b]!;
      if (b === bars - 1) {
        // At 100 bpm and 30 seconds there are 12 bars of 2.4 s, so the last starts at 26.4 and
        // this note lasts 3.3 s, ending 0.3 s before the score does.
        notes.push({
          time: finalStart,
          duration: end - finalStart - 0.3,
          midi: chord.bass,
          velocity: 0.6,
          voice,
        });
        // The last bar must leave the loop here, as it has no following chord for the figure to
        // read.
        continue;
      }
      const next = chords[b + 1]!;
      // Swing moves only the start, through `at`; lengths count even sixteenths.
      for (const [s, midi, length, v] of bassFigure(pattern, chord, next, scale)) {
        notes.push({ time: at(b, s), duration: length * step, midi, velocity: 0.6 * v, voice });
      }
    }
  }
  return notes;
}

/**
 * The order of the tests matters: instruments with a figure of their own come first, then
 * strumming becomes block chords for the rest, and only then does a later accompanist turn to
 * arpeggios so that it does not double the first.
 */
function compFor(style: StyleChoice, voice: Voice, second: boolean): CompPattern {
  if (voice === 'strings') return 'pad';
  if (voice === 'guitar') return style.comp === 'power' ? 'power' : 'strum';
  if (voice === 'guzheng' || voice === 'marimba') return 'arp';
  if (voice === 'synth') return 'stab';
  if (style.comp === 'strum') return 'block';
  return second && style.comp !== 'arp' ? 'arp' : style.comp;
}

/** The accompaniment: each instrument's figure on every bar, the chord held through the last. */
export function compPart(voices: Voice[], style: StyleChoice, chords: Chord[], grid: Grid): Note[] {
  const { bars, bar, step, at, finalStart, end } = grid;
  const notes: Note[] = [];
  voices.forEach((voice, i) => {
    const pattern = compFor(style, voice, i > 0);
    for (let b = 0; b < bars; b++) {
      const chord = chords[b]!;
      if (b === bars - 1) {
        for (const midi of chord.voiced)
          notes.push({ time: finalStart, duration: end - finalStart - 0.3, midi, velocity: 0.32, voice });
        continue;
      }
      // `at` is bound to this bar, so compFigure works in steps of one bar and needs no bar
      // number.
      for (const n of compFigure(pattern, style.compSteps, chord, (s) => at(b, s), step, bar))
        notes.push({ ...n, voice });
    }
  });
  return notes;
}

/** Held chords, a bar each (an octave up but for the organ). */
export function padPart(voices: Voice[], chords: Chord[], grid: Grid): Note[] {
  const { bars, bar, finalStart, end } = grid;
  const notes: Note[] = [];
  for (const voice of voices) {
    for (let b = 0; b < bars; b++) {
      const chord = chords[b]!;
      const last = b === bars - 1;
      // Only the triad is held; a seventh, the fourth note, is left out.
      for (const midi of chord.voiced.slice(0, 3)) {
        // The 1.02 factor lets each chord run slightly into the next bar, so no gap opens between
        // them.
        notes.push({
          time: b * bar,
          duration: last ? end - finalStart - 0.3 : bar * 1.02,
          midi: midi + (voice === 'organ' ? 0 : 12),
          velocity: 0.26,
          voice,
          pad: true,
        });
      }
    }
  }
  return notes;
}

/** Bass notes of one bar: [step, MIDI note, length in steps, velocity]. */
function bassFigure(
  pattern: BassPattern,
  chord: Chord,
  next: Chord,
  scale: Scale,
): [number, number, number, number][] {
  const r = chord.bass;
  // Always seven semitones up, whatever fifth the mode gives the chord.
  const fifth = r + 7;
  const octave = r + 12;
  switch (pattern) {
    case 'roots':
      return [
        [0, r, 7, 1],
        [8, r, 3, 0.85],
        [12, fifth, 3, 0.8],
      ];
    case 'eighths':
      return Array.from({ length: 8 }, (_, i) => [i * 2, i === 7 ? octave : r, 1.8, i % 2 ? 0.8 : 1]);
    case 'offbeat':
      return [2, 6, 10, 14].map((s) => [s, r, 1.6, 1]);
    case 'walking': {
      // Only the pitch class is kept, then placed above the bass root. On C in a major mode, r is
      // 36 and the third is class 4; mod(4 - 36, 12) is 4, giving 40, where a plain remainder of
      // -8 would fall below the root.
      const third = scale.pitch(chord.root + 2) % 12;
      const thirdNote = r + mod(third - r, 12);
      // One semitone from the next root, on the side the line comes from: 36 to 43 passes through
      // 42, and 43 to 36 through 37. A repeated root is approached from above.
      const approach = next.bass + (next.bass > r ? -1 : 1);
      return [
        [0, r, 3.6, 1],
        [4, thirdNote, 3.6, 0.85],
        [8, fifth, 3.6, 0.9],
        [12, approach, 3.6, 0.85],
      ];
    }
    case 'syncopated':
      return [
        [0, r, 2, 1],
        [3, octave, 1, 0.7],
        [6, r, 2, 0.9],
        [8, r, 1, 0.6],
        [10, fifth, 2, 0.85],
        [11, octave, 1, 0.6],
        [14, r, 2, 0.8],
      ];
    case 'pedal':
      // Slightly longer than the 16 steps of a bar, so the held note overlaps the next one.
      return [[0, r, 16.4, 0.9]];
    case 'tumbao':
      return [
        [0, r, 3, 0.9],
        [6, fifth, 6, 1],
        [12, r, 4, 0.9],
      ];
  }
}

/** Accompaniment notes of one bar (without their voice). */
function compFigure(
  pattern: CompPattern,
  steps: string,
  chord: Chord,
  at: (step: number) => number,
  step: number,
  bar: number,
): Omit<Note, 'voice'>[] {
  const out: Omit<Note, 'voice'>[] = [];
  // An empty lane counts as a single accent on the first step. Steps are numbered before rests are
  // filtered out, so each mark keeps its place in the bar.
  const marks = [...(steps || 'x...............')]
    .map((mark, s) => ({ s, v: velocityOf(mark) }))
    .filter(({ v }) => v > 0);
  // Steps from one hit to the next, or to the bar's end for the last: hits at 0, 6 and 10 give 6,
  // 4 and 6.
  const untilNext = (i: number) => (i + 1 < marks.length ? marks[i + 1]!.s : 16) - marks[i]!.s;
  const tones = chord.voiced;
  switch (pattern) {
    case 'pad':
      for (const midi of tones)
        out.push({ time: at(0), duration: bar * 1.02, midi, velocity: 0.26, pad: true });
      break;
    case 'block':
    case 'stab':
      marks.forEach(({ s, v }, i) => {
        // Stabs stay short however long the gap, while blocks fill 92% of it and leave a small
        // break before the next hit.
        const length = pattern === 'stab' ? Math.min(1.5, untilNext(i)) : untilNext(i) * 0.92;
        for (const midi of tones) out.push({ time: at(s), duration: length * step, midi, velocity: 0.3 * v });
      });
      break;
    case 'strum':
      marks.forEach(({ s, v }, i) => {
        // Down strokes on the accents, up strokes in between.
        const order = v >= 1 ? tones : [...tones].reverse();
        // Strings sound 14 ms apart, so a four-note chord takes 42 ms to roll. The upstroke
        // reverses a copy because `reverse` works in place and other figures share the chord's
        // array.
        order.forEach((midi, k) =>
          out.push({
            time: at(s) + k * 0.014,
            duration: untilNext(i) * step + 0.05,
            midi,
            velocity: 0.28 * v,
          }),
        );
      });
      break;
    case 'power': {
      const [root] = tones;
      marks.forEach(({ s, v }) => {
        // Root, fifth and octave with no third: a chord root of 52 gives 40, 47 and 52.
        for (const midi of [root! - 12, root! - 5, root!])
          out.push({ time: at(s), duration: 1.7 * step, midi, velocity: 0.3 * v });
      });
      break;
    }
    case 'arp': {
      // Three chord tones plus the lowest an octave up, so the indexes in `order` run from 0 to 3
      // with or without a seventh. The style's hit steps play no part here.
      const ladder = [...tones.slice(0, 3), tones[0]! + 12];
      const order = [0, 1, 2, 3, 2, 1, 2, 3];
      // Each note lasts 3.2 steps but the next comes after 2, so neighbours ring together.
      order.forEach((k, i) =>
        out.push({ time: at(i * 2), duration: 2 * step * 1.6, midi: ladder[k]!, velocity: 0.3 }),
      );
      break;
    }
    case 'alberti': {
      // A seventh is ignored. For 60, 64, 67 each half bar plays 60, 67, 64, 67.
      const [low, mid, high] = tones;
      [low, high, mid, high, low, high, mid, high].forEach((midi, i) =>
        out.push({ time: at(i * 2), duration: 2 * step * 1.1, midi: midi!, velocity: 0.28 }),
      );
      break;
    }
  }
  return out;
}
