import type { APIRequestContext, Page } from '@playwright/test';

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
