// Every page the host can open, and the main dialogs and pop-ups, scanned with axe (WCAG 2.1 AA) in the
// module alone as a WebView shows it, in both languages, against the stand-in server. Beside the scan,
// the keyboard's way through each screen never lands in a covered page, a hidden tab or under a dialog.
import type { Locator, Page } from '@playwright/test';
import { scanFindings, wcagScan } from './axe_scan';
import { type Language, type Screen, pages, popUps, wordsOf } from './a11y_screens';
import { expect, test } from './stand_in';

/**
 * Below serious, but held to on every screen: one main landmark at the top, distinct landmarks, no
 * empty headings. (The design's fixed text size and zoom, `meta-viewport`, stays a moderate finding.)
 */
const STRUCTURE_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'empty-heading',
];

/** Ids given to more than one element (axe no longer looks for them outside ARIA references). */
const duplicateIds = (page: Page) =>
  page.evaluate(() => {
    const counts = new Map<string, number>();
    for (const el of document.querySelectorAll('[id]')) counts.set(el.id, (counts.get(el.id) ?? 0) + 1);
    return [...counts].filter(([, n]) => n > 1).map(([id]) => id);
  });

/** Far more than any screen's controls: the walk ends when the focus comes round again. */
const MAX_TABS = 80;

const shotName = (language: Language, name: string) =>
  `test-results/a11y-${language}-${name.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '')}.png`;

/**
 * Tabs through the page until the focus comes round again. Gives the controls it stopped on and each
 * stop that is wrong: under an aria-hidden or inert ancestor (a covered page, a hidden tab), not
 * drawn, or, with `within`, outside it (under a dialog).
 */
async function tabWalk(page: Page, within?: Locator): Promise<{ stops: number; stray: string[] }> {
  const scope = within ? await within.elementHandle() : null;
  const stray: string[] = [];
  let stops = 0;
  let outside = 0;
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((dialog) => {
      const el = document.activeElement as (HTMLElement & { __tabbed?: true }) | null;
      if (!el || el === document.body) return { again: false, control: false, wrong: '' };
      const again = el.__tabbed === true;
      el.__tabbed = true;
      const what = `<${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? ''}>`;
      let wrong = '';
      if (el.closest('[aria-hidden="true"], [inert]')) wrong = 'under aria-hidden or inert';
      else if (!el.checkVisibility({ visibilityProperty: true })) wrong = 'not drawn';
      else if (dialog && !dialog.contains(el)) wrong = 'outside the open dialog';
      return { again, control: true, wrong: wrong && `${what} ${wrong}` };
    }, scope);
    // Out of the page twice running: a screen whose only stop is the browser's own.
    outside = stop.control ? 0 : outside + 1;
    if (stop.again || outside === 2) break;
    if (stop.control) stops++;
    if (stop.wrong) stray.push(stop.wrong);
  }
  return { stops, stray };
}

for (const language of ['zh', 'en'] as const) {
  const w = wordsOf(language);

  test.describe(`in ${language}`, () => {
    test.use({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });

    const check = (screen: Screen) =>
      test(screen.name, async ({ page, baseURL }) => {
        await screen.show(page, w, baseURL!);
        const over = screen.over?.(page, w);
        if (over) {
          await expect(over.scope).toBeVisible();
          if (over.modal)
            await expect
              .poll(() => over.scope.evaluate((d) => d.contains(document.activeElement)))
              .toBe(true);
        }
        // Entrance transitions end before colours are measured.
        await page.waitForTimeout(600);
        await page.screenshot({ path: shotName(language, screen.name) });
        expect(await scanFindings(wcagScan(page), STRUCTURE_RULES)).toEqual([]);
        expect(await duplicateIds(page)).toEqual([]);
        const walk = await tabWalk(page, over?.modal ? over.scope : undefined);
        expect(walk.stray).toEqual([]);
        if (over?.controls === false) expect(walk.stops).toBe(0);
        else expect(walk.stops).toBeGreaterThan(0);
      });

    test.describe('every page', () => pages.forEach(check));
    test.describe('dialogs and pop-ups', () => popUps.forEach(check));
  });
}

test("the login page's clear button is named apart from its close, and clearing keeps the field focused", async ({
  page,
}) => {
  const w = wordsOf('zh');
  await page.goto('/#/login');
  const phone = page.getByRole('textbox', { name: w.text('inputMobileHint') });
  await phone.click();
  await phone.pressSequentially('13912345678');
  await page.getByRole('button', { name: w.label('clearText') }).click();
  await expect(phone).toHaveValue('');
  await expect(phone).toBeFocused();
  await expect(page.getByRole('button', { name: w.label('close') })).toHaveCount(1);
  await expect(page.getByRole('button', { name: w.label('clearText') })).toHaveCount(0);
});
