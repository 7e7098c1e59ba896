import { S } from '@/generated/l10n';
import { CommonService } from '@/core/services/common_service';
import { valueOf } from '@/core/http/call_outcome';
import { jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';

const SMS = '/api/aigc/infra-app-user/v1/sms/code';
const FILES = '/api/aigc/stylized-video/v1/files';
const status = (data: unknown, s = 'SUCCESS') => jsonAnswer({ status: s, data });

let t: ImageApiSetup;
let common: CommonService;
let toasts: string[];

beforeEach(async () => {
  t = await setUpImageApi();
  S.loadSync({ languageCode: 'zh' });
  toasts = [];
  common = new CommonService(t.state, (m) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

const said = (code: string) => ({ kind: 'refused', status: 200, code });
it.each([
  [{ status: 'SUCCESS', data: { result: 'SUCCESS' } }, { kind: 'ok', value: true }, []],
  [{ data: { result: 'TOO_FREQUENTLY' } }, said('TOO_FREQUENTLY'), ['发送过于频繁']],
  [{ status: 'SUCCESS', data: { result: 'FAIL' } }, said('FAIL'), ['发送失败']],
  [{ status: 'SUCCESS', data: { result: 'EXCEED_LIMIT' } }, said('EXCEED_LIMIT'), ['发送超出限制']],
  [{ status: 'SUCCESS', data: { result: 'SENT' } }, { kind: 'unreadable' }, []],
  [{ status: 'SUCCESS', data: null }, { kind: 'unreadable' }, []],
  ['not json', { kind: 'unreadable' }, []],
])('a code answer %j gives %j with toasts %j', async (answer, outcome, shown) => {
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
  expect(toasts).toEqual(shown);
});

it.each([
  ['no answer', () => Promise.reject(new TypeError('network')), { kind: 'offline', timedOut: false }],
  [
    'a refusal',
    () => jsonAnswer({ status: 'FAILED', code: 429, message: 'slow down' }, { status: 429 }),
    { kind: 'refused', status: 429, code: 429, message: 'slow down' },
  ],
])('gives no code and shows nothing for %s', async (_, respond, outcome) => {
  t.api.on('POST', SMS, respond);
  expect(await common.smsCode('13912345678')).toEqual(outcome);
  expect(toasts).toEqual([]);
});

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
  expect((await common.getPolicyH5s())?.toJson()).toEqual(urls);
});
