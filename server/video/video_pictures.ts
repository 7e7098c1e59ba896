/** The video feature's pictures: each clip's first frame as its poster, and the stand-in for an upload. */
import { MEDIA_VERSION } from '../http/media_refs.ts';
import { fromSvg, jpeg, type Picture } from '../http/media_painter.ts';
import { allClips, posterPath } from './clips.ts';
import { frameImage } from './render_frame.ts';

/** Shown for an uploaded video, whose frames the stand-in does not decode. */
export const UPLOAD_POSTER = `${MEDIA_VERSION}/posters/upload.jpg`;

export function videoPictures(): Picture[] {
  const list: Picture[] = [];
  for (const clip of allClips()) {
    list.push({
      path: posterPath(clip),
      make: async () => jpeg(await frameImage(clip.scene, clip.width, clip.height, 0)),
    });
  }
  list.push({
    path: UPLOAD_POSTER,
    make: () =>
      fromSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
        <rect width="360" height="640" fill="#1c1c1e"/>
        <rect x="110" y="250" width="140" height="100" rx="16" fill="none" stroke="#a06af9" stroke-width="8"/>
        <path d="M165 275 L205 300 L165 325 Z" fill="#a06af9"/>
        ${[0, 1, 2, 3].map((i) => `<rect x="${122 + i * 32}" y="236" width="16" height="8" rx="2" fill="#a06af9"/><rect x="${122 + i * 32}" y="356" width="16" height="8" rx="2" fill="#a06af9"/>`).join('')}
      </svg>`),
  });
  return list;
}
