import { Field, isJsonMap, recordType, textOf } from '@/core/records/codec';
import type { FieldCodec, FieldValues } from '@/core/records/codec';

const figureTabFields = {
  /** Sent back as the template list's "tagId". */
  id: Field.optInt,
  name: Field.optText,
};

/** A template category shown as a tab. */
export class FigureTab extends recordType('FigureTab', figureTabFields) {}

const figureBannerFields = {
  id: Field.any,
  name: Field.optText,
  /** The banner image URL. */
  cover: Field.optText,
  /** What a tap opens, as sent; the home page reads "type" and "data". */
  action: Field.any,
};

/** A banner of the figure home page. */
export class FigureBanner extends recordType('FigureBanner', figureBannerFields) {}

/** The text form of a template id, whatever its JSON kind; absent is the four letters "null". */
export const idText = (value: unknown): string => textOf(value);

const figureTemplateFields = {
  id: { decode: (f, key) => idText(f.map[key]), initial: () => 'null' } as FieldCodec<string>,
  name: Field.optText,
  /** Preview image URLs. */
  cover: Field.optTextList,
  describe: Field.optText,
  /** Aspect ratio label "w:h" used for layout. */
  sizeRatio: Field.optText,
  sceneTag: Field.optTextList,
  /** The tab it belongs to. */
  tagId: Field.optInt,
};

/** A figure template. */
export class FigureTemplate extends recordType('FigureTemplate', figureTemplateFields) {}

/** Task status names; every decision compares names, not codes. */
export type FigureTaskStatus = 'WAIT' | 'GENERATE' | 'FINISH' | 'ERROR' | 'UNKNOWN';

export function figureTaskStatusOf(code: number | undefined): FigureTaskStatus {
  switch (code) {
    case 0:
      return 'WAIT';
    case 1:
      return 'GENERATE';
    case 2:
      return 'FINISH';
    case 3:
      return 'ERROR';
    default:
      return 'UNKNOWN';
  }
}

const figureTaskFields = {
  taskId: Field.optText,
  /** Compared with `FigureTemplate.id` through its text form. */
  templateId: Field.any,
  status: Field.optInt,
  /** Estimated seconds still needed. */
  needTime: Field.optInt,
  progress: Field.any,
  errorMsg: Field.any,
  /** Tasks queued ahead of this one. */
  lineUp: Field.optInt,
  /** {"imgUrl", "width", "height"}: the uploaded photo and its size as decimal texts. */
  originalMeta: Field.any,
  /** {"images": [the generated image's URL]}. */
  resultMeta: Field.any,
  /** [{"status": 0 liked, 1 disliked}]. */
  commentMeta: Field.any,
};

export type FigureTaskInit = Partial<FieldValues<typeof figureTaskFields>>;
/** The fields a fresh server state may change; "taskId" and "templateId" never change. */
export type FigureTaskChange = Omit<FigureTaskInit, 'taskId' | 'templateId'>;

const changeableTaskKeys = Object.keys(figureTaskFields).filter(
  (k) => k !== 'taskId' && k !== 'templateId',
) as (keyof FigureTaskChange)[];

