/*
 * Tests composition and synthesis from both ends: scores are checked as data, and finished WAV
 * bytes are decoded back to samples and measured for length, tempo, loudness, dropouts and pitch.
 * Choices are built straight from the choice tables, then go through synthesise, or through
 * compose where only the notes matter; the tuning test hands render a one-note score of its own.
 * The measuring helpers keep no state between calls. The last group compares digests, so even a
 * change too small for the measurements shows up.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { compose } from './composer.ts';
import { assignRoles } from './composer/arrangement.ts';
import { candidatePlan } from './music_engine.ts';
import {
  INSTRUMENTS,
  MODES,
  MOODS,
  RHYTHMS,
  STYLES,
  type ChoiceGroup,
  type Labelled,
  type MusicChoice,
  type Voice,
} from './music_choices.ts';
import { render, SAMPLE_RATE, synthesise } from './synth.ts';

/**
 * Throws on an unknown code, so a renamed choice fails by name instead of passing undefined into
 * the composer.
 */
const pick = <T extends Labelled>(group: ChoiceGroup<T>, code: string): T => {
  const item = group.items.find((i) => i.code === code);
  if (!item) throw new Error(`no ${code}`);
  return item;
};

/**
 * Builds the choice without resolveChoice, so that function's checks on duplicates and on
 * instruments that stand alone do not run here.
 */
const choiceOf = (
  rhythm: string,
  style: string,
  mood: string,
  instruments: string[] = ['auto'],
): MusicChoice => ({
  rhythm: pick(RHYTHMS, rhythm),
  style: pick(STYLES, style),
  mood: pick(MOODS, mood),
  instruments: instruments.map((code) => pick(INSTRUMENTS, code)),
});

/** The header fields and the samples (-1..1) of a 16-bit mono WAV. */
function readWav(wav: Buffer) {
  // Fixed offsets work because encodeWav writes a 44-byte header with the data size at byte 40; an
  // extra chunk before the data would break this reader.
  const dataBytes = wav.readUInt32LE(40);
  const samples = new Float32Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = wav.readInt16LE(44 + i * 2) / 32768;
  return {
    riff: wav.toString('ascii', 0, 4),
    riffSize: wav.readUInt32LE(4),
    wave: wav.toString('ascii', 8, 12),
    fmt: wav.toString('ascii', 12, 16),
    format: wav.readUInt16LE(20),
    channels: wav.readUInt16LE(22),
    rate: wav.readUInt32LE(24),
    byteRate: wav.readUInt32LE(28),
    bits: wav.readUInt16LE(34),
    data: wav.toString('ascii', 36, 40),
    dataBytes,
    samples,
  };
}

const rms = (x: Float32Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length);
const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

/** Onset strength at 10 ms frames: the rise of the frame energy. */
function onsets(x: Float32Array): { strength: Float32Array; frameSeconds: number } {
  const hop = Math.round(SAMPLE_RATE / 100);
  const frames = Math.floor(x.length / hop);
  const energy = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let e = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) e += x[i]! * x[i]!;
    // The logarithm turns a rise into a ratio, so doubled energy scores about 0.69 in quiet and
    // loud passages alike. The 1e-6 keeps a silent frame finite.
    energy[f] = Math.log(1e-6 + e);
  }
  const strength = new Float32Array(frames);
  // Falling energy counts as 0, and frame 0 stays 0 because nothing precedes it.
  for (let f = 1; f < frames; f++) strength[f] = Math.max(0, energy[f]! - energy[f - 1]!);
  return { strength, frameSeconds: hop / SAMPLE_RATE };
}

/** How well onsets line up on a grid of `period` seconds (best phase), as the mean strength on it. */
function gridFit(x: Float32Array, period: number, seconds: number): number {
  // The measured stretch must be longer than the period: a phase without any grid point would
  // divide 0 by 0 and turn the result into NaN.
  const { strength, frameSeconds } = onsets(x.subarray(0, Math.round(seconds * SAMPLE_RATE)));
  let best = 0;
  for (let phase = 0; phase < period; phase += frameSeconds) {
    let sum = 0;
    let count = 0;
    for (let t = phase; Math.round(t / frameSeconds) + 1 < strength.length; t += period) {
      const f = Math.round(t / frameSeconds);
      // Takes the stronger of two neighbouring frames, since rounding can put an onset one frame
      // after its grid point. The loop condition keeps f + 1 inside the array.
      sum += Math.max(strength[f]!, strength[f + 1]!);
      count++;
    }
    best = Math.max(best, sum / count);
  }
  return best;
}

