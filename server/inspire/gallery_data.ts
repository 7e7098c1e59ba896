/**
 * The seeded inspire gallery: 84 creations of the three businesses by twelve creators, with our own
 * pictures (drawn at seed time) and clips (committed). Everything follows one seeded random source, so
 * every seed run makes the same items with the same ids.
 */
import { randomSource } from '../random.ts';
import {
  handPaintTemplateId,
  handPaintTemplates,
  seedTabs,
  templateId,
} from '../figure/catalogue/catalogue_data.ts';
import { clipRef, MEDIA_VERSION, mediaRef } from '../http/media_refs.ts';
import type { Motion } from '../video/animation/scene.ts';
import {
  galleryClips,
  handPaintHue,
  handPaintSubjects,
  posterPath,
  sampleClip,
  templateClip,
} from '../video/clips.ts';
import { videoTemplates } from '../video/video_catalogue.ts';

export type GalleryBusiness = 'FIGURE' | 'HAND_PAINTED' | 'VIDEO';
/**
 * The order matters: `buildGallery` lays the kinds out in this order before it shuffles them, so a
 * reordered list gives the ids other businesses.
 */
export const galleryBusinesses: GalleryBusiness[] = ['FIGURE', 'HAND_PAINTED', 'VIDEO'];

export interface Creator {
  name: string;
  /**
   * Colours the avatar's disc; the face takes the opposite hue.
   */
  hue: number;
}

/** Creators, one with a long name (one line, cut by the page) and one in Latin letters. */
export const creators: Creator[] = [
  { name: '橘子汽水', hue: 28 },
  { name: '小鹿斑斑', hue: 95 },
  { name: '星河漫游者', hue: 230 },
  { name: '芒果布丁', hue: 45 },
  { name: 'Lumi_Studio', hue: 190 },
  { name: '夏日晚风', hue: 160 },
  { name: '一只想当设计师的胖橘猫咪', hue: 20 },
  { name: '阿树', hue: 120 },
  { name: '山海', hue: 205 },
  { name: '豆豆龙', hue: 140 },
  { name: '云朵收集者', hue: 260 },
  { name: 'momo酱', hue: 320 },
];

/**
 * File names count from 1 and indexes from 0, so creator 0 has `a1.jpg`.
 */
export const avatarPath = (index: number): string => `${MEDIA_VERSION}/avatars/a${index + 1}.jpg`;

/** The users' own photos that the picture items were made from: the filmed person, still. */
export const photos = (['dance', 'wave', 'nod'] as Motion[]).flatMap((motion) =>
  [0.2, 0.6].map((p, k) => ({
    motion,
    p,
    path: `${MEDIA_VERSION}/gallery/photo_${motion}_${k}.jpg`,
    thumb: `${MEDIA_VERSION}/gallery/photo_${motion}_${k}_thumb.jpg`,
  })),
);

/** Picture shapes width:height; together they give grid boxes from 285 to 450 units high. */
const ratios: [number, number][] = [
  [3, 4],
  [1, 1],
  [4, 5],
  [2, 3],
  [9, 16],
  [16, 9],
  [5, 4],
  [3, 4],
];

/**
 * Every drawn creation has this width and takes its height from its ratio.
 */
export const GALLERY_PICTURE_WIDTH = 720;
export const GALLERY_THUMB_WIDTH = 360;

/**
 * The plan for drawing one creation, carried out later by `inspirePictures`. The seeds and hues
 * are stored here so that the drawing needs no random numbers from `buildGallery`.
 */
export interface GalleryPicture {
  path: string;
  thumb: string;
  width: number;
  height: number;
  draw:
    | { kind: 'figure'; hue: number; seed: number }
    | { kind: 'painting'; subject: (typeof handPaintSubjects)[number]; hue: number; seed: number };
}

/**
 * One row before it is stored. `creator` is an index into `creators`, which `seedGallery` replaces
 * with a name and an avatar; the thumbnail and file fields hold references, not addresses.
 */
