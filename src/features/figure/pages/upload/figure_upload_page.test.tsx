/*
 * Drives the upload dialog alone and then the create and upload pages together, with faked network
 * answers, bridge and photo store. Page cases follow one path: mount at a hash, push
 * `/figureUpload` with a stored photo, clear what opening recorded, tap the import button, then
 * compare the dialogs, the page stack and the requests or events left behind. The codec and the
 * object store are replaced only where a case needs an upload to succeed. Each case mounts afresh
 * into a shared `s`, so the teardown after it has to run before the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { Nav } from '@/core/routes/navigator';
import type { UploadState } from '@/features/figure/pages/upload/import_pipeline';
import { UploadImageDialog } from '@/features/figure/pages/upload/upload_image_dialog';
import type { UpdateStatus } from '@/features/figure/pages/upload/upload_image_dialog';
import { FigureCreatePage } from '@/features/figure/pages/create/figure_create_page';
import { FigureUploadPage } from '@/features/figure/pages/upload/figure_upload_page';
import { held, jsonAnswer, ok } from '@/test/fake_fetch';
import { mountPages, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { ImageUtil } from '@/core/codecs/image_util';
import type { DecodedImage } from '@/core/codecs/image_util';

const STS = {
  accessKeyId: 'STS.k',
  accessKeySecret: 'secret',
  stsToken: 'token',
  bucket: 'movu-figure',
  endpoint: 'http://oss-cn-hangzhou.localhost:8802',
  filePath: 'figure/upload/x/',
};

/** The create and upload pages real, the pages around them stand-ins. */
async function mountFigurePages(initial: string): Promise<PageHarness> {
  const h = await setUpPages();
  const pages = { '/figureCreate': FigureCreatePage, '/figureUpload': FigureUploadPage };
  mountPages(h, pages, initial, { quietTracker: true });
  return h;
}

describe('UploadImageDialog', () => {
  // These cases render the dialog without the page harness, so the Chinese texts they compare with
  // are loaded here.
  beforeAll(() => S.loadSync(chooseLocale(['zh'])));

  // Columns are the state, the reason passed with it, the title and the second line. A reason
  // replaces the state's own hint: `uploadFailed` alone shows the network text, and with a reason
  // it shows that reason under the same title. An undefined second line marks the waiting state.
  it.each<[UploadState, string | undefined, string, string | undefined]>([
    ['checkingfaces', undefined, '内容检测中...', undefined],
    ['uploadFailed', undefined, '上传失败', '当前网络不佳，请重新上传'],
    ['uploadCheckFailed', undefined, '上传失败', '存在敏感内容，请重新上传'],
    ['contentCheckFailed', undefined, '该内容上传失败', '换张图试试吧'],
    ['uploadFailed', '服务器繁忙，请稍后重试', '上传失败', '服务器繁忙，请稍后重试'],
    ['contentCheckFailed', '请选择 JPG 或 PNG 格式的照片', '该内容上传失败', '请选择 JPG 或 PNG 格式的照片'],
  ])('%s with reason %j shows "%s" / "%s"', (state, reason, first, second) => {
    // The dialog hands its setter out through `onRegister`; `render` has run the effects by the
    // time it returns, so `update!` is set for the next step.
    let update: UpdateStatus | undefined;
    render(<UploadImageDialog onRegister={(setter) => (update = setter)} />);
    act(() => update!(state, reason));
    expect(screen.getByText(first)).toBeInTheDocument();
    if (second) expect(screen.getByText(second)).toBeInTheDocument();
    // Waiting must show no error icon and match no spans here; a failure has exactly two, title
    // and hint. Counting them also catches an extra line that the text lookups would miss.
    expect(document.querySelectorAll('[role="alertdialog"] span')).toHaveLength(second ? 2 : 0);
    expect(!!document.querySelector('img[src*="icon_error_color"]')).toBe(second !== undefined);
  });

  it('holds the focus while it is up, checking and then failed, and gives it back when it goes', () => {
    let update: UpdateStatus | undefined;
    const page = (shown: boolean) => (
      <>
        <button type="button">导入</button>
        {shown && <UploadImageDialog onRegister={(setter) => (update = setter)} />}
      </>
    );
    // The first render leaves the dialog out so that the button can take the focus before the
    // dialog does; otherwise there would be nothing to give back.
    const { rerender } = render(page(false));
    screen.getByRole('button', { name: '导入' }).focus();
    rerender(page(true));
    const focused = () => document.activeElement?.getAttribute('aria-label');
    const seen = [focused()];
    act(() => update!('uploadFailed'));
    seen.push(focused());
    rerender(page(false));
    // The button has no `aria-label`, so the last entry is read from its text.
    seen.push(document.activeElement?.textContent);
    expect(seen).toEqual(['内容检测中...', '上传失败', '导入']);
  });
});

