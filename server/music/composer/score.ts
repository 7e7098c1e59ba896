/** What the composer writes and the synthesiser plays: timed notes for voices, and drum hits. */
import type { DrumKind, Voice } from '../music_choices.ts';

export interface Note {
  /** Start and length in seconds. */
  time: number;
  duration: number;
  midi: number;
  /** 0 to 1. */
  velocity: number;
  voice: Voice;
  /** A held accompaniment note: slower attack where the voice has one. */
  pad?: boolean;
}

export interface Hit {
  time: number;
  kind: DrumKind;
  velocity: number;
}

export interface Score {
  seconds: number;
  bpm: number;
  bars: number;
  notes: Note[];
  hits: Hit[];
  reverb: number;
  lowpass?: number;
  seed: number;
}
