/**
 * Turns a music choice into a score: a chord progression from the mood, drum lanes and accompaniment
 * figures from the style, a melody for the lead instrument, all on the rhythm's tempo. Every decision
 * comes from one seeded random source, so a choice and a seed always give the same score.
 */
import { randomSource } from '../random.ts';
import {
  MODES,
  type BassPattern,
  type CompPattern,
  type DrumKind,
  type MusicChoice,
  type StyleChoice,
  type Voice,
} from './music_choices.ts';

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

export interface Roles {
  lead: Voice[];
  comp: Voice[];
  pad: Voice[];
  bass: Voice[];
}

type Role = keyof Roles;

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

/** Melody range of each voice, as MIDI notes. */
const leadRange: Record<Voice, [number, number]> = {
  piano: [67, 86],
  guitar: [62, 81],
  bass: [40, 57],
  strings: [67, 86],
  synth: [67, 86],
  flute: [72, 91],
  bells: [79, 98],
  organ: [65, 84],
  guzheng: [67, 88],
  marimba: [67, 86],
  sax: [60, 79],
  epiano: [65, 84],
};

/** Instruments that play one note at a time: never chords. */
const singleLine = new Set<Voice>(['bass', 'flute', 'sax']);

/**
 * Who plays what: each instrument takes its natural part, a second instrument for a taken part moves to
 * the melody or the accompaniment, and someone always carries the melody.
 */
export function assignRoles(voices: Voice[]): Roles {
  const roles: Roles = { lead: [], comp: [], pad: [], bass: [] };
  for (const voice of voices) {
    const role = preferredRole[voice];
    if (roles[role].length === 0) roles[role].push(voice);
    else if (voice !== 'bass' && roles.lead.length === 0) roles.lead.push(voice);
    else if (!singleLine.has(voice) && roles.comp.length === 0 && roles.pad.length === 0)
      roles.comp.push(voice);
    else roles[role].push(voice);
  }
  if (roles.lead.length === 0) roles.lead.push(voices.find((v) => v !== 'bass') ?? voices[0]!);
  return roles;
}

/** The voices a choice plays: the picked instruments, or the style's band for "auto". */
export function voicesOf(choice: MusicChoice): Voice[] {
  const picked = choice.instruments.map((i) => i.voice).filter((v): v is Voice => v !== undefined);
  return picked.length > 0 ? [...new Set(picked)] : choice.style.band;
}

const velocityOf = (mark: string): number =>
  mark === 'x' ? 1 : mark === 'o' ? 0.7 : mark === 'g' ? 0.35 : 0;

