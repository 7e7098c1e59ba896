import type { BaseState } from '@/base/base_state';
import { Constants } from '@/constants/api_url';
import { ServiceCall } from '@/services/service_call';

/** Calls shared by several businesses; runs in the context of the page that hosts it. */
export class CommonService {
  private readonly call: ServiceCall;

  constructor(state: BaseState) {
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
}
