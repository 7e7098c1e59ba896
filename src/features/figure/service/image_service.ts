import type { BaseState } from '@/core/base/base_state';
import { Constants, fillPath } from '@/core/constants/api_url';
import { Fields, decodeList } from '@/core/records/codec';
import {
  AliyunToken,
  FigureBanner,
  FigureTab,
  FigureTask,
  FigureTemplate,
  ImageInitInfo,
} from '@/features/figure/records/image';
import { BusinessType } from '@/core/records/business_type';
import { valueOf } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { pathSegment } from '@/core/http/path_id';
import { present, ServiceCall } from '@/core/http/service_call';
import { storedUserId } from '@/core/prefs/login_state';
import type { OnLoadState } from '@/core/utils/types';

/** Options of the GETs that pull-to-refresh sends past the cache. */
export interface Refresh {
  forceRefresh?: boolean;
}

/** One image-to-image creation as it is sent: its key, template and the uploaded photo with its size. */
export interface FigureCreationRequest {
  readonly key: string;
  readonly templateId: string;
  readonly imgUrl: string;
  readonly width: number;
  readonly height: number;
}

export const TEMPLATE_PAGE_SIZE = 50;

/** What became of an image-to-image creation (see `sendCreation`). */
export type CreationResult = CallOutcome<FigureTask>;

/** Today's free hand-paint uses, or that nobody is logged in to have any (then nothing is asked). */
export type RemainTimesOutcome = CallOutcome<number> | { readonly kind: 'loggedOut' };

const LOGGED_OUT = { kind: 'loggedOut' } as const;

/** The check's "code" for a picture refused for its content: the one answer that says "sensitive". */
export const SENSITIVE_CONTENT_CODE = 'SENSITIVE_CONTENT';

/** Whether the content check refused the picture for what it shows (not for any other reason). */
export const isSensitiveVerdict = (outcome: CallOutcome<unknown>): boolean =>
  outcome.kind === 'refused' && outcome.code === SENSITIVE_CONTENT_CODE;

/** The creation's "code" for a hand-paint creation past the day's free uses. */
export const NO_FREE_USES_CODE = 'NO_FREE_USES';

/** Whether a creation was refused because today's free hand-paint uses are gone. */
export const isNoFreeUses = (outcome: CallOutcome<unknown>): boolean =>
  outcome.kind === 'refused' && outcome.code === NO_FREE_USES_CODE;

/** The header that lets the server answer a resent creation with the task it already made. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * The image side's calls, run in the context of the page that hosts the service: its requests carry
 * the page's cancel token. No operation throws to the page; the calls whose failure a page words give
 * their `CallOutcome`. What a call returns is applied to the task tracker by its caller.
 */
export class ImageService {
  private readonly call: ServiceCall;

  constructor(state: BaseState) {
    this.call = new ServiceCall(state);
  }

  getImageTabs(options: Refresh = {}): Promise<CallOutcome<FigureTab[]>> {
    return this.call.getOutcome(
      Constants.imageTabsInfoUrl,
      'flag',
      present((data) => decodeList(data, 'data', (v, p) => FigureTab.fromJson(v, p))),
      options,
    );
  }

  getImageBanners(options: Refresh = {}): Promise<CallOutcome<FigureBanner[]>> {
    return this.call.getOutcome(
      Constants.imageBannerInfoUrl,
      'flag',
      present((data) => decodeList(data, 'data', (v, p) => FigureBanner.fromJson(v, p))),
      options,
    );
  }

  /**
   * One page (from 1) of the templates of a tab, with whether more pages follow; an absent tab id asks
   * for every tab.
   */
  getImageTemplates(
    pageNo: number,
    tagId?: number,
    options: Refresh = {},
  ): Promise<CallOutcome<[FigureTemplate[] | undefined, OnLoadState]>> {
    // Every tab is asked for with the bare key "tagId", which a query map cannot write.
    const query = `current=${pathSegment(pageNo)}&size=${TEMPLATE_PAGE_SIZE}&tagId${tagId === undefined ? '' : `=${pathSegment(tagId)}`}`;
    return this.call.getOutcome(
      `${Constants.imageTemplatesInfoUrl}?${query}`,
      'flag',
      (data): [FigureTemplate[] | undefined, OnLoadState] => {
        const f = Fields.of(data, 'data');
        const raw = f.map['records'];
        const records =
          raw === null || raw === undefined
            ? undefined
            : decodeList(raw, 'data.records', (v, p) => FigureTemplate.fromJson(v, p));
        const current = f.optInt('current');
        const pages = f.optInt('pages');
        return [
          records,
          current !== undefined && pages !== undefined && current < pages ? 'hasMore' : 'noMore',
        ];
      },
      options,
    );
  }

