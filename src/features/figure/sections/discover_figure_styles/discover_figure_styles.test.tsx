/*
 * Renders the figure row against a fake server and checks what the user sees and how many requests
 * go out. Each test registers an answer for the init-info route before rendering, because the row
 * reads as soon as `started` is true. Failures must show inside the row with a retry that fills
 * it, repeated taps must not add requests, and an unstarted row must stay silent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { held, jsonAnswer } from '@/test/fake_fetch';
import type { Responder } from '@/test/fake_fetch';
import { setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { DiscoverFigureStyles } from '@/features/figure/sections/discover_figure_styles/discover_figure_styles';

const INFO = '/api/aigc/stylized-video/v1/images/init-info';
/**
 * Builds a new answer per call, since the body of a response can be read only once.
 */
const figures = () =>
  jsonAnswer({
    status: 'SUCCESS',
    data: {
      pages: [
        {
          businessType: 'FIGURE',
          templates: [{ templateId: 1, templateCode: 'sakura', templateName: '樱花少女' }],
        },
      ],
    },
  });

let kit: PageHarness;

beforeEach(async () => {
  kit = await setUpPages();
});

afterEach(() => tearDownPages());

/** The row's read fails with `fail` until the server is back. */
function answering(fail: () => Response | Promise<Response>) {
  // The handler reads this flag at request time, so calling the returned function changes the next
  // answer without registering the route again.
  let down = true;
  kit.api.on('GET', INFO, () => (down ? fail() : figures()));
  return () => void (down = false);
}

/**
 * Looks the region up anew on each call, so queries see the current row and ignore the rest of the
 * page.
 */
const row = () => within(screen.getByRole('region', { name: '3D手办' }));

describe('the discovery page figure row', () => {
  it.each([
    [
      'a server error',
      () => jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 }),
      '服务器繁忙，请稍后重试',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['an unreadable 200', () => new Response('<html>portal</html>'), '服务器的回复无法读取，请稍后重试'],
    [
      'a refusal under 200',
      () => jsonAnswer({ status: 'FAILED', message: '模板维护中' }),
      '请求被拒绝（200）模板维护中',
    ],
  ])(
    'after %s says what happened in its own space; 重试 fills it once the server is back',
    async (_, fail, words) => {
      const recover = answering(fail);
      render(<DiscoverFigureStyles started />);
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(words);
      expect(row().getByRole('heading', { name: '3D手办' })).toBeInTheDocument();
      // Must come before the click, which sends the next request.
      recover();
      fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
      expect(await row().findByRole('button', { name: '樱花少女' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      // One read on mount and one from the tap: the row does not retry by itself.
      expect(kit.api.count('GET', INFO)).toBe(2);
    },
  );

  it('a second tap on 重试 while the row loads again sends nothing more', async () => {
    const again = held();
    let first = true;
    // The first request fails at once and flips the flag; later ones wait on `again`, which keeps
    // the reload open while the second tap lands.
    kit.api.on('GET', INFO, ((req, signal) =>
      first
        ? ((first = false), new Response('', { status: 500 }))
        : again.respond(req, signal)) as Responder);
    render(<DiscoverFigureStyles started />);
    const retry = within(await screen.findByRole('alert')).getByRole('button', { name: '重试' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(kit.api.count('GET', INFO)).toBe(2));
    await act(async () => again.release(figures()));
    expect(await row().findByRole('button', { name: '樱花少女' })).toBeInTheDocument();
    // Counted again after the answer has arrived, to catch a request that the second tap merely
    // delayed.
    expect(kit.api.count('GET', INFO)).toBe(2);
  });

  it('asks nothing before its tab is first shown', async () => {
    kit.api.on('GET', INFO, figures);
    const view = render(<DiscoverFigureStyles started={false} />);
    // Gives effects and timers a moment to run; a zero count straight after rendering would prove
    // little.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(kit.api.count('GET', INFO)).toBe(0);
    view.rerender(<DiscoverFigureStyles started />);
    expect(await row().findByRole('button', { name: '樱花少女' })).toBeInTheDocument();
    expect(kit.api.count('GET', INFO)).toBe(1);
  });
});
