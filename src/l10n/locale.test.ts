/*
 * Checks how preferred language tags lead to a supported locale, and how locale names are put in
 * canonical form and matched to message tables.
 */
import { canonicalizedLocale, initializeMessages } from '@/generated/intl/messages_all';
import { chooseLocale } from '@/l10n/locale';

describe('chooseLocale', () => {
  it.each<[readonly string[], string]>([
    [['fr-FR'], 'en'],
    [['zh-TW'], 'zh'],
    [['zh-Hant'], 'zh'],
    [['zh-Hant-TW', 'en-US'], 'zh'],
    [['en-US', 'zh-CN'], 'en'],
    [['fr-FR', 'de', 'zh-CN', 'en-GB'], 'zh'],
    [['ZH_cn'], 'zh'],
    [['*', ''], 'en'],
    [[], 'en'],
  ])('%j gives %s, language only', (preferred, language) => {
    // The whole object is compared, so a country or script carried over from `zh-TW` would fail.
    expect(chooseLocale(preferred)).toEqual({ languageCode: language });
  });
});

describe('locale names and tables', () => {
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh-tw', 'zh_TW'],
    ['en_us', 'en_US'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
  ])('%s is canonically %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en', true],
    ['zh', true],
    ['zh_TW', true],
    ['en-US', true],
    ['fr', false],
    ['fr_FR', false],
    ['constructor', false],
    ['', false],
  ])('a table for %j: %s', async (name, found) => {
    // `constructor` must give false: a name that plain objects inherit is not a table.
    await expect(initializeMessages(name)).resolves.toBe(found);
  });
});
