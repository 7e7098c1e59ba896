/**
 * The committed video clips: what each one shows and how it is encoded. The clip generator
 * (server/fixtures/generate_clips.ts) writes them from these entries with ffmpeg; the server only
 * serves the files and renders each clip's first frame as its poster. Change an entry, run
 * `npm run clips`, and raise CLIP_VERSION (http/media_refs.ts) so no cache keeps the old bytes under the same address.
 */
import { handPaintTemplateId } from '../figure/catalogue/catalogue_data.ts';
import { MEDIA_VERSION } from '../http/media_refs.ts';
import type { Motion, PaintSubject, Scene, VideoStyle } from './animation/scene.ts';

export interface ClipRecipe {
  /** File name inside CLIPS_DIR, also its address below /media/clips/<version>/. */
  file: string;
  width: number;
  height: number;
  fps: number;
  seconds: number;
  audio: boolean;
  scene: Scene;
}

/** Poster (first frame) of a clip, drawn at the clip's own size, below the media folder. */
export const posterPath = (clip: ClipRecipe): string =>
  `${MEDIA_VERSION}/posters/${clip.file.replace(/\.mp4$/, '')}.jpg`;

export const videoStyles: VideoStyle[] = ['ink', 'neon', 'oil', 'comic', 'clay', 'pixel'];
export const sampleMotions: Motion[] = ['dance', 'wave', 'nod'];

/** The restyled result of a template; also its full-screen preview. Portrait, with sound. */
export const templateClip = (style: VideoStyle): ClipRecipe => ({
  file: `template_${style}.mp4`,
  width: 360,
  height: 640,
  fps: 24,
  seconds: 4,
  audio: true,
  scene: { kind: 'styled', style, motion: 'dance' },
});

/** The small muted preview of a template in rows of tiles (216 x 288 design units). */
export const templateThumbClip = (style: VideoStyle): ClipRecipe => ({
  file: `template_${style}_thumb.mp4`,
  width: 240,
  height: 320,
  fps: 24,
  seconds: 3,
  audio: false,
  scene: { kind: 'styled', style, motion: 'dance' },
});

/** Sample source videos; their frame rates are what the init info announces ("30", "25", none). */
export const sampleClip = (motion: Motion): ClipRecipe => ({
  file: `sample_${motion}.mp4`,
  width: 360,
  height: 640,
  fps: motion === 'dance' ? 30 : motion === 'wave' ? 25 : 24,
  seconds: 5,
  audio: motion !== 'nod',
  scene: { kind: 'source', motion },
});

/** The hand-paint preview (686 x 960 design units): the style's painting drawing itself. */
export const handPaintClip = (templateId: number, subject: PaintSubject, hue: number): ClipRecipe => ({
  file: `hand_paint_${templateId}.mp4`,
  width: 360,
  height: 504,
  fps: 24,
  seconds: 4,
  audio: false,
  scene: { kind: 'painting', subject, hue, seed: templateId },
});

/** Gallery videos in several frame shapes, so the grid's video tiles differ in height too. */
export const galleryClips: ClipRecipe[] = [
  { style: 'ink', motion: 'wave', width: 360, height: 480, audio: true },
  { style: 'neon', motion: 'nod', width: 480, height: 480, audio: false },
  { style: 'oil', motion: 'wave', width: 360, height: 640, audio: true },
  { style: 'comic', motion: 'nod', width: 480, height: 360, audio: false },
  { style: 'clay', motion: 'wave', width: 360, height: 360, audio: true },
  { style: 'pixel', motion: 'nod', width: 360, height: 480, audio: false },
].map(({ style, motion, width, height, audio }) => ({
  file: `gallery_${style}_${motion}.mp4`,
  width,
  height,
  fps: 24,
  seconds: 4,
  audio,
  scene: { kind: 'styled', style: style as VideoStyle, motion: motion as Motion },
}));

/** What each hand-paint template paints, in the catalogue's order. */
export const handPaintSubjects: PaintSubject[] = ['garden', 'sketch', 'starry', 'fairy', 'mountains', 'pet'];
export const handPaintHue = (index: number): number => 20 + index * 55;
export const handPaintClipFor = (templateId: number): ClipRecipe | undefined => {
  const index = templateId - handPaintTemplateId(0);
  const subject = handPaintSubjects[index];
  return subject ? handPaintClip(templateId, subject, handPaintHue(index)) : undefined;
};

export function allClips(): ClipRecipe[] {
  return [
    ...videoStyles.flatMap((style) => [templateClip(style), templateThumbClip(style)]),
    ...sampleMotions.map(sampleClip),
    ...handPaintSubjects.map((_, i) => handPaintClipFor(handPaintTemplateId(i))!),
    ...galleryClips,
  ];
}
