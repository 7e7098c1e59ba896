/*
 * Adds one drum hit to a buffer that may already hold other sound: every case writes with +=, so
 * overlapping hits sum. The hit's time fixes the first sample, its velocity scales the level, and
 * its kind picks a loop that multiplies decaying envelopes by noise, sine waves or both. The noise
 * source belongs to the caller and each draw advances it, so the order of hits changes the exact
 * samples.
 */
import type { Hit } from '../composer/score.ts';
import { decayPerSample, type Noise, sine, SR } from './oscillators.ts';

/** Drum hits, each a few hundred milliseconds of shaped noise or a swept sine. */
export function renderHit(out: Float32Array, hit: Hit, noise: Noise): void {
  const start = Math.round(hit.time * SR);
  const v = hit.velocity;
  // Clips the hit at the end of the buffer. A hit that starts past the end gets a negative count,
  // so its loop never runs.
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
        const click = i < 66 ? 0.3 * noise.next() * (1 - i / 66) : 0;
        out[start + i]! += 0.9 * v * (sine(p) * amp + click);
        // The pitch drops from 148 Hz towards 48 Hz as sweep decays.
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
      const rise = hit.kind === 'shaker' ? Math.round(0.006 * SR) : 1;
      let amp = 1;
      let x1 = 0;
      let x2 = 0;
      const fall = decayPerSample(fallRate);
      const n = span(hit.kind === 'open' ? 0.35 : 0.09);
      for (let i = 0; i < n; i++) {
        const x = noise.next();
        // A second difference: it cancels steady and slow signals and boosts the highest
        // frequencies, leaving a hiss.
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
        // Three bursts 11 ms apart sound like several hands; each has dropped to about 0.14 when
        // the next begins.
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
        out[start + i]! += 0.28 * v * (sine((1750 * i) / SR) * amp + 0.4 * sine((2650 * i) / SR) * amp2);
        amp *= fall;
        amp2 *= fall2;
      }
      break;
    }
  }
}
