/*
 * Checks what CommonService makes of server answers to the login code and policy address requests,
 * and which Chinese text each code outcome is told as. A fake API stands in for the server: a test
 * registers a responder for a path, calls the service, then compares the outcome.
 */
import { S } from '@/generated/l10n';
import { CommonService, SMS_REFUSAL_WORDS } from '@/core/services/common_service';
import { valueOf } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';

const SMS = '/api/aigc/infra-app-user/v1/sms/code';
const FILES = '/api/aigc/stylized-video/v1/files';
const status = (data: unknown, s = 'SUCCESS') => jsonAnswer({ status: s, data });

let t: ImageApiSetup;
let common: CommonService;

beforeEach(async () => {
  t = await setUpImageApi();
  // The expected texts are Chinese, so this language is loaded first; the refusal words read
  // S.current only when asked for.
  S.loadSync({ languageCode: 'zh' });
  common = new CommonService(t.state);
});

/** What the login pages tell the user of a code request's outcome. */
const words = (outcome: Awaited<ReturnType<CommonService['smsCode']>>) =>
  outcome.kind === 'ok' ? '' : failureText(outcome, SMS_REFUSAL_WORDS);
afterEach(() => vi.restoreAllMocks());

const said = (code: string) => ({ kind: 'refused', status: 200, code });
// The second row has no "status" and is still read as a refusal, because this call takes the
// answer without an envelope. SENT matches no known result, so it is read as "" and ends as
// unreadable, like null data.
it.each([
  [{ status: 'SUCCESS', data: { result: 'SUCCESS' } }, { kind: 'ok', value: true }, ''],
  [{ data: { result: 'TOO_FREQUENTLY' } }, said('TOO_FREQUENTLY'), '发送过于频繁'],
  [{ status: 'SUCCESS', data: { result: 'FAIL' } }, said('FAIL'), '发送失败'],
  [{ status: 'SUCCESS', data: { result: 'EXCEED_LIMIT' } }, said('EXCEED_LIMIT'), '发送超出限制'],
  [
    { status: 'SUCCESS', data: { result: 'SENT' } },
    { kind: 'unreadable' },
    '服务器的回复无法读取，请稍后重试',
  ],
  [{ status: 'SUCCESS', data: null }, { kind: 'unreadable' }, '服务器的回复无法读取，请稍后重试'],
  ['not json', { kind: 'unreadable' }, '服务器的回复无法读取，请稍后重试'],
])('a code answer %j gives %j, told as %j', async (answer, outcome, told) => {
  t.api.on('POST', SMS, () =>
    typeof answer === 'string'
      ? new Response(answer, { headers: { 'content-type': 'text/plain' } })
      : jsonAnswer(answer),
  );
  const got = await common.smsCode('13912345678');
  expect(got).toEqual(outcome);
  // The code went out exactly when the outcome has a value.
  expect(valueOf(got) === true).toBe(outcome.kind === 'ok');
  expect(t.api.requests('POST', SMS)[0]!.body).toEqual({ usage: 'LOGIN', mobile: '13912345678' });
  expect(words(got)).toBe(told);
});

// Responders are functions, so the rejected promise exists only once the request is made. The code
// 429 is no key of SMS_REFUSAL_WORDS, so a general text is expected.
it.each([
  [
    'no answer',
    () => Promise.reject(new TypeError('network')),
    { kind: 'offline', timedOut: false },
    '网络连接失败，请检查网络后重试',
  ],
  [
    'a refusal',
    () => jsonAnswer({ status: 'FAILED', code: 429, message: 'slow down' }, { status: 429 }),
    { kind: 'refused', status: 429, code: 429, message: 'slow down' },
    '操作过于频繁，请稍后再试',
  ],
])('gives no code for %s, which is told as what it is', async (_, respond, outcome, told) => {
  t.api.on('POST', SMS, respond);
  const got = await common.smsCode('13912345678');
  expect(got).toEqual(outcome);
  expect(words(got)).toBe(told);
});

// Each row has its own Response, as a body can be read only once. A missing privacy address
// becomes "", but a number there leaves no value at all.
it.each([
  [
    status({ userAgreementFileUrl: 'https://a/u.html' }),
    { userAgreementFileUrl: 'https://a/u.html', privacyFileUrl: '' },
  ],
  [status(null), undefined],
  [status({ privacyFileUrl: 5 }), undefined],
  [jsonAnswer({ status: 'FAILED' }), undefined],
])('policy addresses from %#', async (answer, urls) => {
  t.api.on('GET', FILES, () => answer);
  expect(valueOf(await common.getPolicyH5s())?.toJson()).toEqual(urls);
});
