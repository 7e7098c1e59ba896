/*
 * Runs `checkHandPaintUse` over a table of remaining-times outcomes and compares both the verdict
 * it returns and what it showed on the way. A recording UI replaces the real login offer, dialog
 * and toast, so no dialog or toast module is driven here.
 */
import { CANCELLED, offline, refusedBy, succeeded, UNREADABLE } from '@/core/http/call_outcome';
import { S } from '@/generated/l10n';
import type { RemainTimesOutcome } from '@/features/figure/service/image_service';
import { checkHandPaintUse } from '@/features/figure/sections/hand_paint/hand_paint_use';

// The expected failure texts are the Chinese ones, so that language must be loaded before the
// check asks for its words.
beforeAll(() => S.loadSync({ languageCode: 'zh' }));

describe('the free-use check of a hand-paint creation', () => {
  it.each<{ what: string; remain: RemainTimesOutcome; use: string; shown: string[] }>([
    { what: 'a use left', remain: succeeded(1), use: 'go', shown: [] },
    { what: 'none left', remain: succeeded(0), use: 'usedUp', shown: ['noTimesLeft'] },
    { what: 'nobody logged in', remain: { kind: 'loggedOut' }, use: 'stopped', shown: ['login'] },
    { what: 'a session gone (401)', remain: refusedBy(401), use: 'stopped', shown: ['login'] },
    {
      what: 'no connection',
      remain: offline(false),
      use: 'stopped',
      shown: ['failure: 网络连接失败，请检查网络后重试'],
    },
    { what: 'a timeout', remain: offline(true), use: 'stopped', shown: ['failure: 网络超时，请稍后重试'] },
    {
      what: 'another user (403)',
      remain: refusedBy(403),
      use: 'stopped',
      shown: ['failure: 这不是你的内容，无法查看或修改'],
    },
    {
      what: 'an unreadable answer',
      remain: UNREADABLE,
      use: 'stopped',
      shown: ['failure: 服务器的回复无法读取，请稍后重试'],
    },
    { what: 'a page gone', remain: CANCELLED, use: 'stopped', shown: [] },
  ])('$what: $use', async ({ remain, use, shown }) => {
    // One list takes the calls of all three callbacks in order, so a second or an unwanted showing
    // fails the row as surely as a missing one.
    const seen: string[] = [];
    const result = await checkHandPaintUse(remain, {
      offerLogin: async () => seen.push('login'),
      showNoTimesLeft: async () => seen.push('noTimesLeft'),
      showFailure: (text) => seen.push(`failure: ${text}`),
    });
    expect([result, seen]).toEqual([use, shown]);
  });
});
