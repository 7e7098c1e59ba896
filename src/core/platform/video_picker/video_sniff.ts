const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * Whether the first bytes are those of a video container we know: ISO media (MP4, MOV, 3GP: a "ftyp"
 * box, or a QuickTime "moov"/"mdat"/"wide"/"free" atom first), Matroska/WebM, AVI, MPEG program or
 * transport streams. The upload is always sent as "video_name.png", so the type must come from here.
 */
export function looksLikeVideo(bytes: Uint8Array): boolean {
  if (bytes.length >= 8 && ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((t) => ascii(bytes, 4, t))) {
    return true;
  }
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return true;
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'AVI ')) return true;
  if (bytes.length >= 4 && bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0xba)
    return true;
  // A transport stream: sync bytes 188 apart.
  return bytes.length >= 189 && bytes[0] === 0x47 && bytes[188] === 0x47;
}

/** A picked file counts as a video when its reported type or its first bytes say so. */
export async function isVideoFile(blob: Blob, type: string): Promise<boolean> {
  if (type.toLowerCase().startsWith('video/')) return true;
  try {
    return looksLikeVideo(new Uint8Array(await blob.slice(0, 192).arrayBuffer()));
  } catch {
    return false;
  }
}
