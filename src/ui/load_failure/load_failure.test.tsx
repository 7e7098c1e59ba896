/*
 * Checks what the panel says for each kind of failure and how its retry button behaves. Failures
 * are built with the same helpers the demo uses, and the expected texts are Chinese, so that
 * language is loaded before the first test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CANCELLED, UNREADABLE, offline, refusedBy } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { LoadFailure } from '@/ui/load_failure/load_failure';

describe('LoadFailure', () => {
  // `void` drops the return value: Vitest would take a function returned from `beforeAll` as a
  // teardown.
  beforeAll(() => void S.loadSync(chooseLocale(['zh'])));

  it.each<[string, CallFailure, string]>([
    ['no answer', offline(false), '网络连接失败，请检查网络后重试'],
    ['the deadline', offline(true), '网络超时，请稍后重试'],
    ['a server error', refusedBy(503), '服务器繁忙，请稍后重试'],
    ['a 404', refusedBy(404), '内容不存在或已被删除'],
    ['an unreadable answer', UNREADABLE, '服务器的回复无法读取，请稍后重试'],
  ])('%s reads "%s", with its kind marked', (_, failure, text) => {
    render(<LoadFailure failure={failure} onRetry={() => undefined} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('alert')).toHaveAttribute('data-load-failure', failure.kind);
  });

  it("a refusal our texts do not name shows its status and the server's words as text", () => {
    // The message carries markup on purpose, to show that it is printed letter by letter.
    const failure = refusedBy(422, { message: '<b>名称</b>太长' });
    render(<LoadFailure failure={failure} />);
    expect(screen.getByText('请求被拒绝（422）')).toBeInTheDocument();
    expect(screen.getByText('<b>名称</b>太长')).toBeInTheDocument();
    // No `b` element exists, so the tags were not parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
  });

  it("the page's own words for a status win", () => {
    render(<LoadFailure failure={refusedBy(403)} own={{ 403: () => '今日次数已用完' }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('今日次数已用完');
  });

  it('a cancelled load shows nothing; without a retry there is no button', () => {
    // A retry is passed here, so the empty result comes from the cancellation and not from a
    // missing handler.
    const { container } = render(<LoadFailure failure={CANCELLED} onRetry={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
    render(<LoadFailure failure={offline(false)} />);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('taps while a retry runs ask nothing more; once it ends, the next tap asks again', async () => {
    // Holds the resolver of the latest retry, so the test decides when that retry ends.
    let finish = () => undefined as void;
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoadFailure failure={offline(false)} onRetry={onRetry} />);
    // Looked up anew at each use, so the checks read the button as it is currently drawn.
    const button = () => screen.getByRole('button', { name: '重试' });
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button());
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Inside an async `act`, the code after the awaited retry runs and the button is redrawn
    // before the next tap; otherwise that tap could still meet the busy state and be ignored.
    await act(async () => finish());
    fireEvent.click(button());
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
