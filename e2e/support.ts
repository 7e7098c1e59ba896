import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface BridgeEntry {
  method: string;
  args?: string[];
  time: number;
}

/** The development host's record of every bridge call, oldest first. */
export function bridgeLog(page: Page): Promise<BridgeEntry[]> {
  return page.evaluate(() =>
    (window as unknown as { __bridgeLog: BridgeEntry[] }).__bridgeLog.map((e) => ({ ...e })),
  );
}

/** Requests the stand-in server has seen since the last reset, for paths starting with `path`. */
export async function serverRequests(
  request: APIRequestContext,
  path: string,
): Promise<{ method: string; path: string; query: Record<string, string> }[]> {
  const res = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as { method: string; path: string; query: Record<string, string> }[];
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
}

export async function addFault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  await request.post('/__test/faults', { data: rule });
}

/** The module inside the development host's phone frame. */
export const moduleFrame = (page: Page) => page.frameLocator('iframe');

/**
 * Waits until the module has stopped fetching (no request for 500 ms), so that a tap does not land on
 * a grid that a late answer is about to redraw.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

/**
 * From the next page load on, the page notes the answers whose body its HTTP client has begun to read
 * (it reads every body whole, as an ArrayBuffer: the headers are in and only the deadline is left) and
 * the XMLHttpRequest bodies that have gone out whole (an upload's idle timer runs from its last
 * progress). A test that jumps the page's clock past a deadline waits for these first, so the jump
 * meets that deadline.
 */
export async function noteTransfers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noted = { reading: [] as string[], sent: [] as string[] };
    (window as unknown as { __transfers: typeof noted }).__transfers = noted;
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (this: Response) {
      noted.reading.push(this.url);
      return arrayBuffer.call(this);
    };
    const targets = new WeakMap<XMLHttpRequest, string>();
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      targets.set(this, String(args[1]));
      open.apply(this, args);
    };
    const send = XMLHttpRequest.prototype.send as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: unknown[]) {
      // Chromium's last upload progress has every byte; its load event waits for the answer.
      const whole = (e: ProgressEvent) => {
        if (e.loaded !== e.total) return;
        this.upload.removeEventListener('progress', whole);
        noted.sent.push(targets.get(this) ?? '');
      };
      this.upload.addEventListener('progress', whole);
      send.apply(this, args);
    };
  });
}

/** How many noted transfers of a kind (see `noteTransfers`) went to paths starting with `path`. */
export function transfers(page: Page, kind: 'reading' | 'sent', path: string): Promise<number> {
  return page.evaluate(
    ({ kind, path }) =>
      (window as unknown as { __transfers: Record<string, string[]> }).__transfers[kind]!.filter((url) =>
        new URL(url, location.href).pathname.startsWith(path),
      ).length,
    { kind, path },
  );
}

/**
 * Moves the page's installed clock `ms` on and holds it there: the timers due by then fire, and no later
 * one fires while the test looks (`page.clock.resume()` lets time flow again).
 */
export async function jumpAndHold(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + ms);
}

/**
 * Brings a poll of the page forward: once `ready` holds (what the poll will find is on the server), the
 * page's installed clock jumps one poll interval, so the test does not sit out the rest of it.
 */
export async function pollNow(
  page: Page,
  intervalMs: number,
  ready: () => Promise<boolean> = () => Promise.resolve(true),
): Promise<void> {
  await expect.poll(ready, { timeout: 30_000 }).toBe(true);
  await page.clock.fastForward(intervalMs);
  // Only the timers move on: the page's date stays the wall clock's, as the stand-in's does.
  await page.clock.setSystemTime(Date.now());
}

/**
 * The status code the stand-in gives a figure task now (0 waiting, 1 generating, 2 finished, 3
 * failed). Tasks are their owner's: pass the page's own `page.request`, which carries its cookies.
 */
export async function figureTaskStatus(request: APIRequestContext, taskId: string): Promise<number> {
  const res = await request.get(`/aigc/image/user/img2img/${taskId}`);
  return ((await res.json()) as { data: { status: number } }).data.status;
}
