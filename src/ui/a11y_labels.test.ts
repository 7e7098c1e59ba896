/*
 * Checks that the Chinese and English label tables hold the same keys with no blank text, then
 * that an icon path resolves through the table of whichever language is loaded.
 */
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { a11yLabel, a11yLabelForIcon, a11yLabels } from '@/ui/a11y_labels';

describe('a11yLabels', () => {
  // The loaded language is shared state and the last row leaves it English, so Chinese is put
  // back.
  afterAll(() => void S.loadSync(chooseLocale(['zh'])));

  it('names every control in both languages, none with an empty name', () => {
    const keys = (lang: 'zh' | 'en') => Object.keys(a11yLabels[lang]).sort();
    expect(keys('en')).toEqual(keys('zh'));
    const empty = (['zh', 'en'] as const).flatMap((lang) =>
      Object.entries(a11yLabels[lang])
        .filter(([, text]) => text.trim() === '')
        .map(([key]) => `${lang}.${key}`),
    );
    expect(empty).toEqual([]);
  });

  it.each([
    ['zh', 'assets/images/icon_c_close.png', '清除输入', '关闭'],
    ['en', 'assets/images/icon_c_close.png', 'Clear text', 'Close'],
  ])('in %s names a known icon (%s) and follows the loaded language', (lang, icon, name, close) => {
    S.loadSync(chooseLocale([lang]));
    // A path outside the icon table gives undefined, not a fallback name.
    expect([
      a11yLabelForIcon(icon),
      a11yLabel('close'),
      a11yLabelForIcon('assets/images/unknown.png'),
    ]).toEqual([name, close, undefined]);
  });
});
