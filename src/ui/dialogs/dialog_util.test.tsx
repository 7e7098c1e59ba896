/*
 * Checks the dialogs through DialogUtil as a user meets them: by role, accessible name, button
 * text and the value each result settles with. Every test mounts a page with one ordinary button
 * and an OverlayHost, opens a dialog inside act, then closes it by button, outside tap, Escape,
 * back gesture or handle. Overlay is shared by all the tests, so it is emptied after each one. A
 * result of true means confirmed, false means declined, and undefined means closed without an
 * answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { DEFAULT_BUSY_BODY, DialogUtil } from '@/ui/dialogs/dialog_util';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';

function mount() {
  render(
    <>
      <button type="button">页面按钮</button>
      <OverlayHost />
    </>,
  );
}

/**
 * Returns the layer rather than the element with the mask test id, because the click handler sits
 * on the layer and fires only when the layer itself is the target.
 */
const mask = () => screen.getByTestId('dialog-layer');

function openConfirm(onConfirm = vi.fn()) {
  // The assertion mark is needed because the compiler cannot tell that act runs its callback
  // before returning.
  let result!: ReturnType<typeof DialogUtil.confirm>;
  // The braces keep the callback from returning the dialog result. That result can be awaited, and
  // act treats a returned thenable as asynchronous work to wait for, while this dialog settles
  // only after a later click.
  act(() => {
    result = DialogUtil.confirm('确定删除该内容吗？', '再等等', '删除', onConfirm, {
      confirmBody: '删除后，将无法恢复',
    });
  });
  return { result, onConfirm };
}