/** A decimal integer given as text (or, leniently, as a JSON number). */
function sizeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** One image-generation task of the user; also the element of the persisted task list. */
export class FigureTask extends recordType('FigureTask', figureTaskFields) {
  /** A copy with new values; an absent new value keeps the old one. */
  copyWith(change: FigureTaskChange): FigureTask {
    const self = this as unknown as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const key of Object.keys(figureTaskFields)) init[key] = self[key];
    for (const key of changeableTaskKeys) if (change[key] !== undefined) init[key] = change[key];
    return new FigureTask(init);
  }

  get statusName(): FigureTaskStatus {
    return figureTaskStatusOf(this.status);
  }

  /** Waiting or generating: still polled. */
  get isPending(): boolean {
    const name = this.statusName;
    return name === 'WAIT' || name === 'GENERATE';
  }

  /** The template id in text form, compared with `FigureTemplate.id`; absent when the task has none. */
  get templateIdText(): string | undefined {
    return this.templateId === undefined ? undefined : idText(this.templateId);
  }

  /** "originalMeta"."imgUrl": the uploaded photo's URL. */
  get originalImgUrl(): string | undefined {
    const meta = this.originalMeta;
    return isJsonMap(meta) && typeof meta['imgUrl'] === 'string' ? meta['imgUrl'] : undefined;
  }

  /** The photo's pixel size from "originalMeta", when both values are readable. */
  get originalSize(): { width: number; height: number } | undefined {
    const meta = this.originalMeta;
    if (!isJsonMap(meta)) return undefined;
    const width = sizeOf(meta['width']);
    const height = sizeOf(meta['height']);
    return width === undefined || height === undefined ? undefined : { width, height };
  }

  /** The first of "resultMeta"."images": the generated image's URL. */
  get resultImageUrl(): string | undefined {
    const meta = this.resultMeta;
    if (!isJsonMap(meta) || !Array.isArray(meta['images'])) return undefined;
    const first: unknown = meta['images'][0];
    return typeof first === 'string' ? first : undefined;
  }

  /** The user's verdict: "status" of the first "commentMeta" entry (0 liked, 1 disliked), else -1. */
  get commentStatus(): number {
    const meta = this.commentMeta;
    if (!Array.isArray(meta) || !isJsonMap(meta[0])) return -1;
    const status = meta[0]['status'];
    return typeof status === 'number' && Number.isFinite(status) ? Math.trunc(status) : -1;
  }
}

/** A label of one business inside the init info. */
export class Labels extends recordType('Labels', { code: Field.text(''), name: Field.text('') }) {}

/** A banner inside the init info. */
export class Banners extends recordType('Banners', {
  templateCode: Field.text(''),
  bannerImageUrl: Field.text(''),
  versionSeq: Field.int(0),
}) {}

const templatesFields = {
  templateId: Field.int(0),
  versionSeq: Field.int(0),
  /** Used as the generation call's template id. */
  templateCode: Field.text(''),
  templateName: Field.text(''),
  templateThumbnailImgUrl: Field.text(''),
  templatePreviewImgUrl: Field.text(''),
  templateThumbnailVideoUrl: Field.text(''),
  templatePreviewVideoUrl: Field.text(''),
  /** Label codes. */
  labels: Field.textList,
  usageCount: Field.int(0),
};

/** A template inside the image init info (the video side has its own record of this name). */
export class Templates extends recordType('Templates', templatesFields) {}

/** One business inside the init info. */
export class Pages extends recordType('Pages', {
  /** One of the `BusinessType` names. */
  businessType: Field.text(''),
  templates: Field.records((v, p) => Templates.fromJson(v, p)),
  banners: Field.records((v, p) => Banners.fromJson(v, p)),
  labels: Field.records((v, p) => Labels.fromJson(v, p)),
}) {}

/** Templates, banners and labels of one or more businesses. */
export class ImageInitInfo extends recordType('ImageInitInfo', {
  pages: Field.records((v, p) => Pages.fromJson(v, p)),
}) {}

const aliyunTokenFields = {
  accessKeyId: Field.optText,
  accessKeySecret: Field.optText,
  /** The security token sent with every storage request. */
  stsToken: Field.optText,
  bucket: Field.optText,
  /** The storage endpoint host. */
  endpoint: Field.optText,
  /** Object-name prefix for uploads. */
  filePath: Field.optText,
};

/** Short-lived object-storage credentials for one upload. Its text form hides the secret and token. */
export class AliyunToken extends recordType('AliyunToken', aliyunTokenFields) {
  protected override get hiddenKeys(): readonly string[] {
    return ['accessKeySecret', 'stsToken'];
  }
}
