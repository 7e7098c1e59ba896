/*
 * Checks the arithmetic of the mix on small synthetic sounds: resampling is judged by measuring a
 * tone's level at a known frequency, channel mapping and adding by tiny arrays with hand-checkable
 * sums, and packet alignment by made-up packets of equal length.
 */
import { EncodedPacket } from 'mediabunny';
import { alignedPackets } from '@/core/codecs/music_mix/sound_alignment';
import { addInto, MIX_CHANNELS, resample, toMixChannels } from '@/core/codecs/music_mix/sound_mix';

/**
 * A full-scale sine starting at phase 0, with `Math.round(rate * seconds)` samples.
 */
const tone = (hz: number, rate: number, seconds: number) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) =>
    Math.sin((2 * Math.PI * hz * i) / rate),
  );

/** The level of `hz` in `data` (a single-bin Fourier sum), 1 for a full-scale tone. */
function level(data: Float32Array, hz: number, rate: number): number {
  let re = 0;
  let im = 0;
  for (let i = 0; i < data.length; i++) {
    // Cosine and sine sums together catch the tone whatever its phase, so a cut that starts
    // mid-wave measures the same.
    re += data[i]! * Math.cos((2 * Math.PI * hz * i) / rate);
    im += data[i]! * Math.sin((2 * Math.PI * hz * i) / rate);
  }
  // A full-scale sine sums to about half the sample count, hence the factor 2 that brings it to 1.
  return (2 * Math.hypot(re, im)) / data.length;
}

describe('resample', () => {
  // The rows cover doubling, a slight reduction, halving and a large non-integer increase. In the
  // first, 11,025 samples must become 22,050.
  it.each([
    [22_050, 44_100, 1000],
    [48_000, 44_100, 1000],
    [44_100, 22_050, 440],
    [8_000, 44_100, 300],
  ])('from %i Hz to %i Hz keeps a %i Hz tone at its level and its length in time', (from, to, hz) => {
    const out = resample(tone(hz, from, 0.5), from, to);
    expect(out.length).toBe(Math.round(0.5 * to));
    // The ends lack half a kernel of neighbours: measured inside them.
    const inner = out.subarray(200, out.length - 200);
    // One decimal digit of closeness allows a deviation below 0.05.
    expect(level(inner, hz, to)).toBeCloseTo(1, 1);
  });

  it('going down leaves out what the new rate cannot hold, instead of folding it onto another tone', () => {
    const out = resample(tone(15_000, 44_100, 0.5), 44_100, 22_050);
    // 15 kHz is past 22 050 Hz's Nyquist frequency; folded, it would stand at 7 050 Hz.
    expect(level(out.subarray(200, -200), 7050, 22_050)).toBeLessThan(0.1);
  });

  it('at the same rate gives the sound as it is', () => {
    const data = tone(440, 44_100, 0.01);
    // `toBe` demands the very same array, so callers share it with the input rather than getting a
    // copy.
    expect(resample(data, 44_100, 44_100)).toBe(data);
  });
});

describe('the mix', () => {
  it.each([
    ['mono', 1, [0, 0]],
    ['stereo', 2, [0, 1]],
    ['five channels', 5, [0, 1]],
  ])('takes %s to the mix channels', (_, count, expected) => {
    // Each channel holds its own index as its one sample, so the values that come out tell which
    // source channel was taken.
    const channels = Array.from({ length: count }, (_, c) => new Float32Array([c]));
    expect(toMixChannels(channels).map((c) => c[0])).toEqual(expected);
    expect(toMixChannels(channels)).toHaveLength(MIX_CHANNELS);
  });

  it('adds a looping music at its volume over the whole length, the own sound only as long as it lasts', () => {
    const out = [new Float32Array(5), new Float32Array(5)];
    // One source channel feeds both outputs: 1, 2 looped at 0.5 gives 0.5, 1, 0.5, 1, 0.5.
    addInto(out, [new Float32Array([1, 2])], 0.5, true);
    // Adds 1 on the left and 2 on the right to the first three frames only, so frames four and
    // five keep the music alone.
    addInto(out, [new Float32Array([10, 10, 10]), new Float32Array([20, 20, 20])], 0.1, false);
    // 32-bit floats cannot hold 0.1 steps exactly, so the sums are rounded before the exact
    // comparison.
    const rounded = (c: Float32Array) => [...c].map((v) => Math.round(v * 10) / 10);
    expect(rounded(out[0]!)).toEqual([1.5, 2, 1.5, 1, 0.5]);
    expect(rounded(out[1]!)).toEqual([2.5, 3, 2.5, 1, 0.5]);
  });
});

describe('alignedPackets', () => {
  const frame = 1152 / 44_100;
  // Each packet carries its index as its only byte, which lets the order be checked after cloning.
  const packets = Array.from(
    { length: 5 },
    (_, i) => new EncodedPacket(new Uint8Array([i]), 'key', i * frame, frame, i),
  );

  // A packet lasts about 0.026 s. In the first row packet 3 starts 0.01 s before the end and is
  // cut to 0.01 s, while packet 4 starts after it and is dropped. In the second, packet 4 starts
  // exactly at the end and is dropped as well. In the third, all five stay uncut.
  it.each([
    ['ends inside a packet', 3 * frame, 0.01, 4, 3 * frame],
    ['ends on a packet boundary', 4 * frame, 0, 4, 4 * frame],
    ['ends past the sound', 10, 0.02, 5, 5 * frame - 0.02],
  ])('with a video that %s: moved back by the delay, cut at the end', (_, end, delay, count, soundEnd) => {
    const laid = alignedPackets(packets, delay, end);
    expect(laid).toHaveLength(count);
    expect(laid[0]!.timestamp).toBeCloseTo(-delay, 9);
    const tail = laid.at(-1)!;
    expect(tail.timestamp + tail.duration).toBeCloseTo(soundEnd, 9);
    expect(laid.map((p) => p.sequenceNumber)).toEqual(laid.map((_, i) => i));
    expect(laid.map((p) => p.data[0])).toEqual(laid.map((_, i) => i));
  });
});
