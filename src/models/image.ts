/*
 * Turns server JSON about templates, image tasks, init content and upload credentials into typed
 * records and back. Data enters through a class's static fromJson, where Fields reads one map and
 * the constructor settles absent values; on the way out, toJson hands the fields to encodeFields.
 * Fields are readonly, and copyWith, where a class has it, builds a new record instead of changing
 * the old one. Template-home and task records keep absent values as undefined, except a template's
 * id, while the init-info records replace them with defaults. FigureTask also derives its status
 * name, sizes and URLs from loosely typed data on each read.
 */
import { Fields, JsonRecord, encodeFields, isJsonMap, textOf } from '@/models/codec';
import type { JsonMap } from '@/models/codec';

/** The kind of creation, sent to the servers by name. */
export const BusinessType = {
  FIGURE: 'FIGURE',
  HAND_PAINTED: 'HAND_PAINTED',
  VIDEO: 'VIDEO',
} as const;
/**
 * Built from the object's values, so an entry added there joins this union by itself; without "as
 * const" the union would widen to plain string.
 */
export type BusinessType = (typeof BusinessType)[keyof typeof BusinessType];

/** A template category shown as a tab. */
export class FigureTab extends JsonRecord {
  /**
   * As a subclass field this is set only after super() returns, so the base constructor cannot
   * read it yet.
   */
  protected readonly typeName = 'FigureTab';
  readonly id: number | undefined;
  readonly name: string | undefined;

  constructor(init: { id?: number; name?: string } = {}) {
    super();
    this.id = init.id;
    this.name = init.name;
  }

  /**
   * The path travels with the value into Fields; a record nested in another gets its parent's path
   * for it, and a top-level one falls back to the type name.
   */
  static fromJson(value: unknown, path = 'FigureTab'): FigureTab {
    const f = Fields.of(value, path);
    return new FigureTab({ id: f.optInt('id'), name: f.optText('name') });
  }

  toJson(): JsonMap {
    return encodeFields({ id: this.id, name: this.name });
  }

  /**
   * Null and undefined both mean "keep", so a field cannot be cleared this way. Other falsy values
   * do replace: copyWith({ id: 0 }) on a tab with id 7 gives id 0.
   */
  copyWith(change: { id?: number; name?: string }): FigureTab {
    return new FigureTab({ id: change.id ?? this.id, name: change.name ?? this.name });
  }
}

/** A banner of the figure home page. */
export class FigureBanner extends JsonRecord {
  protected readonly typeName = 'FigureBanner';
  /**
   * Kept in whatever JSON kind the server used, unlike FigureTemplate.id, so compare it with a
   * text id only after converting it.
   */
  readonly id: unknown;
  readonly name: string | undefined;
  readonly cover: string | undefined;
  /** What a tap opens, as sent; the home page reads "type" and "data". */
  readonly action: unknown;

  constructor(init: { id?: unknown; name?: string; cover?: string; action?: unknown } = {}) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.cover = init.cover;
    this.action = init.action;
  }

  static fromJson(value: unknown, path = 'FigureBanner'): FigureBanner {
    const f = Fields.of(value, path);
    return new FigureBanner({
      id: f.any('id'),
      name: f.optText('name'),
      cover: f.optText('cover'),
      action: f.any('action'),
    });
  }

  toJson(): JsonMap {
    return encodeFields({ id: this.id, name: this.name, cover: this.cover, action: this.action });
  }

  /**
   * The action is replaced as a whole, never merged: a new action holding only "type" loses the
   * old "data".
   */
  copyWith(change: { id?: unknown; name?: string; cover?: string; action?: unknown }): FigureBanner {
    return new FigureBanner({
      id: change.id ?? this.id,
      name: change.name ?? this.name,
      cover: change.cover ?? this.cover,
      action: change.action ?? this.action,
    });
  }
}

/** The text form of a template id, whatever its JSON kind; absent is the four letters "null". */
export const idText = (value: unknown): string => textOf(value);

