/**
 * Renders a score to 16-bit mono WAV: additive, FM, plucked-string and subtractive voices, synthesised
 * drums, a small room reverb. Plain loops over typed arrays and a sine table keep a 30 s track well
 * under a second. The only randomness (noise, string excitation) comes from the score's seed.
 */
import { compose, type Hit, type Note, type Score } from './composer.ts';
import type { MusicChoice, Voice } from './music_choices.ts';

/**
 * Sets the highest frequency the audio can hold, 11025 Hz. Delay lengths and click lengths given
 * in samples further down are tied to this rate and change in time if it changes.
 */
export const SAMPLE_RATE = 22050;
export const MIN_SECONDS = 5;
export const MAX_SECONDS = 30;

const SR = SAMPLE_RATE;
const TAU = Math.PI * 2;
const TABLE_SIZE = 4096;
/**
 * Has one entry more than the table size, so that interpolating from the last slot, 4095, can
 * still read its right-hand neighbour.
 */
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((TAU * i) / TABLE_SIZE);

/** sin(2π · phase), phase in cycles (any real number). */
function sine(phase: number): number {
  // Removing the floor wraps negative phases too, which FM voices produce: -0.25 becomes 0.75, x
  // is 3072 and the result is -1.
  const x = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = x | 0;
  const a = SINE[i]!;
  return a + (SINE[i + 1]! - a) * (x - i);
}

/** A small, fast, seeded noise source (xorshift32). */
class Noise {
  private state: number;
  constructor(seed: number) {
    // Zero must be replaced, because xorshift maps 0 to 0 and the noise would be stuck at one
    // value.
    this.state = seed >>> 0 || 0x9e3779b9;
  }
  next(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // JavaScript's xor gives a signed result; the unsigned shift brings the state back to 1 to
    // 2^32 - 1, which the next line maps to the range from -1 to just under 1.
    this.state = x >>> 0;
    return this.state / 2147483648 - 1;
  }
}

