/*
 * Checks that page states and pages survive React's StrictMode, which in development mounts,
 * unmounts and mounts a component again, without losing work or doing it twice. The first test
 * drives a `BaseState` by hand through insert, dispose and insert. The others mount pages with
 * `strict: true` and judge them by the requests in `kit.api.sent`, the calls in `kit.log` or the
 * elements on screen. Each harness is torn down even when its test fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BaseState } from '@/core/base/base_state';
import { Nav } from '@/core/routes/navigator';
import { FigureCreatePage } from '@/features/figure/pages/create/figure_create_page';
import { FigureHomePage } from '@/features/figure/pages/figure_home/figure_home_page';
import { FigureUploadPage } from '@/features/figure/pages/upload/figure_upload_page';
import { UserPage } from '@/features/home/pages/user_page';
import { ok } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import { mountPages, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';

describe('a page state mounted again', () => {
  it('gets a new cancel token: the earlier mount ends its requests, the new one sends its own', async () => {
    const t = await setUpImageApi();
    t.api.on('GET', '/x', () => ok(1));
    const state = new BaseState();
    state.insert('Page');
    const first = state.cancelToken;
    const frames: (() => void)[] = [];
    // Holds each frame callback back until the test runs it, so the frame can fall after
    // `dispose`. The comma expression returns 0 as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(() => cb(0)), 0));
    let ran = 0;
    state.postFrameCallback(() => ran++);
    state.dispose();
    state.insert('Page');
    // The first token stays aborted while the state holds another one. Had the state kept the
    // first, the new mount's requests would start out cancelled.
    expect([first.aborted, state.cancelToken.aborted, state.disposed]).toEqual([true, false, false]);
    await expect(state.get('http://biz.test/x')).resolves.toEqual({
      success: true,
      code: 200,
      message: 'OK',
      data: 1,
    });
    // What the first mount asked for after the next frame is dropped with that mount.
    for (const f of frames) f();
    // Leaves time for work the frame callback might itself have put off, so a late run is counted
    // too.
    await new Promise((r) => setTimeout(r, 5));
    expect(ran).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('pages inside StrictMode', () => {
  let kit: PageHarness;

  afterEach(() => tearDownPages());

  it('the figure home page loads its banners, tabs and templates once and shows them', async () => {
    kit = await setUpPages();
    kit.api
      .on('GET', '/aigc/image/banner/list', () =>
        ok([
          { id: 1, name: '春日', cover: 'http://biz.test/b1.jpg', action: { type: 'template', data: '101' } },
        ]),
      )
      .on('GET', '/aigc/image/v2/template/tag', () => ok([{ id: 7, name: '手办' }]))
      .on('GET', '/aigc/image/v2/template/list', () =>
        ok({
          records: [{ id: 101, name: '樱花少女', cover: ['http://biz.test/t.jpg'], sizeRatio: '3:4' }],
          current: 1,
          pages: 1,
        }),
      );
    mountPages(kit, { '/figureHome': FigureHomePage }, '#/figureHome', { strict: true });
    expect(await screen.findByRole('button', { name: '樱花少女' })).toBeInTheDocument();
    // Requests about the user are left out of the comparison. The rest is compared as a whole
    // list, so a second load by the second mount would show up as extra entries.
    const paths = kit.api.sent.map((r) => r.path).filter((p) => !p.startsWith('/aigc/image/user/'));
    expect(paths).toEqual([
      '/aigc/image/banner/list',
      '/aigc/image/v2/template/tag',
      '/aigc/image/v2/template/list',
    ]);
  });

  it('the user page says once that it opened, and its back arrow still works', async () => {
    kit = await setUpPages();
    mountPages(kit, { '/user': UserPage }, '#/figureHome', { strict: true });
    act(() => void Nav.pushNamed('/user'));
    expect(kit.log).toEqual(['nav:/user', 'clickUmeng:AI_imgtoimg_TaskHistoryDetail']);
    // Emptied in place, not replaced, so the next check sees only what the click adds to the same
    // array.
    kit.log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(kit.log).toEqual(['nav:/figureHome', 'clickUmeng:AI_imgtoimg_Home_beginTime', 'onHomePage']);
  });
});

it('the upload page inside StrictMode still shows its photo', async () => {
  const s = await setUpPages();
  const pages = { '/figureCreate': FigureCreatePage, '/figureUpload': FigureUploadPage };
  mountPages(s, pages, '#/figureHome', { strict: true, quietTracker: true });
  try {
    const path = s.photo.files.put('IMG_1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    // `revoke` was bound before the spy went in, so the mock can note the address and still
    // release it. Calling `URL.revokeObjectURL` here would re-enter the mock.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => (revoked.push(url), revoke(url)));
    act(() => void Nav.pushNamed('/figureUpload', { imagePath: path, templateCode: 'T7' }));
    // The photo is shown as the copy the codec makes, which comes a moment later.
    const img = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLImageElement>(
        '[data-route="/figureUpload"] img[src^="blob:"]',
      );
      expect(shown).not.toBeNull();
      return shown;
    });
    // The unmount in between may release copies of its own, but not the one on show, or the image
    // would point at a dead address.
    expect(revoked).not.toContain(img!.src);
    expect(screen.queryByRole('alert')).toBeNull();
  } finally {
    vi.restoreAllMocks();
    tearDownPages();
  }
});
