import type { BaseState } from '@/base/base_state';
import { Registry } from '@/base/registry';
import { Constants, fillPath } from '@/constants/api_url';
import { FigureController } from '@/controller/figure_controller';
import type { TaskProgressAnswer } from '@/controller/figure_task_poller';
import { Fields, decodeList } from '@/models/codec';
import {
  AliyunToken,
  BusinessType,
  FigureBanner,
  FigureTab,
  FigureTask,
  FigureTemplate,
  ImageInitInfo,
} from '@/models/image';
import { EventManager, UmengEvents } from '@/services/event_manager';
import { flagPayload, isEnvelopeFailed, isUnknownTaskAnswer, statusPayload } from '@/services/envelope';
import { LoggerUtil } from '@/utils/logger_util';
import { PrefKeys, SharedUtil } from '@/utils/shared_util';
import type { OnLoadState } from '@/utils/types';

export type { OnLoadState } from '@/utils/types';

export const TEMPLATE_PAGE_SIZE = 50;

/** A path segment from outside (ids from the host or the server) must not change the path. */
const segment = (value: string | number): string => encodeURIComponent(String(value));

/** Decodes a payload; a wrong JSON kind ends the operation without a result. */
function decodeOrNothing<T>(what: string, decode: () => T): T | undefined {
  try {
    return decode();
  } catch (e) {
    LoggerUtil.w(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * The image side's calls and the figure task tracker's operations, run in the context of the page that
 * hosts the service: its requests carry the page's cancel token. No operation throws to the page.
 */
export class ImageService {
  constructor(
    private readonly state: BaseState,
    private readonly controller?: FigureController,
  ) {}

  /** The tracker; its route binding has registered it before any page of the figure side draws. */
  get figureController(): FigureController {
    return this.controller ?? Registry.find(FigureController);
  }

  async getImageTabs(): Promise<FigureTab[] | undefined> {
    const data = flagPayload(await this.state.get(Constants.imageTabsInfoUrl));
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('image tabs', () => decodeList(data, 'data', (v, p) => FigureTab.fromJson(v, p)));
  }

  async getImageBanners(): Promise<FigureBanner[] | undefined> {
    const data = flagPayload(await this.state.get(Constants.imageBannerInfoUrl));
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('image banners', () =>
      decodeList(data, 'data', (v, p) => FigureBanner.fromJson(v, p)),
    );
  }

  /** One page (from 1) of the templates of a tab; an absent tab id asks for every tab. */
  async getImageTemplates(
    pageNo: number,
    tagId?: number,
  ): Promise<[FigureTemplate[] | undefined, OnLoadState]> {
    // Every tab is asked for with the bare key "tagId", which a query map cannot write.
    const query = `current=${segment(pageNo)}&size=${TEMPLATE_PAGE_SIZE}&tagId${tagId === undefined ? '' : `=${segment(tagId)}`}`;
    const body = await this.state.get(`${Constants.imageTemplatesInfoUrl}?${query}`);
    const data = flagPayload(body);
    if (isEnvelopeFailed(data)) return [undefined, 'failed'];
    const page = decodeOrNothing('image templates', () => {
      const f = Fields.of(data, 'data');
      const raw = f.map['records'];
      const records =
        raw === null || raw === undefined
          ? undefined
          : decodeList(raw, 'data.records', (v, p) => FigureTemplate.fromJson(v, p));
      const current = f.optInt('current');
      const pages = f.optInt('pages');
      const state: OnLoadState =
        current !== undefined && pages !== undefined && current < pages ? 'hasMore' : 'noMore';
      return [records, state] as [FigureTemplate[] | undefined, OnLoadState];
    });
    return page ?? [undefined, 'failed'];
  }

  async getImageTemplate(id: string): Promise<FigureTemplate | undefined> {
    const data = flagPayload(
      await this.state.get(fillPath(Constants.imageTemplateInfoUrl, { id: segment(id) })),
    );
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('image template', () => FigureTemplate.fromJson(data, 'data'));
  }

  async getImageInitInfo(businessTypes: BusinessType): Promise<ImageInitInfo | undefined> {
    const data = statusPayload(await this.state.get(Constants.imageInitInfoUrl, { businessTypes }));
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('image init info', () => ImageInitInfo.fromJson(data, 'data'));
  }

  /** Free hand-paint uses left today for the stored user; 0 on any failure. */
  async getUserImageRemainTimes(): Promise<number> {
    const userId = SharedUtil.instance.getString(PrefKeys.userId);
    const url = fillPath(Constants.userImageRemainTimes, { userId: segment(userId) });
    const data = statusPayload(
      await this.state.get(url, { businessType: BusinessType.HAND_PAINTED }, undefined, true),
    );
    if (isEnvelopeFailed(data) || data === null || data === undefined) return 0;
    return decodeOrNothing('remain times', () => Fields.of(data, 'data').int('remainTimes', 0)) ?? 0;
  }

  /**
   * Temporary object-storage credentials. The answer holds a secret, so it is cached in memory only and
   * never logged. `forceRefresh` asks the server again (after the store refused an upload).
   */
  async getAliyunSTS(forceRefresh = false): Promise<AliyunToken | undefined> {
    const body = await this.state.get(Constants.aliyunStsUrl, undefined, { memoryOnly: true }, forceRefresh);
    const data = flagPayload(body);
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('sts', () => AliyunToken.fromJson(data, 'data'));
  }

  /** Whether the uploaded photo passed the content-safety check. */
  async checkGreenImage(url: string): Promise<boolean> {
    return !isEnvelopeFailed(flagPayload(await this.state.post(Constants.greenCheckUrl, { url })));
  }

  /** Starts an image-to-image task from the uploaded photo; the new task, or nothing. */
  async generateImage(
    templateId: string,
    imgUrl: string,
    width: number,
    height: number,
  ): Promise<FigureTask | undefined> {
    const url = fillPath(Constants.imageGenerateUrl, { templateId: segment(templateId) });
    const data = flagPayload(
      await this.state.post(url, { imgUrl, width: Math.trunc(width), height: Math.trunc(height) }),
    );
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('generate image', () => FigureTask.fromJson(data, 'data'));
  }

  /** The task's current state, always from the server. */
  async getUserFigureTaskProgress(taskId: string): Promise<FigureTask | undefined> {
    const answer = await this.getUserFigureTaskState(taskId);
    return answer === 'unknown' ? undefined : answer;
  }

  /** As `getUserFigureTaskProgress`, telling apart a server that says it does not know the task. */
  async getUserFigureTaskState(taskId: string): Promise<TaskProgressAnswer> {
    const url = fillPath(Constants.userFigureGenerateProgressUrl, { taskId: segment(taskId) });
    const body = await this.state.get(url, undefined, undefined, true);
    if (isUnknownTaskAnswer(body)) return 'unknown';
    const data = flagPayload(body);
    if (isEnvelopeFailed(data) || data === null || data === undefined) return undefined;
    return decodeOrNothing('task progress', () => FigureTask.fromJson(data, 'data'));
  }

  /** Tells the server to cancel the task; the local list is changed by `deleteGeneratedFigure`. */
  async deleteImageTask(taskId: string): Promise<boolean> {
    const url = fillPath(Constants.deleteUserFigureTaskUrl, { taskId: segment(taskId) });
    return !isEnvelopeFailed(flagPayload(await this.state.post(url)));
  }

  // The task tracker.

  /** Loads the persisted tasks into the tracker; the page argument is not used. */
  getUserImageGenerateRecords(_page = 1): void {
    this.figureController.loadPersistedRecords();
  }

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
