// Where the mixed sound's packets go in the saved file, so that it starts and ends with the video.
import type { EncodedPacket } from 'mediabunny';

/**
 * Frames a codec puts before the sound it was given, encoder and decoder together: AAC's priming, and
 * LAME's 576 with the MP3 decoder's 529.
 */
export const CODEC_DELAY_FRAMES: Readonly<Record<'aac' | 'mp3', number>> = { aac: 1024, mp3: 1105 };

/**
 * The packets as the file holds them: moved back by the codec's delay (the edit list hides what lies
 * before 0), none from the end of the video on, the last one ending with it.
 */
export function alignedPackets(
  packets: readonly EncodedPacket[],
  delay: number,
  end: number,
): EncodedPacket[] {
  const out: EncodedPacket[] = [];
  for (const packet of packets) {
    const timestamp = packet.timestamp - delay;
    if (timestamp >= end) break;
    out.push(
      packet.clone({
        timestamp,
        duration: Math.min(packet.duration, end - timestamp),
        sequenceNumber: out.length,
      }),
    );
  }
  return out;
}
