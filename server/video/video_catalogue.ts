/** The video restyle templates and sample videos of the stand-in: our own names, styles and clips. */
import type { Motion, VideoStyle } from './animation/scene.ts';

export interface VideoTemplate {
  code: string;
  name: string;
  style: VideoStyle;
  versionSeq: number;
  keyWords: { keyWordCode: string; keyWordName: string }[];
}

const kw = (keyWordCode: string, keyWordName: string) => ({ keyWordCode, keyWordName });

/** Six templates, so a row that shows at most five items ends in its show-more item. */
export const videoTemplates: VideoTemplate[] = [
  {
    code: 'ink_wash',
    name: '水墨丹青',
    style: 'ink',
    versionSeq: 1,
    keyWords: [kw('ink', '水墨'), kw('guofeng', '国风')],
  },
  {
    code: 'cyber_neon',
    name: '赛博霓虹',
    style: 'neon',
    versionSeq: 1,
    keyWords: [kw('neon', '霓虹'), kw('future', '未来感')],
  },
  {
    code: 'oil_impression',
    name: '印象油画',
    style: 'oil',
    versionSeq: 1,
    keyWords: [kw('oil', '油画'), kw('art', '艺术')],
  },
  {
    code: 'comic_burst',
    name: '热血漫画',
    style: 'comic',
    versionSeq: 1,
    keyWords: [kw('comic', '漫画'), kw('anime', '二次元')],
  },
  {
    code: 'soft_clay',
    name: '软萌黏土',
    style: 'clay',
    versionSeq: 1,
    keyWords: [kw('clay', '黏土'), kw('cute', '可爱')],
  },
  {
    code: 'pixel_arcade',
    name: '像素街机',
    style: 'pixel',
    versionSeq: 1,
    keyWords: [kw('pixel', '像素'), kw('retro', '复古')],
  },
];

export interface SampleVideo {
  name: string;
  motion: Motion;
  /** As the init info announces it; one sample announces none, as the client must cope with. */
  frameRate?: string;
}

export const sampleVideos: SampleVideo[] = [
  { name: 'sample_dance', motion: 'dance', frameRate: '30' },
  { name: 'sample_wave', motion: 'wave', frameRate: '25' },
  { name: 'sample_nod', motion: 'nod' },
];

export const videoTemplateByCode = (code: string): VideoTemplate | undefined =>
  videoTemplates.find((t) => t.code === code);
export const sampleByName = (name: string): SampleVideo | undefined =>
  sampleVideos.find((s) => s.name === name);