/** Where each of the 16 steps of a bar falls, in beats from the bar's start. */
function stepOffsets(style: StyleChoice): number[] {
  const s8 = style.swing8;
  const within = [0, s8 * style.swing16, s8, s8 + (1 - s8) * style.swing16];
  return Array.from({ length: 16 }, (_, i) => Math.floor(i / 4) + within[i % 4]!);
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

class Scale {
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

function pentatonicOf(mode: readonly number[]): number[] {
  return mode[2] === 4 ? [0, 2, 4, 7, 9] : [0, 3, 5, 7, 10];
}

/** Rhythms of a two-bar phrase, in sixteenth steps adding up to 32, by how busy the style is. */
const phraseRhythms: number[][][] = [
  [
    [8, 8, 16],
    [16, 8, 8],
    [12, 4, 16],
    [8, 8, 8, 8],
  ],
  [
    [4, 4, 4, 4, 8, 8],
    [6, 2, 4, 4, 8, 8],
    [4, 4, 8, 4, 4, 8],
    [8, 4, 4, 8, 8],
  ],
  [
    [2, 2, 4, 2, 2, 4, 4, 4, 8],
    [4, 2, 2, 4, 4, 4, 4, 8],
    [2, 2, 2, 2, 4, 4, 8, 8],
    [3, 3, 2, 4, 4, 8, 8],
  ],
];

export const barSeconds = (bpm: number): number => 240 / bpm;

/** Whole bars that fit: the last one holds the closing chord until the end. */
export function barsFor(seconds: number, bpm: number): number {
  return Math.max(1, Math.floor((seconds - 1) / barSeconds(bpm)));
}

interface Chord {
  /** Root degree in the mode. */
  root: number;
  /** Voiced accompaniment notes, low to high. */
  voiced: number[];
  /** The root in the bass register. */
  bass: number;
  /** Pitch classes of the chord, for the melody. */
  classes: Set<number>;
}

function chordOf(mode: Scale, root: number, sevenths: boolean): Chord {
  const degrees = sevenths ? [0, 2, 4, 6] : [0, 2, 4];
  let voiced = degrees.map((d) => mode.pitch(root + d));
  // Keep the accompaniment around middle C whatever the key.
  while (voiced[0]! > 62) voiced = voiced.map((n) => n - 12);
  while (voiced[0]! < 52) voiced = voiced.map((n) => n + 12);
  const bassRoot = 36 + mod(voiced[0]!, 12);
  return { root, voiced, bass: bassRoot, classes: new Set(voiced.map((n) => mod(n, 12))) };
}

export function compose(choice: MusicChoice, seed: number, seconds: number): Score {
  const { rhythm, style, mood } = choice;
  const rand = randomSource(seed);
  const bpm = rhythm.bpm;
  const bar = barSeconds(bpm);
  const beat = bar / 4;
  const step = bar / 16;
  const bars = barsFor(seconds, bpm);
  const offsets = stepOffsets(style);
  const at = (b: number, s: number) => b * bar + offsets[s]! * beat;
  const end = seconds;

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

  const roles = assignRoles(voicesOf(choice));
  const notes: Note[] = [];
  const hits: Hit[] = [];
  const energy = mood.energy;
  const finalStart = (bars - 1) * bar;

  // Drums: the style's lanes on every bar but the last, a fill every fourth bar, one hit to close.
  const drumLevel = 0.55 + 0.45 * energy;
  const hasSnare = style.drums.some(([kind]) => kind === 'snare');
  for (let b = 0; b < bars - 1; b++) {
    const fill = hasSnare && b % 4 === 3 && b !== bars - 2;
    for (const [kind, lane] of style.drums) {
      for (let s = 0; s < 16; s++) {
        if (fill && s >= 12 && (kind === 'snare' || kind === 'hat')) continue;
        const v = velocityOf(lane[s] ?? '.');
        if (v === 0) continue;
        const jitter = (rand() - 0.5) * 0.006;
        hits.push({ time: Math.max(0, at(b, s) + jitter), kind, velocity: v * drumLevel });
      }
    }
    if (fill) {
      for (let s = 12; s < 16; s++) {
        hits.push({ time: at(b, s), kind: 'snare', velocity: (0.45 + 0.15 * (s - 12)) * drumLevel });
      }
    }
  }
  if (style.drums.length > 0 && bars > 1) {
    hits.push({ time: finalStart, kind: 'kick', velocity: drumLevel });
    hits.push({ time: finalStart, kind: 'open', velocity: 0.8 * drumLevel });
  }

  // Bass line.
  for (const voice of roles.bass) {
    for (let b = 0; b < bars; b++) {
      const chord = chords[b]!;
      if (b === bars - 1) {
        notes.push({
          time: finalStart,
          duration: end - finalStart - 0.3,
          midi: chord.bass,
          velocity: 0.6,
          voice,
        });
        continue;
      }
      const next = chords[b + 1]!;
      for (const [s, midi, length, v] of bassFigure(style.bass, chord, next, chordScale)) {
        notes.push({ time: at(b, s), duration: length * step, midi, velocity: 0.6 * v, voice });
      }
    }
  }

  // Accompaniment and pads.
  const compFor = (voice: Voice, second: boolean): CompPattern => {
    if (voice === 'strings') return 'pad';
    if (voice === 'guitar') return style.comp === 'power' ? 'power' : 'strum';
    if (voice === 'guzheng' || voice === 'marimba') return 'arp';
    if (voice === 'synth') return 'stab';
    if (style.comp === 'strum') return 'block';
    return second && style.comp !== 'arp' ? 'arp' : style.comp;
  };
  roles.comp.forEach((voice, i) => {
    const pattern = compFor(voice, i > 0);
    for (let b = 0; b < bars; b++) {
      const chord = chords[b]!;
      if (b === bars - 1) {
        for (const midi of chord.voiced)
          notes.push({ time: finalStart, duration: end - finalStart - 0.3, midi, velocity: 0.32, voice });
        continue;
      }
      for (const n of compFigure(pattern, style.compSteps, chord, (s) => at(b, s), step, bar))
        notes.push({ ...n, voice });
    }
  });
  for (const voice of roles.pad) {
    for (let b = 0; b < bars; b++) {
      const chord = chords[b]!;
      const last = b === bars - 1;
      for (const midi of chord.voiced.slice(0, 3)) {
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

  // Melody: two-bar phrases in an A B A B shape, the repeats following the chords beneath them.
  const density = Math.min(1, style.density * (0.75 + 0.5 * energy));
  const pool = phraseRhythms[density < 0.35 ? 0 : density < 0.55 ? 1 : 2]!;
  const motifs = [pool[Math.floor(rand() * pool.length)]!, pool[Math.floor(rand() * pool.length)]!];
  const motifSeeds = [Math.floor(rand() * 2 ** 31), Math.floor(rand() * 2 ** 31)];
  roles.lead.forEach((voice, layer) => {
    const [lo, hi] = leadRange[voice];
    const shift = layer === 0 ? 0 : -2; // a second lead sings a third below
    let degree = melodyScale.nearest((lo + hi) / 2);
    const centre = degree;
    const legato = voice === 'strings' || voice === 'flute' || voice === 'sax' || voice === 'organ' ? 1 : 0.9;
    for (let p = 0; p * 2 < bars - 1; p++) {
      const motif = motifs[p % 2]!;
      const phraseRand = randomSource(motifSeeds[p % 2]!);
      let s = 0;
      for (const length of motif) {
        const b = p * 2 + Math.floor(s / 16);
        if (b >= bars - 1) break;
        const inBar = s % 16;
        const chord = chords[b]!;
        const strong = inBar % 8 === 0;
        const move = phraseRand();
        if (strong) {
          // Land on a chord tone near where the line is.
          const target = degree + Math.round((move - 0.5) * 4);
          degree = nearestChordDegree(melodyScale, chord, target);
        } else {
          const stepSize = move < 0.2 ? 2 : 1;
          const direction = degree > centre + 3 ? -1 : degree < centre - 3 ? 1 : phraseRand() < 0.5 ? -1 : 1;
          degree += direction * stepSize;
        }
        let midi = melodyScale.pitch(degree + shift);
        while (midi > hi) midi -= 12;
        while (midi < lo) midi += 12;
        const rest = s > 0 && !strong && phraseRand() < 0.12;
        if (!rest) {
          notes.push({
            time: at(b, inBar),
            duration: length * step * legato,
            midi,
            velocity: (strong ? 0.62 : 0.5) * (0.8 + 0.2 * energy) * (layer === 0 ? 1 : 0.7),
            voice,
          });
        }
        s += length;
      }
    }
    // The closing note: the tonic nearest the line (a second lead closes a third below it).
    const octave = melodyScale.steps.length;
    let closing = melodyScale.pitch(Math.round(degree / octave) * octave + shift);
    while (closing > hi) closing -= 12;
    while (closing < lo) closing += 12;
    notes.push({
      time: finalStart,
      duration: end - finalStart - 0.3,
      midi: closing,
      velocity: 0.55 * (layer === 0 ? 1 : 0.7),
      voice,
    });
  });

  return { seconds, bpm, bars, notes, hits, reverb: style.reverb, lowpass: style.lowpass, seed };
}

function nearestChordDegree(scale: Scale, chord: Chord, target: number): number {
  for (let distance = 0; distance < 8; distance++) {
    for (const d of [target - distance, target + distance]) {
      if (chord.classes.has(mod(scale.pitch(d), 12))) return d;
    }
  }
  return target;
}

/** Bass notes of one bar: [step, MIDI note, length in steps, velocity]. */
function bassFigure(
  pattern: BassPattern,
  chord: Chord,
  next: Chord,
  scale: Scale,
): [number, number, number, number][] {
  const r = chord.bass;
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
      const third = scale.pitch(chord.root + 2) % 12;
      const thirdNote = r + mod(third - r, 12);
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
  const marks = [...(steps || 'x...............')]
    .map((mark, s) => ({ s, v: velocityOf(mark) }))
    .filter(({ v }) => v > 0);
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
        const length = pattern === 'stab' ? Math.min(1.5, untilNext(i)) : untilNext(i) * 0.92;
        for (const midi of tones) out.push({ time: at(s), duration: length * step, midi, velocity: 0.3 * v });
      });
      break;
    case 'strum':
      marks.forEach(({ s, v }, i) => {
        // Down strokes on the accents, up strokes in between.
        const order = v >= 1 ? tones : [...tones].reverse();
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
        for (const midi of [root! - 12, root! - 5, root!])
          out.push({ time: at(s), duration: 1.7 * step, midi, velocity: 0.3 * v });
      });
      break;
    }
    case 'arp': {
      const ladder = [...tones.slice(0, 3), tones[0]! + 12];
      const order = [0, 1, 2, 3, 2, 1, 2, 3];
      order.forEach((k, i) =>
        out.push({ time: at(i * 2), duration: 2 * step * 1.6, midi: ladder[k]!, velocity: 0.3 }),
      );
      break;
    }
    case 'alberti': {
      const [low, mid, high] = tones;
      [low, high, mid, high, low, high, mid, high].forEach((midi, i) =>
        out.push({ time: at(i * 2), duration: 2 * step * 1.1, midi: midi!, velocity: 0.28 }),
      );
      break;
    }
  }
  return out;
}
