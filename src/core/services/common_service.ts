import type { BaseState } from '@/core/base/base_state';
import { Constants } from '@/core/constants/api_url';
import { S } from '@/generated/l10n';
import { decodeList, isJsonMap } from '@/core/records/codec';
import { DiscoveryBanner } from '@/core/records/discovery_banner';
import { BusinessType } from '@/core/records/business_type';
import { PolicyUrls } from '@/core/records/policy_urls';
import { present, ServiceCall } from '@/core/http/service_call';
import { CANCELLED, refusedBy, succeeded, UNREADABLE, valueOf } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import type { RefusalWords } from '@/core/http/outcome_words';

/** What the server said of a code request ("data"."result"); anything else, or no answer, is "". */
export type SmsCodeResult = 'SUCCESS' | 'FAIL' | 'TOO_FREQUENTLY' | 'EXCEED_LIMIT' | '';

const SMS_RESULTS: readonly SmsCodeResult[] = ['SUCCESS', 'FAIL', 'TOO_FREQUENTLY', 'EXCEED_LIMIT'];

export function readSmsCodeResult(body: unknown): SmsCodeResult {
  const data = isJsonMap(body) ? body['data'] : undefined;
  const result = isJsonMap(data) ? data['result'] : undefined;
  return SMS_RESULTS.find((r) => r === result) ?? '';
}

/** The words of the three refusals a code request names, by the result the answer gives. */
export const SMS_REFUSAL_WORDS: RefusalWords = {
  FAIL: () => S.current.smsSendFail,
  TOO_FREQUENTLY: () => S.current.smsSendTooFrequently,
  EXCEED_LIMIT: () => S.current.smsSendLimited,
};

/** Calls shared by several businesses; runs in the context of the page that hosts it. */
export class CommonService {
  private readonly call: ServiceCall;

  constructor(state: BaseState) {
    this.call = new ServiceCall(state);
  }

  /**
   * Asks the server to send a login code to `mobile`; a value exactly when it did. The three refusals
   * the answer names are a refusal with that result as its code (worded by `SMS_REFUSAL_WORDS`). The
   * answer is read as it comes, without an envelope: a result it does not name is unreadable.
   */
  async smsCode(mobile: string): Promise<CallOutcome<true>> {
    const outcome = await this.call.postOutcome(
      Constants.smsCodeUrl,
      { usage: 'LOGIN', mobile },
      'raw',
      readSmsCodeResult,
    );
    if (outcome.kind !== 'ok') return outcome;
    const result = outcome.value;
    if (result === 'SUCCESS') return succeeded(true);
    if (result === '') return UNREADABLE;
    // The server said no in a 2xx answer.
    return refusedBy(200, { code: result });
  }

  /** Where the user agreement and the privacy policy are. */
  getPolicyH5s(): Promise<CallOutcome<PolicyUrls>> {
    return this.call.getOutcome(
      Constants.policyUrl,
      'status',
      present((data) => PolicyUrls.fromJson(data, 'data')),
    );
  }

  /**
   * The user's verdict on a generated image: `status` 0 like, 1 dislike, -1 withdraw. `tag` (reasons
   * joined with ",") and `describe` are left out of the body when not given; an empty text is sent.
   */
  async makeComment(
    taskId: number | undefined,
    status: number,
    tag?: string,
    describe?: string,
  ): Promise<boolean> {
    return valueOf(await this.makeCommentOutcome(taskId, status, tag, describe)) ?? false;
  }

  /** As `makeComment`, with what came of the call for the page to word; a bad id sends nothing. */
  makeCommentOutcome(
    taskId: number | undefined,
    status: number,
    tag?: string,
    describe?: string,
  ): Promise<CallOutcome<true>> {
    // The caller parses the task's text id (`parsePathId`); an unreadable id cannot name a task.
    if (!Number.isSafeInteger(taskId) || !Number.isInteger(status)) return Promise.resolve(CANCELLED);
    const body = { taskId, index: 0, status, tag, describe };
    return this.call.putOutcome(Constants.imageCommentUrl, body, 'flag', () => true);
  }

  /**
   * The user's verdict on a generated video (0 like, 1 dislike, -1 withdraw), sent without waiting:
   * its answer is not read and a failure is silent. An id or type that is no integer sends nothing.
   */
  makeEvaluation(businessId: number, evaluationType: number): void {
    if (!Number.isSafeInteger(businessId) || !Number.isInteger(evaluationType)) return;
    const body = { evaluationType, businessId, businessType: BusinessType.VIDEO };
    void this.call.post(Constants.evaluationUrl, body, 'raw', () => true);
  }

  /** The discovery banners, cached like every plain GET; an answer that is no success or has null "data" is no value. */
  getBanners(): Promise<CallOutcome<DiscoveryBanner[]>> {
    return this.call.getOutcome(
      Constants.bannerUrl,
      'status',
      present((data) => decodeList(data, 'data', (v, p) => DiscoveryBanner.fromJson(v, p))),
    );
  }
}
