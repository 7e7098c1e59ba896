import type { BaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { Constants, fillPath } from '@/core/constants/api_url';
import { FigureController } from '@/features/figure/store/figure_controller';
import type { TaskProgressAnswer } from '@/features/figure/store/figure_task_poller';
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
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';
import { isUnknownTaskAnswer } from '@/core/http/envelope';
import { present, ServiceCall } from '@/core/http/service_call';
import type { CallResult } from '@/core/http/service_call';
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

/** A path segment from outside (ids from the host or the server) must not change the path. */
const segment = (value: string | number): string => encodeURIComponent(String(value));

/** What became of an image-to-image creation (see `sendCreation`). */
export type CreationResult = CallResult<FigureTask>;

/** The header that lets the server answer a resent creation with the task it already made. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * The image side's calls and the figure task tracker's operations, run in the context of the page that
 * hosts the service: its requests carry the page's cancel token. No operation throws to the page.
 */
export class ImageService {
  private readonly call: ServiceCall;

  constructor(
    private readonly state: BaseState,
    private readonly controller?: FigureController,
  ) {
    this.call = new ServiceCall(state);
  }

  /** The tracker; its route binding has registered it before any page of the figure side draws. */
  get figureController(): FigureController {
    return this.controller ?? Registry.find(FigureController);
  }

  getImageTabs(options: Refresh = {}): Promise<FigureTab[] | undefined> {
    return this.call.get(
      Constants.imageTabsInfoUrl,
      'flag',
      present((data) => decodeList(data, 'data', (v, p) => FigureTab.fromJson(v, p))),
      options,
    );
  }

  getImageBanners(options: Refresh = {}): Promise<FigureBanner[] | undefined> {
    return this.call.get(
      Constants.imageBannerInfoUrl,
      'flag',
      present((data) => decodeList(data, 'data', (v, p) => FigureBanner.fromJson(v, p))),
      options,
    );
  }

  /** One page (from 1) of the templates of a tab; an absent tab id asks for every tab. */
  async getImageTemplates(
    pageNo: number,
    tagId?: number,
    options: Refresh = {},
  ): Promise<[FigureTemplate[] | undefined, OnLoadState]> {
    // Every tab is asked for with the bare key "tagId", which a query map cannot write.
    const query = `current=${segment(pageNo)}&size=${TEMPLATE_PAGE_SIZE}&tagId${tagId === undefined ? '' : `=${segment(tagId)}`}`;
    const page = await this.call.get(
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
    return page ?? [undefined, 'failed'];
  }

  getImageTemplate(id: string): Promise<FigureTemplate | undefined> {
    return this.call.get(
      fillPath(Constants.imageTemplateInfoUrl, { id: segment(id) }),
      'flag',
      present((data) => FigureTemplate.fromJson(data, 'data')),
    );
  }

  getImageInitInfo(businessTypes: BusinessType): Promise<ImageInitInfo | undefined> {
    return this.call.get(
      Constants.imageInitInfoUrl,
      'status',
      present((data) => ImageInitInfo.fromJson(data, 'data')),
      { query: { businessTypes } },
    );
  }

  /** Free hand-paint uses left today for the stored user; 0 on any failure. */
  async getUserImageRemainTimes(): Promise<number> {
    return (await this.readUserImageRemainTimes()) ?? 0;
  }

  /**
   * As `getUserImageRemainTimes`, but a failed request gives nothing, so a page can tell "none left"
   * from "could not ask". A success without "remainTimes" (or without "data") is 0.
   */
  readUserImageRemainTimes(): Promise<number | undefined> {
    const userId = storedUserId();
    const url = fillPath(Constants.userImageRemainTimes, { userId: segment(userId) });
    return this.call.get(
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
  getAliyunSTS(forceRefresh = false): Promise<AliyunToken | undefined> {
    return this.call.get(
      Constants.aliyunStsUrl,
      'flag',
      present((data) => AliyunToken.fromJson(data, 'data')),
      { memoryOnly: true, forceRefresh },
    );
  }

  /** Whether the uploaded photo passed the content-safety check. */
  async checkGreenImage(url: string): Promise<boolean> {
    return (await this.call.post(Constants.greenCheckUrl, { url }, 'flag', () => true)) ?? false;
  }

  /**
   * Starts an image-to-image task from the uploaded photo; the new task, or nothing. Each call is one
   * creation with its own key; `sendCreation` resends one under the key it was first sent with.
   */
  async generateImage(
    templateId: string,
    imgUrl: string,
    width: number,
    height: number,
  ): Promise<FigureTask | undefined> {
    const result = await this.sendCreation({ key: crypto.randomUUID(), templateId, imgUrl, width, height });
    return result.kind === 'value' ? result.value : undefined;
  }

  /**
   * Sends one creation under its idempotency key: a server that already made the task for this key
   * answers with it, so a creation whose answer was lost can be sent again safely.
   */
  sendCreation(creation: FigureCreationRequest): Promise<CreationResult> {
    const url = fillPath(Constants.imageGenerateUrl, { templateId: segment(creation.templateId) });
    const body = {
      imgUrl: creation.imgUrl,
      width: Math.trunc(creation.width),
      height: Math.trunc(creation.height),
    };
    return this.call.postResult(
      url,
      body,
      'flag',
      present((data) => FigureTask.fromJson(data, 'data')),
      { headers: { [IDEMPOTENCY_HEADER]: creation.key } },
    );
  }

  /** The task's current state, always from the server. */
  async getUserFigureTaskProgress(taskId: string): Promise<FigureTask | undefined> {
    const answer = await this.getUserFigureTaskState(taskId);
    return answer === 'unknown' ? undefined : answer;
  }

  /** As `getUserFigureTaskProgress`, telling apart a server that says it does not know the task. */
  async getUserFigureTaskState(taskId: string): Promise<TaskProgressAnswer> {
    const result = await this.call.getResult(
      fillPath(Constants.userFigureGenerateProgressUrl, { taskId: segment(taskId) }),
      'flag',
      present((data) => FigureTask.fromJson(data, 'data')),
      { forceRefresh: true },
    );
    if (result.kind === 'refused' && isUnknownTaskAnswer(result.body)) return 'unknown';
    return result.kind === 'value' ? result.value : undefined;
  }

  /** Tells the server to cancel the task; the local list is changed by `deleteGeneratedFigure`. */
  async deleteImageTask(taskId: string): Promise<boolean> {
    const url = fillPath(Constants.deleteUserFigureTaskUrl, { taskId: segment(taskId) });
    return (await this.call.post(url, undefined, 'flag', () => true)) ?? false;
  }

  // The task tracker.

  /** Whether three or more tasks are waiting or generating. */
  checkGeneratingStatus(): boolean {
    return this.figureController.checkGeneratingStatus();
  }

  /** Starts a new task from the same photo and template; the old task is replaced by it. */
  async regenerateFigure(taskId: string): Promise<boolean> {
    const controller = this.figureController;
    const old = controller.taskOf(taskId);
    if (!old) return false;
    const imgUrl = old.originalImgUrl;
    const size = old.originalSize;
    const templateName = controller.templateNameOf(old);
    // Without a readable photo URL and size no task can be created; nothing is sent then.
    const task =
      imgUrl !== undefined && size !== undefined
        ? await this.generateImage(old.templateIdText ?? '', imgUrl, size.width, size.height)
        : undefined;
    const events = new EventManager();
    if (!task || !size) {
      events.sendUmengClickEventWithTwoPar(UmengEvents.taskFailure, templateName, 'fromPage', 'home');
      return false;
    }
    events.sendUmengClickEventWithTwoPar(UmengEvents.taskSuccess, templateName, 'fromPage', 'home');
    controller.replaceRegeneratedTask(taskId, task, size.width, size.height);
    return true;
  }

  /** Removes the task from the local list; the server is told separately (`deleteImageTask`). */
  deleteGeneratedFigure(taskId: string): void {
    this.figureController.deleteTask(taskId);
  }
}
