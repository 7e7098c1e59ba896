/*
 * Opens each route of the page table by its hash as the only page, clicks the back arrow and
 * checks that the host gets a single `goBack` while the page stays on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { Pages } from '@/pages';
import { loadPageCode, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { OverlayHost } from '@/ui/overlay/overlay';

let kit: PageHarness;

beforeAll(() => loadPageCode(Pages.routes), 120_000);

afterEach(() => {
  tearDownPages();
});

describe('a page opened by the host as the only page', () => {
  it.each(Pages.routes.map((r) => r.name))(
    '%s: the back arrow hands the user back to the host',
    async (name) => {
      kit = await setUpPages();
      Nav.configure(Pages.routes, Pages.unknownRoute);
      Nav.start(new MemoryHistory(`#${name}`));
      render(
        <>
          <NavigatorView navigator={Nav} />
          <OverlayHost />
        </>,
      );
      // The title bar's arrow (or the login page's close icon) comes first (the upload page without its
      // photo offers a second way back).
      const [back] = await screen.findAllByRole('button', { name: /^(返回|关闭)$/ }, { timeout: 3000 });
      // Opening the page may log calls of its own; emptying the log leaves just what the click
      // causes.
      kit.log.length = 0;
      act(() => fireEvent.click(back!));
      expect(kit.log.filter((l) => !l.startsWith('clickUmeng'))).toEqual(['goBack']);
      // With one entry `Nav.pop` answers false and removes nothing, so the page is still there
      // after the hand-over.
      expect(Nav.stack.map((e) => e.name)).toEqual([name]);
    },
  );
});