/** Band-limiting correction for a naive saw or square at a discontinuity. */
function polyBlep(t: number, dt: number): number {
  // Here t is the phase from 0 to 1 and dt its step per sample. Just after the jump the correction
  // runs from -1 back to 0: a saw at t = 0 is -1, and subtracting -1 gives 0, the middle of the
  // jump.
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  // The mirror case, within one step before the jump: the correction rises from 0 to 1 as t nears
  // 1.
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
/**
 * Factor to multiply by once per sample so that a level falls by e^-perSecond over one second,
 * without calling exp in the loops.
 */
const decayPerSample = (perSecond: number) => Math.exp(-perSecond / SR);

/**
 * What a voice needs to know about one note. The noise source belongs to the whole render, so each
 * voice that draws from it moves it on for later notes.
 */
interface NoteRun {
  f: number;
  /** Samples until the note is released. */
  hold: number;
  /**
   * Only strings and synth look at this, to swell in slowly when they play a pad.
   */
  pad: boolean;
  noise: Noise;
}

/**
 * A voice fills a scratch buffer with one note's raw sound; the caller shapes it with the voice's attack
 * and release and adds it to the mix. `max` caps how long a note may ring.
 */
interface VoiceRenderer {
  /**
   * Attack, release and max are in seconds. The cap covers hold and release together, so a long
   * held note of a decaying voice ends at max.
   */
  attack: (run: NoteRun) => number;
  release: number;
  max: number;
  /**
   * Must write only the first n samples, which arrive as zeros. Past n the buffer may still hold
   * an earlier note.
   */
  fill: (buf: Float32Array, n: number, run: NoteRun) => void;
}

/**
 * 9922.5 Hz, a little below half the sample rate; partials from here up are dropped or filters
 * limited to it, so that high notes don't fold back as false tones.
 */
const NYQUIST_GUARD = SR * 0.45;

/** Adds amp · e^(-decay·t) · sin(2π·f·t): a damped two-multiply recurrence, no table needed. */
function addPartial(buf: Float32Array, n: number, f: number, amp: number, decayPerSecond: number): void {
  if (f >= NYQUIST_GUARD || amp === 0) return;
  const w = (TAU * f) / SR;
  const r = Math.exp(-decayPerSecond / SR);
  const a1 = 2 * r * Math.cos(w);
  const a2 = r * r;
  // Stop once the partial has died away below the 16-bit floor.
  const audible = decayPerSecond > 0 ? Math.ceil(Math.log(1e-5 / Math.abs(amp)) / Math.log(r)) : n;
  const end = Math.min(n, Math.max(0, audible));
  let y0 = 0;
  // The value the damped sine would have had one sample before the start. With y0 = 0 it makes the
  // recurrence produce r * amp * sin(w) next, so the partial starts at zero without a click.
  let ym1 = -(amp * Math.sin(w)) / r;
  for (let i = 0; i < end; i++) {
    buf[i]! += y0;
    const y = a1 * y0 - a2 * ym1;
    ym1 = y0;
    y0 = y;
  }
}

const piano: VoiceRenderer = {
  attack: () => 0.003,
  release: 0.12,
  max: 4,
  fill(buf, n, { f }) {
    const amps = [1, 0.55, 0.3, 0.18, 0.1, 0.06];
    // Higher notes die sooner: the factor is 1 at 262 Hz and about 1.27 an octave above.
    const register = (f / 262) ** 0.35;
    amps.forEach((amp, k) => {
      const m = k + 1;
      // Stretches upper partials slightly sharp, as stiff strings do: the sixth by about 0.5
      // percent, the first by only 0.015 percent, so the note stays in tune.
      addPartial(buf, n, m * f * Math.sqrt(1 + 0.0003 * m * m), amp * 0.55, (0.9 + 0.6 * m) * register);
    });
  },
};

const bass: VoiceRenderer = {
  attack: () => 0.005,
  release: 0.06,
  max: 4,
  fill(buf, n, { f }) {
    // A plucked onset over a slowly fading body.
    [1, 0.45, 0.2, 0.1].forEach((amp, k) => {
      // Each harmonic is added twice at the same pitch, 65 percent fading slowly and 35 percent
      // quickly. Both start in phase, so they sum to the full level at the pluck.
      addPartial(buf, n, (k + 1) * f, 0.55 * 0.65 * amp, 0.5);
      addPartial(buf, n, (k + 1) * f, 0.55 * 0.35 * amp, 8.5);
    });
  },
};

const organ: VoiceRenderer = {
  attack: () => 0.01,
  release: 0.06,
  max: 30,
  fill(buf, n, { f }) {
    const ratios = [0.5, 1, 2, 3, 4];
    const amps = [0.45, 1, 0.55, 0.3, 0.2];
    // The amplitudes add up to 2.5, so dividing by it keeps the sum within 0.5. Decay 0 holds the
    // tone for as long as the key is down.
    ratios.forEach((ratio, k) => addPartial(buf, n, ratio * f, (amps[k]! / 2.5) * 0.5, 0));
    let p = 0;
    const inc = 6.2 / SR;
    for (let i = 0; i < n; i++) {
      // Tremolo of 8 percent at 6.2 Hz, applied after the partials because it scales what is
      // already in the buffer.
      buf[i]! *= 1 + 0.08 * sine(p);
      p += inc;
    }
  },
};

const marimba: VoiceRenderer = {
  attack: () => 0.001,
  release: 0.05,
  max: 1.5,
  fill(buf, n, { f }) {
    addPartial(buf, n, f, 0.7, 3.2);
    // Overtones that are not whole multiples, each dying faster than the one below, leave a nearly
    // pure tone after the strike. The 9.2 partial is skipped for notes above about 1078 Hz.
    addPartial(buf, n, 3.93 * f, 0.21, 14);
    addPartial(buf, n, 9.2 * f, 0.084, 40);
  },
};

const epiano: VoiceRenderer = {
  attack: () => 0.002,
  release: 0.15,
  max: 4,
  fill(buf, n, { f }) {
    const inc = f / SR;
    let p = 0;
    let amp = 0.6;
    let index = 1.6;
    const ampFall = decayPerSample(0.9);
    const indexFall = decayPerSample(5);
    for (let i = 0; i < n; i++) {
      // The modulator runs at the note's own frequency, so the spectrum stays harmonic. The index
      // is in radians and sine wants cycles, hence the division by TAU; the added 0.2 keeps some
      // colour once the index has decayed.
      buf[i]! += amp * sine(p + ((index + 0.2) * sine(p)) / TAU);
      p += inc;
      amp *= ampFall;
      index *= indexFall;
    }
    addPartial(buf, n, 14 * f, 0.09, 25); // the tine's ping
  },
};

/** FM bell: an inharmonic modulator whose depth dies away. */
const bells: VoiceRenderer = {
  attack: () => 0.001,
  release: 1.2,
  max: 3,
  fill(buf, n, { f }) {
    const inc = f / SR;
    const modInc = (3.5 * f) / SR;
    let p = 0;
    let mp = 0;
    let amp = 0.45;
    // Divided by TAU once here, since this index is used directly as a phase offset in cycles.
    let index = 2.2 / TAU;
    const ampFall = decayPerSample(1.6);
    const indexFall = decayPerSample(2.5);
    for (let i = 0; i < n; i++) {
      buf[i]! += amp * sine(p + index * sine(mp));
      p += inc;
      mp += modInc;
      amp *= ampFall;
      index *= indexFall;
    }
  },
};

/** FM reed: brighter while loud, with breath and a late vibrato, softened by a low-pass. */
const sax: VoiceRenderer = {
  attack: () => 0.04,
  release: 0.08,
  max: 30,
  fill(buf, n, { f, noise }) {
    const inc = f / SR;
    // One-pole low-pass coefficient for a cutoff that follows the pitch: at 440 Hz the cutoff is
    // 2140 Hz and a is about 0.61. The cap at 1 means the input passes straight through.
    const a = Math.min(1, (TAU * Math.min(NYQUIST_GUARD, 3.5 * f + 600)) / SR);
    let p = 0;
    let vp = 0;
    let bright = 1.4;
    const brightFall = decayPerSample(2);
    let lp = 0;
    const delay = Math.round(0.25 * SR);
    const ramp = 0.3 * SR;
    for (let i = 0; i < n; i++) {
      // Vibrato depth is 0 for the first 0.25 s and grows to full over the next 0.3 s, so short
      // notes stay straight.
      const depth = i < delay ? 0 : Math.min(1, (i - delay) / ramp);
      const s = sine(p + ((0.8 + bright) * sine(p)) / TAU) + 0.04 * noise.next();
      p += inc * (1 + 0.005 * depth * sine(vp));
      vp += 5.5 / SR;
      bright *= brightFall;
      lp += a * (s - lp);
      // Overwrites where other voices add, which works because the buffer holds nothing else for
      // this note.
      buf[i] = lp * 0.5;
    }
  },
};

const flute: VoiceRenderer = {
  attack: () => 0.07,
  release: 0.12,
  max: 30,
  fill(buf, n, { f, noise }) {
    const inc = f / SR;
    let p = 0;
    let vp = 0;
    let breath = 0;
    const delay = Math.round(0.15 * SR);
    const ramp = 0.3 * SR;
    for (let i = 0; i < n; i++) {
      const depth = i < delay ? 0 : Math.min(1, (i - delay) / ramp);
      // Smooths the noise before mixing it in, so the breath is a soft rush without hiss.
      breath += 0.3 * (noise.next() - breath);
      buf[i] = 0.5 * (sine(p) + 0.22 * sine(2 * p) + 0.07 * sine(3 * p) + 0.12 * breath);
      p += inc * (1 + 0.0035 * depth * sine(vp));
      vp += 5 / SR;
    }
  },
};

/** Detuned band-limited saws through a two-pole low-pass, with a slow vibrato. */
const strings: VoiceRenderer = {
  attack: (run) => (run.pad ? 0.3 : 0.15),
  release: 0.4,
  max: 30,
  fill(buf, n, { f }) {
    // The two saws sit about 6 cents above and below the note, so their mean stays on pitch while
    // they beat slowly, about 3 times a second at 440 Hz.
    const dt1 = (f * 1.0035) / SR;
    const dt2 = (f * 0.9965) / SR;
    const a = Math.min(1, (TAU * Math.min(NYQUIST_GUARD, 3 * f + 900)) / SR);
    const ramp = 0.4 * SR;
    let p1 = 0;
    // Starts the second saw elsewhere in its cycle, so that the two jumps don't coincide at the
    // start of the note.
    let p2 = 0.37;
    let vp = 0;
    let lp1 = 0;
    let lp2 = 0;
    for (let i = 0; i < n; i++) {
      const vibrato = 1 + 0.003 * sine(vp) * Math.min(1, i / ramp);
      vp += 5.2 / SR;
      // The bent step is used both to advance the phase and as the width of the jump correction;
      // the two must agree for the correction to fit.
      const d1 = dt1 * vibrato;
      const d2 = dt2 * vibrato;
      const saw = 2 * p1 - 1 - polyBlep(p1, d1) + (2 * p2 - 1 - polyBlep(p2, d2));
      p1 += d1;
      if (p1 >= 1) p1 -= 1;
      p2 += d2;
      if (p2 >= 1) p2 -= 1;
      lp1 += a * (saw - lp1);
      lp2 += a * (lp1 - lp2);
      buf[i] = lp2 * 0.3;
    }
  },
};

/** A square-and-saw lead whose filter closes after the attack. */
const synth: VoiceRenderer = {
  attack: (run) => (run.pad ? 0.25 : 0.008),
  release: 0.15,
  max: 30,
  fill(buf, n, { f }) {
    const dt = f / SR;
    const delay = Math.round(0.2 * SR);
    const ramp = 0.3 * SR;
    const sweepFall = decayPerSample(6);
    let p = 0;
    let vp = 0;
    let lp1 = 0;
    let lp2 = 0;
    let sweep = 1;
    for (let i = 0; i < n; i++) {
      const depth = i < delay ? 0 : Math.min(1, (i - delay) / ramp);
      const d = dt * (1 + 0.004 * depth * sine(vp));
      vp += 5.5 / SR;
      // The phase half a cycle on, wrapped into 0 to 1. It passes zero where the square falls, so
      // the falling edge is corrected with q and the rising one with p.
      const q = p + 0.5 >= 1 ? p - 0.5 : p + 0.5;
      const square = (p < 0.5 ? 1 : -1) + polyBlep(p, d) - polyBlep(q, d);
      const saw = 2 * p - 1 - polyBlep(p, d);
      p += d;
      if (p >= 1) p -= 1;
      // The cutoff slides from 8f + 400 down towards 2f + 400, for 440 Hz from 3920 to 1280 Hz, so
      // the coefficient has to be worked out for each sample.
      const a = Math.min(1, (TAU * (f * (2 + 6 * sweep) + 400)) / SR);
      sweep *= sweepFall;
      lp1 += a * (0.6 * square + 0.4 * saw - lp1);
      lp2 += a * (lp1 - lp2);
      buf[i] = lp2 * 0.32;
    }
  },
};

/** Karplus-Strong string with an all-pass for exact tuning; muted quickly once released. */
function plucked(bright: boolean): VoiceRenderer {
  return {
    attack: () => 0.001,
    release: 0.12,
    max: 3.5,
    fill(buf, n, { f, hold, noise }) {
      // The loop is the line, half a sample of averaging and the all-pass's fraction (kept in 0.1..1.1,
      // where it is well behaved): together one period.
      const period = SR / f;
      // Averaging with the next slot, written one step later, takes half a sample off the loop, so
      // frac puts it back. At 440 Hz the period is 50.11, length 50, frac 0.61 and c 0.24: 50 -
      // 0.5 + 0.61 = 50.11.
      const length = Math.max(2, Math.floor(period + 0.4));
      const frac = period + 0.5 - length;
      const c = (1 - frac) / (1 + frac);
      const line = new Float32Array(length);
      let mean = 0;
      for (let i = 0; i < length; i++) {
        line[i] = noise.next();
        mean += line[i]!;
      }
      mean /= length;
      // Removes the offset of the random excitation. The averaging loop hardly damps a constant,
      // so it would linger under the note.
      for (let i = 0; i < length; i++) line[i]! -= mean;
      if (!bright) {
        // A softer pick: smooth the excitation twice.
        for (let pass = 0; pass < 2; pass++)
          for (let i = 1; i < length; i++) line[i] = 0.5 * (line[i]! + line[i - 1]!);
      }
      const sustain = bright ? 0.998 : 0.996;
      const level = bright ? 0.7 : 0.9;
      let idx = 0;
      let x1 = 0;
      let y1 = 0;
      for (let i = 0; i < n; i++) {
        const next = idx + 1 === length ? 0 : idx + 1;
        const y = line[idx]!;
        // The gain applies once per trip round the line, so high notes fade sooner. After release
        // it drops to 0.97, which at 440 Hz leaves about a fifth after 0.12 s.
        const filtered = (i < hold ? sustain : 0.97) * 0.5 * (y + line[next]!);
        const ap = c * filtered + x1 - c * y1;
        x1 = filtered;
        y1 = ap;
        // Overwrites the oldest slot only after it and its neighbour have been read; y keeps the
        // old value for the output.
        line[idx] = ap;
        idx = next;
        buf[i] = y * level;
      }
    },
  };
}

/**
 * The Record type demands an entry for each Voice, so adding a voice without a renderer fails type
 * checking.
 */
const voices: Record<Voice, VoiceRenderer> = {
  piano,
  guitar: plucked(false),
  bass,
  strings,
  synth,
  flute,
  bells,
  organ,
  guzheng: plucked(true),
  marimba,
  sax,
  epiano,
};

/**
 * One buffer reused by successive notes to spare allocations. Rendering runs without awaiting, so
 * two notes can't be using it at once.
 */
let scratch = new Float32Array(SR * 4);

function renderNote(out: Float32Array, note: Note, noise: Noise): void {
  const start = Math.round(note.time * SR);
  // Skips notes that start at or past the end, where there is no room to write, and notes without
  // length.
  if (start >= out.length || note.duration <= 0) return;
  const voice = voices[note.voice];
  const run: NoteRun = {
    f: hz(note.midi),
    hold: Math.max(1, Math.round(note.duration * SR)),
    pad: note.pad === true,
    noise,
  };
  // The shortest of three limits: hold plus release, the voice's cap and the room left in the
  // track. A piano note held 1.2 s runs 26460 + 2646 = 29106 samples.
  const n = Math.min(
    run.hold + Math.round(voice.release * SR),
    Math.round(voice.max * SR),
    out.length - start,
  );
  if (scratch.length < n) scratch = new Float32Array(n);
  const buf = scratch;
  // Needed because several voices add to the buffer; without it the previous note would sound
  // again.
  buf.fill(0, 0, n);
  voice.fill(buf, n, run);
  const attack = Math.max(1, Math.round(voice.attack(run) * SR));
  // Chosen so that the level has fallen to e^-5, under 1 percent, when the release time is over,
  // which keeps the cut-off quiet.
  const fall = decayPerSample(5 / voice.release);
  const gain = note.velocity;
  let tail = 1;
  for (let i = 0; i < n; i++) {
    let env = i < attack ? i / attack : 1;
    // The release multiplies the attack ramp and doesn't replace it, so a note let go during its
    // attack doesn't jump to full level.
    if (i >= run.hold) {
      tail *= fall;
      env *= tail;
    }
    out[start + i]! += gain * env * buf[i]!;
  }
}

/** Drum hits, each a few hundred milliseconds of shaped noise or a swept sine. */
function renderHit(out: Float32Array, hit: Hit, noise: Noise): void {
  const start = Math.round(hit.time * SR);
  const v = hit.velocity;
  // Cuts a hit at the end of the track, so the loops below can index out without a check of their
  // own.
  const span = (seconds: number) => Math.min(Math.round(seconds * SR), out.length - start);
  switch (hit.kind) {
    case 'kick': {
      let p = 0;
      let amp = 1;
      let sweep = 1;
      const ampFall = decayPerSample(6.5);
      const sweepFall = decayPerSample(35);
      const n = span(0.45);
      for (let i = 0; i < n; i++) {
        // A 3 ms burst of noise, fading linearly, gives the drum its beater click.
        const click = i < 66 ? 0.3 * noise.next() * (1 - i / 66) : 0;
        out[start + i]! += 0.9 * v * (sine(p) * amp + click);
        // The pitch drops from 148 Hz towards 48 Hz; after 0.1 s it is near 51 Hz. Adding up the
        // phase keeps the wave unbroken while the frequency moves.
        p += (48 + 100 * sweep) / SR;
        amp *= ampFall;
        sweep *= sweepFall;
      }
      break;
    }
    case 'snare': {
      let amp = 1;
      let tone = 1;
      let prev = 0;
      let p = 0;
      const ampFall = decayPerSample(16);
      const toneFall = decayPerSample(30);
      const n = span(0.28);
      for (let i = 0; i < n; i++) {
        const x = noise.next();
        // Subtracting part of the previous sample thins out the lows, leaving room for the 190 Hz
        // tone, which fades faster than the noise.
        const bright = x - 0.6 * prev;
        prev = x;
        out[start + i]! += 0.5 * v * (bright * amp * 0.7 + 0.45 * tone * sine(p));
        p += 190 / SR;
        amp *= ampFall;
        tone *= toneFall;
      }
      break;
    }
    case 'hat':
    case 'open':
    case 'shaker': {
      const fallRate = hit.kind === 'hat' ? 55 : hit.kind === 'open' ? 9 : 45;
      const level = hit.kind === 'hat' ? 0.16 : hit.kind === 'open' ? 0.13 : 0.11;
      // The shaker swells over 132 samples, 6 ms; with a rise of 1 the two cymbals are at full
      // level from the first sample.
      const rise = hit.kind === 'shaker' ? Math.round(0.006 * SR) : 1;
      let amp = 1;
      let x1 = 0;
      let x2 = 0;
      const fall = decayPerSample(fallRate);
      const n = span(hit.kind === 'open' ? 0.35 : 0.09);
      for (let i = 0; i < n; i++) {
        const x = noise.next();
        // A second difference: it is 0 for a constant or a straight slope, so little but the
        // treble of the noise remains.
        const high = x - 2 * x1 + x2;
        x2 = x1;
        x1 = x;
        out[start + i]! += level * v * high * amp * Math.min(1, (i + 1) / rise);
        amp *= fall;
      }
      break;
    }
    case 'clap': {
      let prev = 0;
      let lp = 0;
      const n = span(0.25);
      for (let i = 0; i < n; i++) {
        const t = i / SR;
        // Three bursts 11 ms apart, each down to about 14 percent when the next begins, imitate
        // several hands; the slower term in env adds the tail.
        const burst = [0, 0.011, 0.022].reduce(
          (sum, at) => (t >= at ? sum + Math.exp(-(t - at) * 180) : sum),
          0,
        );
        const env = burst + 0.6 * Math.exp(-t * 18);
        const x = noise.next();
        const high = x - prev;
        prev = x;
        lp += 0.5 * (high - lp);
        out[start + i]! += 0.45 * v * lp * env;
      }
      break;
    }
    case 'block': {
      let amp = 1;
      let amp2 = 1;
      const fall = decayPerSample(45);
      const fall2 = decayPerSample(70);
      const n = span(0.09);
      for (let i = 0; i < n; i++) {
        // Both pitches are constant, so the phase can come straight from i with no running sum.
        out[start + i]! += 0.28 * v * (sine((1750 * i) / SR) * amp + 0.4 * sine((2650 * i) / SR) * amp2);
        amp *= fall;
        amp2 *= fall2;
      }
      break;
    }
  }
}

/** A small room: four damped combs in parallel, then two all-passes. */
function reverb(dry: Float32Array, wet: number): void {
  if (wet <= 0) return;
  // Delays of 25 to 31 ms, all different, so that the echoes of the four combs don't pile up at
  // the same moments.
  const combs = [557, 593, 641, 677].map((length) => ({ line: new Float32Array(length), idx: 0, store: 0 }));
  const passes = [277, 221].map((length) => ({ line: new Float32Array(length), idx: 0 }));
  const feedback = 0.8;
  const damp = 0.3;
  for (let i = 0; i < dry.length; i++) {
    const input = dry[i]! * 0.25;
    let sum = 0;
    for (const comb of combs) {
      const y = comb.line[comb.idx]!;
      // Smooths what is fed back, so treble dies before bass. The smoothing adds no gain and
      // feedback is below 1, so the tail fades out.
      comb.store = y * (1 - damp) + comb.store * damp;
      comb.line[comb.idx] = input + comb.store * feedback;
      comb.idx = comb.idx + 1 === comb.line.length ? 0 : comb.idx + 1;
      sum += y;
    }
    for (const pass of passes) {
      const y = pass.line[pass.idx]!;
      pass.line[pass.idx] = sum + y * 0.5;
      pass.idx = pass.idx + 1 === pass.line.length ? 0 : pass.idx + 1;
      // The result becomes the input of the next stage, so the two run in series, unlike the
      // combs, which all receive the same input.
      sum = y - sum;
    }
    // Works in place: this sample was read at the top of the loop and isn't needed again, since
    // the echoes live in the delay lines.
    dry[i] = dry[i]! + wet * sum;
  }
}

function lowpass(buffer: Float32Array, cutoff: number): void {
  const a = 1 - Math.exp((-TAU * cutoff) / SR);
  // Two passes over the same buffer make the cut twice as steep; y restarts at 0 so the second
  // doesn't begin from the end of the first.
  for (let pass = 0; pass < 2; pass++) {
    let y = 0;
    for (let i = 0; i < buffer.length; i++) {
      y += a * (buffer[i]! - y);
      buffer[i] = y;
    }
  }
}

/** The score as samples from -1 to 1: peak at -1 dBFS, a short fade-in and a fade-out over the last second. */
export function render(score: Score): Float32Array {
  const length = Math.round(score.seconds * SR);
  const out = new Float32Array(length);
  // A single source feeds the notes in order and then the hits. The same score gives the same
  // samples, but reordering notes or adding a noisy one changes the noise of what follows.
  const noise = new Noise(score.seed ^ 0x5bd1e995);
  for (const note of score.notes) renderNote(out, note, noise);
  for (const hit of score.hits) if (hit.time * SR < length) renderHit(out, hit, noise);
  if (score.lowpass) lowpass(out, score.lowpass);
  // Filter and reverb must come before the peak is measured, as both change the level that the
  // gain is based on.
  reverb(out, score.reverb);

  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(out[i]!));
  // A silent score gets gain 0, which avoids dividing by zero and leaves silence.
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fadeIn = Math.round(0.01 * SR);
  const fadeOut = Math.min(length, Math.round(1.2 * SR));
  for (let i = 0; i < length; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    const left = length - i;
    // A half-cosine that starts 1.2 s before the end, or at once in a shorter buffer: half level
    // at 0.6 s left and practically 0 at the last sample.
    if (left < fadeOut) g *= 0.5 - 0.5 * Math.cos((Math.PI * left) / fadeOut);
    out[i] = out[i]! * g;
  }
  return out;
}