export interface GalleryItem {
  id: number;
  businessId: number;
  businessType: GalleryBusiness;
  title: string;
  creator: number;
  seq: number;
  templateCode: string;
  templateName: string;
  originalThumbnail: string;
  originalFile: string;
  generatedThumbnail: string;
  generatedFile: string;
  originalMediaType: 'IMAGE' | 'VIDEO';
  generatedMediaType: 'IMAGE' | 'VIDEO';
  createdTime: number;
  accessCount: number;
}

/**
 * Picked by index, so reordering the forms changes the seeded titles but not the random numbers
 * drawn after them.
 */
const titleForms = [
  (t: string) => `周末的${t}`,
  (t: string) => `${t}初体验`,
  (t: string) => `我家的${t}`,
  (t: string) => `第一次做${t}`,
  (t: string) => `今日份${t}`,
  (t: string) => `${t}·收藏版`,
  (t: string) => `和朋友一起玩${t}`,
  (t: string) => `${t}，太像了！`,
  (t: string) => `深夜灵感：${t}`,
  (t: string) => `${t}打卡`,
];

/** The newest seeded creation; older ones follow every few hours. */
const NEWEST = Date.UTC(2025, 4, 30, 12, 0, 0);

/**
 * Plans the gallery without touching the database or drawing anything. `seedGallery` takes the
 * items and `inspirePictures` the pictures, each from its own call, so both calls must give the
 * same result or rows would point at paths that have no picture. All choices share one random
 * sequence: adding, removing or moving a `rand()` call changes the choices after it.
 */