/** A figure template. */
export class FigureTemplate extends JsonRecord {
  protected readonly typeName = 'FigureTemplate';
  /**
   * Text in every case, so templates compare by one kind whether the server sent a number or a
   * string.
   */
  readonly id: string;
  readonly name: string | undefined;
  /**
   * The constructor keeps the caller's array without copying it, and copyWith passes the same
   * array on, so changing it in place would show in each record that shares it.
   */
  readonly cover: string[] | undefined;
  readonly describe: string | undefined;
  readonly sizeRatio: string | undefined;
  readonly sceneTag: string[] | undefined;
  readonly tagId: number | undefined;

  constructor(
    init: {
      id?: string;
      name?: string;
      cover?: string[];
      describe?: string;
      sizeRatio?: string;
      sceneTag?: string[];
      tagId?: number;
    } = {},
  ) {
    super();
    // The same text idText gives for an absent id, so a template built in code and one read from
    // JSON without an id agree.
    this.id = init.id ?? 'null';
    this.name = init.name;
    this.cover = init.cover;
    this.describe = init.describe;
    this.sizeRatio = init.sizeRatio;
    this.sceneTag = init.sceneTag;
    this.tagId = init.tagId;
  }

  /**
   * The id is taken from the raw map and not through a typed reader, because idText must see the
   * value in its original kind to turn it into text.
   */
  static fromJson(value: unknown, path = 'FigureTemplate'): FigureTemplate {
    const f = Fields.of(value, path);
    return new FigureTemplate({
      id: idText(f.map['id']),
      name: f.optText('name'),
      cover: f.optTextList('cover'),
      describe: f.optText('describe'),
      sizeRatio: f.optText('sizeRatio'),
      sceneTag: f.optTextList('sceneTag'),
      tagId: f.optInt('tagId'),
    });
  }

  /**
   * The two lists are copied so that a change to the returned map cannot reach this record. The id
   * goes out as text even if it arrived as a number.
   */
  toJson(): JsonMap {
    return encodeFields({
      id: this.id,
      name: this.name,
      cover: this.cover ? [...this.cover] : undefined,
      describe: this.describe,
      sizeRatio: this.sizeRatio,
      sceneTag: this.sceneTag ? [...this.sceneTag] : undefined,
      tagId: this.tagId,
    });
  }

  /**
   * Called with no argument it yields a new record with the same values, which still shares the
   * cover and sceneTag arrays with this one.
   */
  copyWith(
    change: {
      id?: string;
      name?: string;
      cover?: string[];
      describe?: string;
      sizeRatio?: string;
      sceneTag?: string[];
      tagId?: number;
    } = {},
  ): FigureTemplate {
    return new FigureTemplate({
      id: change.id ?? this.id,
      name: change.name ?? this.name,
      cover: change.cover ?? this.cover,
      describe: change.describe ?? this.describe,
      sizeRatio: change.sizeRatio ?? this.sizeRatio,
      sceneTag: change.sceneTag ?? this.sceneTag,
      tagId: change.tagId ?? this.tagId,
    });
  }
}

/** Task status names; every decision compares names, not codes. */
export type FigureTaskStatus = 'WAIT' | 'GENERATE' | 'FINISH' | 'ERROR' | 'UNKNOWN';

/**
 * Maps the server's numeric code to the name that the rest of the code compares. A new code needs
 * a case here and, if such a task is still running, a place in FigureTask.isPending too.
 */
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
    // Takes an absent status as well as a code outside 0 to 3: both undefined and 4 give UNKNOWN,
    // which does not count as pending.
    default:
      return 'UNKNOWN';
  }
}

/** The fields a fresh server state may change; "taskId" and "templateId" never change. */
export interface FigureTaskChange {
  /**
   * Zero is a real code here (WAIT), so code that merges a change has to test for absence and not
   * for falsiness.
   */
  status?: number;
  needTime?: number;
  progress?: unknown;
  errorMsg?: unknown;
  lineUp?: number;
  originalMeta?: unknown;
  resultMeta?: unknown;
  commentMeta?: unknown;
}

/**
 * Adds the two ids that only construction may set. Because copyWith accepts the narrower
 * FigureTaskChange, the compiler rejects an object literal that tries to move a task to another
 * id.
 */
export interface FigureTaskInit extends FigureTaskChange {
  taskId?: string;
  templateId?: unknown;
}

