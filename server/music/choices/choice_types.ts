/** What each choice means to the synthesiser, and how choices are labelled. */

export type Lang = 'zh' | 'en';

export interface Labelled {
  code: string;
  zh: string;
  en: string;
}

/** Modes as semitone steps from the tonic. */
export const MODES = {
  ionian: [0, 2, 4, 5, 7, 9, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
} as const;
export type ModeName = keyof typeof MODES;

export type Voice =
  | 'piano'
  | 'guitar'
  | 'bass'
  | 'strings'
  | 'synth'
  | 'flute'
  | 'bells'
  | 'organ'
  | 'guzheng'
  | 'marimba'
  | 'sax'
  | 'epiano';

export type DrumKind = 'kick' | 'snare' | 'hat' | 'open' | 'clap' | 'shaker' | 'block';

/** How an accompanying instrument plays the bar's chord. */
export type CompPattern = 'pad' | 'strum' | 'arp' | 'alberti' | 'stab' | 'block' | 'power';
export type BassPattern = 'roots' | 'eighths' | 'offbeat' | 'walking' | 'syncopated' | 'pedal' | 'tumbao';

export interface RhythmChoice extends Labelled {
  bpm: number;
}

export interface MoodChoice extends Labelled {
  /** Pitch class of the key, 0 = C. */
  tonic: number;
  mode: ModeName;
  /** One chord per bar, as scale degrees from 0; the chords are stacked thirds of the mode. */
  progression: number[];
  /** 0 (still) to 1 (driving): drum level and how busy the melody is. */
  energy: number;
}

export interface StyleChoice extends Labelled {
  /** Drum lanes: 16 steps a bar, "x" accent, "o" normal, "g" ghost, "." rest. Empty for no drums. */
  drums: [DrumKind, string][];
  /** Where the second eighth of a beat falls (0.5 straight), and the second sixteenth of an eighth. */
  swing8: number;
  swing16: number;
  comp: CompPattern;
  /** Steps of the bar where chord hits fall, for the patterns that hit. */
  compSteps: string;
  bass: BassPattern;
  sevenths: boolean;
  /** Five-note scale built from the mood's mode. */
  pentatonic: boolean;
  /** 0 sparse (long notes) to 1 busy (many eighths). */
  density: number;
  /** What "auto" plays in this style, first the lead. */
  band: Voice[];
  reverb: number;
  /** Master low-pass in Hz (the dusty sound of lo-fi); none when absent. */
  lowpass?: number;
}

export interface InstrumentChoice extends Labelled {
  /** Absent for "auto", which stands alone and lets the style pick the band. */
  voice?: Voice;
}

export interface ChoiceGroup<T extends Labelled> extends Labelled {
  items: T[];
}