export function buildGallery(): { items: GalleryItem[]; pictures: GalleryPicture[] } {
  const rand = randomSource(2025);
  // The counts add up to 84, which sets the number of ids and of `seq` values.
  const counts: Record<GalleryBusiness, number> = { FIGURE: 30, HAND_PAINTED: 26, VIDEO: 28 };
  const kinds = galleryBusinesses.flatMap((b) => Array<GalleryBusiness>(counts[b]).fill(b));
  // A Fisher-Yates shuffle: each step swaps place `i` with a place from 0 to `i`. It spreads the
  // businesses over the ids and keeps the counts above intact.
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j]!, kinds[i]!];
  }
  // The curated order ("seq") is its own shuffle, unlike both the time and the view-count orders.
  const seqs = kinds.map((_, i) => i + 1);
  // Shuffling 1 to 84 keeps every `seq` unique. Test-made items are stored with 0, which puts them
  // ahead of all of these.
  for (let i = seqs.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [seqs[i], seqs[j]] = [seqs[j]!, seqs[i]!];
  }

  const items: GalleryItem[] = [];
  const pictures: GalleryPicture[] = [];
  let created = NEWEST;
  kinds.forEach((businessType, index) => {
    const id = index + 1;
    // Each item is 3 to 9 hours older than the one before it, so among seeded items a higher id
    // means an earlier time. Even the first lies some hours before `NEWEST`.
    created -= Math.round((3 + rand() * 6) * 3600_000);
    // Photo and ratio are drawn for videos as well, although only pictures use them; drawing them
    // for pictures alone would shift the rest of the sequence.
    const photo = photos[Math.floor(rand() * photos.length)]!;
    const [rw, rh] = ratios[Math.floor(rand() * ratios.length)]!;
    // Cubing the random number makes high view counts rare: 0.5 gives 12 + 48,000 × 0.125 = 6,012
    // views, while 0.9 gives 35,004.
    const base = {
      id,
      businessType,
      creator: Math.floor(rand() * creators.length),
      seq: seqs[index]!,
      createdTime: created,
      // Few very popular items, many modest ones.
      accessCount: Math.floor(12 + 48_000 * Math.pow(rand(), 3)),
    };
    const form = titleForms[Math.floor(rand() * titleForms.length)]!;
    if (businessType === 'VIDEO') {
      const template = videoTemplates[Math.floor(rand() * videoTemplates.length)]!;
      // Each template style needs a styled clip in `galleryClips`; otherwise picking the variant
      // would leave `generated` undefined and the next line would throw.
      const variant = galleryClips.find(
        (c) => c.scene.kind === 'styled' && c.scene.style === template.style,
      )!;
      const generated = rand() < 0.5 ? templateClip(template.style) : variant;
      // The original must show the same motion as the generated clip, so the motion is read from
      // the clip that was picked; `dance` only serves a scene that is not styled.
      const motion = generated.scene.kind === 'styled' ? generated.scene.motion : 'dance';
      const source = sampleClip(motion);
      items.push({
        ...base,
        businessId: 400_000 + id,
        title: form(template.name),
        templateCode: template.code,
        templateName: template.name,
        originalThumbnail: mediaRef(posterPath(source)),
        originalFile: clipRef(source.file),
        generatedThumbnail: mediaRef(posterPath(generated)),
        generatedFile: clipRef(generated.file),
        originalMediaType: 'VIDEO',
        generatedMediaType: 'VIDEO',
      });
      // Videos use existing clips and posters, so they add nothing to `pictures`, which ends up
      // with 56 entries for 84 items.
      return;
    }
    // A 16:9 ratio gives 720 × 9 / 16 = 405, and 9:16 gives 1280.
    const height = Math.round((GALLERY_PICTURE_WIDTH * rh) / rw);
    // Both branches push the item as well as returning its picture. The `g<id>` paths in the two
    // must stay identical, since the row's references are resolved to the picture registered here.
    const picture: GalleryPicture =
      businessType === 'FIGURE'
        ? (() => {
            const tab = seedTabs[Math.floor(rand() * seedTabs.length)]!;
            const position = Math.floor(rand() * tab.templates.length);
            items.push({
              ...base,
              businessId: 90_000 + id,
              title: form(tab.templates[position]!),
              templateCode: String(templateId(tab.id, position)),
              templateName: tab.templates[position]!,
              originalThumbnail: mediaRef(photo.thumb),
              originalFile: mediaRef(photo.path),
              generatedThumbnail: mediaRef(`${MEDIA_VERSION}/gallery/g${id}_thumb.jpg`),
              generatedFile: mediaRef(`${MEDIA_VERSION}/gallery/g${id}.jpg`),
              originalMediaType: 'IMAGE',
              generatedMediaType: 'IMAGE',
            });
            // The hue starts from the tab's, moves 13 per template position and varies by less
            // than 30: position 2 in a tab of hue 100 lands from 126 to just under 156.
            return {
              path: `${MEDIA_VERSION}/gallery/g${id}.jpg`,
              thumb: `${MEDIA_VERSION}/gallery/g${id}_thumb.jpg`,
              width: GALLERY_PICTURE_WIDTH,
              height,
              draw: { kind: 'figure', hue: tab.hue + position * 13 + rand() * 30, seed: id * 131 },
            };
          })()
        : (() => {
            const style = Math.floor(rand() * handPaintTemplates.length);
            items.push({
              ...base,
              businessId: 90_000 + id,
              title: form(handPaintTemplates[style]!),
              templateCode: String(handPaintTemplateId(style)),
              templateName: handPaintTemplates[style]!,
              originalThumbnail: mediaRef(photo.thumb),
              originalFile: mediaRef(photo.path),
              generatedThumbnail: mediaRef(`${MEDIA_VERSION}/gallery/g${id}_thumb.jpg`),
              generatedFile: mediaRef(`${MEDIA_VERSION}/gallery/g${id}.jpg`),
              originalMediaType: 'IMAGE',
              generatedMediaType: 'IMAGE',
            });
            // One index picks the template, the subject and the hue, so `handPaintSubjects` must
            // keep the order of `handPaintTemplates`. The random part moves the hue by at most 20
            // either way.
            return {
              path: `${MEDIA_VERSION}/gallery/g${id}.jpg`,
              thumb: `${MEDIA_VERSION}/gallery/g${id}_thumb.jpg`,
              width: GALLERY_PICTURE_WIDTH,
              height,
              draw: {
                kind: 'painting',
                subject: handPaintSubjects[style]!,
                hue: handPaintHue(style) + (rand() - 0.5) * 40,
                seed: id * 17,
              },
            };
          })();
    pictures.push(picture);
  });
  return { items, pictures };
}
