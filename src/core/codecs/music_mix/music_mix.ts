// Saving a video with its music: the music (left out while the AI music switch is off) and the video's
// own sound (left out while its switch is off) are mixed at the playback volumes into one track as long
// as the video (the music looping, as it plays), then muxed with the video track. All of it, the
// music's download too, runs in the worker; where the worker cannot decode a sound, the page's Web
// Audio decodes and mixes it and the worker muxes. Loaded only when the user saves.
import type { MixRequest, MixResponse } from '@/core/codecs/music_mix/mix_protocol';
import { MIX_CHANNELS, MIX_SAMPLE_RATE } from '@/core/codecs/music_mix/sound_mix';
import { LoggerUtil } from '@/core/utils/logger_util';

export { MIX_CHANNELS, MIX_SAMPLE_RATE } from '@/core/codecs/music_mix/sound_mix';

export interface MixInput {
  /** The video's bytes (the cached file). */
  readonly video: Blob;
  readonly musicUrl: string;
  /** The playback volumes, 0 for a sound that is switched off. */
  readonly videoVolume: number;
  readonly musicVolume: number;
}

export type MixOutcome =
  | { readonly kind: 'mixed'; readonly file: Blob; readonly audioCodec: string; readonly duration: number }
  /** The music's bytes cannot be had (no CORS, or the download failed). */
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed'; readonly reason: string };

function ask(worker: Worker, request: MixRequest, transfer: Transferable[] = []): Promise<MixResponse> {
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<MixResponse>) => resolve(e.data);
    worker.onerror = (e) => resolve({ kind: 'failed', reason: e.message || 'worker error' });
    worker.postMessage(request, transfer);
  });
}

/** Decodes `bytes`; undefined when they hold no sound the platform can decode (a video without one). */
async function decode(context: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer | undefined> {
  try {
    return await context.decodeAudioData(bytes);
  } catch {
    return undefined;
  }
}

/** Mixes `sounds` at their volumes into `seconds` of sound; a source shorter than that loops. */
async function render(
  seconds: number,
  sounds: { buffer: AudioBuffer; volume: number; loop: boolean }[],
): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(
    MIX_CHANNELS,
    Math.max(1, Math.round(seconds * MIX_SAMPLE_RATE)),
    MIX_SAMPLE_RATE,
  );
  for (const { buffer, volume, loop } of sounds) {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const gain = context.createGain();
    gain.gain.value = volume;
    source.connect(gain).connect(context.destination);
    source.start(0);
  }
  return context.startRendering();
}

/** The mix by the page's Web Audio, for sounds the worker cannot decode; the worker muxes. */
async function mixOnPage(
  worker: Worker,
  input: MixInput,
  musicBytes: ArrayBuffer | undefined,
): Promise<MixOutcome> {
  const probed = await ask(worker, { kind: 'probe', video: input.video });
  if (probed.kind !== 'probed')
    return { kind: 'failed', reason: probed.kind === 'failed' ? probed.reason : 'probe' };
  const decoder = new OfflineAudioContext(MIX_CHANNELS, 1, MIX_SAMPLE_RATE);
  const sounds: { buffer: AudioBuffer; volume: number; loop: boolean }[] = [];
  if (musicBytes) {
    const music = await decode(decoder, musicBytes);
    if (!music) return { kind: 'failed', reason: 'the music cannot be decoded' };
    sounds.push({ buffer: music, volume: input.musicVolume, loop: true });
  }
  if (input.videoVolume > 0) {
    const own = await decode(decoder, await input.video.arrayBuffer());
    if (own) sounds.push({ buffer: own, volume: input.videoVolume, loop: false });
  }
  const mixed = await render(probed.duration, sounds);
  const channels = Array.from({ length: mixed.numberOfChannels }, (_, c) => mixed.getChannelData(c).slice());
  const muxed = await ask(
    worker,
    { kind: 'mux', video: input.video, channels, sampleRate: mixed.sampleRate },
    channels.map((c) => c.buffer),
  );
  return muxed.kind === 'muxed'
    ? { kind: 'mixed', file: muxed.file, audioCodec: muxed.audioCodec, duration: muxed.duration }
    : { kind: 'failed', reason: muxed.kind === 'failed' ? muxed.reason : 'mux' };
}

/** The video with the mixed sound as one MP4, or why there is none. */
export async function mixVideoWithMusic(input: MixInput): Promise<MixOutcome> {
  // No address is no music to download: an empty one would fetch the module's own page.
  if (input.musicVolume > 0 && input.musicUrl === '') return { kind: 'unreadable' };
  // The tap that saves ends here: what it drew (the toast) paints before the worker is made.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const worker = new Worker(new URL('./mix_worker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await ask(worker, {
      kind: 'mix',
      video: input.video,
      musicUrl: input.musicVolume > 0 ? input.musicUrl : '',
      videoVolume: input.videoVolume,
      musicVolume: input.musicVolume,
    });
    if (answer.kind === 'muxed')
      return { kind: 'mixed', file: answer.file, audioCodec: answer.audioCodec, duration: answer.duration };
    if (answer.kind === 'unreadable') return answer;
    if (answer.kind !== 'undecodable')
      return { kind: 'failed', reason: answer.kind === 'failed' ? answer.reason : 'mix' };
    LoggerUtil.v(`music mix: ${answer.reason} is decoded by the page`);
    return await mixOnPage(worker, input, answer.music);
  } catch (e) {
    LoggerUtil.w(`music mix failed: ${String(e)}`);
    return { kind: 'failed', reason: String(e) };
  } finally {
    worker.terminate();
  }
}
