// Pull-to-refresh on the figure home page by finger, with real touch events: the list's touch-move
// listener is passive and there only while a finger touches the list at an edge (touch scrolling never
// waits for the main thread), yet a pull down at the top
// scrolls nothing, also when it turns back up, and a swipe up still scrolls the list.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { serverRequests, settled } from './support';

const home = (page: Page) => page.locator('[data-route="/figureHome"]:not([aria-hidden])');
// The home page's list, found while it is at its top.
const LIST = '[data-route="/figureHome"] [data-at-top]';
const scrollTop = (page: Page) =>
  page.evaluate(() => (window as unknown as { __list: HTMLElement }).__list.scrollTop);

/** One finger from `fromY` through each of `ys`, a frame apart, then lifted; `during` runs before the lift. */
async function drag(
  cdp: CDPSession,
  fromY: number,
  ys: number[],
  during?: () => Promise<void>,
): Promise<void> {
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (const y of ys) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The finger's positions after `from`, 20 px apart, up to `to`. */
const steps = (from: number, to: number) => {
  const n = Math.floor(Math.abs(to - from) / 20);
  return Array.from({ length: n }, (_, i) => from + Math.sign(to - from) * 20 * (i + 1));
};

test('a finger pulls the home list to refresh with a passive touch-move listener; the pull scrolls nothing', async ({
  page,
  request,
}) => {
  await page.goto('/#/figureHome');
  await expect(home(page).getByRole('button', { name: '樱花少女' })).toBeVisible();
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  await expect(page.locator(LIST)).toHaveCount(1);
  await page.evaluate((sel) => {
    (window as unknown as { __list: Element }).__list = document.querySelector(sel)!;
  }, LIST);

  // The list follows a finger's moves only while it touches the list at its top (or end), and every
  // touch-move listener on it is passive.
  const { result } = (await cdp.send('Runtime.evaluate', { expression: 'window.__list' })) as {
    result: { objectId: string };
  };
  const touchMoves = async () => {
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    })) as { listeners: { type: string; passive: boolean }[] };
    return listeners.filter((l) => l.type === 'touchmove');
  };
  expect(await touchMoves()).toHaveLength(0);
  // A touch that is cancelled, not a tap: the banner under the finger opens nothing.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
  const moves = await touchMoves();
  expect(moves.length).toBeGreaterThan(0);
  expect(moves.every((l) => l.passive)).toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  expect(await touchMoves()).toHaveLength(0);

  const asked = async () => (await serverRequests(request, '/aigc/image/')).length;
  const before = await asked();

  // Down 160 px and back up 260 px, above where it started: the list stays at its top, nothing reloads.
  let topDuring = -1;
  await drag(cdp, 300, [...steps(300, 460), ...steps(460, 200)], async () => {
    topDuring = await scrollTop(page);
  });
  expect(topDuring).toBe(0);
  await page.waitForTimeout(300);
  expect(await asked()).toBe(before);

  // A pull past the trigger distance reloads the banners, the tabs and the first page.
  await drag(cdp, 300, steps(300, 500), async () => {
    await expect(page.locator('[data-header-status="dragging"]')).toBeAttached();
    expect(await scrollTop(page)).toBe(0);
  });
  await expect.poll(asked).toBe(before + 3);

  // A swipe up from the top still scrolls the list.
  await page.waitForTimeout(1200);
  await drag(cdp, 700, steps(700, 300));
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
});
