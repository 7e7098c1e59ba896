/** The signal sources every voice and drum is made from: a sine table, seeded noise, band-limiting. */

export const SAMPLE_RATE = 22050;
export const SR = SAMPLE_RATE;
export const TAU = Math.PI * 2;
const TABLE_SIZE = 4096;
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((TAU * i) / TABLE_SIZE);

/** sin(2π · phase), phase in cycles (any real number). */
export function sine(phase: number): number {
  const x = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = x | 0;
  const a = SINE[i]!;
  return a + (SINE[i + 1]! - a) * (x - i);
}

/** A small, fast, seeded noise source (xorshift32). */
export class Noise {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9;
  }
  next(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state / 2147483648 - 1;
  }
}

/** Band-limiting correction for a naive saw or square at a discontinuity. */
export function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
export const decayPerSample = (perSecond: number) => Math.exp(-perSecond / SR);

/** Partials and filter corners stay below this, clear of the Nyquist frequency. */
export const NYQUIST_GUARD = SR * 0.45;

/** Adds amp · e^(-decay·t) · sin(2π·f·t): a damped two-multiply recurrence, no table needed. */
export function addPartial(
  buf: Float32Array,
  n: number,
  f: number,
  amp: number,
  decayPerSecond: number,
): void {
  if (f >= NYQUIST_GUARD || amp === 0) return;
  const w = (TAU * f) / SR;
  const r = Math.exp(-decayPerSecond / SR);
  const a1 = 2 * r * Math.cos(w);
  const a2 = r * r;
  // Stop once the partial has died away below the 16-bit floor.
  const audible = decayPerSecond > 0 ? Math.ceil(Math.log(1e-5 / Math.abs(amp)) / Math.log(r)) : n;
  const end = Math.min(n, Math.max(0, audible));
  let y0 = 0;
  let ym1 = -(amp * Math.sin(w)) / r;
  for (let i = 0; i < end; i++) {
    buf[i]! += y0;
    const y = a1 * y0 - a2 * ym1;
    ym1 = y0;
    y0 = y;
  }
}
