/**
 * The length of an MP4 or MOV file from its own header, for files the browser cannot decode (HEVC on
 * many Android WebViews): the top-level boxes are walked by their headers alone, each read with a small
 * `Blob.slice`, so a movie header at the end of a 50 MB file costs a few reads, not the file.
 */

/** Top-level boxes looked at before giving up (a real file has a handful). */
const MAX_TOP_BOXES = 64;
/** A movie box larger than this is not read: it would be no phone video of ten seconds. */
const MAX_MOOV_BYTES = 16 * 1024 * 1024;

interface BoxHead {
  readonly type: string;
  /** The whole box, header included. */
  readonly size: number;
  readonly headerSize: number;
}

async function bytesOf(file: Blob, from: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(from, from + length).arrayBuffer());
}

const u32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** A 64-bit size or duration; undefined past what a number holds exactly. */
function u64(b: Uint8Array, at: number): number | undefined {
  const value = u32(b, at) * 2 ** 32 + u32(b, at + 4);
  return Number.isSafeInteger(value) ? value : undefined;
}

const typeOf = (b: Uint8Array, at: number): string => String.fromCharCode(...b.subarray(at, at + 4));

/** The box starting at `at`, or undefined when its header does not fit in `room` bytes. */
function boxHead(b: Uint8Array, at: number, room: number): BoxHead | undefined {
  if (room < 8 || b.length < at + 8) return undefined;
  const small = u32(b, at);
  const type = typeOf(b, at + 4);
  let size: number | undefined = small;
  let headerSize = 8;
  if (small === 1) {
    if (b.length < at + 16) return undefined;
    size = u64(b, at + 8);
    headerSize = 16;
  } else if (small === 0) {
    // Up to the end of the file (or of the enclosing box).
    size = room;
  }
  if (size === undefined || size < headerSize || size > room) return undefined;
  return { type, size, headerSize };
}

/** The children of a box's body, by type. */
function* children(b: Uint8Array): Generator<{ type: string; body: Uint8Array }> {
  let at = 0;
  while (at < b.length) {
    const head = boxHead(b, at, b.length - at);
    if (!head) return;
    yield { type: head.type, body: b.subarray(at + head.headerSize, at + head.size) };
    at += head.size;
  }
}

const child = (b: Uint8Array, type: string): Uint8Array | undefined => {
  for (const c of children(b)) if (c.type === type) return c.body;
  return undefined;
};

/**
 * Seconds from the body of an "mvhd" or "mdhd" box (the same layout up to the duration): version 0
 * with 32-bit times, version 1 with 64-bit ones. A duration of all ones, or 0, is unknown.
 */
export function headerSeconds(body: Uint8Array): number | undefined {
  const version = body[0];
  let timescale: number;
  let duration: number | undefined;
  if (version === 1) {
    if (body.length < 32) return undefined;
    timescale = u32(body, 20);
    const allOnes = u32(body, 24) === 0xffffffff && u32(body, 28) === 0xffffffff;
    duration = allOnes ? undefined : u64(body, 24);
  } else if (version === 0) {
    if (body.length < 20) return undefined;
    timescale = u32(body, 12);
    const raw = u32(body, 16);
    duration = raw === 0xffffffff ? undefined : raw;
  } else {
    return undefined;
  }
  if (!timescale || !duration) return undefined;
  return duration / timescale;
}

/** The movie's length from its "moov" body: the movie header's, else its longest track's. */
export function movieSeconds(moov: Uint8Array): number | undefined {
  const mvhd = child(moov, 'mvhd');
  const movie = mvhd && headerSeconds(mvhd);
  if (movie !== undefined) return movie;
  let longest: number | undefined;
  for (const c of children(moov)) {
    if (c.type !== 'trak') continue;
    const mdia = child(c.body, 'mdia');
    const mdhd = mdia && child(mdia, 'mdhd');
    const track = mdhd && headerSeconds(mdhd);
    if (track !== undefined && (longest === undefined || track > longest)) longest = track;
  }
  return longest;
}

/**
 * The length in seconds of an MP4 or MOV file from its header, or undefined when it has none we can
 * read (another container, a fragmented stream without one, a cut-off file).
 */
export async function mp4DurationSeconds(file: Blob): Promise<number | undefined> {
  try {
    let offset = 0;
    for (let n = 0; n < MAX_TOP_BOXES && offset + 8 <= file.size; n++) {
      const head = boxHead(await bytesOf(file, offset, 16), 0, file.size - offset);
      if (!head) return undefined;
      if (head.type === 'moov') {
        if (head.size > MAX_MOOV_BYTES) return undefined;
        return movieSeconds(await bytesOf(file, offset + head.headerSize, head.size - head.headerSize));
      }
      offset += head.size;
    }
    return undefined;
  } catch {
    return undefined;
  }
}
