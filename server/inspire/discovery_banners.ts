/**
 * The discovery page's banners. Their colours are texts of decimal numbers, "red green blue opacity",
 * red to blue from 0 to 255 and the opacity a fraction from 0 to 1, as the page parses them.
 */
import {
  handPaintTemplateId,
  handPaintTemplates,
  seedTabs,
  templateId,
} from '../figure/catalogue/catalogue_data.ts';
import { clipRef, MEDIA_VERSION, mediaRef } from '../http/media_refs.ts';
import { templateClip } from '../video/clips.ts';
import { videoTemplates } from '../video/video_catalogue.ts';

/**
 * One banner as the server keeps it. `picture` and `file` hold media references, which the banners
 * route turns into addresses per request; `draw` selects the artwork in `inspirePictures` and is
 * left out of the route's answer.
 */
export interface DiscoveryBannerSeed {
  bannerId: number;
  versionSeq: number;
  bannerType: 'IMAGE' | 'VIDEO';
  themeColor: string;
  topColor: string;
  bottomColor: string;
  businessType: 'FIGURE' | 'HAND_PAINTED' | 'VIDEO';
  templateCode: string;
  templateName: string;
  picture: string;
  /**
   * Empty for the picture banners; the route then answers an empty `fileUrl` without resolving a
   * reference.
   */
  file: string;
  createdTime: number;
  draw: 'painting' | 'neon' | 'figure';
}

/** Banner pictures: 750 x 562 design units, drawn at that many pixels. */
export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 562;

/**
 * The catalogue must hold a template of style `neon`: without one, reading `neon.code` below
 * throws while this module loads.
 */
const neon = videoTemplates.find((t) => t.style === 'neon')!;

/**
 * Codes and names come from the catalogues, so a banner follows its template when that is renamed
 * or moved. Each `picture` needs a path of its own, because `inspirePictures` registers one
 * drawing under it. `Date.UTC` counts months from 0, so month 4 is May.
 */
export const discoveryBanners: DiscoveryBannerSeed[] = [
  {
    bannerId: 1,
    versionSeq: 1,
    bannerType: 'IMAGE',
    themeColor: '160 106 249 1',
    topColor: '38 22 70 0.85',
    bottomColor: '0 0 0 0',
    businessType: 'HAND_PAINTED',
    templateCode: String(handPaintTemplateId(0)),
    templateName: handPaintTemplates[0]!,
    picture: mediaRef(`${MEDIA_VERSION}/discovery/banner_1.jpg`),
    file: '',
    createdTime: Date.UTC(2025, 4, 20, 2, 0, 0),
    draw: 'painting',
  },
  {
    bannerId: 2,
    versionSeq: 1,
    bannerType: 'VIDEO',
    themeColor: '34 232 255 0.9',
    topColor: '20 8 48 0.8',
    bottomColor: '7 3 26 0.15',
    businessType: 'VIDEO',
    templateCode: neon.code,
    templateName: neon.name,
    picture: mediaRef(`${MEDIA_VERSION}/discovery/banner_2.jpg`),
    file: clipRef(templateClip(neon.style).file),
    createdTime: Date.UTC(2025, 4, 24, 2, 0, 0),
    draw: 'neon',
  },
  {
    bannerId: 3,
    versionSeq: 1,
    bannerType: 'IMAGE',
    themeColor: '255 142 84 1',
    topColor: '60 24 12 0.7',
    bottomColor: '0 0 0 0',
    businessType: 'FIGURE',
    templateCode: String(templateId(seedTabs[0]!.id, 0)),
    templateName: seedTabs[0]!.templates[0]!,
    picture: mediaRef(`${MEDIA_VERSION}/discovery/banner_3.jpg`),
    file: '',
    createdTime: Date.UTC(2025, 4, 28, 2, 0, 0),
    draw: 'figure',
  },
];
