// The account side when things go wrong, as only the browser shows it: the back gesture after a
// reload, answers that never come, and a second open copy of the module.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { resetServer } from './support';

const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);

const routeStack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('after a reload on the login page the back gesture shows the home tabs again', async ({ page }) => {
  await page.goto('/#/init');
  await expect(topRoute(page, '/init')).toBeVisible();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(page, '/login')).toBeVisible();

  await page.reload();
  await expect(topRoute(page, '/login')).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/init']);
  await expect(topRoute(page, '/init')).toBeVisible();
  await expect(page.getByRole('button', { name: '灵感' })).toHaveAttribute('aria-pressed', 'true');
  expect(new URL(page.url()).hash).toBe('#/init');

  // The tabs work on as before: the my cell opens the login page, and back closes it.
  await page.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(page, '/login')).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/init']);
});
