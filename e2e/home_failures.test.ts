// The figure home page's banners, tabs and templates and the discovery page's 3D figure row, each read
// failing once in each way the network or the server can fail it: the user reads what happened where the
// content would be, and the retry there loads it once the server is back, with no reopening. The module
// runs alone at 390 x 844, opened first by route name, then again after a reload.
import type { Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, jumpAndHold, noteTransfers, serverRequests, transfers } from './support';

const BANNERS = '/aigc/image/banner/list';
const TABS = '/aigc/image/v2/template/tag';
const TEMPLATES = '/aigc/image/v2/template/list';
const FIGURE_ROW = '/api/aigc/stylized-video/v1/images/init-info';
const TEMPLATE = '樱花少女';

const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/home-failures-${name}.png` });

interface Fault {
  name: string;
  rule: Record<string, unknown>;
  words: string;
}

const FAULTS: Fault[] = [
  { name: '500', rule: { status: 500 }, words: '服务器繁忙，请稍后重试' },
  {
    name: 'unreadable',
    rule: { body: '<html><body>Sign in to the Wi-Fi</body></html>' },
    words: '服务器的回复无法读取，请稍后重试',
  },
  {
    name: 'refusal',
    rule: { status: 409, body: '{"success":false,"code":"MAINTENANCE","msg":"模板库维护中，稍后开放"}' },
    // The server's own words under ours, for a refusal our texts do not name.
    words: '请求被拒绝（409）模板库维护中，稍后开放',
  },
  { name: 'reset', rule: { loseAnswer: true }, words: '网络连接失败，请检查网络后重试' },
  { name: 'stall', rule: { stallBodyMs: 120_000 }, words: '网络超时，请稍后重试' },
];

interface Target {
  name: string;
  route: string;
  path: string;
  /** Where the words and the retry show. */
  area: (page: Page) => ReturnType<Page['locator']>;
  /** What shows once the read came. */
  loaded: (page: Page) => ReturnType<Page['locator']>;
}

const home = (page: Page) => top(page, '/figureHome');
const figureRow = (page: Page) => top(page, '/init').getByRole('region', { name: '3D手办' });

const TARGETS: Target[] = [
  {
    name: 'banners',
    route: '/figureHome',
    path: BANNERS,
    area: (page) => home(page).getByRole('button', { name: /点击刷新/ }),
    loaded: (page) => home(page).getByRole('button', { name: '我的创作' }),
  },
  {
    name: 'tabs',
    route: '/figureHome',
    path: TABS,
    area: (page) => home(page).getByRole('alert'),
    loaded: (page) => home(page).getByRole('tab', { name: '赛博机甲' }),
  },
  {
    name: 'templates',
    route: '/figureHome',
    path: TEMPLATES,
    area: (page) => home(page).getByRole('alert'),
    loaded: (page) => home(page).locator('[role="listitem"]').getByRole('button', { name: TEMPLATE }),
  },
  {
    name: 'figure-row',
    route: '/init?tab=discovery',
    path: FIGURE_ROW,
    area: (page) => figureRow(page).getByRole('alert'),
    loaded: (page) => figureRow(page).getByRole('button', { name: TEMPLATE }),
  },
];

async function waitOut(page: Page, target: Target, fault: Fault): Promise<void> {
  if (fault.name !== 'stall') return;
  await expect.poll(() => transfers(page, 'reading', target.path)).toBe(1);
  // The page's clock runs its deadlines: a jump stands in for the wait.
  await jumpAndHold(page, 40_000);
}

/** The user reads what happened, and nothing in the words blames the content or the network for a refusal. */
async function read(page: Page, target: Target, fault: Fault, shotName: string): Promise<void> {
  await expect(target.area(page)).toContainText(fault.words);
  if (fault.name === 'stall') await page.clock.resume();
  await shot(page, shotName);
  await expect(page.getByText('存在敏感内容')).toHaveCount(0);
  if (!['reset', 'stall'].includes(fault.name)) await expect(page.getByText('网络')).toHaveCount(0);
}

/** The retry, once the server is back, brings the content in place of the words. */
async function retry(page: Page, target: Target): Promise<void> {
  const area = target.area(page);
  await (target.name === 'banners' ? area : area.getByRole('button', { name: '重试' })).click();
  await expect(target.loaded(page)).toBeVisible();
  await expect(target.area(page)).toHaveCount(0);
}

for (const target of TARGETS) {
  for (const fault of FAULTS) {
    test(`${target.name} failing with ${fault.name}: what happened, and the retry loads them`, async ({
      page,
      request,
    }) => {
      const stalls = fault.name === 'stall';
      if (stalls) {
        await page.clock.install();
        await noteTransfers(page);
      }
      // Until the server is back: the browser itself sends a GET again on a reset connection. Opened
      // first by route name, then reloaded (a stall only once: the reload would find the page's clock
      // where the jump left it).
      await addFault(request, { path: target.path, ...fault.rule });
      await page.goto(`/#${target.route}`);
      await waitOut(page, target, fault);
      await read(page, target, fault, `${target.name}-${fault.name}`);
      if (!stalls) {
        await page.reload();
        await read(page, target, fault, `${target.name}-${fault.name}-reloaded`);
      }
      await request.delete('/__test/faults');
      const failed = (await serverRequests(request, target.path)).length;
      await retry(page, target);
      expect((await serverRequests(request, target.path)).length).toBe(failed + 1);
    });
  }
}
