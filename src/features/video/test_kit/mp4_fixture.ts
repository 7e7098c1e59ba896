// Test support: MP4 files built box by box (a four-byte size, a four-character type and a body), for
// the header reader and the pages that use it. Used only by tests.

export const be32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
export const be64 = (n: number): number[] => [...be32(Math.floor(n / 2 ** 32)), ...be32(n % 2 ** 32)];
export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export const box = (type: string, ...body: number[][]): number[] => {
  const inner = body.flat();
  return [...be32(8 + inner.length), ...ascii(type), ...inner];
};

/** A box with a 64-bit size (size field 1). */
export const largeBox = (type: string, ...body: number[][]): number[] => {
  const inner = body.flat();
  return [...be32(1), ...ascii(type), ...be64(16 + inner.length), ...inner];
};

/** The body of an "mvhd" or "mdhd": version, flags, two times, the time scale and the duration. */
export const timeHeader = (timescale: number, duration: number, version: 0 | 1 = 0): number[] =>
  version === 0
    ? [
        0,
        0,
        0,
        0,
        ...be32(0),
        ...be32(0),
        ...be32(timescale),
        ...be32(duration),
        ...Array<number>(80).fill(0),
      ]
    : [
        1,
        0,
        0,
        0,
        ...be64(0),
        ...be64(0),
        ...be32(timescale),
        ...be64(duration),
        ...Array<number>(80).fill(0),
      ];

export const ftyp = box('ftyp', ascii('isom'), be32(512), ascii('isomiso2avc1mp41'));

export const mvhd = (timescale: number, duration: number, version: 0 | 1 = 0): number[] =>
  box('mvhd', timeHeader(timescale, duration, version));

export const track = (timescale: number, duration: number): number[] =>
  box(
    'trak',
    box('tkhd', Array<number>(84).fill(0)),
    box('mdia', box('mdhd', timeHeader(timescale, duration))),
  );

export const mdat = (bytes: number): number[] => box('mdat', Array<number>(bytes).fill(0));

export const mp4File = (...parts: (number[] | Blob)[]): Blob =>
  new Blob(
    parts.map((p) => (p instanceof Blob ? p : new Uint8Array(p))),
    { type: 'video/mp4' },
  );

/** A video of `seconds` by its header alone, as a phone's HEVC file is to a browser that cannot play it. */
export const mp4OfSeconds = (seconds: number): Blob =>
  mp4File(ftyp, box('moov', mvhd(1000, seconds * 1000)), mdat(64));
