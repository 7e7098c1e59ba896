// Saving a video with its music: the music (left out while the AI music switch is off) and the video's
// own sound (left out while its switch is off) are mixed at the playback volumes by Web Audio into one
// track as long as the video (the music looping, as it plays), then the worker copies the video track
// and muxes the new sound with it. Loaded only when the user saves.
import type { MixRequest, MixResponse } from '@/core/codecs/music_mix/mix_protocol';
import { LoggerUtil } from '@/core/utils/logger_util';

/** The rate and channels of the mixed sound. */
export const MIX_SAMPLE_RATE = 44_100;
export const MIX_CHANNELS = 2;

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

async function downloadMusic(url: string): Promise<ArrayBuffer | undefined> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    return res.ok ? await res.arrayBuffer() : undefined;
  } catch {
    return undefined;
  }
}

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

/** The video with the mixed sound as one MP4, or why there is none. */
export async function mixVideoWithMusic(input: MixInput): Promise<MixOutcome> {
  // No address is no music to download: an empty one would fetch the module's own page.
  if (input.musicVolume > 0 && input.musicUrl === '') return { kind: 'unreadable' };
  const worker = new Worker(new URL('./mix_worker.ts', import.meta.url), { type: 'module' });
  try {
    const musicBytes = input.musicVolume > 0 ? await downloadMusic(input.musicUrl) : new ArrayBuffer(0);
    if (!musicBytes) return { kind: 'unreadable' };
    const probed = await ask(worker, { kind: 'probe', video: input.video });
    if (probed.kind !== 'probed')
      return { kind: 'failed', reason: probed.kind === 'failed' ? probed.reason : 'probe' };
    const duration = probed.duration;

    // Decoding happens off the page's thread; only the results come back.
    const decoder = new OfflineAudioContext(MIX_CHANNELS, 1, MIX_SAMPLE_RATE);
    const sounds: { buffer: AudioBuffer; volume: number; loop: boolean }[] = [];
    if (input.musicVolume > 0) {
      const music = await decode(decoder, musicBytes);
      if (!music) return { kind: 'failed', reason: 'the music cannot be decoded' };
      sounds.push({ buffer: music, volume: input.musicVolume, loop: true });
    }
    if (input.videoVolume > 0) {
      const own = await decode(decoder, await input.video.arrayBuffer());
      if (own) sounds.push({ buffer: own, volume: input.videoVolume, loop: false });
    }
    const mixed = await render(duration, sounds);
    const channels = Array.from({ length: mixed.numberOfChannels }, (_, c) =>
      mixed.getChannelData(c).slice(),
    );
    const muxed = await ask(
      worker,
      { kind: 'mux', video: input.video, channels, sampleRate: mixed.sampleRate },
      channels.map((c) => c.buffer),
    );
    if (muxed.kind !== 'muxed')
      return { kind: 'failed', reason: muxed.kind === 'failed' ? muxed.reason : 'mux' };
    return { kind: 'mixed', file: muxed.file, audioCodec: muxed.audioCodec, duration };
  } catch (e) {
    LoggerUtil.w(`music mix failed: ${String(e)}`);
    return { kind: 'failed', reason: String(e) };
  } finally {
    worker.terminate();
  }
}
