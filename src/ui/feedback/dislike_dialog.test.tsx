/*
 * Tests the dislike sheet through the overlay as a user meets it, then `submittedFeedback` on its
 * own. `open` shows a sheet and returns its pending result with finders limited to that sheet;
 * tests tick, type and press through these, then await the result.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '@/generated/l10n';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';
import {
  DESCRIBE_MAX_LENGTH,
  OTHER_REASON,
  showDislikeDialog,
  submittedFeedback,
} from '@/ui/feedback/dislike_dialog';

function open() {
  let result!: ReturnType<typeof showDislikeDialog>;
  // The braces keep the pending result from `act`, which would otherwise wait for the sheet to be
  // answered.
  act(() => {
    result = showDislikeDialog();
  });
  const dialog = screen.getByRole('dialog', { name: '进一步反馈' });
  const reason = (name: string) => within(dialog).getByRole('checkbox', { name });
  const button = (name: string) => within(dialog).getByRole('button', { name });
  return { result, dialog, reason, button };
}

describe('DislikeDialog', () => {
  beforeAll(() => S.loadSync({ languageCode: 'zh' }));
  // The extra button stands for the page's opener, which the focus test needs; the sheet itself
  // appears in the host.
  beforeEach(() => {
    render(
      <>
        <button type="button">不喜欢</button>
        <OverlayHost />
      </>,
    );
  });
  // Some tests end with the sheet still open, so the shared overlay is emptied between them.
  afterEach(async () => {
    await act(async () => Overlay.clearForTest());
  });

  it('gives the reasons in the order they were ticked, without the ones unticked again', async () => {
    const user = userEvent.setup();
    const { result, reason, button } = open();
    await user.click(reason('效果不好看'));
    await user.click(reason('操作流程繁琐'));
    await user.click(reason('生成速度慢'));
    // The second click unticks the reason, leaving the first and third picks in their order.
    await user.click(reason('操作流程繁琐'));
    expect(reason('效果不好看')).toHaveAttribute('aria-checked', 'true');
    expect(reason('操作流程繁琐')).toHaveAttribute('aria-checked', 'false');
    await user.click(button('提交'));
    await expect(result).resolves.toEqual({ tags: ['效果不好看', '生成速度慢'] });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the text box only while "其他原因" is ticked, keeps its text, and sends the text in its place', async () => {
    const user = userEvent.setup();
    const { result, dialog, reason, button } = open();
    expect(within(dialog).queryByRole('textbox')).toBeNull();

    await user.click(reason(OTHER_REASON));
    await user.click(reason('内容变形严重'));
    await user.type(within(dialog).getByRole('textbox', { name: OTHER_REASON }), '脸不像我');
    await user.click(reason(OTHER_REASON));
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    // Ticking again puts the reason back at the end of the selection; the text was kept by the
    // sheet while the box was gone.
    await user.click(reason(OTHER_REASON));
    expect(within(dialog).getByRole('textbox')).toHaveValue('脸不像我');

    await user.click(button('提交'));
    await expect(result).resolves.toEqual({ tags: ['内容变形严重', '脸不像我'], describe: '脸不像我' });
  });

  it('takes at most 100 characters and counts them', async () => {
    const user = userEvent.setup();
    const { dialog, reason } = open();
    await user.click(reason(OTHER_REASON));
    const box = within(dialog).getByRole('textbox');
    await user.click(box);
    // 98 characters and three emoji make 101, so one emoji is cut and the typed character after it
    // finds no room. The spread below counts each emoji as one, where `length` would count two.
    await user.paste('长'.repeat(98) + '🙂🙂🙂');
    await user.type(box, '多');
    expect([...(box as HTMLTextAreaElement).value]).toHaveLength(DESCRIBE_MAX_LENGTH);
    expect((box as HTMLTextAreaElement).value.endsWith('🙂🙂')).toBe(true);
    expect(within(dialog).getByText(`${DESCRIBE_MAX_LENGTH}/${DESCRIBE_MAX_LENGTH}`)).toBeInTheDocument();
  });

  it('cancel gives nothing, whatever was ticked or typed; a tap beside the sheet or Escape does not close it', async () => {
    const user = userEvent.setup();
    const { result, dialog, reason, button } = open();
    await user.click(reason('生成速度慢'));
    await user.click(reason(OTHER_REASON));
    await user.type(within(dialog).getByRole('textbox'), '太慢');
    await user.click(screen.getByTestId('dialog-layer'));
    await user.keyboard('{Escape}');
    // Compares the element itself, so a sheet closed and opened anew would not pass.
    expect(screen.getByRole('dialog')).toBe(dialog);

    await user.click(button('取消'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts empty every time it opens', async () => {
    const user = userEvent.setup();
    const first = open();
    await user.click(first.reason(OTHER_REASON));
    await user.click(first.button('取消'));
    // The first sheet must be gone before the next opens, since `open` expects a single match.
    await first.result;

    const second = open();
    expect(second.reason(OTHER_REASON)).toHaveAttribute('aria-checked', 'false');
    // Submitting with nothing ticked is allowed and gives an empty list, which differs from the
    // undefined of cancel.
    await user.click(second.button('提交'));
    await expect(second.result).resolves.toEqual({ tags: [] });
  });

  it('moves focus into the sheet and gives it back when it closes', async () => {
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: '不喜欢' });
    // Focused by hand, because `open` calls `showDislikeDialog` directly and no click moves the
    // focus there.
    opener.focus();
    const { dialog, button } = open();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.click(button('取消'));
    expect(opener).toHaveFocus();
  });
});

describe('submittedFeedback', () => {
  // The rows cover nothing picked, 其他原因 without text sent as itself, text moved to the end
  // although its reason was picked first, and leftover text dropped once its reason is unticked.
  it.each([
    [[], '', { tags: [] }],
    [['其他原因'], '', { tags: ['其他原因'] }],
    [['其他原因', '效果不好看'], '颜色发灰', { tags: ['效果不好看', '颜色发灰'], describe: '颜色发灰' }],
    [['效果不好看'], '取消勾选后留下的字', { tags: ['效果不好看'] }],
  ])('%j with text %j gives %j', (selected, text, expected) => {
    expect(submittedFeedback(selected, text)).toEqual(expected);
  });
});
