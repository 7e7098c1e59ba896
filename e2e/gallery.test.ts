/*
 * Walks the component gallery in a browser and turns layout, picture and accessibility faults into
 * lists of text that must come out empty, so a failed check names its culprits. The first test
 * scrolls through the page before judging it, because pictures further down may load only when
 * they come near the screen. The second opens toasts and dialogs one after another and needs each
 * dialog gone before the next. Image failures gather in an array from listeners that must be
 * attached before the page is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { seriousViolations } from './axe_scan';
import { expect, test } from './stand_in';

const SCREEN_WIDTH = 390;

function isImageRequest(request: Request): boolean {
  if (request.resourceType() === 'image') return true;
  const { pathname } = new URL(request.url());
  // A picture fetched by script has the resource type of a fetch, so the file ending decides.
  // Testing the pathname leaves the query out: /a.png?v=2 still counts.
  return /\.(png|jpe?g|webp|gif|svg|avif)$/i.test(pathname);
}

/** Image requests that failed or were answered with an error, as they happen. */
function watchImages(page: Page): string[] {
  // The caller receives this same array and the listeners keep adding to it, so it has to be read
  // after the page has done its work.
  const failures: string[] = [];
  page.on('requestfailed', (request) => {
    if (isImageRequest(request))
      failures.push(`${request.url()}: ${request.failure()?.errorText ?? 'failed'}`);
  });
  // An answer such as 404 is a completed request to the browser and raises no requestfailed, hence
  // the second listener.
  page.on('response', (response) => {
    if (response.status() >= 400 && isImageRequest(response.request()))
      failures.push(`${response.url()}: HTTP ${response.status()}`);
  });
  return failures;
}

/**
 * Elements whose right edge lies beyond the screen. An element cut off by a clipping box of its own
 * component (narrower than the screen) is not drawn beyond it, so it does not count; the page-wide
 * boxes that clip at the screen edge do not excuse anything.
 */
