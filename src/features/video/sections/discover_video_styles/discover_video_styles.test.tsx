/*
 * Drives the discovery row against a fake API whose first init-info request fails and whose later
 * ones succeed. beforeEach installs that answer and each test then renders the row itself, so a
 * test can still choose the kind of failure before the first request goes out. The checks read the
 * text on screen and the number of requests recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { jsonAnswer } from '@/test/fake_fetch';
import { DiscoverVideoStyles } from '@/features/video/sections/discover_video_styles/discover_video_styles';
import {
  API,
  flush,
  mountVideoPages,
  setUpVideoPageWorld,
  statusOk,
} from '@/features/video/test_kit/video_pages';
import type { VideoPages } from '@/features/video/test_kit/video_pages';

const INFO = `${API}/stylized-videos/init-info`;

setUpVideoPageWorld();

describe('the discovery page video row', () => {
  let world: VideoPages;
  let down: () => Response | Promise<Response>;

  beforeEach(async () => {
    down = () => jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 });
    let up = false;
    world = await mountVideoPages('#/init', {
      // The first request flips up and returns whatever down gives at that moment; from the second
      // on, one template comes back.
      answers: (api) =>
        api.on('GET', INFO, () =>
          up
            ? statusOk({ templates: [{ templateCode: 'ink', templateName: '水墨' }] })
            : ((up = true), down()),
        ),
    });
  });

  it.each([
    [
      'a server error',
      () => jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 }),
      '服务器繁忙，请稍后重试',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['an unreadable answer', () => new Response('<html>portal</html>'), '服务器的回复无法读取，请稍后重试'],
  ])(
    'after %s says what happened, and 重试 loads the row once the server is back',
    async (_, fail, words) => {
      down = fail;
      render(<DiscoverVideoStyles started />);
      await flush();
      expect(screen.getByRole('alert')).toHaveTextContent(words);
      const retry = screen.getByText('重试');
      fireEvent.click(retry);
      // A second tap while the load runs sends nothing more.
      fireEvent.click(retry);
      await flush();
      await flush();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('button', { name: '水墨' })).toBeInTheDocument();
      // One failed load plus one retry; a second tap that got through would make three.
      expect(world.t.api.requests('GET', INFO)).toHaveLength(2);
    },
  );

  it('loads nothing before its tab is first shown', async () => {
    const view = render(<DiscoverVideoStyles started={false} />);
    await flush();
    expect(world.t.api.requests('GET', INFO)).toHaveLength(0);
    // The same instance is rerendered, so the one request comes from started turning true. It is
    // answered with the default 503, which does not matter to the count.
    act(() => view.rerender(<DiscoverVideoStyles started />));
    await flush();
    expect(world.t.api.requests('GET', INFO)).toHaveLength(1);
  });
});
