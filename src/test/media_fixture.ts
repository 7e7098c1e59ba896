/** A body the media cache takes for a picture: the PNG signature, then `text` to tell files apart. */
export function pngBlob(text = ''): Blob {
  return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), text], {
    type: 'image/png',
  });
}

/** A body the media cache takes for a video: an MP4 "ftyp" box head, then `text`. */
export function mp4Blob(text = ''): Blob {
  return new Blob([new Uint8Array([0, 0, 0, 0x20]), 'ftypisom', text], { type: 'video/mp4' });
}
