// A sound decoded off the page's thread (WebCodecs, or mediabunny's own PCM reader), brought to the
// mix's rate and channels.
import { AudioSampleSink } from 'mediabunny';
import type { InputAudioTrack } from 'mediabunny';
import { MIX_SAMPLE_RATE, resample, toMixChannels } from '@/core/codecs/music_mix/sound_mix';

/** Decoded past the video's end, so a music longer than the video does not start over at its last frame. */
const MARGIN_S = 0.1;

/**
 * The first `seconds` of the track at the mix's rate and channels (all of it when shorter), each
 * decoded sample in its place by its timestamp (a codec's priming before 0 left out); undefined when
 * this platform cannot decode it here.
 */
export async function decodeSound(
  track: InputAudioTrack,
  seconds: number,
): Promise<Float32Array[] | undefined> {
  if (!(await track.canDecode())) return undefined;
  const rate = track.sampleRate;
  const until = Math.min(seconds + MARGIN_S, await track.computeDuration());
  const length = Math.max(0, Math.round(until * rate));
  const channels = Array.from(
    { length: Math.max(1, track.numberOfChannels) },
    () => new Float32Array(length),
  );
  for await (const sample of new AudioSampleSink(track).samples(0, until)) {
    try {
      const start = Math.round(sample.timestamp * rate);
      const frames = sample.numberOfFrames;
      const plane = new Float32Array(frames);
      channels.forEach((target, c) => {
        if (c >= sample.numberOfChannels) return;
        sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
        const from = Math.max(0, -start);
        const to = Math.min(frames, length - start);
        if (to > from) target.set(plane.subarray(from, to), start + from);
      });
    } finally {
      sample.close();
    }
  }
  return toMixChannels(channels.map((c) => resample(c, rate, MIX_SAMPLE_RATE)));
}
