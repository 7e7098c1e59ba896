import sharp from 'sharp';
import { frameAt } from './animation/animation.ts';
import type { Scene } from './animation/scene.ts';

/** One frame as a sharp pipeline at exactly `width` x `height`, opaque. */
export async function frameImage(
  scene: Scene,
  width: number,
  height: number,
  p: number,
): Promise<sharp.Sharp> {
  const frame = frameAt(scene, width, height, p);
  const image = sharp(Buffer.from(frame.svg)).flatten({ background: '#000000' });
  if (!frame.pixelate) return image;
  // The arcade look: drawn small, then enlarged without smoothing. The small raster is made first,
  // since sharp would otherwise draw the vector picture straight at the enlarged size.
  const small = await image.png().toBuffer();
  return sharp(small).resize(width, height, { kernel: 'nearest', fit: 'fill' });
}

/** The raw RGB bytes of one frame, as the encoder reads them. */
export async function frameRgb(scene: Scene, width: number, height: number, p: number): Promise<Buffer> {
  return (await frameImage(scene, width, height, p)).removeAlpha().raw().toBuffer();
}

/** The clip's first frame as a JPEG: the poster shown before the video plays. */
export async function posterJpeg(scene: Scene, width: number, height: number): Promise<Buffer> {
  return (await frameImage(scene, width, height, 0)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}
