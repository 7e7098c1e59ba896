// The mix itself, as plain arithmetic the worker runs: each sound brought to the mix's rate and
// channels, then added at its volume, the music looping as it plays on the preview.

/** The rate and channels of the mixed sound. */
export const MIX_SAMPLE_RATE = 44_100;
export const MIX_CHANNELS = 2;

/** Lobes of the windowed sinc: enough that a resampled tone keeps its level and picks up no images. */
const LOBES = 8;

const sinc = (x: number) => (x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x));

/** The window's kernel, looked up rather than computed for every tap. */
const STEPS = 512;
const KERNEL = Float32Array.from({ length: LOBES * STEPS + 2 }, (_, j) => {
  const x = j / STEPS;
  return x >= LOBES ? 0 : sinc(x) * sinc(x / LOBES);
});

const kernel = (x: number) => {
  const at = Math.abs(x) * STEPS;
  const j = Math.floor(at);
  return KERNEL[j]! + (KERNEL[j + 1]! - KERNEL[j]!) * (at - j);
};

/**
 * `data` at `from` Hz as `to` Hz: a Lanczos-windowed sinc, its cut-off at the lower of the two
 * Nyquist frequencies, so that going down leaves out what the new rate cannot hold.
 */
export function resample(data: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return data;
  const length = Math.round((data.length * to) / from);
  const out = new Float32Array(length);
  const ratio = from / to;
  // Below 1 when going down: the kernel widens and its cut-off falls with it.
  const scale = Math.min(1, to / from);
  const reach = Math.ceil(LOBES / scale);
  for (let i = 0; i < length; i++) {
    const at = i * ratio;
    const centre = Math.floor(at);
    const first = Math.max(0, centre - reach + 1);
    const last = Math.min(data.length - 1, centre + reach);
    let sum = 0;
    let weights = 0;
    for (let k = first; k <= last; k++) {
      const x = (at - k) * scale;
      if (x >= LOBES || x <= -LOBES) continue;
      const w = kernel(x);
      sum += data[k]! * w;
      weights += w;
    }
    out[i] = weights === 0 ? 0 : sum / weights;
  }
  return out;
}

/** The mix's channels from a sound's: mono goes to both, a second channel is kept, more are left out. */
export function toMixChannels(channels: readonly Float32Array[]): Float32Array[] {
  const first = channels[0] ?? new Float32Array(0);
  return Array.from({ length: MIX_CHANNELS }, (_, c) => channels[c] ?? first);
}

/** Adds `sound` into `out` at `volume`; a looping sound starts over at its end, another stops there. */
export function addInto(
  out: readonly Float32Array[],
  sound: readonly Float32Array[],
  volume: number,
  loop: boolean,
): void {
  out.forEach((target, c) => {
    const source = sound[c] ?? sound[0];
    if (!source || source.length === 0) return;
    const frames = loop ? target.length : Math.min(target.length, source.length);
    for (let i = 0; i < frames; i++) target[i]! += source[i % source.length]! * volume;
  });
}
