/*
 * Filters a finished buffer in place, carrying state from sample to sample, so a signal must be
 * passed whole and not in separate chunks.
 */
import { SR, TAU } from './oscillators.ts';

/** A small room: four damped combs in parallel, then two all-passes. */
export function reverb(dry: Float32Array, wet: number): void {
  if (wet <= 0) return;
  const combs = [557, 593, 641, 677].map((length) => ({ line: new Float32Array(length), idx: 0, store: 0 }));
  const passes = [277, 221].map((length) => ({ line: new Float32Array(length), idx: 0 }));
  const feedback = 0.8;
  const damp = 0.3;
  for (let i = 0; i < dry.length; i++) {
    const input = dry[i]! * 0.25;
    let sum = 0;
    for (const comb of combs) {
      // Read before the write below, so each echo returns after the full line length. Feedback of
      // 0.8 makes every round quieter.
      const y = comb.line[comb.idx]!;
      comb.store = y * (1 - damp) + comb.store * damp;
      comb.line[comb.idx] = input + comb.store * feedback;
      comb.idx = comb.idx + 1 === comb.line.length ? 0 : comb.idx + 1;
      sum += y;
    }
    for (const pass of passes) {
      const y = pass.line[pass.idx]!;
      pass.line[pass.idx] = sum + y * 0.5;
      pass.idx = pass.idx + 1 === pass.line.length ? 0 : pass.idx + 1;
      sum = y - sum;
    }
    dry[i] = dry[i]! + wet * sum;
  }
}

/**
 * Each pass smooths the previous one's output from a fresh zero state, doubling the slope. A 1000
 * Hz cutoff gives a ≈ 0.25.
 */
export function lowpass(buffer: Float32Array, cutoff: number): void {
  const a = 1 - Math.exp((-TAU * cutoff) / SR);
  for (let pass = 0; pass < 2; pass++) {
    let y = 0;
    for (let i = 0; i < buffer.length; i++) {
      y += a * (buffer[i]! - y);
      buffer[i] = y;
    }
  }
}
