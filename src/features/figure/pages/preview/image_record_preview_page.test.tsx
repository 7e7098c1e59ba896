/*
 * Mounts the figure preview page in the page harness, with a fake server, a fake gallery and a
 * recording host bridge, and checks what it sends, shows and navigates to. Each test calls `open`
 * first, which refills the shared `env`, `saver` and `comments`. A test that needs another server
 * answer registers the same route again after `open` and before its tap. Taps start work that ends
 * later, so their results are awaited, and checks that something did not happen come after such a
 * wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { FigureTask } from '@/features/figure/records/image';
import { gallerySaver } from '@/core/platform/gallery';
import { FakeGallerySaver } from '@/core/platform/gallery/fake';
import { Nav, hashOf } from '@/core/routes/navigator';
import { ImageRecordPreviewPage } from '@/features/figure/pages/preview/image_record_preview_page';
import { jsonAnswer, ok } from '@/test/fake_fetch';
import { registerFigureController } from '@/features/figure/test_kit/image_api';
import { mountPages, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { a11yLabel } from '@/ui/a11y_labels';

/**
 * Builds a record from JSON, as a server answer would. Just status 2 gets a result picture; the
 * tests use 0 and 1 as unfinished tasks. `extra` is spread last, so it can override any default
 * field.
 */
const task = (id: string, status: number, extra: Record<string, unknown> = {}) =>
  FigureTask.fromJson({
    taskId: id,
    templateId: 5,
    status,
    originalMeta: { imgUrl: 'http://obj.test/u/a.jpg', width: '800', height: '600' },
    resultMeta: status === 2 ? { imgUrl: 'http://obj.test/r/a.png' } : null,
    ...extra,
  });

/**
 * The words expected when a request rejects with a `TypeError`, which is how `fetch` reports a
 * broken connection.
 */
const OFFLINE = '网络连接失败，请检查网络后重试';

/**
 * These three are made anew by each `open`, so nothing recorded carries over from one test to the
 * next.
 */
let env: PageHarness;
let saver: FakeGallerySaver;
/**
 * Bodies of the comment requests in sending order, pushed by the route that `open` registers.
 */
let comments: Record<string, unknown>[];

/** The preview of `imageId` over the records page, or as the only page. The tracker holds task 42. */
async function open(commentStatus = '-1', imageId = '42', alone = false) {
  // Routes and gallery have to be in place before `mountPages`, since the page starts loading its
  // picture once it is up.
  env = await setUpPages();
  saver = new FakeGallerySaver();
  gallerySaver.set(saver);
  comments = [];
  env.api
    .on(
      'PUT',
      '/aigc/image/user/image/comment',
      (req) => (comments.push(req.body as Record<string, unknown>), ok(true)),
    )
    .on('GET', '/aigc/image/user/img2img/42', () => ok({ taskId: '42', status: 2, commentMeta: [] }))
    .on('POST', '/aigc/image/img2img/5', () => ok({ taskId: '43', templateId: 5, status: 0 }))
    .on('POST', '/aigc/image/user/cancel/42', () => ok(true));
  // The list is filled before mounting: the page notes on its first render whether the task is
  // known and sends its opening event only then.
  const controller = registerFigureController();
  controller.appendFigureRecordList([task('42', 2)], true);
  const args = {
    imageId,
    templateName: 'Abc',
    resUrl: 'http://obj.test/r/a.png?x-oss-process=image/watermark,image_x',
    orgUrl: 'http://obj.test/u/a.jpg',
    commentStatus,
    businessType: 'FIGURE',
  };
  // Alone, the app starts at the page's own hash, so there is nothing below to pop to. Otherwise
  // it starts at the records and the preview is pushed on top.
  const initial = alone ? hashOf('/imageRecordPreview', args) : '#/user';
  mountPages(env, { '/imageRecordPreview': ImageRecordPreviewPage }, initial, { quietTracker: true });
  if (!alone) act(() => void Nav.pushNamed('/imageRecordPreview', args));
  // Handed back so that a test can add tasks to, or read, the list the page works on.
  return controller;
}

afterEach(() => tearDownPages());