  getImageTemplate(id: string): Promise<CallOutcome<FigureTemplate>> {
    return this.call.getOutcome(
      fillPath(Constants.imageTemplateInfoUrl, { id: pathSegment(id) }),
      'flag',
      present((data) => FigureTemplate.fromJson(data, 'data')),
    );
  }

  getImageInitInfo(businessTypes: BusinessType): Promise<CallOutcome<ImageInitInfo>> {
    return this.call.getOutcome(
      Constants.imageInitInfoUrl,
      'status',
      present((data) => ImageInitInfo.fromJson(data, 'data')),
      { query: { businessTypes } },
    );
  }

  /** Free hand-paint uses left today for the stored user; 0 on any failure and when nobody is logged in. */
  async getUserImageRemainTimes(): Promise<number> {
    return valueOf(await this.readUserImageRemainTimes()) ?? 0;
  }

  /**
   * As `getUserImageRemainTimes`, but with what came of the call, so a page can tell "none left" from
   * "could not ask". The uses belong to an account: with nobody logged in nothing is asked. A success
   * without "remainTimes" (or without "data") is 0.
   */
  async readUserImageRemainTimes(): Promise<RemainTimesOutcome> {
    const userId = storedUserId();
    if (userId === '') return LOGGED_OUT;
    const url = fillPath(Constants.userImageRemainTimes, { userId: pathSegment(userId) });
    return this.call.getOutcome(
      url,
      'status',
      (data) => (data === null || data === undefined ? 0 : Fields.of(data, 'data').int('remainTimes', 0)),
      { query: { businessType: BusinessType.HAND_PAINTED }, forceRefresh: true },
    );
  }

  /**
   * Temporary object-storage credentials. The answer holds a secret, so it is cached in memory only and
   * never logged. `forceRefresh` asks the server again (after the store refused an upload).
   */
  getAliyunSTS(forceRefresh = false): Promise<CallOutcome<AliyunToken>> {
    return this.call.getOutcome(
      Constants.aliyunStsUrl,
      'flag',
      present((data) => AliyunToken.fromJson(data, 'data')),
      { memoryOnly: true, forceRefresh },
    );
  }

  /**
   * The content-safety check of the uploaded photo: passed exactly when it comes to a value; refused
   * for its content only when `isSensitiveVerdict` says so. Any other failure is the call's.
   */
  checkGreenImage(url: string): Promise<CallOutcome<true>> {
    return this.call.postOutcome(Constants.greenCheckUrl, { url }, 'flag', () => true);
  }

  /**
   * Starts an image-to-image task from the uploaded photo. Each call is one creation with its own key;
   * `sendCreation` resends one under the key it was first sent with.
   */
  generateImage(templateId: string, imgUrl: string, width: number, height: number): Promise<CreationResult> {
    return this.sendCreation({ key: crypto.randomUUID(), templateId, imgUrl, width, height });
  }

  /**
   * Sends one creation under its idempotency key: a server that already made the task for this key
   * answers with it, so a creation whose answer was lost can be sent again safely.
   */
  sendCreation(creation: FigureCreationRequest): Promise<CreationResult> {
    const url = fillPath(Constants.imageGenerateUrl, { templateId: pathSegment(creation.templateId) });
    const body = {
      imgUrl: creation.imgUrl,
      width: Math.trunc(creation.width),
      height: Math.trunc(creation.height),
    };
    return this.call.postOutcome(
      url,
      body,
      'flag',
      present((data) => FigureTask.fromJson(data, 'data')),
      { headers: { [IDEMPOTENCY_HEADER]: creation.key } },
    );
  }

  /**
   * The task's current state, always from the server; a refusal that `isUnknownTask` recognises is the
   * server's word that the task does not exist.
   */
  getUserFigureTaskProgress(taskId: string): Promise<CallOutcome<FigureTask>> {
    return this.call.getOutcome(
      fillPath(Constants.userFigureGenerateProgressUrl, { taskId: pathSegment(taskId) }),
      'flag',
      present((data) => FigureTask.fromJson(data, 'data')),
      { forceRefresh: true },
    );
  }

  /** Tells the server to cancel the task; the local list is changed by `deleteGeneratedFigure`. */
  deleteImageTask(taskId: string): Promise<CallOutcome<true>> {
    const url = fillPath(Constants.deleteUserFigureTaskUrl, { taskId: pathSegment(taskId) });
    return this.call.postOutcome(url, undefined, 'flag', () => true);
  }
}