/** A decimal integer given as text (or, leniently, as a JSON number). */
function sizeOf(value: unknown): number | undefined {
  // NaN, infinities, fractions and integers beyond 2^53 - 1 fail this test, and since they are not
  // strings either they end as undefined.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Only digits with optional surrounding space pass, so "1.5", "1e3" and "-5" are refused before
  // Number could accept them. The pattern also needs one digit, since Number would turn blank text
  // into 0.
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    // A long run of digits passes the pattern but may be too large to hold exactly: "1080" gives
    // 1080, while "99999999999999999999" gives undefined rather than a rounded size.
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** One image-generation task of the user; also the element of the persisted task list. */
export class FigureTask extends JsonRecord {
  protected readonly typeName = 'FigureTask';
  readonly taskId: string | undefined;
  /**
   * Stays in the kind it was sent in; read templateIdText to match it against a template.
   */
  readonly templateId: unknown;
  readonly status: number | undefined;
  readonly needTime: number | undefined;
  readonly progress: unknown;
  readonly errorMsg: unknown;
  readonly lineUp: number | undefined;
  /**
   * The three metadata values are stored unchecked, so a malformed one does not stop the task from
   * being built. The getters below test the shape at each read and answer with undefined or -1
   * when it does not fit.
   */
  readonly originalMeta: unknown;
  readonly resultMeta: unknown;
  readonly commentMeta: unknown;

  constructor(init: FigureTaskInit = {}) {
    super();
    this.taskId = init.taskId;
    this.templateId = init.templateId;
    this.status = init.status;
    this.needTime = init.needTime;
    this.progress = init.progress;
    this.errorMsg = init.errorMsg;
    this.lineUp = init.lineUp;
    this.originalMeta = init.originalMeta;
    this.resultMeta = init.resultMeta;
    this.commentMeta = init.commentMeta;
  }

  /**
   * Only the id text and the three whole numbers go through typed readers; the other fields pass
   * through f.any and keep their type as unknown.
   */
  static fromJson(value: unknown, path = 'FigureTask'): FigureTask {
    const f = Fields.of(value, path);
    return new FigureTask({
      taskId: f.optText('taskId'),
      templateId: f.any('templateId'),
      status: f.optInt('status'),
      needTime: f.optInt('needTime'),
      progress: f.any('progress'),
      errorMsg: f.any('errorMsg'),
      lineUp: f.optInt('lineUp'),
      originalMeta: f.any('originalMeta'),
      resultMeta: f.any('resultMeta'),
      commentMeta: f.any('commentMeta'),
    });
  }

  /**
   * Writes the raw fields and none of the derived ones, so statusName, the sizes and the URLs are
   * worked out again after a stored task is read back.
   */
  toJson(): JsonMap {
    return encodeFields({
      taskId: this.taskId,
      templateId: this.templateId,
      status: this.status,
      needTime: this.needTime,
      progress: this.progress,
      errorMsg: this.errorMsg,
      lineUp: this.lineUp,
      originalMeta: this.originalMeta,
      resultMeta: this.resultMeta,
      commentMeta: this.commentMeta,
    });
  }

  /** A copy with new values; an absent new value keeps the old one. */
  copyWith(change: FigureTaskChange): FigureTask {
    // With status 1 and progress 40, copyWith({ status: 2 }) gives status 2 and still progress 40.
    // A null in the change also keeps the old value, so an errorMsg once set survives until
    // another value replaces it.
    return new FigureTask({
      taskId: this.taskId,
      templateId: this.templateId,
      status: change.status ?? this.status,
      needTime: change.needTime ?? this.needTime,
      progress: change.progress ?? this.progress,
      errorMsg: change.errorMsg ?? this.errorMsg,
      lineUp: change.lineUp ?? this.lineUp,
      originalMeta: change.originalMeta ?? this.originalMeta,
      resultMeta: change.resultMeta ?? this.resultMeta,
      commentMeta: change.commentMeta ?? this.commentMeta,
    });
  }

  get statusName(): FigureTaskStatus {
    return figureTaskStatusOf(this.status);
  }

  /** Waiting or generating: still polled. */
  get isPending(): boolean {
    // Status 0 or 1 gives true; 2, 3, an unlisted code and a missing status give false, so a task
    // whose state cannot be read is not polled.
    const name = this.statusName;
    return name === 'WAIT' || name === 'GENERATE';
  }

  /** The template id in text form, compared with `FigureTemplate.id`; absent when the task has none. */
  get templateIdText(): string | undefined {
    // Absence is tested before converting, because idText would turn it into the text "null" and
    // the task would then match a template that came without an id.
    return this.templateId === undefined ? undefined : idText(this.templateId);
  }

  /** "originalMeta"."imgUrl": the uploaded photo's URL. */
  get originalImgUrl(): string | undefined {
    const meta = this.originalMeta;
    // The typeof test guards against a value of another kind, since the metadata was never
    // validated when the task was read.
    return isJsonMap(meta) && typeof meta['imgUrl'] === 'string' ? meta['imgUrl'] : undefined;
  }

  /** The photo's pixel size from "originalMeta", when both values are readable. */
  get originalSize(): { width: number; height: number } | undefined {
    const meta = this.originalMeta;
    if (!isJsonMap(meta)) return undefined;
    const width = sizeOf(meta['width']);
    const height = sizeOf(meta['height']);
    // Both sides or nothing, so a caller never gets half a size. Width "1080" with height 1920
    // gives { width: 1080, height: 1920 }; comparing with undefined lets a 0 through as a readable
    // number.
    return width === undefined || height === undefined ? undefined : { width, height };
  }

  /** The first of "resultMeta"."images": the generated image's URL. */
  get resultImageUrl(): string | undefined {
    const meta = this.resultMeta;
    if (!isJsonMap(meta) || !Array.isArray(meta['images'])) return undefined;
    // An empty list gives undefined here. The unknown annotation replaces the any that
    // Array.isArray leaves, so the compiler insists on the string test below. Later images are not
    // tried when the first is unusable.
    const first: unknown = meta['images'][0];
    return typeof first === 'string' ? first : undefined;
  }

  /** The user's verdict: "status" of the first "commentMeta" entry (0 liked, 1 disliked), else -1. */
  get commentStatus(): number {
    const meta = this.commentMeta;
    // A missing value, an empty list and a first entry that is not a map all end here as "no
    // verdict".
    if (!Array.isArray(meta) || !isJsonMap(meta[0])) return -1;
    const status = meta[0]['status'];
    // Only a finite number counts: 1 gives 1 and 1.9 is cut to 1, but the text "1" gives -1.
    return typeof status === 'number' && Number.isFinite(status) ? Math.trunc(status) : -1;
  }
}

/** A label of one business inside the init info. */
export class Labels extends JsonRecord {
  protected readonly typeName = 'Labels';
  readonly code: string;
  readonly name: string;

  constructor(init: { code?: string; name?: string } = {}) {
    super();
    // Defaults make both fields plain strings, so readers of a label need no check for undefined.
    this.code = init.code ?? '';
    this.name = init.name ?? '';
  }

  static fromJson(value: unknown, path = 'Labels'): Labels {
    const f = Fields.of(value, path);
    // The fallbacks repeat those of the constructor; keep the two in step so that a label from
    // JSON and one built in code have the same defaults.
    return new Labels({ code: f.text('code', ''), name: f.text('name', '') });
  }

  toJson(): JsonMap {
    return encodeFields({ code: this.code, name: this.name });
  }
}

/** A banner inside the init info. */
export class Banners extends JsonRecord {
  protected readonly typeName = 'Banners';
  readonly templateCode: string;
  readonly bannerImageUrl: string;
  readonly versionSeq: number;

  constructor(init: { templateCode?: string; bannerImageUrl?: string; versionSeq?: number } = {}) {
    super();
    this.templateCode = init.templateCode ?? '';
    this.bannerImageUrl = init.bannerImageUrl ?? '';
    // A banner without a version counts as version 0, which cannot be told apart from a 0 that was
    // really sent.
    this.versionSeq = init.versionSeq ?? 0;
  }

  static fromJson(value: unknown, path = 'Banners'): Banners {
    const f = Fields.of(value, path);
    return new Banners({
      templateCode: f.text('templateCode', ''),
      bannerImageUrl: f.text('bannerImageUrl', ''),
      versionSeq: f.int('versionSeq', 0),
    });
  }

  toJson(): JsonMap {
    return encodeFields({
      templateCode: this.templateCode,
      bannerImageUrl: this.bannerImageUrl,
      versionSeq: this.versionSeq,
    });
  }
}

/**
 * Everything is optional here and nothing is in Templates: the constructor closes the gap, so a
 * new field needs an entry here, a default there, and a line in both fromJson and toJson.
 */
export interface TemplatesInit {
  templateId?: number;
  versionSeq?: number;
  templateCode?: string;
  templateName?: string;
  templateThumbnailImgUrl?: string;
  templatePreviewImgUrl?: string;
  templateThumbnailVideoUrl?: string;
  templatePreviewVideoUrl?: string;
  labels?: string[];
  usageCount?: number;
}

/** A template inside the image init info (the video side has its own record of this name). */
export class Templates extends JsonRecord {
  protected readonly typeName = 'Templates';
  readonly templateId: number;
  readonly versionSeq: number;
  readonly templateCode: string;
  readonly templateName: string;
  readonly templateThumbnailImgUrl: string;
  readonly templatePreviewImgUrl: string;
  readonly templateThumbnailVideoUrl: string;
  readonly templatePreviewVideoUrl: string;
  readonly labels: string[];
  readonly usageCount: number;

  constructor(init: TemplatesInit = {}) {
    super();
    this.templateId = init.templateId ?? 0;
    this.versionSeq = init.versionSeq ?? 0;
    this.templateCode = init.templateCode ?? '';
    this.templateName = init.templateName ?? '';
    this.templateThumbnailImgUrl = init.templateThumbnailImgUrl ?? '';
    this.templatePreviewImgUrl = init.templatePreviewImgUrl ?? '';
    this.templateThumbnailVideoUrl = init.templateThumbnailVideoUrl ?? '';
    this.templatePreviewVideoUrl = init.templatePreviewVideoUrl ?? '';
    // A fresh array for each record without labels, so two such records do not share one list; an
    // array that is passed in is kept as it is.
    this.labels = init.labels ?? [];
    this.usageCount = init.usageCount ?? 0;
  }

  static fromJson(value: unknown, path = 'Templates'): Templates {
    const f = Fields.of(value, path);
    return new Templates({
      templateId: f.int('templateId', 0),
      versionSeq: f.int('versionSeq', 0),
      templateCode: f.text('templateCode', ''),
      templateName: f.text('templateName', ''),
      templateThumbnailImgUrl: f.text('templateThumbnailImgUrl', ''),
      templatePreviewImgUrl: f.text('templatePreviewImgUrl', ''),
      templateThumbnailVideoUrl: f.text('templateThumbnailVideoUrl', ''),
      templatePreviewVideoUrl: f.text('templatePreviewVideoUrl', ''),
      labels: f.textList('labels'),
      usageCount: f.int('usageCount', 0),
    });
  }

  /**
   * The labels are copied, so editing the returned map leaves this record's list alone.
   */
  toJson(): JsonMap {
    return encodeFields({
      templateId: this.templateId,
      versionSeq: this.versionSeq,
      templateCode: this.templateCode,
      templateName: this.templateName,
      templateThumbnailImgUrl: this.templateThumbnailImgUrl,
      templatePreviewImgUrl: this.templatePreviewImgUrl,
      templateThumbnailVideoUrl: this.templateThumbnailVideoUrl,
      templatePreviewVideoUrl: this.templatePreviewVideoUrl,
      labels: [...this.labels],
      usageCount: this.usageCount,
    });
  }
}

/** One business inside the init info. */
export class Pages extends JsonRecord {
  protected readonly typeName = 'Pages';
  /**
   * Typed as plain string and not as BusinessType, so a business name this code does not list can
   * still be held; compare it before treating it as one of the known kinds.
   */
  readonly businessType: string;
  readonly templates: Templates[];
  readonly banners: Banners[];
  readonly labels: Labels[];

  constructor(
    init: { businessType?: string; templates?: Templates[]; banners?: Banners[]; labels?: Labels[] } = {},
  ) {
    super();
    this.businessType = init.businessType ?? '';
    this.templates = init.templates ?? [];
    this.banners = init.banners ?? [];
    this.labels = init.labels ?? [];
  }

  /**
   * Each list is read element by element through the element's own fromJson, which receives the
   * path that the list reader supplies for it.
   */
  static fromJson(value: unknown, path = 'Pages'): Pages {
    const f = Fields.of(value, path);
    return new Pages({
      businessType: f.text('businessType', ''),
      templates: f.list('templates', (v, p) => Templates.fromJson(v, p)),
      banners: f.list('banners', (v, p) => Banners.fromJson(v, p)),
      labels: f.list('labels', (v, p) => Labels.fromJson(v, p)),
    });
  }

  /**
   * Nested records are turned into maps by their own toJson, in list order, so encodeFields is
   * given plain maps here and not class instances.
   */
  toJson(): JsonMap {
    return encodeFields({
      businessType: this.businessType,
      templates: this.templates.map((t) => t.toJson()),
      banners: this.banners.map((b) => b.toJson()),
      labels: this.labels.map((l) => l.toJson()),
    });
  }
}

/** Templates, banners and labels of one or more businesses. */
export class ImageInitInfo extends JsonRecord {
  protected readonly typeName = 'ImageInitInfo';
  readonly pages: Pages[];

  constructor(init: { pages?: Pages[] } = {}) {
    super();
    this.pages = init.pages ?? [];
  }

  /**
   * Reading runs from the top down: each entry of "pages" becomes a Pages record, which in turn
   * reads its templates, banners and labels.
   */
  static fromJson(value: unknown, path = 'ImageInitInfo'): ImageInitInfo {
    const f = Fields.of(value, path);
    return new ImageInitInfo({ pages: f.list('pages', (v, p) => Pages.fromJson(v, p)) });
  }

  toJson(): JsonMap {
    return encodeFields({ pages: this.pages.map((p) => p.toJson()) });
  }
}

export interface AliyunTokenInit {
  accessKeyId?: string;
  accessKeySecret?: string;
  stsToken?: string;
  bucket?: string;
  endpoint?: string;
  filePath?: string;
}

/** Short-lived object-storage credentials for one upload. Its text form hides the secret and token. */
export class AliyunToken extends JsonRecord {
  protected readonly typeName = 'AliyunToken';
  readonly accessKeyId: string | undefined;
  readonly accessKeySecret: string | undefined;
  readonly stsToken: string | undefined;
  readonly bucket: string | undefined;
  readonly endpoint: string | undefined;
  readonly filePath: string | undefined;

  constructor(init: AliyunTokenInit = {}) {
    super();
    this.accessKeyId = init.accessKeyId;
    this.accessKeySecret = init.accessKeySecret;
    this.stsToken = init.stsToken;
    this.bucket = init.bucket;
    this.endpoint = init.endpoint;
    this.filePath = init.filePath;
  }

  /**
   * Missing credentials do not get a default but stay undefined, so code that uploads has to check
   * for the parts it needs.
   */
  static fromJson(value: unknown, path = 'AliyunToken'): AliyunToken {
    const f = Fields.of(value, path);
    return new AliyunToken({
      accessKeyId: f.optText('accessKeyId'),
      accessKeySecret: f.optText('accessKeySecret'),
      stsToken: f.optText('stsToken'),
      bucket: f.optText('bucket'),
      endpoint: f.optText('endpoint'),
      filePath: f.optText('filePath'),
    });
  }

  /**
   * Passes on all six values, the secret and token included; the hidden keys are not applied here,
   * so do not write this map to a log.
   */
  toJson(): JsonMap {
    return encodeFields({
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      stsToken: this.stsToken,
      bucket: this.bucket,
      endpoint: this.endpoint,
      filePath: this.filePath,
    });
  }

  /**
   * These names must match the field names used in toJson. Renaming one there without changing it
   * here would drop it from the list of hidden values.
   */
  protected override get hiddenKeys(): readonly string[] {
    return ['accessKeySecret', 'stsToken'];
  }
}