function overflowingElements(page: Page): Promise<string[]> {
  // This function runs in the browser and can't see the constants of the test, so the width
  // travels as an argument.
  return page.evaluate((width) => {
    // Half a pixel of slack absorbs fractional layout: at 390 a right edge of 390.4 passes and
    // 390.6 is reported.
    const limit = width + 0.5;
    const describe = (el: Element) => {
      // On SVG elements className is an object, not a string; without the type check below, split
      // would throw.
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/).join('.')}` : '';
      const section = el.closest('[data-gallery-section]')?.getAttribute('data-gallery-section') ?? '?';
      return `${section}: <${el.tagName.toLowerCase()}${id}${cls}>`;
    };
    const clippedInside = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible') continue;
        const box = p.getBoundingClientRect();
        // With a width of 390, a clipping box 300 wide ending at 345 excuses what it cuts off. A
        // page box 390 wide does not, since 390 is not below 389.5, and neither does a narrow box
        // that itself sticks out.
        if (box.width < width - 0.5 && box.right <= limit) return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.right <= limit) continue;
      const style = getComputedStyle(el);
      // A hidden element keeps its layout box although nothing of it is drawn.
      if (style.visibility === 'hidden' || style.display === 'contents') continue;
      if (!clippedInside(el)) found.push(`${describe(el)} right edge ${rect.right.toFixed(1)}`);
    }
    return found;
  }, SCREEN_WIDTH);
}

async function brokenImages(page: Page): Promise<string[]> {
  // A picture that failed to load can still be complete, and only its natural width of 0 gives it
  // away. One still loading counts as broken too, so this is called after the pictures have had
  // their time.
  return page
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.currentSrc || img.src || '(no src)'),
    );
}

/** Scrolls the gallery a screen at a time, saving each screen. */
async function screenshotEveryScreen(page: Page, scroller: Locator): Promise<number> {
  const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  let shots = 0;
  // For a height of 2000 and a screen of 844 the steps are 0, 844 and 1688, so three shots. The
  // browser stops the last scroll at 1156, which makes that shot overlap the one before.
  for (let y = 0; y < scrollHeight; y += clientHeight) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(200);
    shots += 1;
    await page.screenshot({ path: `test-results/gallery-${String(shots).padStart(2, '0')}.png` });
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return shots;
}

test.describe('component gallery', () => {
  test('every component fits the 390-wide screen, every picture loads, and no serious accessibility fault is found', async ({
    page,
  }) => {
    const imageFailures = watchImages(page);
    await page.goto('/#/__gallery');
    const scroller = page.locator('[data-gallery-scroller]');
    await expect(scroller).toBeVisible();
    await expect(page.getByRole('heading', { name: 'DialogUtil' })).toBeAttached();

    // The cached pictures arrive through the media cache once they come near the screen.
    const cached = scroller.locator('[data-gallery-section="CachedImage"]');
    await cached.scrollIntoViewIfNeeded();
    await expect(cached.locator('img[src^="blob:"]')).toHaveCount(3);
    await expect(scroller.getByText(/loaded 回调：.*t205/)).toBeVisible();

    const shots = await screenshotEveryScreen(page, scroller);
    // Guards the checks below: a gallery that collapsed to a few screens would pass them with
    // little to look at.
    expect(shots).toBeGreaterThan(3);

    expect(await brokenImages(page)).toEqual([]);
    expect(imageFailures).toEqual([]);
    expect(await overflowingElements(page)).toEqual([]);
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    expect(await seriousViolations(new AxeBuilder({ page }))).toEqual([]);
  });

  test('each toast kind shows and each dialog kind opens labelled, passes the scan and closes', async ({
    page,
  }) => {
    const imageFailures = watchImages(page);
    await page.goto('/#/__gallery');
    const scroller = page.locator('[data-gallery-scroller]');
    await expect(scroller).toBeVisible();

    const toastKinds = ['文字提示', '图片已保存', '图片保存失败', '视频已保存', '视频保存失败'];
    for (const [i, name] of toastKinds.entries()) {
      await scroller.getByRole('button', { name, exact: true }).click();
      const toast = page.getByTestId('toast');
      // The locator is strict, so two toasts standing at once would fail here: each click has to
      // replace the previous toast.
      await expect(toast).toBeVisible();
      // Only the first kind, the plain text, comes without a picture.
      await expect(toast.locator('img')).toHaveCount(i === 0 ? 0 : 1);
      await page.waitForTimeout(350);
      await page.screenshot({ path: `test-results/gallery-toast-${i + 1}.png` });
    }
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 3000 });

    const dialogs: { trigger: string; title: string; close: (dialog: Locator) => Promise<void> }[] = [
      {
        trigger: 'confirm',
        title: '确定删除该内容吗？',
        close: (d) => d.getByRole('button', { name: '再等等' }).click(),
      },
      {
        trigger: 'richConfirm',
        title: '温馨提示',
        close: (d) => d.getByRole('button', { name: '放弃' }).click(),
      },
      {
        trigger: 'richConfirmOnBtn 默认',
        title: '当前有任务生成中',
        close: (d) => d.getByRole('button', { name: '我知道了' }).click(),
      },
      {
        trigger: 'richConfirmOnBtn 网络',
        title: '网络崩溃啦',
        close: (d) => d.getByRole('button', { name: '我知道了' }).click(),
      },
      {
        trigger: 'offerLogin',
        title: '请先登录',
        close: (d) => d.getByRole('button', { name: '取消' }).click(),
      },
      {
        trigger: 'customDialog',
        title: '进一步反馈',
        close: async (d) => {
          await d.getByRole('checkbox', { name: '其他原因' }).click();
          await d.getByRole('textbox').fill('颜色偏暗');
          await page.screenshot({ path: 'test-results/gallery-dialog-customDialog-other.png' });
          await d.getByRole('button', { name: '提交' }).click();
        },
      },
      { trigger: 'photoperMissionToast', title: '相册权限使用说明', close: () => Promise.resolve() },
    ];

    // Collected over the whole loop, so a fault in one dialog does not hide those of the dialogs
    // after it.
    const findings: string[] = [];
    for (const { trigger, title, close } of dialogs) {
      await scroller.getByRole('button', { name: trigger, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      // Focus moves into the dialog (onto it or one of its controls).
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/gallery-dialog-${trigger.replace(/\s+/g, '-')}.png` });
      for (const f of await seriousViolations(new AxeBuilder({ page }).include('[role="dialog"]')))
        findings.push(`${trigger}: ${f}`);
      expect(await overflowingElements(page)).toEqual([]);
      await close(dialog);
      // The scan takes in whatever has the dialog role, so a dialog still standing would have its
      // faults listed under the next trigger's name. The permission notice gets no click from its
      // close function and has to leave by itself within these five seconds.
      await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 5000 });
    }
    await expect(scroller.getByText('photoperMissionToast → 无结果')).toBeVisible();
    expect(findings).toEqual([]);
    expect(await brokenImages(page)).toEqual([]);
    expect(imageFailures).toEqual([]);
  });
});
