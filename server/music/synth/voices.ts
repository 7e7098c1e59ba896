/** One renderer per instrument: additive, FM, plucked-string and subtractive voices. */
import type { Voice } from '../music_choices.ts';
import {
  addPartial,
  decayPerSample,
  NYQUIST_GUARD,
  type Noise,
  polyBlep,
  sine,
  SR,
  TAU,
} from './oscillators.ts';

/**
 * What a renderer may know about the note. The frequency f is in Hz, since f / SR is used as
 * cycles per sample.
 */
export interface NoteRun {
  f: number;
  /** Samples until the note is released. */
  hold: number;
  /**
   * Read by the strings and synth voices alone, to choose a slower attack.
   */
  pad: boolean;
  /**
   * Stateful: a renderer that draws from it changes what the next user of the same source gets.
   */
  noise: Noise;
}

/**
 * A voice fills a scratch buffer with one note's raw sound; the caller shapes it with the voice's attack
 * and release and adds it to the mix. `max` caps how long a note may ring.
 */
export interface VoiceRenderer {
  attack: (run: NoteRun) => number;
  release: number;
  max: number;
  /**
   * The buffer must be zeroed on entry, because several voices add into it through addPartial or
   * +=, while others overwrite it. Only the first n samples are written.
   */
  fill: (buf: Float32Array, n: number, run: NoteRun) => void;
}

const piano: VoiceRenderer = {
  attack: () => 0.003,
  release: 0.12,
  max: 4,
  fill(buf, n, { f }) {
    const amps = [1, 0.55, 0.3, 0.18, 0.1, 0.06];
    // Higher notes die faster: an octave above 262 Hz the factor is 2 ** 0.35 ≈ 1.27.
    const register = (f / 262) ** 0.35;
    amps.forEach((amp, k) => {
      const m = k + 1;
      // The square root stretches the upper partials slightly sharp, as a stiff string does: the
      // sixth lies about 0.5 % above 6f. Higher partials also decay faster, from 1.5 per second
      // for the first to 4.5 for the sixth at 262 Hz.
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
      // Each harmonic is split in two: 65 % decays slowly at 0.5 per second, and the 35 % below
      // vanishes quickly at 8.5.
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
    // The amplitudes add up to 2.5, so dividing by that and halving keeps the sum within 0.5. A
    // decay of 0 holds the partials level for the whole note.
    ratios.forEach((ratio, k) => addPartial(buf, n, ratio * f, (amps[k]! / 2.5) * 0.5, 0));
    let p = 0;
    const inc = 6.2 / SR;
    for (let i = 0; i < n; i++) {
      // A tremolo of ±8 % at 6.2 Hz. It scales what is already in the buffer, so it must run after
      // the partials are added.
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
    addPartial(buf, n, 3.93 * f, 0.21, 14);
    // addPartial skips frequencies from 9922.5 Hz up, so this partial disappears for notes above
    // about 1078 Hz.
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
      // The sine modulates its own phase. Dividing by TAU turns the index from radians into the
      // cycles that sine expects. The index falls from 1.8 towards 0.2, so a bright onset mellows
      // into a nearly pure tone.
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
    // A modulator at 3.5 times the pitch puts sidebands at 2.5f, 4.5f and so on, between the
    // harmonics, which gives the metallic colour.
    const modInc = (3.5 * f) / SR;
    let p = 0;
    let mp = 0;
    let amp = 0.45;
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
    // The smoothing factor is capped at 1, where the filter passes its input unchanged; that
    // happens for notes above roughly 831 Hz. At 440 Hz the corner is 2140 Hz and a ≈ 0.61.
    const a = Math.min(1, (TAU * Math.min(NYQUIST_GUARD, 3.5 * f + 600)) / SR);
    let p = 0;
    let vp = 0;
    let bright = 1.4;
    const brightFall = decayPerSample(2);
    let lp = 0;
    const delay = Math.round(0.25 * SR);
    const ramp = 0.3 * SR;
    for (let i = 0; i < n; i++) {
      // Vibrato stays off for 0.25 s, then grows to its full ±0.5 % over the next 0.3 s.
      const depth = i < delay ? 0 : Math.min(1, (i - delay) / ramp);
      const s = sine(p + ((0.8 + bright) * sine(p)) / TAU) + 0.04 * noise.next();
      p += inc * (1 + 0.005 * depth * sine(vp));
      vp += 5.5 / SR;
      bright *= brightFall;
      lp += a * (s - lp);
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
      breath += 0.3 * (noise.next() - breath);
      // All three harmonics read the same phase, so the vibrato moves them together and they stay
      // in tune with each other.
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
    const dt1 = (f * 1.0035) / SR;
    const dt2 = (f * 0.9965) / SR;
    const a = Math.min(1, (TAU * Math.min(NYQUIST_GUARD, 3 * f + 900)) / SR);
    const ramp = 0.4 * SR;
    let p1 = 0;
    // Starting the second saw elsewhere in its cycle keeps the two from jumping together at the
    // onset. Their detuning makes them beat, about 3 times a second at 440 Hz.
    let p2 = 0.37;
    let vp = 0;
    let lp1 = 0;
    let lp2 = 0;
    for (let i = 0; i < n; i++) {
      const vibrato = 1 + 0.003 * sine(vp) * Math.min(1, i / ramp);
      vp += 5.2 / SR;
      const d1 = dt1 * vibrato;
      const d2 = dt2 * vibrato;
      // polyBlep expects phases within 0..1 and the current step size, so it gets the
      // vibrato-adjusted steps, and both phases are wrapped after each advance.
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
      // The phase half a cycle away, wrapped into 0..1. It reaches 0 exactly where the square
      // falls, so the same correction can serve that edge with the opposite sign.
      const q = p + 0.5 >= 1 ? p - 0.5 : p + 0.5;
      const square = (p < 0.5 ? 1 : -1) + polyBlep(p, d) - polyBlep(q, d);
      const saw = 2 * p - 1 - polyBlep(p, d);
      p += d;
      if (p >= 1) p -= 1;
      // The corner glides from 8f + 400 down to 2f + 400: at 220 Hz, from 2160 Hz to 840 Hz. The
      // factor is therefore recomputed for every sample.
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
      const length = Math.max(2, Math.floor(period + 0.4));
      // At 440 Hz the period is 50.114 samples, so length is 50 and frac 0.614. The averaging uses
      // the next, newer sample and so shortens the loop by half: 50 - 0.5 + 0.614 gives the period
      // back.
      const frac = period + 0.5 - length;
      const c = (1 - frac) / (1 + frac);
      const line = new Float32Array(length);
      let mean = 0;
      for (let i = 0; i < length; i++) {
        line[i] = noise.next();
        mean += line[i]!;
      }
      mean /= length;
      // Averaging neighbours leaves a constant offset untouched, so one left in the noise would
      // circulate and fade only by the sustain factor.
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
        // The loss applies once per trip round the loop, so high notes fade sooner. At 440 Hz a
        // factor of 0.998 leaves about 41 % after a second; 0.97 after release silences the string
        // much faster.
        const filtered = (i < hold ? sustain : 0.97) * 0.5 * (y + line[next]!);
        const ap = c * filtered + x1 - c * y1;
        x1 = filtered;
        y1 = ap;
        line[idx] = ap;
        idx = next;
        buf[i] = y * level;
      }
    },
  };
}

/**
 * The Record type requires an entry for each Voice, so adding a voice without a renderer fails
 * type checking.
 */
export const voices: Record<Voice, VoiceRenderer> = {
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
