/*
 * Pins the mapping from a failed creation to the text, the server's detail and the button the user
 * gets. The results are built by hand, so neither a server nor a screen is needed, and the real
 * Chinese texts are compared.
 */
import { S } from '@/generated/l10n';
import { uploadActionLabel, uploadFailureOf } from '@/features/video/pages/upload_rules';
import type { VideoCreationResult } from '@/features/video/service/video_creations';

// The words are looked up in S.current at each call, so the language must be loaded before the
// first test.
beforeAll(() => S.loadSync({ languageCode: 'zh' }));

type Failed = Exclude<VideoCreationResult, { kind: 'made' }>;
/**
 * The way on follows this kind and not the outcome: a 503 wrapped as pending offers the same
 * upload again.
 */
const pending = (outcome: Extract<Failed, { kind: 'pending' }>['outcome']): Failed => ({
  kind: 'pending',
  outcome,
  notMade: false,
});
/**
 * Without a message the key is left out altogether, as in an answer that gave no reason.
 */
const refused = (status: number, message?: string): Failed => ({
  kind: 'refused',
  outcome: { kind: 'refused', status, ...(message === undefined ? {} : { message }) },
});

describe('what a failed upload says, and its way on', () => {
  it.each([
    [
      'no connection',
      pending({ kind: 'offline', timedOut: false }),
      '网络连接失败，请检查网络后重试',
      '重新上传',
    ],
    ['a timeout', pending({ kind: 'offline', timedOut: true }), '网络超时，请稍后重试', '重新上传'],
    ['an unreadable answer', pending({ kind: 'unreadable' }), '服务器的回复无法读取，请稍后重试', '重新上传'],
    ['a server error', pending({ kind: 'refused', status: 503 }), '服务器繁忙，请稍后重试', '重新上传'],
    ['a file that is no video (415)', refused(415), '请选择一个视频文件', '重新选择'],
    ['a file over 50 MB (413)', refused(413), '请选择50MB以内的视频', '重新选择'],
    ['no session (401)', refused(401), '请先登录', '去登录'],
    ['another user (403)', refused(403), '这不是你的内容，无法查看或修改', '重新选择'],
    ['a picked file gone', { kind: 'lost' } as const, '视频已无法读取，请重新选择', '重新选择'],
  ])('%s: %j with %j', (_, result, text, label) => {
    const failure = uploadFailureOf(result);
    expect(failure?.text).toBe(text);
    // Statuses with a text of their own show no server words; the 400 below does.
    expect(failure?.detail).toBeUndefined();
    expect(uploadActionLabel(failure!.action)).toBe(label);
  });

  it.each([
    ['an empty file', 'the video file is empty'],
    ['no template', 'templateCode is required: choose a template to restyle with'],
  ])('a 400 for %s gives the status and the server reason, and another video', (_, message) => {
    expect(uploadFailureOf(refused(400, message))).toEqual({
      text: '请求被拒绝（400）',
      detail: message,
      action: 'reselect',
    });
  });

  // No words means no failure at all, so the caller gets undefined and not an empty text.
  it('says nothing of an upload cancelled by leaving the page', () => {
    expect(uploadFailureOf(pending({ kind: 'cancelled' }))).toBeUndefined();
  });
});