describe('synthesised tracks', () => {
  // All three lengths lie within 5 to 30 s and on tenths, so clampSeconds returns them unchanged.
  it.each([5, 13.7, 30])('a %s s track is a 16-bit mono PCM WAV of exactly that length', (seconds) => {
    const { wav, seconds: length } = synthesise(choiceOf('moderate', 'pop', 'happy'), 1, seconds);
    const w = readWav(wav);
    expect(length).toBe(seconds);
    expect(w).toMatchObject({
      riff: 'RIFF',
      wave: 'WAVE',
      fmt: 'fmt ',
      format: 1,
      channels: 1,
      rate: SAMPLE_RATE,
      byteRate: SAMPLE_RATE * 2,
      bits: 16,
      data: 'data',
    });
    expect(w.dataBytes).toBe(Math.round(seconds * SAMPLE_RATE) * 2);
    expect(w.riffSize).toBe(wav.length - 8);
    expect(wav.length).toBeLessThan(1.5 * 1024 * 1024);
  });

  it('is the same for the same choice and seed, and another track for another seed', () => {
    const choice = choiceOf('upbeat', 'latin', 'warm', ['marimba', 'guitar']);
    const a = synthesise(choice, 77, 8).wav;
    expect(synthesise(choice, 77, 8).wav.equals(a)).toBe(true);
    expect(synthesise(choice, 78, 8).wav.equals(a)).toBe(false);
  });

  it.each(['pop', 'electronic', 'rock', 'funk'])('follows the tempo of its rhythm (%s)', (style) => {
    const slow = pick(RHYTHMS, 'slow').bpm;
    const fast = pick(RHYTHMS, 'fast').bpm;
    const beat = (bpm: number) => 60 / bpm;
    const track = (rhythm: string) =>
      readWav(synthesise(choiceOf(rhythm, style, 'happy'), 5, 20).wav).samples;
    const slowTrack = track('slow');
    // Sixteen of the 20 s are measured, which leaves out the closing fade. Testing both directions
    // matters: a period that happened to fit every track better would pass one comparison but not
    // the other.
    const fastTrack = track('fast');
    // Each track's onsets sit on its own beat grid and drift off the other's.
    expect(gridFit(slowTrack, beat(slow), 16)).toBeGreaterThan(1.5 * gridFit(slowTrack, beat(fast), 16));
    expect(gridFit(fastTrack, beat(fast), 16)).toBeGreaterThan(1.5 * gridFit(fastTrack, beat(slow), 16));
  });

  // Every style and every instrument, paired off, makes audible sound that neither clips nor breaks up.
  const voiced = INSTRUMENTS.items.slice(1).map((i) => i.code);
  // The second instrument sits five places further on, wrapping round: style 0 gets voices 0 and
  // 5.
  const pairs = STYLES.items.map((style, i) => [
    style.code,
    voiced[i % voiced.length]!,
    voiced[(i + 5) % voiced.length]!,
  ]);
  // Here 'auto' only marks an empty second slot; the mapping below turns it into a list of one
  // instrument.
  pairs.push(['pop', voiced.at(-1)!, 'auto']);
  it.each(pairs.map(([style, a, b]) => ({ style, instruments: b === 'auto' ? [a] : [a, b] })))(
    '$style with $instruments is audible and unclipped',
    ({ style, instruments }) => {
      const { samples } = readWav(
        synthesise(choiceOf('moderate', style!, 'calm', instruments as string[]), 3, 6).wav,
      );
      expect(rms(samples)).toBeGreaterThan(0.03);
      // render scales the peak to 0.89, so 0.95 leaves a small margin, while samples clamped by
      // encodeWav would read about 1.
      expect(peak(samples)).toBeLessThan(0.95);
      // No dropout: every half second of the body carries sound.
      for (let t = 0; t < 4.5; t += 0.5) {
        // The last window ends at 4.5 s, before the 1.2 s fade-out of a 6 s track begins at 4.8 s.
        const part = samples.subarray(Math.round(t * SAMPLE_RATE), Math.round((t + 0.5) * SAMPLE_RATE));
        expect(rms(part), `at ${t} s`).toBeGreaterThan(0.005);
      }
    },
  );

  /** Fundamental by autocorrelation, folded into one octave so sub-octave drawbars and bells count. */
  function centsOff(voice: Voice, midi: number): number {
    const x = render({
      seconds: 1.5,
      bpm: 100,
      bars: 1,
      notes: [{ time: 0, duration: 1.2, midi, velocity: 0.8, voice }],
      hits: [],
      reverb: 0,
      seed: 1,
    }).subarray(2000, 6096);
    const ac = (lag: number) =>
      x.reduce((sum, v, i) => (i + lag < x.length ? sum + v * x[i + lag]! : sum), 0);
    let bestLag = 0;
    let best = -Infinity;
    // The strict comparison below keeps the shortest of equal lags. A lag of several periods may
    // still win, which the octave folding allows for when it is a power of two.
    for (let lag = 20; lag < 600; lag++) {
      const v = ac(lag);
      if (v > best) [best, bestLag] = [v, lag];
    }
    const [l, r] = [ac(bestLag - 1), ac(bestLag + 1)];
    // Fits a parabola through the peak and its neighbours, because whole samples are too coarse:
    // at lag 50 one sample is about 34 cents. Values 0.8, 1 and 0.9 move the lag by +0.17.
    const lag = bestLag + (0.5 * (l - r)) / (l - 2 * best + r);
    const cents = 1200 * Math.log2(SAMPLE_RATE / lag / (440 * 2 ** ((midi - 69) / 12)));
    // Folds into -600 to 599: 1203 cents becomes 3, and -1200 becomes 0. The second modulo is
    // needed because % keeps the sign of a negative number.
    return ((((cents + 600) % 1200) + 1200) % 1200) - 600;
  }

  it.each(INSTRUMENTS.items.filter((i) => i.voice).map((i) => i.voice!))('%s plays in tune', (voice) => {
    for (const midi of [45, 57, 69]) expect(Math.abs(centsOff(voice, midi)), `MIDI ${midi}`).toBeLessThan(5);
  });
});