describe('DialogUtil', () => {
  // The expected titles and button names below are Chinese, so the strings must be loaded in that
  // language before any dialog reads them.
  beforeAll(() => S.loadSync({ languageCode: 'zh' }));
  beforeEach(mount);
  // Unmounting the host is not enough to rely on, as open entries are held by Overlay. One left
  // behind would upset the next test's count and its lookup of a single dialog.
  afterEach(() => act(() => Overlay.clearForTest()));

  describe('confirm', () => {
    it('runs the callback while the dialog is still up, then closes with true', async () => {
      const seenOpen: boolean[] = [];
      // Records, at the moment the callback runs, whether exactly one overlay is still open.
      const { result } = openConfirm(vi.fn(() => seenOpen.push(Overlay.count === 1)));
      const dialog = screen.getByRole('dialog', { name: '确定删除该内容吗？' });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      expect(dialog).toHaveAccessibleDescription('删除后，将无法恢复');

      await userEvent.click(screen.getByRole('button', { name: '删除' }));
      await expect(result).resolves.toBe(true);
      // A single true proves two things: the callback ran once, and it ran before the dialog was
      // removed. Closing first would have recorded false.
      expect(seenOpen).toEqual([true]);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('cancel closes with false and runs nothing', async () => {
      const { result, onConfirm } = openConfirm();
      await userEvent.click(screen.getByRole('button', { name: '再等等' }));
      await expect(result).resolves.toBe(false);
      expect(onConfirm).not.toHaveBeenCalled();
    });

    // Both rows take the same dismissal path in the frame. The key event is fired on the dialog
    // element and bubbles to the handler on the frame's root.
    it.each([
      ['a tap on the mask', () => fireEvent.click(mask())],
      ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ])('%s dismisses with no result and runs nothing', async (_, dismiss) => {
      const { result, onConfirm } = openConfirm();
      act(dismiss);
      // Undefined, not false, so that callers can tell a dismissal from a press on cancel.
      await expect(result).resolves.toBeUndefined();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('a tap inside the card does not dismiss it', () => {
      openConfirm();
      // The click bubbles from the text to the layer, so this guards the target check that
      // separates card from surroundings.
      fireEvent.click(screen.getByText('删除后，将无法恢复'));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    });

    it('still closes with true when the callback throws', async () => {
      const { result } = openConfirm(
        vi.fn(() => {
          // The user has already confirmed, so a failing callback must neither leave the dialog on
          // screen nor change its result.
          throw new Error('boom');
        }),
      );
      await userEvent.click(screen.getByRole('button', { name: '删除' }));
      await expect(result).resolves.toBe(true);
    });
  });

  it('moves focus into a dialog and gives it back when it closes', async () => {
    const opener = screen.getByRole('button', { name: '页面按钮' });
    // Focus has to be on the page button before opening, since the frame remembers whatever is
    // focused when it mounts.
    opener.focus();
    openConfirm();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await userEvent.tab();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await userEvent.tab();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await userEvent.click(screen.getByRole('button', { name: '再等等' }));
    // Closing unmounts the frame, and its cleanup returns focus to the element it remembered.
    expect(document.activeElement).toBe(opener);
  });

  it('Shift+Tab from the first button goes round to the last one', async () => {
    openConfirm();
    const [cancel, confirm] = [
      screen.getByRole('button', { name: '再等等' }),
      screen.getByRole('button', { name: '删除' }),
    ];
    // Cancel comes first in the card and confirm last, so these are the two ends where the Tab
    // handler has to wrap by hand.
    cancel.focus();
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(confirm);
    await userEvent.tab();
    expect(document.activeElement).toBe(cancel);
  });

  it('the back gesture closes the dialog with no result instead of the page beneath', async () => {
    const { result, onConfirm } = openConfirm();
    let handled = false;
    act(() => {
      // The return value says whether an overlay took the gesture. It is true while the dialog is
      // open and false at the end of the test, when nothing is left to close and the page may
      // handle it.
      handled = Overlay.handleBack();
    });
    expect(handled).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Overlay.handleBack()).toBe(false);
  });

  // Each row gives a ready-made dialog with its expected title, body and closing button. The
  // delete row passes a callback that does nothing because only the texts and the result are
  // checked here.
  it.each([
    ['busyNotice', () => DialogUtil.busyNotice(), '当前有任务生成中', DEFAULT_BUSY_BODY, '我知道了'],
    ['networkDownNotice', () => DialogUtil.networkDownNotice(), '网络崩溃啦', '请检查网络', '我知道了'],
    [
      'confirmDelete',
      () => DialogUtil.confirmDelete(() => undefined),
      '确定删除该内容吗？',
      '删除后，将无法恢复',
      '删除',
    ],
  ])(
    '%s shows its title and body, and its button closes it with true',
    async (_, show, title, body, button) => {
      let result!: ReturnType<typeof show>;
      act(() => {
        result = show();
      });
      expect(screen.getByRole('dialog', { name: title })).toHaveAccessibleDescription(body);
      await userEvent.click(screen.getByRole('button', { name: button }));
      await expect(result).resolves.toBe(true);
    },
  );

  describe('richConfirm', () => {
    // The labels are the ones this test passes in, so the rows check which side each button stands
    // for: the second label confirms and the first declines.
    it.each([
      ['同意', true],
      ['放弃', false],
    ])('the %s pill closes with %s', async (label, expected) => {
      let result!: ReturnType<typeof DialogUtil.richConfirm>;
      act(() => {
        result = DialogUtil.richConfirm('温馨提示', '放弃', '同意', <span>为了更好的保障你的权益</span>);
      });
      expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent('为了更好的保障你的权益');
      await userEvent.click(screen.getByRole('button', { name: label }));
      await expect(result).resolves.toBe(expected);
    });
  });

  describe('richConfirmOnBtn', () => {
    it.each([
      ['without a body shows the busy text', undefined, DEFAULT_BUSY_BODY],
      ['with a body shows it', '请检查网络', '请检查网络'],
    ])('%s; its button runs the callback and closes with true', async (_, bodyText, shown) => {
      // Pins the literal text. The table compares the dialog with the same constant, so a changed
      // constant would otherwise go unnoticed.
      expect(DEFAULT_BUSY_BODY).toBe('太忙啦，完成后再来试试哦');
      const onButton = vi.fn();
      let result!: ReturnType<typeof DialogUtil.richConfirmOnBtn>;
      act(() => {
        // In the first row the options argument is left out altogether, which is the case that
        // must fall back to the default body.
        result = DialogUtil.richConfirmOnBtn(
          '当前有任务生成中',
          onButton,
          bodyText === undefined ? undefined : { bodyText },
        );
      });
      expect(screen.getByRole('dialog', { name: '当前有任务生成中' })).toHaveAccessibleDescription(shown);
      await userEvent.click(screen.getByRole('button', { name: '我知道了' }));
      await expect(result).resolves.toBe(true);
      expect(onButton).toHaveBeenCalledTimes(1);
    });
  });

  describe('customDialog', () => {
    it('ignores the mask and Escape and closes only through its own controls, with their result', async () => {
      // Supplying the type argument inside typeof gives the result type for this particular
      // payload instead of an unknown one.
      let result!: ReturnType<typeof DialogUtil.customDialog<{ tags: string[] }>>;
      act(() => {
        result = DialogUtil.customDialog<{ tags: string[] }>(
          (close) => (
            <div>
              <h2 id="fb">进一步反馈</h2>
              <button type="button" onClick={() => close({ tags: ['效果不好看'] })}>
                提交
              </button>
            </div>
          ),
          { labelledBy: 'fb' },
        );
      });
      // Neither event may close this dialog, because customDialog opens it with dismissible set to
      // false. Finding it by name afterwards also shows that labelledBy points at the heading
      // drawn by the caller.
      fireEvent.click(mask());
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(screen.getByRole('dialog', { name: '进一步反馈' })).toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: '提交' }));
      // The object handed to close comes back as the result, so a custom dialog can return more
      // than yes or no.
      await expect(result).resolves.toEqual({ tags: ['效果不好看'] });
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('photoperMissionToast explains the permission until the caller closes it', async () => {
    // The handle is both awaitable and closable: the test reads the text first, then ends the
    // dialog through close().
    let tip!: ReturnType<typeof DialogUtil.photoperMissionToast>;
    act(() => {
      tip = DialogUtil.photoperMissionToast();
    });
    expect(screen.getByRole('dialog', { name: '相册权限使用说明' })).toHaveAccessibleDescription(
      '为提供本地图片导入的服务，我们需获取您的相册权限',
    );
    act(() => tip.close());
    // Closing from the caller's side carries no answer, so the result is undefined, as with a
    // dismissal.
    await expect(tip).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
