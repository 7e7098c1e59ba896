/*
 * Renders the whole app over an in-memory history and preference store and checks behaviour that
 * spans its parts: routes, going back, language, logout, controller registration and dialog focus.
 * Nav, Registry, Overlay, S and SharedUtil are shared by the tests, so each test runs between
 * resets. Checks look at those objects directly as well as at the page.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { GlobalController } from '@/core/base/global_controller';
import { S } from '@/generated/l10n';
import { MyApp } from '@/my_app';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import { resetForTest } from '@/test/reset';
import { Overlay } from '@/ui/overlay/overlay';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import { SharedUtil, MemoryStore } from '@/core/prefs/shared_util';
import { FigureTask } from '@/features/figure/records/image';

/**
 * Reads the catalogue while rendering and holds no state, so its text changes only if the page is
 * drawn again. The href is what gives the anchor the role "link".
 */
function PolicyLink() {
  return <a href="#policy">{S.current.privacyPolicy}</a>;
}

/**
 * Carries over from one test to the next, so a test that depends on the language sets it before
 * rendering.
 */
let languages: string[] = ['zh-CN'];

beforeEach(async () => {
  resetForTest();
  await SharedUtil.instance.initialize(new MemoryStore());
  // The getter reads the variable at each access, so a test can assign a new list after the app is
  // mounted.
  vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
});
afterEach(() => {
  // Unmounting comes first, so the app's effect cleanups still run against the state they were set
  // up with; the reset would otherwise pull it from under them.
  cleanup();
  resetForTest();
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it('starts at "/figureHome" with the global and figure controllers only', () => {
    render(<MyApp history={new MemoryHistory('')} />);
    expect(Nav.top?.name).toBe('/figureHome');
    expect(Registry.isRegistered(GlobalController)).toBe(true);
    expect(Registry.isRegistered(FigureController)).toBe(true);
    // Asked for by name, which spares this file an import of the controller.
    expect(Registry.isRegistered('VideoController')).toBe(false);
  });

  // StrictMode runs effects, cleans them up and runs them again, so Nav is stopped once right
  // after the mount; going back works only if Nav.resume picks the history up again.
  it('inside StrictMode still follows the browser back', async () => {
    const history = new MemoryHistory('');
    render(
      <StrictMode>
        <MyApp history={history} />
      </StrictMode>,
    );
    act(() => void Nav.pushNamed('/user'));
    expect(Nav.stack.map((e) => e.name)).toEqual(['/figureHome', '/user']);
    act(() => history.back());
    await waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/figureHome']));
  });

  it('redraws pages and an open dialog in the new language when the device language changes', () => {
    languages = ['zh-CN'];
    render(<MyApp history={new MemoryHistory('')} />);
    act(() => void Nav.push(PolicyLink, {}));
    act(() => void Overlay.show(() => <p role="dialog">{S.current.privacyPolicy}</p>));
    expect(screen.getByRole('link')).toHaveTextContent('隐私政策');
    expect(screen.getByRole('dialog')).toHaveTextContent('隐私政策');
    languages = ['en-US'];
    // The browser sends this event itself when its languages change; here it is sent by hand.
    // "en-US" then selects "en", which differs from the loaded "zh", so the catalogue reloads.
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(screen.getByRole('link')).toHaveTextContent('Privacy Policy');
    expect(screen.getByRole('dialog')).toHaveTextContent('Privacy Policy');
  });

  it('empties the user lists when another copy of the module logs out, whatever the first page', async () => {
    const store = new MemoryStore();
    store.setItem('userId', 'u1');
    await SharedUtil.instance.initialize(store);
    render(<MyApp history={new MemoryHistory('#/figureHome')} />);
    const figures = Registry.find(FigureController);
    // One record goes in first, so the empty list at the end shows that it was removed.
    act(() => figures.appendFigureRecordList([new FigureTask({ taskId: '1', status: 2 })], true));
    store.setItem('userId', '');
    // Browsers send "storage" only to other documents, not to the one that wrote, so the test
    // writes to the store directly and then plays the event.
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: 'userId' })));
    expect([figures.figureRecordList, SharedUtil.instance.getString('userId')]).toEqual([[], '']);
  });

  it('registers the tabbed home controllers the first time "/init" opens', () => {
    render(<MyApp history={new MemoryHistory('#/user')} />);
    const figure = Registry.find(FigureController);
    act(() => void Nav.pushNamed('/init'));
    for (const name of ['VideoController', 'AudioController', 'InspireController', 'OtherController']) {
      expect(Registry.isRegistered(name)).toBe(true);
    }
    // Identity matters here: opening "/init" must keep the existing controller, because a
    // replacement would lose its state.
    expect(Registry.find(FigureController)).toBe(figure);
  });

  it('keeps the pages out of reach while a dialog is open and gives focus back after it', async () => {
    render(<MyApp history={new MemoryHistory('')} />);
    let renders = 0;
    function Opener() {
      renders++;
      return (
        <button
          type="button"
          onClick={() =>
            void DialogUtil.confirm('确定删除该内容吗？', '再等等', '删除', () => undefined, {
              confirmBody: '删除后，将无法恢复',
            })
          }
        >
          open
        </button>
      );
    }
    act(() => void Nav.push(Opener, {}));
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    // Counted after the page is shown and before the click, so only draws caused by the dialog can
    // change it.
    const rendersBefore = renders;
    await userEvent.click(opener);
    const dialog = await screen.findByRole('dialog');
    expect(opener.closest('[inert]')).not.toBeNull();
    // The dialog is drawn beside the inert wrapper and not within it; inside, it would be as
    // unreachable as the pages.
    expect(dialog.closest('[inert]')).toBeNull();
    // The page beneath is not drawn again for it (a whole stack of pages would be, on a tap).
    expect(renders).toBe(rendersBefore);
    await userEvent.click(screen.getByRole('button', { name: '再等等' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