describe('FigureUploadPage', () => {
  let s: PageHarness;

  // Opens the upload page above the page at `initialHash`. The result promise is wrapped in an
  // object because an async function waits for a promise it returns: returning `closed` bare would
  // hold this call until the page closes.
  async function openUpload(
    initialHash = '#/figureHome',
    templateCode = 'T7',
    businessType?: string,
  ): Promise<{ closed: Promise<unknown> }> {
    s = await mountFigurePages(initialHash);
    const path = s.photo.files.put('IMG_1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    let closed!: Promise<unknown>;
    act(() => {
      // `act` runs this callback synchronously, so `closed` is assigned before it is returned.
      closed = Nav.pushNamed('/figureUpload', {
        imagePath: path,
        templateCode,
        templateName: 'Q版',
        ...(businessType ? { businessType } : {}),
      });
    });
    // Later cases compare whole event lists, so anything recorded while the page opened is dropped
    // first.
    s.bridge.clear();
    return { closed };
  }

  const importButton = () => screen.getByRole('button', { name: '导入' });

  // Undoes the fake clock, the `ImageUtil` spies and the `XMLHttpRequest` stub, each of which
  // would otherwise carry over into the next case.
  afterEach(() => {
    tearDownPages();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('shows a failure for 2 s, ignores taps outside it, then leaves the user on the page', async () => {
    // Faked before the tap, because the panel's closing timer must be created on the fake clock.
    // Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openUpload();
    s.api.on('GET', '/sts', () => jsonAnswer({ success: false }));
    const before = s.names();
    fireEvent.click(importButton());
    // Lets pending promises and zero-delay timers run, for at most ten rounds, until the failure
    // shows. The clock advances by 0 ms, so the panel's full 2000 ms are still ahead.
    for (let i = 0; i < 10 && !screen.queryByRole('alertdialog'); i++)
      await act(() => vi.advanceTimersByTimeAsync(0));
    // The credentials' envelope said no: a refusal, never "the network".
    expect(screen.getByText('请求被拒绝（200）')).toBeInTheDocument();
    expect(screen.queryByText('当前网络不佳，请重新上传')).toBeNull();
    // The parent element is the area around the panel; a tap there must not shorten the 2 s.
    fireEvent.click(screen.getByRole('alertdialog').parentElement!);
    // Checks both sides of the limit: at 1999 ms the panel is still up, and 1 ms more makes 2000
    // and closes it.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('alertdialog', { name: '上传失败' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(s.names()).toEqual(before);
    expect(importButton()).toBeInTheDocument();
  });

  /** A codec and an object store that take any photo, and a content check that passes it. */
  function acceptEveryPhoto(): string[] {
    s.api.on('GET', '/sts', () => ok(STS));
    s.api.on('POST', '/green/pic-check', () => ok({}));
    // `encodeJpg` is replaced as well, so the empty object given as the bitmap is never really
    // encoded.
    const decoded: DecodedImage = { format: 'jpeg', width: 800, height: 600, source: {} as ImageBitmap };
    vi.spyOn(ImageUtil, 'decodeImage').mockResolvedValue(decoded);
    vi.spyOn(ImageUtil, 'encodeJpg').mockResolvedValue({
      jpeg: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
      width: 800,
      height: 600,
    });
    // Returned while still empty; each `send` adds its address later, so callers read it after the
    // import.
    const puts: string[] = [];
    vi.stubGlobal(
      'XMLHttpRequest',
      class extends EventTarget {
        /**
         * Gives progress listeners something to attach to; no progress event is sent.
         */
        readonly upload = new EventTarget();
        status = 0;
        responseURL = '';
        open(_method: string, url: string) {
          this.responseURL = url;
        }
        setRequestHeader() {}
        /**
         * Header names are compared without regard to case, and any header but the ETag reads as
         * absent.
         */
        getResponseHeader(name: string) {
          return name.toLowerCase() === 'etag' ? '"E9"' : null;
        }
        abort() {}
        send() {
          puts.push(this.responseURL);
          this.status = 200;
          // `load` fires in a later task, after `send` has returned, so a listener attached just
          // after `send` still hears it. The status is already 200 by then.
          setTimeout(() => this.dispatchEvent(new Event('load')), 0);
        }
      },
    );
    return puts;
  }

  // The success route removes pages down to `/figureHome` and puts `/user` on top. With that page
  // below, it stays and only the upload page goes; without it, the create page goes too and
  // `/user` stands alone.
  it.each([
    ['above the figure home page', '#/figureHome', ['/figureHome', '/user']],
    ['with no figure home page below', '#/figureCreate?templateCode=T7', ['/user']],
  ])('after a started task opens the user page %s', async (_, hash, stack) => {
    await openUpload(hash);
    const puts = acceptEveryPhoto();
    s.api.on('POST', '/aigc/image/img2img/T7', () => ok({ taskId: 't-9', templateId: 'T7', status: 0 }));

    fireEvent.click(importButton());
    await waitFor(() => expect(s.names()).toEqual(stack));
    // The one-element list also proves that the photo was uploaded exactly once.
    expect(puts).toEqual([
      expect.stringMatching(
        /^http:\/\/movu-figure\.oss-cn-hangzhou\.localhost:8802\/figure\/upload\/x\/[0-9a-f-]{36}\.jpg$/,
      ),
    ]);
    expect(s.controller.figureRecordList[0]?.taskId).toBe('t-9');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the last event is compared, since the tap has already recorded earlier ones.
    expect(s.bridge.events.at(-1)).toEqual([
      'AI_imgtoimg_TaskSuccess',
      'template_name',
      'Q版',
      'fromPage',
      'home',
    ]);
  });

  // `dialog` is the offer that must appear, and `gone` is the wrong explanation that must not.
  it.each([
    {
      what: 'a hand-paint creation refused with 403 shows the used-up dialog',
      status: 403,
      dialog: '今日次数已用完',
      gone: '这不是你的内容，无法查看或修改',
    },
    {
      what: 'a creation refused with 401 offers the login, which opens the login page',
      status: 401,
      dialog: '请先登录',
      gone: '当前网络不佳，请重新上传',
    },
  ])('$what instead of a network failure', async ({ status, dialog, gone }) => {
    await openUpload('#/figureHome', 'T7', 'HAND_PAINTED');
    acceptEveryPhoto();
    s.api.on('POST', '/aigc/image/img2img/T7', () => jsonAnswer({ success: false }, { status }));
    fireEvent.click(importButton());
    const shown = await screen.findByRole('dialog', { name: dialog });
    // The offer takes the progress panel's place: the page closes the panel before showing the
    // dialog, so no failure panel may remain beneath it.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText(gone)).toBeNull();
    expect(s.names()).toEqual(['/figureHome', '/figureUpload']);
    // Only the 401 row has a further step. The login page opens above the upload page, which keeps
    // its place in the stack.
    if (status === 401) {
      fireEvent.click(within(shown).getByRole('button', { name: '去登录' }));
      await waitFor(() => expect(s.names()).toEqual(['/figureHome', '/figureUpload', '/login']));
    }
  });

  it('runs once however often the button is tapped while it runs', async () => {
    await openUpload();
    // Keeps the credentials' answer back until `release`, so the run is surely still going at the
    // second tap.
    const sts = held();
    s.api.on('GET', '/sts', sts.respond);
    fireEvent.click(importButton());
    // The first tap stores its controller before its first `await`, so this one finds a run in
    // progress and returns at once.
    fireEvent.click(importButton());
    await screen.findByRole('dialog', { name: '内容检测中...' });
    expect(s.api.requests('GET', '/sts')).toHaveLength(1);
    await act(async () => sts.release(jsonAnswer({ success: false })));
    expect(await screen.findByText('请求被拒绝（200）')).toBeInTheDocument();
    // One pair of events rather than two: the second tap did not reach the pipeline.
    expect(s.bridge.events.map((e) => e[0])).toEqual([
      'AI_imgtoimg_Importt_detail_click',
      'AI_imgtoimg_Import_detail_success',
    ]);
  });

  it('a back gesture leaves a waiting panel and its run, keeps the page, and closes a failure', async () => {
    await openUpload();
    const sts = held();
    s.api.on('GET', '/sts', sts.respond);
    fireEvent.click(importButton());
    await screen.findByRole('dialog', { name: '内容检测中...' });
    // The gesture may take effect after `back()` returns, so a short real wait inside `act` lets
    // the page settle before anything is checked.
    const back = async () => {
      act(() => s.history.back());
      await act(async () => await new Promise((r) => setTimeout(r, 10)));
    };
    await back();
    expect(Nav.top?.name).toBe('/figureUpload');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The left run shows nothing when its answer comes late.
    await act(async () => sts.release(jsonAnswer({ success: false })));
    // A late failure would need a moment to appear, so the absence is checked only after a wait.
    await act(async () => await new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // A new run can start at once, and its failure closes on a back gesture too.
    fireEvent.click(importButton());
    await screen.findByRole('dialog', { name: '内容检测中...' });
    await act(async () => sts.release(jsonAnswer({ success: false })));
    await screen.findByRole('alertdialog', { name: '上传失败' });
    // The helper waits 10 ms while a failure stays for 2000, so it is the gesture that closes the
    // panel and not its timer.
    await back();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(s.names()).toEqual(['/figureHome', '/figureUpload']);
  });

  it('opened by name without a template, an import asks nothing and leaves no panel behind', async () => {
    // With an empty template code the run ends without reporting a state. The panel is then still
    // at `checkingfaces`, which is how the page knows it must close it itself.
    await openUpload('#/figureHome', '');
    fireEvent.click(importButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.api.sent).toEqual([]);
    expect(s.bridge.events.map((e) => e[0])).toEqual([
      'AI_imgtoimg_Importt_detail_click',
      'AI_imgtoimg_Import_detail_success',
    ]);
    expect(importButton()).toBeInTheDocument();
  });

  it('closes with "openLib" from its back arrow', async () => {
    const { closed } = await openUpload();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(closed).resolves.toBe('openLib');
  });
});

describe('FigureUploadPage with a photo that no longer reads', () => {
  let s: PageHarness;

  afterEach(() => tearDownPages());

  // Joins bridge calls and network requests, so one comparison with an empty list rules out both.
  // Bridge calls come first, whatever the real order was.
  const calls = () => [...s.bridge.calls.map((c) => c.method), ...s.api.sent.map((r) => r.path)];

  it.each([
    ['a picked file from before a reload', '/picked/1/IMG_1.jpg'],
    ['no photo at all', ''],
  ])('reloaded with %s, it says so, sends nothing and its way back is the host', async (_, imagePath) => {
    // Mounted directly from the hash, the upload page has nothing below it. It therefore offers to
    // go back instead of choosing again, and the button calls the host.
    s = await mountFigurePages(
      `#/figureUpload?imagePath=${encodeURIComponent(imagePath)}&templateCode=T7&templateName=Q版`,
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('照片已无法读取');
    expect(screen.queryByRole('button', { name: '导入' })).toBeNull();
    expect(document.querySelector('img[src^="blob:"], img[src*="picked"]')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: '返回' }));
    expect(calls()).toEqual(['goBack']);
    // Leaving is the host's work here, so the page's own stack does not change.
    expect(s.names()).toEqual(['/figureUpload']);
  });

  it('a photo that reads but does not draw (HEIC) is an unsupported format, not a gone photo', async () => {
    s = await mountFigurePages('#/figureCreate?templateCode=T7');
    const heic = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
    const path = s.photo.files.put('IMG_5.heic', new Blob([heic], { type: 'image/heic' }));
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.pushNamed('/figureUpload', { imagePath: path, templateCode: 'T7' });
    });
    s.bridge.clear();
    // The page shows a screen-sized copy, made a moment later.
    const photo = await vi.waitFor(() => {
      // The create page is mounted underneath, so the search is limited to the upload page's
      // route. Throwing makes `vi.waitFor` try again; returning null would end the wait.
      const shown = document.querySelector('[data-route="/figureUpload"] img[src^="blob:"]');
      if (!shown) throw new Error('the photo is not shown yet');
      return shown;
    });
    // Raises the image's error event by hand. The file itself was read, so the page reports an
    // unsupported format rather than a lost photo.
    act(() => void fireEvent.error(photo));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('暂不支持该图片格式');
    expect(alert).toHaveTextContent('请选择 JPG 或 PNG 格式的照片');
    expect(alert).not.toHaveTextContent('照片已无法读取');
    expect(screen.queryByRole('button', { name: '导入' })).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: '重新选择' }));
    await expect(closed).resolves.toBe('openLib');
    // With the create page below, choosing again is a plain pop carrying a result: no host call
    // and no request.
    expect(calls()).toEqual([]);
  });
  it.each([
    // The frame header of a 12000 x 9000 JPEG: 108 MP, refused from its header alone.
    [
      'too large to decode',
      [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0x23, 0x28, 0x2e, 0xe0, 1, 1, 0x11, 0],
      false,
      '照片太大了',
      '请换一张 1 亿像素以内的照片',
    ],
    // A TIFF, which the worker (absent here) finds it cannot decode.
    [
      'in a format the browser cannot decode',
      [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0],
      true,
      '暂不支持该图片格式',
      '请选择 JPG 或 PNG 格式的照片',
    ],
  ])(
    'a photo %s is refused with its own words, before anything is sent',
    async (_what, head, workerSaysNo, title, hint) => {
      s = await mountFigurePages('#/figureCreate?templateCode=T7');
      // Only the second row replaces the preview. The first goes through the real one, which must
      // refuse 108 million pixels against the 100 million named in the hint.
      if (workerSaysNo) vi.spyOn(ImageUtil, 'previewImage').mockResolvedValue({ kind: 'unsupported' });
      const path = s.photo.files.put('IMG_9.jpg', new Blob([new Uint8Array(head)]));
      // This page is never closed in the case, so its result is ignored.
      act(() => void Nav.pushNamed('/figureUpload', { imagePath: path, templateCode: 'T7' }));
      s.bridge.clear();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(title);
      expect(alert).toHaveTextContent(hint);
      expect(screen.queryByRole('button', { name: '导入' })).toBeNull();
      expect(within(alert).getByRole('button', { name: '重新选择' })).toBeVisible();
      expect(calls()).toEqual([]);
    },
  );

  it('over the create page, a revoked address offers the album again', async () => {
    s = await mountFigurePages('#/figureCreate?templateCode=T7');
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.pushNamed('/figureUpload', {
        imagePath: 'blob:http://localhost/gone',
        templateCode: 'T7',
      });
    });
    s.bridge.clear();
    // The page shows a screen-sized copy, made a moment later.
    const photo = await vi.waitFor(() => {
      const shown = document.querySelector('[data-route="/figureUpload"] img[src^="blob:"]');
      if (!shown) throw new Error('the photo is not shown yet');
      return shown;
    });
    act(() => void fireEvent.error(photo));
    const alert = screen.getByRole('alert');
    // The create page lies below, so the button offers a new choice, and `openLib` reaches whoever
    // pushed the page.
    fireEvent.click(within(alert).getByRole('button', { name: '重新选择' }));
    await expect(closed).resolves.toBe('openLib');
    expect(calls()).toEqual([]);
  });
});