/** 16-bit PCM mono WAV. */
export function encodeWav(samples: Float32Array, sampleRate = SR): Buffer {
  const data = samples.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after this field: the whole file, 44 + data, less the first 8.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  // Bytes per second; the 2 is one channel of two bytes, the same frame size that is written at
  // offset 32.
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  const pcm = new Int16Array(samples.length);
  // Clamps before scaling because an Int16Array wraps on overflow: 1.2 would become 39320 and be
  // stored as -26216, a loud click.
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  // WAV is little-endian, as is every machine this runs on; convert explicitly elsewhere.
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) Buffer.from(pcm.buffer).copy(wav, 44);
  else for (let i = 0; i < pcm.length; i++) wav.writeInt16LE(pcm[i]!, 44 + i * 2);
  return wav;
}

/** Lengths are kept to tenths of a second, as the client shows them. */
export const clampSeconds = (seconds: number): number =>
  Math.round(Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, seconds)) * 10) / 10;

/** One track: the same choice, seed and length always give the same bytes. */
export function synthesise(
  choice: MusicChoice,
  seed: number,
  seconds: number,
): { wav: Buffer; seconds: number } {
  // Clamps first, so that the composer, the renderer and the returned length agree. A request for
  // 3 s gives 5 and one for 40 s gives 30, so callers should use the returned seconds.
  const length = clampSeconds(seconds);
  const samples = render(compose(choice, seed, length));
  return { wav: encodeWav(samples), seconds: length };
}
