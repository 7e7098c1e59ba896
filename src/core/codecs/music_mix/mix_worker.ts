// Reads the video and writes it again with the mixed sound, off the page's thread: the video track's
// packets are copied as they are (no re-encoding), the sound is encoded as AAC where the platform has
// an encoder and as MP3 (LAME in WebAssembly) elsewhere, and both are muxed into one MP4.
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { registerMp3Encoder } from '@mediabunny/mp3-encoder';
import type { MixRequest, MixResponse } from '@/core/codecs/music_mix/mix_protocol';

const AUDIO_BITRATE = 128_000;
/** The sound goes to the encoder a second at a time. */
const CHUNK_SECONDS = 1;

let mp3Registered = false;

async function audioCodecFor(numberOfChannels: number, sampleRate: number): Promise<'aac' | 'mp3'> {
  const config = { numberOfChannels, sampleRate, bitrate: AUDIO_BITRATE };
  if (await canEncodeAudio('aac', config)) return 'aac';
  if (!mp3Registered) {
    registerMp3Encoder();
    mp3Registered = true;
  }
  return 'mp3';
}

function openVideo(video: Blob) {
  return new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
}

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

async function mux(video: Blob, channels: Float32Array[], sampleRate: number): Promise<MixResponse> {
  const input = openVideo(video);
  try {
    const track = await input.getPrimaryVideoTrack();
    const codec = track?.codec;
    const decoderConfig = await track?.getDecoderConfig();
    if (!track || !codec || !decoderConfig) return { kind: 'failed', reason: 'unreadable video track' };

    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
      target: new BufferTarget(),
    });
    const videoSource = new EncodedVideoPacketSource(codec);
    output.addVideoTrack(videoSource, { rotation: track.rotation });
    const audioCodec = await audioCodecFor(channels.length, sampleRate);
    const audioSource = new AudioSampleSource({ codec: audioCodec, bitrate: AUDIO_BITRATE });
    output.addAudioTrack(audioSource);
    await output.start();

    let first = true;
    for await (const packet of new EncodedPacketSink(track).packets()) {
      await videoSource.add(packet, first ? { decoderConfig } : undefined);
      first = false;
    }
    videoSource.close();

    const frames = channels[0]?.length ?? 0;
    const chunk = Math.round(CHUNK_SECONDS * sampleRate);
    for (let at = 0; at < frames; at += chunk) {
      const length = Math.min(chunk, frames - at);
      const planar = new Float32Array(length * channels.length);
      channels.forEach((data, c) => planar.set(data.subarray(at, at + length), c * length));
      const sample = new AudioSample({
        data: planar,
        format: 'f32-planar',
        numberOfChannels: channels.length,
        sampleRate,
        timestamp: at / sampleRate,
      });
      await audioSource.add(sample);
      sample.close();
    }
    audioSource.close();
    await output.finalize();
    const buffer = output.target.buffer;
    if (!buffer) return { kind: 'failed', reason: 'nothing written' };
    return { kind: 'muxed', file: new Blob([buffer], { type: 'video/mp4' }), audioCodec };
  } finally {
    input.dispose();
  }
}

self.onmessage = async (event: MessageEvent<MixRequest>) => {
  const request = event.data;
  let response: MixResponse;
  try {
    response =
      request.kind === 'probe'
        ? await probe(request.video)
        : await mux(request.video, request.channels, request.sampleRate);
  } catch (e) {
    response = { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(response);
};
