/*
 * Checks which leading bytes pass for a video container, and how `isVideoFile` weighs a reported
 * type against them. The table sets accepted containers beside near misses: WAV shares the RIFF
 * start with AVI and is told apart only from byte 8 on.
 */
import { isVideoFile, looksLikeVideo } from '@/core/platform/video_picker/video_sniff';

const bytes = (...parts: (number[] | string)[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/**
 * Sync bytes at 0 and 188 meet the transport stream check. "Good morning" also starts with 0x47,
 * but is shorter than the 189 bytes required.
 */
const ts = new Uint8Array(376);
ts[0] = 0x47;
ts[188] = 0x47;

describe('looksLikeVideo', () => {
  it.each([
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom'), true],
    ['QuickTime moov first', bytes([0, 0, 0, 8], 'moov'), true],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), true],
    ['AVI', bytes('RIFF', [1, 2, 3, 4], 'AVI LIST'), true],
    ['MPEG program stream', bytes([0, 0, 1, 0xba, 0x44]), true],
    ['transport stream', ts, true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), false],
    ['PNG', bytes([0x89], 'PNG', [13, 10, 26, 10]), false],
    ['WAV', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), false],
    ['text starting with G', bytes('Good morning'), false],
    ['empty', new Uint8Array(), false],
  ])('%s → %s', (_, data, expected) => {
    expect(looksLikeVideo(data)).toBe(expected);
  });

  it('trusts a reported video type and otherwise reads the bytes', async () => {
    // The content "x" matches no container, so true can only come from the reported type.
    expect(await isVideoFile(new Blob(['x']), 'video/quicktime')).toBe(true);
    expect(await isVideoFile(new Blob([bytes([0, 0, 0, 0x18], 'ftypmp42')]), '')).toBe(true);
    expect(await isVideoFile(new Blob(['hello']), 'text/plain')).toBe(false);
  });
});
