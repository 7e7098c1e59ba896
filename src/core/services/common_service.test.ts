import { S } from '@/generated/l10n';
import { CommonService } from '@/core/services/common_service';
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

it.each([
  [{ status: 'SUCCESS', data: { result: 'SUCCESS' } }, true, []],
  [{ data: { result: 'TOO_FREQUENTLY' } }, false, ['发送过于频繁']],
  [{ status: 'SUCCESS', data: { result: 'FAIL' } }, false, ['发送失败']],
  [{ status: 'SUCCESS', data: { result: 'EXCEED_LIMIT' } }, false, ['发送超出限制']],
  [{ status: 'SUCCESS', data: { result: 'SENT' } }, false, []],
  [{ status: 'SUCCESS', data: null }, false, []],
  ['not json', false, []],
])('a code answer %j gives %s with toasts %j', async (answer, sent, shown) => {
  t.api.on('POST', SMS, () =>
    typeof answer === 'string'
      ? new Response(answer, { headers: { 'content-type': 'text/plain' } })
      : jsonAnswer(answer),
  );
  expect(await common.smsCode('13912345678')).toBe(sent);
  expect(t.api.requests('POST', SMS)[0]!.body).toEqual({ usage: 'LOGIN', mobile: '13912345678' });
  expect(toasts).toEqual(shown);
});

it('answers false and shows nothing without an answer', async () => {
  t.api.on('POST', SMS, () => Promise.reject(new TypeError('network')));
  expect(await common.smsCode('13912345678')).toBe(false);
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
