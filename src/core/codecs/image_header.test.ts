/*
 * Tests the header reader on files built byte by byte, so that each case holds just the structure
 * under test and no real picture. Small writers for big- and little-endian numbers feed the
 * builders for JPEG segments, RIFF chunks, bitmaps and ISO boxes, and a table pairs each built
 * file with the header expected from it. Further tests check how few bytes are asked for and how
 * the EXIF orientation is found.
 */
import { blobReader, exifOrientation, readImageHeader } from '@/core/codecs/image_header';
import type { ImageHeader } from '@/core/codecs/image_header';

/**
 * Flattens its arguments into one byte array: a string gives one byte per character, an array its
 * items, a number itself.
 */
const bytes = (...values: (number | string | number[])[]) =>
  new Uint8Array(
    values.flatMap((v) =>
      typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : Array.isArray(v) ? v : [v],
    ),
  );
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/** A JPEG segment: marker, length, body. */
const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
/** An APP1 EXIF segment naming `orientation`, in either byte order. */
function exif(orientation: number, little = false): number[] {
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : (n: number) => be32(n);
  // The TIFF header is 8 bytes long: byte order, the number 42, then the offset of the first
  // directory. That offset is 8, directly after the header, where the entry count of 1 stands.
  const tiff = [...bytes(little ? 'II' : 'MM'), ...u16(42), ...u32(8), ...u16(1)];
  // One 12-byte directory entry: tag 0x0112 (orientation), type 3 (16-bit), count 1, then the
  // value. The value fills the first two of its four bytes in either byte order, hence the two
  // zeros after it.
  const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
  return segment(0xe1, [...bytes('Exif', 0, 0), ...tiff, ...entry, ...u32(0)]);
}
/**
 * The frame body gives the sample precision, then height before width, then three components of
 * three bytes each.
 */
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const jpeg = (...parts: number[][]) =>
  bytes(0xff, 0xd8, ...parts.flat(), ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34);