describe('composition', () => {
  it.each(MOODS.items.map((m) => m.code))(
    '%s: every note is in its key and mode, the melody ends on the tonic',
    (mood) => {
      const m = pick(MOODS, mood);
      const scale = new Set(MODES[m.mode].map((step) => (m.tonic + step) % 12));
      const score = compose(choiceOf('moderate', 'pop', mood, ['flute', 'piano', 'bass']), 9, 20);
      // Keeps the loop below from passing on an empty or nearly empty score.
      expect(score.notes.length).toBeGreaterThan(20);
      for (const note of score.notes) expect(scale.has(note.midi % 12), `MIDI ${note.midi}`).toBe(true);
      // Last means last in array order, and the flute is taken to carry the melody.
      const lastLead = score.notes.filter((n) => n.voice === 'flute').at(-1)!;
      expect(lastLead.midi % 12).toBe(m.tonic);
    },
  );

  // One voice may fill two roles, as the lone piano and lone bass do; a role nobody fills is an
  // empty list.
  it.each([
    { voices: ['piano'], lead: ['piano'], comp: ['piano'], pad: [], bass: [] },
    { voices: ['bass'], lead: ['bass'], comp: [], pad: [], bass: ['bass'] },
    { voices: ['strings', 'organ'], lead: ['organ'], comp: [], pad: ['strings'], bass: [] },
    {
      voices: ['flute', 'sax', 'guitar', 'bass'],
      lead: ['flute', 'sax'],
      comp: ['guitar'],
      pad: [],
      bass: ['bass'],
    },
  ] as { voices: Voice[]; lead: Voice[]; comp: Voice[]; pad: Voice[]; bass: Voice[] }[])(
    'parts for $voices',
    ({ voices, ...roles }) => {
      expect(assignRoles(voices)).toEqual(roles);
    },
  );

  it('gives the two candidates of a track their own lengths, within 6 to 30 s', () => {
    for (let id = 300001; id < 300300; id++) {
      const [first, second] = candidatePlan(id);
      expect(first!.seconds).toBeGreaterThanOrEqual(12);
      expect(first!.seconds).toBeLessThanOrEqual(30);
      expect(second!.seconds).toBeGreaterThanOrEqual(6);
      // The plan draws the second length from 6 up to first - 3, so a first of 12 s allows 6 to 9
      // s.
      expect(second!.seconds).toBeLessThanOrEqual(first!.seconds - 3);
      expect(first!.seed).not.toBe(second!.seed);
    }
  });
});

describe('pinned output', () => {
  // What a choice sounds like changes only on purpose, never as a side effect of moving code around.
  const digest = (bytes: string | Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  it.each([
    {
      choice: choiceOf('upbeat', 'funk', 'cool', ['sax', 'guitar', 'bass']),
      seed: 7,
      seconds: 6,
      counts: { bars: 2, notes: 42, hits: 26 },
      score: '1a095560dc96c899',
      wav: '2f05cd555e82d578',
    },
    {
      choice: choiceOf('slow', 'chinese', 'calm'),
      seed: 3,
      seconds: 5,
      counts: { bars: 1, notes: 7, hits: 0 },
      score: '4913d1f778f80318',
      wav: 'd2ae4ecfbf901335',
    },
  ])('$choice.style.code in $choice.mood.code, seed $seed', ({ choice, seed, seconds, counts, ...want }) => {
    // compose gets the raw length while synthesise clamps it, so a new case needs a length
    // clampSeconds leaves alone.
    const score = compose(choice, seed, seconds);
    expect({ bars: score.bars, notes: score.notes.length, hits: score.hits.length }).toEqual(counts);
    // Checked before the audio: if this digest holds and the WAV's differs, the change lies in
    // rendering or encoding. Reordering the score's fields also alters it.
    expect(digest(JSON.stringify(score))).toBe(want.score);
    expect(digest(synthesise(choice, seed, seconds).wav)).toBe(want.wav);
  });
});
