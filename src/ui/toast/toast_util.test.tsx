/*
 * Checks what a toast shows, how long it stays and how a second one replaces the first. The tests
 * render the overlay host, run on fake timers and find the toast by its status role. ToastUtil
 * keeps the visible toast in a module variable, so each test must leave none behind.
 */
import { act, render, screen } from '@testing-library/react';
import { assetUrl } from '@/assets/asset';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';
import { ToastUtil } from '@/ui/toast/toast_util';

describe('ToastUtil.showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });
  // Running the pending timers first lets a toast still on screen close itself and clear that
  // variable, which has to happen while the fake timers are installed.
  afterEach(() => {
    act(() => vi.runAllTimers());
    Overlay.clearForTest();
    vi.useRealTimers();
  });

  it('shows the text only when no icon is given, politely announced, for 1.5 s', () => {
    act(() => ToastUtil.showToast('已保存'));
    const toast = screen.getByRole('status');
    expect(toast).toHaveAttribute('aria-live', 'polite');
    expect(toast).toHaveTextContent('已保存');
    expect(toast.querySelector('img')).toBeNull();

    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('puts the named image above the text', () => {
    act(() => ToastUtil.showToast('保存成功', 'assets/images/icon_save_done.png'));
    const toast = screen.getByRole('status');
    const [first, second] = [...toast.children];
    expect(first?.tagName).toBe('IMG');
    expect(first).toHaveAttribute('src', assetUrl('assets/images/icon_save_done.png'));
    expect(second).toHaveTextContent('保存成功');
  });

  it('replaces a visible toast, and the old timer does not cut the new one short', () => {
    act(() => ToastUtil.showToast('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => ToastUtil.showToast('第二条'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('第二条');

    // This is 2000 ms after the first toast, whose timer was due at 1500; the second runs from
    // 1000 to 2500.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
