// Test support: the figure home page on the app's navigator over a scripted image API with two
// banners, two tabs and a page of two templates, and the gestures its list answers. Used only by tests.
import { act, fireEvent } from '@testing-library/react';
import { FigureHomePage } from '@/features/figure/pages/figure_home/figure_home_page';
import { ok } from '@/test/fake_fetch';
import { mountPages, setUpPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';

export const BANNERS_PATH = '/aigc/image/banner/list';
export const TABS_PATH = '/aigc/image/v2/template/tag';
export const TEMPLATES_PATH = '/aigc/image/v2/template/list';

export const banners = [
  { id: 1, name: '春日', cover: 'http://biz.test/b1.jpg', action: { type: 'template', data: '101' } },
  { id: 2, name: '活动', cover: 'http://biz.test/b2.jpg', action: { type: 'notice', data: 'week' } },
];
export const tabs = [
  { id: 7, name: '手办' },
  { id: 9, name: '潮玩' },
];
export const template = (id: number, name: string, sizeRatio = '3:4') => ({
  id,
  name,
  cover: [`http://biz.test/t${id}a.jpg`, `http://biz.test/t${id}b.jpg`],
  describe: `${name}的描述`,
  sizeRatio,
  sceneTag: ['人像', '宠物'],
  tagId: 7,
});
export const page = (records: unknown[], current = 1, pages = 1) => ok({ records, current, pages });

/** "/figureHome" opened first, after `script` has changed the answers it wants. */
export async function openHome(
  seed: Record<string, string> = {},
  script?: (kit: PageHarness) => void,
): Promise<PageHarness> {
  const kit = await setUpPages(seed);
  kit.api
    .on('GET', BANNERS_PATH, () => ok(banners))
    .on('GET', TABS_PATH, () => ok(tabs))
    .on('GET', TEMPLATES_PATH, () => page([template(101, '樱花少女'), template(102, '星夜骑士', '16:9')]))
    .on('GET', '/aigc/image/v2/template/101', () => ok(template(101, '樱花少女')));
  script?.(kit);
  mountPages(kit, { '/figureHome': FigureHomePage });
  return kit;
}

/** The list laid out as a full list and scrolled to its end (happy-dom lays out nothing). */
export async function scrollToEnd(): Promise<void> {
  const scroller = document.querySelector<HTMLElement>('.scroller')!;
  const content = scroller.firstElementChild as HTMLElement;
  Object.defineProperty(content, 'offsetHeight', { configurable: true, get: () => 3000 });
  Object.defineProperties(scroller, {
    clientHeight: { configurable: true, get: () => 700 },
    scrollHeight: { configurable: true, get: () => 3000 },
  });
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) });
  await act(async () => void fireEvent.scroll(scroller));
  top = 2300;
  await act(async () => void fireEvent.scroll(scroller));
}

/** A finger pulls the list down by 300 from its top and lets go. */
export async function pullToRefresh(): Promise<void> {
  const scroller = document.querySelector('.scroller')!;
  const at = (y: number) => {
    const touch = { identifier: 0, clientX: 100, clientY: y };
    return { touches: [touch], changedTouches: [touch] };
  };
  fireEvent.touchStart(scroller, at(100));
  for (const y of [150, 250, 400]) await act(async () => void fireEvent.touchMove(scroller, at(y)));
  await act(
    async () => void fireEvent.touchEnd(scroller, { touches: [], changedTouches: [at(400).touches[0]] }),
  );
}