const APP0 = segment(0xe0, [...bytes('JFIF', 0), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
// An ICC profile segment, as cameras write: large, before the frame.
const ICC = segment(0xe2, [...bytes('ICC_PROFILE', 0), ...new Array<number>(3000).fill(7)]);

const png = (width: number, height: number) =>
  bytes(
    0x89,
    'PNG',
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...be32(13),
    'IHDR',
    ...be32(width),
    ...be32(height),
    8,
    6,
    0,
    0,
    0,
  );
/**
 * The RIFF size counts everything after itself: 4 bytes of 'WEBP', 8 of chunk header, then the
 * data. The data therefore starts at byte 20 of the file.
 */
const riff = (chunk: string, data: number[]) =>
  bytes('RIFF', ...le32(4 + 8 + data.length), 'WEBP', chunk, ...le32(data.length), ...data);
const bmp = (dib: number[]) => bytes('BM', ...le32(54), 0, 0, 0, 0, ...le32(54), ...dib);
/** An ISO box: size, type, body. */
const box = (type: string, body: number[]) => [...be32(body.length + 8), ...bytes(type), ...body];
const ispe = (width: number, height: number) => box('ispe', [0, 0, 0, 0, ...be32(width), ...be32(height)]);

const header = (format: ImageHeader['format'], width: number, height: number) => ({ format, width, height });

describe('readImageHeader', () => {
  // Some expected values need working out. The cut-off JPEG keeps 2 bytes of start marker, 18 of
  // APP0 and 2 more, too few for another segment head. VP8L and VP8X store each side minus one, so
  // 1023 and 767 mean 1024 x 768. The top-down bitmap stores -600 as an unsigned number, which
  // reads back as a height of 600.
  it.each<[string, Uint8Array, ImageHeader | undefined]>([
    ['a baseline JPEG', jpeg(APP0, sof(0xc0, 4000, 3000)), header('jpeg', 4000, 3000)],
    [
      'a progressive JPEG after an ICC profile',
      jpeg(APP0, ICC, sof(0xc2, 12000, 9000)),
      header('jpeg', 12000, 9000),
    ],
    ['a JPEG turned a quarter by EXIF 6', jpeg(exif(6), sof(0xc0, 4000, 3000)), header('jpeg', 3000, 4000)],
    [
      'a JPEG turned by EXIF 8, little-endian',
      jpeg(exif(8, true), sof(0xc0, 4000, 3000)),
      header('jpeg', 3000, 4000),
    ],
    [
      'a JPEG upside down (EXIF 3): same size',
      jpeg(exif(3), sof(0xc0, 4000, 3000)),
      header('jpeg', 4000, 3000),
    ],
    [
      'a JPEG with fill bytes before its frame',
      jpeg(APP0, [0xff, 0xff], sof(0xc1, 640, 480)),
      header('jpeg', 640, 480),
    ],
    [
      'a JPEG whose tables come first',
      jpeg(segment(0xdb, new Array<number>(65).fill(1)), segment(0xc4, [0, 1, 2]), sof(0xc0, 33, 44)),
      header('jpeg', 33, 44),
    ],
    ['a JPEG cut off before its frame', jpeg(APP0).slice(0, 22), undefined],
    ['a JPEG whose frame names no size', jpeg(sof(0xc0, 0, 0)), undefined],
    ['a PNG', png(16000, 16000), header('png', 16000, 16000)],
    ['a GIF', bytes('GIF89a', ...le16(320), ...le16(200), 0, 0, 0), header('gif', 320, 200)],
    [
      'a lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768), 0, 0]),
      header('webp', 1024, 768),
    ],
    [
      'a lossless WebP',
      riff('VP8L', [0x2f, ...le32(1023 | (767 << 14)), 0, 0, 0, 0, 0]),
      header('webp', 1024, 768),
    ],
    [
      'an extended WebP',
      riff('VP8X', [0x10, 0, 0, 0, ...le24(8191), ...le24(6143), 0, 0]),
      header('webp', 8192, 6144),
    ],
    ['a BMP', bmp([...le32(40), ...le32(800), ...le32(600), 1, 0, 24, 0]), header('bmp', 800, 600)],
    [
      'a top-down BMP',
      bmp([...le32(40), ...le32(800), ...le32(-600 >>> 0), 1, 0, 24, 0]),
      header('bmp', 800, 600),
    ],
    [
      'an OS/2 BMP',
      bmp([...le32(12), ...le16(64), ...le16(32), 1, 0, 24, 0, 0, 0, 0, 0]),
      header('bmp', 64, 32),
    ],
    [
      'a HEIC photo in tiles: the whole, not a tile',
      bytes(
        ...box('ftyp', [...bytes('heic'), 0, 0, 0, 0]),
        ...box('meta', [...ispe(512, 512), ...ispe(4032, 3024), ...ispe(512, 512)]),
      ),
      header('heic', 4032, 3024),
    ],
    [
      'an AVIF',
      bytes(...box('ftyp', [...bytes('avif'), 0, 0, 0, 0]), ...box('meta', ispe(1920, 1080))),
      header('avif', 1920, 1080),
    ],
    ['a TIFF (no size read)', bytes('II', 0x2a, 0, ...le32(8), 0, 0, 0, 0), undefined],
    ['text', bytes('not a picture at all, only some words'), undefined],
    ['an empty file', bytes(), undefined],
  ])('%s', async (_what, file, expected) => {
    expect(await readImageHeader(blobReader(new Blob([file as BlobPart])))).toEqual(expected);
  });

  it('reads only the bytes it needs, never the whole file', async () => {
    const file = new Blob([jpeg(APP0, ICC, sof(0xc0, 4000, 3000)), new Uint8Array(8_000_000)]);
    const reads: number[] = [];
    const read = blobReader(file);
    await readImageHeader(async (offset, length) => {
      reads.push(length);
      return read(offset, length);
    });
    // The sum is of the lengths asked for: 32 bytes to sniff the format, then 10 for each of APP0,
    // ICC and the frame, 62 in all. The ICC body is stepped over by its length, not read.
    expect(reads.reduce((a, b) => a + b, 0)).toBeLessThan(1000);
  });
});

describe('exifOrientation', () => {
  // `slice(4)` drops the marker and length, leaving the segment body the function expects. The
  // cut-off case keeps 10 bytes of TIFF: the directory count still fits, but its entry does not,
  // so the default of 1 comes back.
  it.each([
    ['big-endian 6', exif(6).slice(4), 6],
    ['little-endian 8', exif(8, true).slice(4), 8],
    ['an out-of-range value', exif(9).slice(4), 1],
    ['XMP, not EXIF', [...bytes('http://ns.adobe.com/xap/1.0/', 0)], 1],
    ['a cut-off TIFF', exif(6).slice(4, 20), 1],
  ])('%s → %i', (_what, body, orientation) => {
    expect(exifOrientation(new Uint8Array(body))).toBe(orientation);
  });
});
