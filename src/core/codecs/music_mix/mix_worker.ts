// The save's work off the page's thread: the music downloaded, the video read, both sounds decoded
// and mixed at their volumes (the music looping, as it plays on the preview), and the file written
// (mix_mux.ts).
import { ALL_FORMATS, BlobSource, BufferSource, Input } from 'mediabunny';
import type { MixRequest, MixResponse } from '@/core/codecs/music_mix/mix_protocol';
import { decodeSound } from '@/core/codecs/music_mix/mix_decode';
import { mux } from '@/core/codecs/music_mix/mix_mux';
import { addInto, MIX_CHANNELS, MIX_SAMPLE_RATE } from '@/core/codecs/music_mix/sound_mix';

/**
 * The caller owns the returned input and must dispose it; each caller here does so in a `finally`.
 */
function openVideo(video: Blob) {
  return new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
}

/**
 * Reads only the length of the picture track. The page asks for it before rendering, because its
 * own mix has to be made exactly as long as the video.
 */
async function probe(video: Blob): Promise<MixResponse> {
  const input = openVideo(video);
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return { kind: 'failed', reason: 'no video track' };
    return { kind: 'probed', duration: await track.computeDuration() };
  } finally {
    input.dispose();
  }
}

/**
 * A refused request, a CORS rejection and an error status all come out as undefined, which
 * `mixHere` turns into `unreadable`.
 */
async function downloadMusic(url: string): Promise<ArrayBuffer | undefined> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    // The body is awaited inside the `try`, so a download that breaks off midway is caught too
    // instead of rejecting in the caller.
    return res.ok ? await res.arrayBuffer() : undefined;
  } catch {
    return undefined;
  }
}

/** The whole save here; `undecodable` when a sound needs the page's Web Audio to be decoded. */
async function mixHere(request: Extract<MixRequest, { kind: 'mix' }>): Promise<MixResponse> {
  const bytes = request.musicVolume > 0 ? await downloadMusic(request.musicUrl) : undefined;
  // Volume 0 means the music is off: nothing is fetched, and missing bytes are then no failure.
  if (request.musicVolume > 0 && !bytes) return { kind: 'unreadable' };
  const input = openVideo(request.video);
  const music = bytes ? new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS }) : undefined;
  try {
    const picture = await input.getPrimaryVideoTrack();
    if (!picture) return { kind: 'failed', reason: 'no video track' };
    const seconds = await picture.computeDuration();
    // Silent channels that both sounds are added into. Their length sets the length of the mix: 10
    // s gives 441,000 frames per channel, and the minimum of one frame keeps the arrays from being
    // empty.
    const out = Array.from(
      { length: MIX_CHANNELS },
      () => new Float32Array(Math.max(1, Math.round(seconds * MIX_SAMPLE_RATE))),
    );
    if (request.musicVolume > 0) {
      const track = await music?.getPrimaryAudioTrack();
      if (!track) return { kind: 'failed', reason: 'the music has no sound' };
      const sound = await decodeSound(track, seconds);
      // The downloaded bytes travel back with the answer, so the page can decode them without a
      // second download.
      if (!sound)
        return { kind: 'undecodable', reason: `music ${track.codec ?? 'of no known codec'}`, music: bytes };
      addInto(out, sound, request.musicVolume, true);
    }
    // A video without sound, or with its sound switched off, gives null and the mix keeps just the
    // music, or silence.
    const own = request.videoVolume > 0 ? await input.getPrimaryAudioTrack() : null;
    if (own) {
      const sound = await decodeSound(own, seconds);
      if (!sound)
        return { kind: 'undecodable', reason: `own sound ${own.codec ?? 'of no known codec'}`, music: bytes };
      addInto(out, sound, request.videoVolume, false);
    }
    // Awaited here because `mux` still reads video packets from `input`; returning the bare
    // promise would run the `finally` and dispose it too early.
    return await mux(input, out, MIX_SAMPLE_RATE);
  } finally {
    music?.dispose();
    input.dispose();
  }
}

async function answer(request: MixRequest): Promise<MixResponse> {
  switch (request.kind) {
    case 'probe':
      return probe(request.video);
    case 'mix':
      return mixHere(request);
    case 'mux': {
      const input = openVideo(request.video);
      try {
        return await mux(input, request.channels, request.sampleRate);
      } finally {
        input.dispose();
      }
    }
  }
}

// Every request gets exactly one reply: whatever is thrown becomes a `failed` response, so the
// page's pending promise settles with a reason.
self.onmessage = async (event: MessageEvent<MixRequest>) => {
  let response: MixResponse;
  try {
    response = await answer(event.data);
  } catch (e) {
    response = { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
  }
  const music = response.kind === 'undecodable' ? response.music : undefined;
  // The music's buffer is transferred, not copied, and is detached in the worker afterwards.
  self.postMessage(response, music ? [music] : []);
};
