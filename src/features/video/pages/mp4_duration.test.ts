/*
 * Holds mp4DurationSeconds to exact results on files assembled in memory. One table lists layouts
 * that yield a length, the other those that must yield undefined rather than a wrong number or an
 * error, and the test between them measures how much is read. The expected seconds are the
 * duration divided by the time scale, as in 945000 / 90000 = 10.5.
 */
import { mp4DurationSeconds } from '@/features/video/pages/mp4_duration';
import {
  ascii,
  be32,
  box,
  ftyp,
  largeBox,
  mdat,
  mp4File as file,
  mvhd,
  timeHeader,
  track,
} from '@/features/video/test_kit/mp4_fixture';

describe('the length of an MP4 from its header', () => {
  // Tracks are compared in seconds, not in raw units: 441000 / 44100 is 10 and 1230 / 30 is 41, so
  // the second one wins.
  it.each([
    ['the movie header first', file(ftyp, box('moov', mvhd(1000, 40_000)), mdat(64)), 40],
    ['the movie header after the media', file(ftyp, mdat(4096), box('moov', mvhd(600, 1800))), 3],
    ['a 64-bit movie header', file(ftyp, box('moov', mvhd(90_000, 945_000, 1)), mdat(16)), 10.5],
    ['a QuickTime file without "ftyp"', file(box('wide'), mdat(32), box('moov', mvhd(600, 6600))), 11],
    [
      'an unknown movie length: the longest track',
      file(ftyp, box('moov', mvhd(1000, 0xffffffff), track(44_100, 441_000), track(30, 1230))),
      41,
    ],
    ['a movie length of 0: the track', file(ftyp, box('moov', mvhd(1000, 0), track(1000, 2500))), 2.5],
    [
      'media of a 64-bit size before the movie',
      file(ftyp, largeBox('mdat', Array<number>(256).fill(0)), box('moov', mvhd(1000, 12_000))),
      12,
    ],
    [
      'a last box that runs to the end',
      file(ftyp, box('moov', mvhd(1, 9)), [0, 0, 0, 0, ...ascii('mdat'), 1, 2]),
      9,
    ],
  ])('%s', async (_, mp4, seconds) => {
    expect(await mp4DurationSeconds(mp4)).toBe(seconds);
  });

  it('reads a movie header 48 MB in with a few small reads', async () => {
    const big = 48 * 1024 * 1024;
    // The size field counts its own 8-byte header, hence big + 8.
    const mp4 = file(
      ftyp,
      [...be32(big + 8), ...ascii('mdat')],
      new Blob([new Uint8Array(big)]),
      box('moov', mvhd(1000, 40_000)),
    );
    const read: number[] = [];
    // Bound before the spy goes in: calling mp4.slice inside the mock would call the mock again.
    const slice = mp4.slice.bind(mp4);
    vi.spyOn(mp4, 'slice').mockImplementation((from, to) => {
      read.push((to ?? mp4.size) - (from ?? 0));
      return slice(from, to);
    });
    expect(await mp4DurationSeconds(mp4)).toBe(40);
    // One read each for the heads of ftyp, mdat and moov, and one for the body of moov, make four.
    expect(read.length).toBeLessThanOrEqual(4);
    expect(Math.max(...read)).toBeLessThan(4096);
  });

  // The WebM fails because its first four bytes read as a size of about 440 million, far more than
  // the file holds.
  it.each([
    [
      'a WebM file',
      file([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, ...Array<number>(40).fill(0)]),
    ],
    ['a text file', new Blob(['hello, not a video at all'], { type: 'text/plain' })],
    ['an empty file', new Blob([])],
    ['no movie box', file(ftyp, mdat(128))],
    [
      'a fragmented stream without lengths',
      file(ftyp, box('moov', mvhd(1000, 0)), box('moof', box('mfhd', be32(1)))),
    ],
    ['a time scale of 0', file(ftyp, box('moov', mvhd(0, 40_000)))],
    ['a movie box cut off', file(ftyp, box('moov', mvhd(1000, 40_000))).slice(0, 60)],
    ['a box larger than the file', file(ftyp, [...be32(1 << 30), ...ascii('mdat'), 0, 0])],
    [
      'a box smaller than its header',
      file(ftyp, [...be32(4), ...ascii('free'), ...box('moov', mvhd(1000, 40_000))]),
    ],
    [
      'an unknown header version',
      file(ftyp, box('moov', box('mvhd', [2, ...timeHeader(1000, 40_000).slice(1)]))),
    ],
  ])('has no length for %s', async (_, blob) => {
    expect(await mp4DurationSeconds(blob)).toBeUndefined();
  });
});
