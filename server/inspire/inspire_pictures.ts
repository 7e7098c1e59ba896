/** The gallery's and the discovery page's pictures: creations, users' photos, avatars and banners. */
import { coverSvg } from '../figure/catalogue/artwork.ts';
import { fromSvg, jpeg, type Picture } from '../http/media_painter.ts';
import { randomSource } from '../random.ts';
import { paintingSvg } from '../video/animation/painting.ts';
import { frameImage } from '../video/render_frame.ts';
import { BANNER_HEIGHT, BANNER_WIDTH, discoveryBanners } from './discovery_banners.ts';
import { avatarPath, buildGallery, creators, GALLERY_THUMB_WIDTH, photos } from './gallery_data.ts';

/** A round creator picture: a cat-eared face on a coloured disc. */
export function avatarSvg(hue: number, seed: number): string {
  // The creator's seed fixes the face's lightness (70 to 85%) and the curve of the mouth, so an
  // avatar looks the same whenever it is drawn.
  const rand = randomSource(seed);
  // Half a turn from the disc's hue, wrapped at 360: hue 230 gives 410 % 360 = 50.
  const face = `hsl(${Math.round(hue + 180) % 360},60%,${Math.round(70 + rand() * 15)}%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <rect width="120" height="120" fill="hsl(${hue},65%,55%)"/>
    <path d="M30 52 L34 22 L54 40 Z M90 52 L86 22 L66 40 Z" fill="${face}"/>
    <circle cx="60" cy="66" r="34" fill="${face}"/>
    <circle cx="47" cy="62" r="5" fill="#2a2233"/><circle cx="73" cy="62" r="5" fill="#2a2233"/>
    <path d="M54 76 Q60 ${Math.round(80 + rand() * 6)} 66 76" stroke="#2a2233" stroke-width="3" fill="none" stroke-linecap="round"/>
  </svg>`;
}

/**
 * Pairs each path with a `make` function, so building the list draws nothing; the work happens
 * when `make` is called. The paths must equal those behind the references in the gallery rows and
 * banners.
 */
export function inspirePictures(): Picture[] {
  const list: Picture[] = [];
  for (const photo of photos) {
    list.push({
      path: photo.path,
      // `photo.p` selects the moment of the motion, which makes the two photos of one motion
      // differ.
      make: async () => jpeg(await frameImage({ kind: 'source', motion: photo.motion }, 540, 720, photo.p)),
      thumb: { path: photo.thumb, width: 270 },
    });
  }
  // Planned anew rather than read from the database; the fixed seed makes these paths match the
  // stored rows.
  for (const picture of buildGallery().pictures) {
    const { width, height, draw } = picture;
    list.push({
      path: picture.path,
      make: () =>
        fromSvg(
          draw.kind === 'figure'
            ? coverSvg(width, height, draw.hue, draw.seed)
            : paintingSvg(draw.subject, width, height, draw.hue, draw.seed),
        ),
      thumb: { path: picture.thumb, width: GALLERY_THUMB_WIDTH },
    });
  }
  // The seed is the index plus 1, the same number as in the file name.
  creators.forEach((creator, i) =>
    list.push({ path: avatarPath(i), make: () => fromSvg(avatarSvg(creator.hue, i + 1)) }),
  );
  for (const banner of discoveryBanners) {
    // `picture` is a reference with a `media:` prefix, while pictures are registered under the
    // bare path.
    const path = banner.picture.slice('media:'.length);
    list.push({
      path,
      // Any `draw` other than `painting` or `figure` falls through to the neon frame. The drawing
      // seeds come from the banner id: banner 3 uses 3 × 53 = 159.
      make: async () =>
        banner.draw === 'painting'
          ? fromSvg(paintingSvg('garden', BANNER_WIDTH, BANNER_HEIGHT, 30, banner.bannerId))
          : banner.draw === 'figure'
            ? fromSvg(coverSvg(BANNER_WIDTH, BANNER_HEIGHT, 20, banner.bannerId * 53))
            : jpeg(
                await frameImage(
                  { kind: 'styled', style: 'neon', motion: 'dance' },
                  BANNER_WIDTH,
                  BANNER_HEIGHT,
                  0.12,
                ),
              ),
    });
  }
  return list;
}
