/*
 * Pins the text a user reads for each kind of failed call, as exact strings of the catalogue.
 * Outcome literals go straight into failureWords or failureText and no request is made, so a
 * failing row points at the mapping or at the catalogue. The loaded catalogue is state shared with
 * the code under test: Chinese is set before each test, and the last test loads English for
 * itself.
 */
import type { CallFailure } from '@/core/http/call_outcome';
import { failureText, failureWords } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';

// Loaded again before each test, because the English of the last test would otherwise stay for a
// test that runs after it.
beforeEach(() => void S.loadSync({ languageCode: 'zh' }));

describe('failure words', () => {
  it.each<[string, CallFailure, string, boolean]>([
    ['no network', { kind: 'offline', timedOut: false }, '网络连接失败，请检查网络后重试', false],
    ['a deadline', { kind: 'offline', timedOut: true }, '网络超时，请稍后重试', false],
    ['an answer that does not read', { kind: 'unreadable' }, '服务器的回复无法读取，请稍后重试', false],
    ['no session', { kind: 'refused', status: 401, message: 'no session' }, '请先登录', true],
    ['another user', { kind: 'refused', status: 403 }, '这不是你的内容，无法查看或修改', false],
    ['gone', { kind: 'refused', status: 404 }, '内容不存在或已被删除', false],
    ['too large', { kind: 'refused', status: 413 }, '文件太大了', false],
    ['not a video', { kind: 'refused', status: 415 }, '格式不支持', false],
    ['too often', { kind: 'refused', status: 429 }, '操作过于频繁，请稍后再试', false],
    [
      'too often by code',
      { kind: 'refused', status: 200, code: 'TOO_FREQUENTLY' },
      '操作过于频繁，请稍后再试',
      false,
    ],
    ['a server error', { kind: 'refused', status: 503, message: 'down' }, '服务器繁忙，请稍后重试', false],
  ])('%s', (_, outcome, text, needsLogin) => {
    // The match is on the whole object, so the 401 and 503 rows also show that a server message is
    // dropped once the status has words of its own: "down" may not come back as detail.
    expect(failureWords(outcome)).toEqual({ text, needsLogin });
  });

  it('names other refusals by their status and keeps the server message', () => {
    expect(failureWords({ kind: 'refused', status: 422, message: 'unknown template' })).toEqual({
      text: '请求被拒绝（422）',
      detail: 'unknown template',
      needsLogin: false,
    });
    // toEqual treats an undefined detail like a missing one, so this only proves that no detail is
    // made up.
    expect(failureWords({ kind: 'refused', status: 400 })).toEqual({
      text: '请求被拒绝（400）',
      needsLogin: false,
    });
  });

  it("takes the page's own words for a status, and keeps the login offer of a 401", () => {
    // Own words replace the text alone. needsLogin is worked out from the status, so the 401 keeps
    // it whatever its words are.
    const own = { 403: () => '今日次数已用完', 401: () => '登录后可免费使用' };
    expect(failureText({ kind: 'refused', status: 403 }, own)).toBe('今日次数已用完');
    expect(failureWords({ kind: 'refused', status: 401 }, own)).toEqual({
      text: '登录后可免费使用',
      needsLogin: true,
    });
    // Own words for a refusal never stand in for the network.
    expect(failureText({ kind: 'offline', timedOut: false }, own)).toBe('网络连接失败，请检查网络后重试');
  });

  it.each<[string, CallFailure, string]>([
    ['its code', { kind: 'refused', status: 401, code: 'CODE_EXPIRED' }, '验证码已失效'],
    ['another code of the same status', { kind: 'refused', status: 401, code: 'WRONG_CODE' }, '验证码错误'],
    ['no code: the words for its status', { kind: 'refused', status: 401 }, '登录后再试'],
    ['a code without words: its status', { kind: 'refused', status: 401, code: 'OTHER' }, '登录后再试'],
    ['a code in a 2xx answer', { kind: 'refused', status: 200, code: 'FAIL' }, '发送失败'],
    ['a numeric code, which is no key', { kind: 'refused', status: 409, code: 401 }, '请求被拒绝（409）'],
  ])("takes the page's own words for the server's code before its status: %s", (_, outcome, text) => {
    // Codes and statuses share one map. "OTHER" has no entry, so its status 401 supplies the
    // words. The numeric code 401 under status 409 is not looked up at all; if it were, it would
    // hit the 401 entry and tell the user to log in.
    const own = {
      CODE_EXPIRED: () => '验证码已失效',
      WRONG_CODE: () => '验证码错误',
      FAIL: () => '发送失败',
      401: () => '登录后再试',
    };
    expect(failureText(outcome, own)).toBe(text);
    expect(failureWords(outcome, own)?.needsLogin).toBe(outcome.kind === 'refused' && outcome.status === 401);
  });

  it('says nothing of a call the page gave up', () => {
    expect(failureWords({ kind: 'cancelled' })).toBeUndefined();
    expect(failureText({ kind: 'cancelled' })).toBe('');
  });

  it('speaks the language of the catalogue', () => {
    // The texts are read from the catalogue at the time of the call, so a switch of language shows
    // in the next failure.
    S.loadSync({ languageCode: 'en' });
    expect(failureText({ kind: 'offline', timedOut: true })).toBe('The network timed out. Please try again.');
    expect(failureText({ kind: 'refused', status: 418 })).toBe('The request was refused (418).');
  });
});
