// Writes the video again with the mixed sound: the video track's packets copied as they are (no
// re-encoding), the sound encoded as AAC where the platform has an encoder and as MP3 (LAME in
// WebAssembly) elsewhere, laid so that it starts and ends with the video (its codec's delay before 0,
// where the file's edit list leaves it out, and the last packet cut at the video's end).
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import type { EncodedPacket, Input } from 'mediabunny';
import { registerMp3Encoder } from '@mediabunny/mp3-encoder';
import type { MixResponse } from '@/core/codecs/music_mix/mix_protocol';
import { alignedPackets, CODEC_DELAY_FRAMES } from '@/core/codecs/music_mix/sound_alignment';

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

/** The mixed sound encoded, every packet in order with the decoder config the first one came with. */
async function encodeSound(
  channels: Float32Array[],
  sampleRate: number,
  codec: 'aac' | 'mp3',
): Promise<{ packets: EncodedPacket[]; meta: EncodedAudioChunkMetadata | undefined }> {
  const packets: EncodedPacket[] = [];
  let meta: EncodedAudioChunkMetadata | undefined;
  // An output of its own only to drive the encoder: its packets are laid into the file afterwards.
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const source = new AudioSampleSource({
    codec,
    bitrate: AUDIO_BITRATE,
    onEncodedPacket: (packet, m) => {
      packets.push(packet);
      if (m?.decoderConfig && !meta) meta = m;
    },
  });
  output.addAudioTrack(source);
  await output.start();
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
    await source.add(sample);
    sample.close();
  }
  source.close();
  await output.finalize();
  return { packets, meta };
}

/** The video of `input` with `channels` (at `sampleRate`) as its sound, as one MP4. */
export async function mux(input: Input, channels: Float32Array[], sampleRate: number): Promise<MixResponse> {
  const track = await input.getPrimaryVideoTrack();
  const codec = track?.codec;
  const decoderConfig = await track?.getDecoderConfig();
  if (!track || !codec || !decoderConfig) return { kind: 'failed', reason: 'unreadable video track' };
  const end = await track.computeDuration();

  const audioCodec = await audioCodecFor(channels.length, sampleRate);
  const sound = await encodeSound(channels, sampleRate, audioCodec);
  if (!sound.meta) return { kind: 'failed', reason: 'the sound encoder gave no decoder config' };

  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const videoSource = new EncodedVideoPacketSource(codec);
  output.addVideoTrack(videoSource, { rotation: track.rotation });
  const audioSource = new EncodedAudioPacketSource(audioCodec);
  output.addAudioTrack(audioSource);
  await output.start();

  let first = true;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    await videoSource.add(packet, first ? { decoderConfig } : undefined);
    first = false;
  }
  videoSource.close();

  const delay = CODEC_DELAY_FRAMES[audioCodec] / sampleRate;
  const laid = alignedPackets(sound.packets, delay, end);
  for (const [i, packet] of laid.entries()) await audioSource.add(packet, i === 0 ? sound.meta : undefined);
  audioSource.close();
  await output.finalize();
  const buffer = output.target.buffer;
  if (!buffer) return { kind: 'failed', reason: 'nothing written' };
  return { kind: 'muxed', file: new Blob([buffer], { type: 'video/mp4' }), audioCodec, duration: end };
}
