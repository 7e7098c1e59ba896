/*
 * Pins down how two records read JSON: which absent keys fall back to defaults, which wrong kinds
 * raise a DecodeError, and what the user's text form holds back. The tests build a record with
 * fromJson and read it back through toJson, a field or String, so they share no state and can run
 * in any order.
 */
import { DecodeError } from '@/core/records/codec';
import { PolicyUrls } from '@/core/records/policy_urls';
import { StUser } from '@/features/account/records/user';

describe('StUser', () => {
  it('decodes the login answer and takes defaults for absent keys', () => {
    const user = StUser.fromJson({
      stUserId: 'u42',
      username: 'movu_user_42',
      mobile: '13912345678',
      sex: 'UNKNOWN',
      newUserFlag: true,
    });
    expect(user.toJson()).toEqual({
      stUserId: 'u42',
      username: 'movu_user_42',
      mobile: '13912345678',
      sex: 'UNKNOWN',
      nickname: '',
      newUserFlag: true,
    });
    // An absent "mobile" comes back as null, not as the empty text the other fields take, because
    // that field accepts any kind.
    expect(StUser.fromJson({}).toJson()).toEqual({
      stUserId: '',
      username: '',
      mobile: null,
      sex: '',
      nickname: '',
      newUserFlag: false,
    });
  });

  it('keeps "mobile" of any kind but leaves it out of its text form', () => {
    const user = StUser.fromJson({ stUserId: 'a', mobile: 13912345678 });
    expect(user.mobile).toBe(13912345678);
    // The number is held back from String(user) through hiddenKeys, while toJson still carries it,
    // as the first test shows.
    expect(String(user)).not.toContain('13912345678');
  });

  it.each([
    ['a numeric "stUserId"', { stUserId: 42 }],
    ['a text "newUserFlag"', { stUserId: 'a', newUserFlag: 'true' }],
    ['an array', []],
    ['a text', 'SUCCESS'],
  ])('refuses %s', (_, json) => {
    expect(() => StUser.fromJson(json)).toThrow(DecodeError);
  });
});

describe('PolicyUrls', () => {
  it('takes the empty text for a missing address and refuses a wrong kind', () => {
    expect(PolicyUrls.fromJson({ privacyFileUrl: 'https://a/p.html' }).toJson()).toEqual({
      userAgreementFileUrl: '',
      privacyFileUrl: 'https://a/p.html',
    });
    expect(() => PolicyUrls.fromJson({ userAgreementFileUrl: 1 })).toThrow(DecodeError);
  });
});