describe('ImageRecordPreviewPage', () => {
  it('sends its opening event and likes then takes the like back', async () => {
    await open('-1');
    expect(env.bridge.events[0]).toEqual(['AI_imgtoimg_ImageGenerationDetail', 'template_name', 'Abc']);
    const like = screen.getByRole('button', { name: a11yLabel('like') });
    await userEvent.click(like);
    await waitFor(() => expect(comments).toHaveLength(1));
    // The page changes its buttons after this second read of the record. A tap while the first
    // like is still running would be ignored, so the comment request alone is too early a signal.
    await waitFor(() => expect(env.api.requests('GET', '/aigc/image/user/img2img/42')).toHaveLength(1));
    await userEvent.click(like);
    await waitFor(() => expect(comments).toHaveLength(2));
    // 0 is a like and -1 no verdict, so the two taps go from -1 to 0 and back to -1.
    expect(comments.map((c) => c['status'])).toEqual([0, -1]);
    // The route carries the id as the text "42"; the request body must hold the number.
    expect(comments[0]).toMatchObject({ taskId: 42 });
  });

  it('takes back a dislike without opening the dialog', async () => {
    await open('1');
    await userEvent.click(screen.getByRole('button', { name: a11yLabel('dislike') }));
    await waitFor(() => expect(comments).toHaveLength(1));
    // Status 1 was a dislike; taking it back sends -1 and no reasons.
    expect(comments[0]).toMatchObject({ status: -1, tag: '', describe: '' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the picked reasons with the free text, the text as "describe", and thanks the user', async () => {
    await open('-1');
    await userEvent.click(screen.getByRole('button', { name: a11yLabel('dislike') }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(screen.getByText('效果不好看'));
    await userEvent.click(screen.getByText('其他原因'));
    await userEvent.type(dialog.querySelector('textarea')!, '手指变形');
    await userEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(comments).toHaveLength(1));
    // The typed text goes out twice: as the last of the comma-joined tags, and alone in
    // `describe`.
    expect(comments[0]).toMatchObject({ status: 1, tag: '效果不好看,手指变形', describe: '手指变形' });
    expect(await screen.findByText('收到您的反馈，我们会继续努力的')).toBeInTheDocument();
  });

  it('shows the busy notice and sends nothing when three tasks are running', async () => {
    const controller = await open();
    // The `false` has to leave task 42 in the list, or the page would fall back to its empty state
    // and have no regenerate button to tap.
    controller.appendFigureRecordList([task('1', 0), task('2', 1), task('3', 0)], false);
    await userEvent.click(screen.getByRole('button', { name: S.current.regenerate }));
    expect(await screen.findByText('当前有任务生成中')).toBeInTheDocument();
    expect(env.api.requests('POST', '/aigc/image/img2img/5')).toHaveLength(0);
    // The event goes out before the check for running tasks, so a refused tap is counted too.
    expect(env.bridge.events.at(-1)).toEqual([
      'AI_imgtoimg_ImageGenerationDetail_regenerate',
      'template_name',
      'Abc',
      'fromPage',
      'detail',
    ]);
  });

  it('saves the loaded picture under the template name and UTC time', async () => {
    await open();
    const save = screen.getByRole('button', { name: S.current.download });
    await waitFor(() => expect(document.querySelector('img[src^="blob:"]')).not.toBeNull());
    // `load` is fired by hand, because the page gets hold of the blob only once its picture has
    // loaded.
    fireEvent.load(document.querySelector('img[src^="blob:"]')!);
    // A tap before the page holds the blob saves nothing, so the tap is repeated until one save is
    // recorded.
    await waitFor(async () => {
      await userEvent.click(save);
      expect(saver.saved).toHaveLength(1);
    });
    expect(saver.saved[0]!.relativePath).toBe('DCIM/Selvora/AI实验室');
    // The page uses the current time, so just its shape is checked. The `.png` comes from the
    // URL's path, although a query follows it.
    expect(saver.saved[0]!.fileName).toMatch(/^Abc_\d{4}_\d{2}_\d{2}T\d{2}_\d{2}_\d{2}\.png$/);
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
  });

  it('opened for a task the list does not hold, shows the empty page and sends nothing', async () => {
    await open('-1', '77');
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: S.current.regenerate })).toBeNull();
    // Not even the opening event or a picture request goes out for an unknown task.
    expect([env.bridge.calls, env.api.sent]).toEqual([[], []]);
  });

  it.each([
    ['a delete', '删除'],
    ['a regeneration', '重新生成'],
  ])('as the only page, %s leads to the records', async (_, action) => {
    await open('-1', '42', true);
    await userEvent.click(screen.getByRole('button', { name: action }));
    if (action === '删除') {
      await screen.findByText('确定删除该内容吗？');
      // The page's button and the dialog's have the same name; the dialog's comes last in the
      // document.
      await userEvent.click(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
    }
    // With nothing to pop, the preview is replaced and not covered, so the stack ends with one
    // entry.
    await waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/user']));
  });

  it.each([
    ['the server cancels it', () => ok(true)],
    ['the server no longer has it', () => jsonAnswer({ success: false }, { status: 404 })],
  ])('asks before deleting and closes after the confirmed delete when %s', async (_, answer) => {
    const controller = await open();
    env.api.on('POST', '/aigc/image/user/cancel/42', answer);
    await userEvent.click(screen.getByRole('button', { name: S.current.delete }));
    await screen.findByText('确定删除该内容吗？');
    await userEvent.click(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
    await waitFor(() => expect(Nav.top?.name).toBe('/user'));
    // A 404 counts as deleted as well: the record leaves the list just as after a successful
    // cancel.
    expect(controller.figureRecordList).toHaveLength(0);
    expect(env.api.requests('POST', '/aigc/image/user/cancel/42')).toHaveLength(1);
  });

  it('a delete the server did not take says so, keeps the record and the page to delete again', async () => {
    const controller = await open();
    env.api.on('POST', '/aigc/image/user/cancel/42', () => Promise.reject(new TypeError('Failed to fetch')));
    await userEvent.click(screen.getByRole('button', { name: S.current.delete }));
    await userEvent.click((await screen.findAllByRole('button', { name: '删除' })).at(-1)!);
    const notice = await screen.findByRole('dialog', { name: '删除失败' });
    expect(notice).toHaveTextContent(OFFLINE);
    expect(controller.figureRecordList.map((t) => t.taskId)).toEqual(['42']);
    expect(Nav.top?.name).toBe('/imageRecordPreview');
  });

  // A plain refusal gets the action's own title, while a 401 and the `NO_FREE_USES` code each lead
  // to a dialog of their own.
  it.each([
    [
      'a refusal',
      () => jsonAnswer({ success: false }, { status: 404 }),
      '重新生成失败',
      '内容不存在或已被删除',
    ],
    ['a stale session', () => jsonAnswer({ success: false }, { status: 401 }), '请先登录', '去登录'],
    [
      'no free use left',
      () => jsonAnswer({ success: false, code: 'NO_FREE_USES' }, { status: 403 }),
      '今日次数已用完',
      '体验次数每天会更新',
    ],
  ])('a failed regeneration (%s) says what happened and the page stays', async (_, answer, title, words) => {
    await open();
    env.api.on('POST', '/aigc/image/img2img/5', answer);
    await userEvent.click(screen.getByRole('button', { name: S.current.regenerate }));
    expect(await screen.findByRole('dialog', { name: title })).toHaveTextContent(words);
    expect(screen.queryByText('网络崩溃啦')).toBeNull();
    expect(Nav.top?.name).toBe('/imageRecordPreview');
  });

  it('a like the server did not take says why and leaves the buttons as they were', async () => {
    await open('-1');
    env.api.on('PUT', '/aigc/image/user/image/comment', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const like = screen.getByRole('button', { name: a11yLabel('like') });
    await userEvent.click(like);
    expect(await screen.findByText(`反馈未发送：${OFFLINE}`)).toBeInTheDocument();
    expect(like).toHaveAttribute('aria-pressed', 'false');
    // The record is read again only after the server took the verdict.
    expect(env.api.requests('GET', '/aigc/image/user/img2img/42')).toHaveLength(0);
  });
});
