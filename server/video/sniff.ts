/**
 * What an uploaded file is, from its first bytes. The client always names the part "video_name.png"
 * with type application/octet-stream, so neither name nor type says anything.
 */

export type VideoContainer =
  | {
      ok: true;
      contentType: 'video/mp4' | 'video/quicktime' | 'video/webm';
      extension: 'mp4' | 'mov' | 'webm';
    }
  | { ok: false; found: string };

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

/** ISO base media brands that are pictures or sound, not video. */
const stillOrSoundBrands: Record<string, string> = {
  heic: 'a HEIC picture',
  heix: 'a HEIC picture',
  heim: 'a HEIC picture',
  heis: 'a HEIC picture',
  hevc: 'a HEIC picture sequence',
  mif1: 'a HEIF picture',
  msf1: 'a HEIF picture sequence',
  avif: 'an AVIF picture',
  avis: 'an AVIF picture sequence',
  'M4A ': 'M4A audio',
  'M4B ': 'M4B audio',
  'M4P ': 'M4P audio',
};

/** Top-level QuickTime atoms that old .mov files start with (no "ftyp"). */
const quickTimeAtoms = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** The EBML DocType ("webm" or "matroska") within the header, if it is there. */
function ebmlDocType(bytes: Buffer): string | undefined {
  const head = bytes.subarray(0, Math.min(bytes.length, 64));
  for (let i = 4; i + 3 < head.length; i++) {
    if (head[i] !== 0x42 || head[i + 1] !== 0x82) continue;
    const sizeByte = head[i + 2]!;
    // A one-byte EBML length: the top bit marks it, the rest is the length.
    if ((sizeByte & 0x80) === 0) continue;
    const length = sizeByte & 0x7f;
    return ascii(head, i + 3, Math.min(head.length, i + 3 + length));
  }
  return undefined;
}

function looksLikeText(bytes: Buffer): boolean {
  const sample = bytes.subarray(0, 512);
  if (sample.length === 0) return false;
  let printable = 0;
  for (const b of sample) if (b === 9 || b === 10 || b === 13 || (b >= 32 && b !== 127)) printable++;
  return printable === sample.length && !sample.includes(0);
}

/** Names a few common non-video files, so a refusal can say what was sent. */
function describeOther(bytes: Buffer): string {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'a PNG picture';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'a JPEG picture';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'a GIF picture';
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const kind = ascii(bytes, 8, 12);
    if (kind === 'WEBP') return 'a WebP picture';
    if (kind === 'WAVE') return 'WAV audio';
    if (kind === 'AVI ') return 'an AVI video, which is not supported';
  }
  if (ascii(bytes, 0, 4) === '%PDF') return 'a PDF document';
  if (ascii(bytes, 0, 4) === 'PK\u0003\u0004') return 'a ZIP archive';
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0))
    return 'MP3 audio';
  if (looksLikeText(bytes)) return 'text';
  return 'an unknown kind of file';
}

export function sniffVideo(bytes: Buffer): VideoContainer {
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    const still = stillOrSoundBrands[brand];
    if (still) return { ok: false, found: still };
    if (brand === 'qt  ') return { ok: true, contentType: 'video/quicktime', extension: 'mov' };
    return { ok: true, contentType: 'video/mp4', extension: 'mp4' };
  }
  if (bytes.length >= 8 && quickTimeAtoms.has(ascii(bytes, 4, 8)) && bytes.readUInt32BE(0) >= 8)
    return { ok: true, contentType: 'video/quicktime', extension: 'mov' };
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) {
    const docType = ebmlDocType(bytes);
    if (docType === 'webm') return { ok: true, contentType: 'video/webm', extension: 'webm' };
    return {
      ok: false,
      found: docType === 'matroska' ? 'a Matroska (MKV) video, which is not supported' : 'an EBML file',
    };
  }
  return { ok: false, found: describeOther(bytes) };
}
