import type { BaseState } from '@/base/base_state';
import { Constants } from '@/constants/api_url';
import { decodeList } from '@/models/codec';
import { DiscoveryBanner } from '@/models/discovery_banner';
import { BusinessType } from '@/models/image';
import { present, ServiceCall } from '@/services/service_call';

/** Calls shared by several businesses; runs in the context of the page that hosts it. */
export class CommonService {
  private readonly call: ServiceCall;

  constructor(private readonly state: BaseState) {
    this.call = new ServiceCall(state);
  }

  /**
   * The user's verdict on a generated image: `status` 0 like, 1 dislike, -1 withdraw. `tag` (reasons
   * joined with ",") and `describe` are left out of the body when not given; an empty text is sent.
   */
  async makeComment(taskId: number, status: number, tag?: string, describe?: string): Promise<boolean> {
    // The caller parses the task's text id; an unreadable id cannot name a task.
    if (!Number.isSafeInteger(taskId) || !Number.isInteger(status)) return false;
    const body = { taskId, index: 0, status, tag, describe };
    return (await this.call.put(Constants.imageCommentUrl, body, 'flag', () => true)) ?? false;
  }

  /**
   * The user's verdict on a generated video (0 like, 1 dislike, -1 withdraw), sent without waiting:
   * its answer is not read and a failure is silent. An id or type that is no integer sends nothing.
   */
  makeEvaluation(businessId: number, evaluationType: number): void {
    if (!Number.isSafeInteger(businessId) || !Number.isInteger(evaluationType)) return;
    void this.state.post(Constants.evaluationUrl, {
      evaluationType,
      businessId,
      businessType: BusinessType.VIDEO,
    });
  }

  /** The discovery banners, cached like every plain GET; nothing when the answer is no success or "data" is null. */
  getBanners(): Promise<DiscoveryBanner[] | undefined> {
    return this.call.get(
      Constants.bannerUrl,
      'status',
      present((data) => decodeList(data, 'data', (v, p) => DiscoveryBanner.fromJson(v, p))),
    );
  }
}
