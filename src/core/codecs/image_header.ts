// A photo's pixel size read from its header bytes alone: no decode, a few small reads, so the page
// can refuse a photo too large to decode before any worker holds its pixels.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'ico' | 'tiff' | 'avif' | 'heic';

/** Enough leading bytes to tell every format below apart. */
export const SNIFF_LENGTH = 16;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

function latin1(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The raster format named by the file's magic number, or undefined when it is none we know. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (bytes.length >= 6 && (latin1(bytes, 0, 6) === 'GIF87a' || latin1(bytes, 0, 6) === 'GIF89a'))
    return 'gif';
  if (bytes.length >= 12 && latin1(bytes, 0, 4) === 'RIFF' && latin1(bytes, 8, 4) === 'WEBP') return 'webp';
  // "BM" alone is too weak: the header's reserved fields are zero in every real bitmap.
  if (
    startsWith(bytes, [0x42, 0x4d]) &&
    bytes.length >= 10 &&
    bytes[6] === 0 &&
    bytes[7] === 0 &&
    bytes[8] === 0 &&
    bytes[9] === 0
  )
    return 'bmp';
  if (
    startsWith(bytes, [0x00, 0x00, 0x01, 0x00]) &&
    bytes.length >= 6 &&
    (bytes[4] ?? 0) + (bytes[5] ?? 0) > 0
  )
    return 'ico';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]))
    return 'tiff';
  if (bytes.length >= 12 && latin1(bytes, 4, 4) === 'ftyp') {
    const brand = latin1(bytes, 8, 4);
    if (AVIF_BRANDS.has(brand)) return 'avif';
    if (HEIC_BRANDS.has(brand)) return 'heic';
  }
  return undefined;
}

/** Format and upright size in pixels (EXIF orientation applied for JPEG). */
export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

/** Reads `length` bytes from `offset` (fewer at the end of the file). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

export const blobReader =
  (blob: Blob): ReadBytes =>
  async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());

const be16 = (b: Uint8Array, at: number) => ((b[at]! << 8) | b[at + 1]!) >>> 0;
const le16 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8)) >>> 0;
const be32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const le32 = (b: Uint8Array, at: number) =>
  ((b[at + 3]! << 24) | (b[at + 2]! << 16) | (b[at + 1]! << 8) | b[at]!) >>> 0;
const le24 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);

const sized = (format: ImageFormat, width: number, height: number): ImageHeader | undefined =>
  width > 0 && height > 0 ? { format, width, height } : undefined;

/** The EXIF orientation in an APP1 segment's body ("Exif\0\0" then TIFF), or 1. */
export function exifOrientation(app1: Uint8Array): number {
  if (app1.length < 14 || latin1(app1, 0, 6) !== 'Exif\0\0') return 1;
  const tiff = app1.subarray(6);
  const little = latin1(tiff, 0, 2) === 'II';
  if (!little && latin1(tiff, 0, 2) !== 'MM') return 1;
  const u16 = (at: number) => (little ? le16(tiff, at) : be16(tiff, at));
  const u32 = (at: number) => (little ? le32(tiff, at) : be32(tiff, at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// Start-of-frame markers carry the frame size; C4 (Huffman), C8 and CC (arithmetic tables) do not.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Walks the JPEG segments up to the frame header, reading only the bytes each segment needs. */
async function jpegHeader(read: ReadBytes): Promise<ImageHeader | undefined> {
  let at = 2;
  let orientation = 1;
  // A real header has its frame within a few dozen segments.
  for (let segments = 0; segments < 256; segments++) {
    const head = await read(at, 10);
    if (head.length < 4 || head[0] !== 0xff) return undefined;
    const marker = head[1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if ((marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = be16(head, 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (head.length < 9) return undefined;
      const height = be16(head, 5);
      const width = be16(head, 7);
      // Orientations 5 to 8 turn the picture a quarter.
      return orientation >= 5 ? sized('jpeg', height, width) : sized('jpeg', width, height);
    }
    if (marker === 0xe1 && orientation === 1)
      orientation = exifOrientation(await read(at + 4, Math.min(length - 2, 65_533)));
    at += 2 + length;
  }
  return undefined;
}

function webpHeader(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 30) return undefined;
  const chunk = latin1(b, 12, 4);
  if (chunk === 'VP8X') return sized('webp', 1 + le24(b, 24), 1 + le24(b, 27));
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return undefined;
    const bits = le32(b, 21);
    return sized('webp', 1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff));
  }
  if (chunk === 'VP8 ') return sized('webp', le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff);
  return undefined;
}

function bmpHeader(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 26) return undefined;
  // The old OS/2 header has 16-bit sizes; every later one 32-bit, a negative height meaning top-down.
  if (le32(b, 14) === 12) return sized('bmp', le16(b, 18), le16(b, 20));
  return sized('bmp', le32(b, 18) | 0, Math.abs(le32(b, 22) | 0));
}

/** The largest 'ispe' (image spatial extents) of a HEIF/AVIF file: the whole picture, not its tiles. */
function heifHeader(format: ImageFormat, b: Uint8Array): ImageHeader | undefined {
  let best: ImageHeader | undefined;
  for (let at = 4; at + 16 <= b.length; at++) {
    if (b[at] !== 0x69 || latin1(b, at, 4) !== 'ispe') continue;
    const found = sized(format, be32(b, at + 8), be32(b, at + 12));
    if (found && (!best || found.width * found.height > best.width * best.height)) best = found;
  }
  return best;
}

/** How far into a HEIF/AVIF file its item properties are looked for. */
const HEIF_HEAD_BYTES = 256 * 1024;

/**
 * The format and size a file's header names, or undefined when it is no image we know or its header
 * does not say (TIFF, ICO, a header cut short). Reads a few kilobytes; never decodes.
 */
export async function readImageHeader(read: ReadBytes): Promise<ImageHeader | undefined> {
  const head = await read(0, 32);
  const format = sniffImageFormat(head.subarray(0, SNIFF_LENGTH));
  switch (format) {
    case 'jpeg':
      return jpegHeader(read);
    case 'png':
      return latin1(head, 12, 4) === 'IHDR' ? sized('png', be32(head, 16), be32(head, 20)) : undefined;
    case 'gif':
      return sized('gif', le16(head, 6), le16(head, 8));
    case 'webp':
      return webpHeader(head);
    case 'bmp':
      return bmpHeader(head);
    case 'avif':
    case 'heic':
      return heifHeader(format, await read(0, HEIF_HEAD_BYTES));
    default:
      return undefined;
  }
}

/** `readImageHeader` of a file in memory or on disk (a picked file). */
export const imageHeaderOf = (blob: Blob): Promise<ImageHeader | undefined> =>
  readImageHeader(blobReader(blob)).catch(() => undefined);
