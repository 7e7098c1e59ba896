/** Keys, scales and chords: the mood's mode and progression, voiced around middle C. */
import type { MoodChoice, StyleChoice } from '../music_choices.ts';
import { MODES } from '../music_choices.ts';

export const mod = (n: number, m: number) => ((n % m) + m) % m;

export class Scale {
  constructor(
    readonly steps: readonly number[],
    readonly base: number,
  ) {}

  /** MIDI note of a scale degree (0 = the tonic at `base`); any integer, negative ones included. */
  pitch(degree: number): number {
    const len = this.steps.length;
    return this.base + 12 * Math.floor(degree / len) + this.steps[mod(degree, len)]!;
  }

  /** The degree whose pitch is nearest to `midi`. */
  nearest(midi: number): number {
    let best = 0;
    let bestDistance = Infinity;
    const len = this.steps.length;
    const start = Math.floor(((midi - this.base) / 12) * len) - len;
    for (let d = start; d < start + 3 * len; d++) {
      const distance = Math.abs(this.pitch(d) - midi);
      if (distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
    return best;
  }
}

export function pentatonicOf(mode: readonly number[]): number[] {
  return mode[2] === 4 ? [0, 2, 4, 7, 9] : [0, 3, 5, 7, 10];
}

export interface Chord {
  /** Root degree in the mode. */
  root: number;
  /** Voiced accompaniment notes, low to high. */
  voiced: number[];
  /** The root in the bass register. */
  bass: number;
  /** Pitch classes of the chord, for the melody. */
  classes: Set<number>;
}

export function chordOf(mode: Scale, root: number, sevenths: boolean): Chord {
  const degrees = sevenths ? [0, 2, 4, 6] : [0, 2, 4];
  let voiced = degrees.map((d) => mode.pitch(root + d));
  // Keep the accompaniment around middle C whatever the key.
  while (voiced[0]! > 62) voiced = voiced.map((n) => n - 12);
  while (voiced[0]! < 52) voiced = voiced.map((n) => n + 12);
  const bassRoot = 36 + mod(voiced[0]!, 12);
  return { root, voiced, bass: bassRoot, classes: new Set(voiced.map((n) => mod(n, 12))) };
}

/** The chord of every bar (the last closes on the tonic, without a seventh) and the two scales. */
export function harmonyOf(mood: MoodChoice, style: StyleChoice, bars: number) {
  const modeSteps = MODES[mood.mode];
  const chordScale = new Scale(modeSteps, 48 + mood.tonic);
  const melodyScale = new Scale(style.pentatonic ? pentatonicOf(modeSteps) : modeSteps, 60 + mood.tonic);
  const chords = Array.from({ length: bars }, (_, b) =>
    chordOf(
      chordScale,
      b === bars - 1 ? 0 : mood.progression[b % mood.progression.length]!,
      style.sevenths && b !== bars - 1,
    ),
  );
  return { chordScale, melodyScale, chords };
}

export function nearestChordDegree(scale: Scale, chord: Chord, target: number): number {
  for (let distance = 0; distance < 8; distance++) {
    for (const d of [target - distance, target + distance]) {
      if (chord.classes.has(mod(scale.pitch(d), 12))) return d;
    }
  }
  return target;
}
