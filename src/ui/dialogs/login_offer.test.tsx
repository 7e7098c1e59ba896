/*
 * Runs `offerLogin` with preferences and history held in memory, checking both its answer and the
 * page stack it leaves behind. `open` starts the offer, `offer` waits for its dialog, and each
 * test then answers it. Only the overlay host is rendered, so page changes are read from `Nav` and
 * not from the screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { MemoryStore, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import { offerLogin } from '@/ui/dialogs/login_offer';
import { OverlayHost } from '@/ui/overlay/overlay';
import { resetForTest } from '@/test/reset';

const Blank = () => null;

beforeEach(async () => {
  resetForTest();
  await SharedUtil.instance.initialize(new MemoryStore());
  S.loadSync({ languageCode: 'zh' });
  Nav.configure(
    ['/figureHome', '/login'].map((name) => ({ name, component: Blank })),
    '/figureHome',
  );
  Nav.start(new MemoryHistory('#/figureHome'));
  render(<OverlayHost />);
});

afterEach(() => act(() => resetForTest()));

const open = (): Promise<boolean> => {
  let result!: Promise<boolean>;
  // `void` keeps the promise from `act`, which would otherwise wait for a dialog that nobody has
  // answered yet.
  act(() => void (result = offerLogin()));
  return result;
};
const offer = async () => within(await screen.findByRole('dialog', { name: '请先登录' }));

describe('offerLogin', () => {
  it('declined, it opens nothing and completes with false', async () => {
    const result = open();
    await userEvent.click((await offer()).getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/figureHome']);
  });

  // Columns: description, expected result, answer the login page is popped with, user id stored
  // meanwhile.
  it.each([
    ['the login page answers true', true, true, ''],
    ['the login page is left without an answer, someone logged in meanwhile', true, undefined, 'u7'],
    ['the login page is left without an answer, nobody logged in', false, undefined, ''],
    ['the login page answers false', false, false, ''],
  ])(
    'taken, it opens "/login" by name; when %s it completes with %s',
    async (_, loggedIn, answer, userId) => {
      const result = open();
      await userEvent.click((await offer()).getByRole('button', { name: '去登录' }));
      await vi.waitFor(() => expect(Nav.top?.name).toBe('/login'));
      // Stored before the pop, because `offerLogin` looks at the login state as soon as the page
      // has closed without answering true.
      if (userId !== '') await SharedUtil.instance.setString(PrefKeys.userId, userId);
      act(() => void Nav.pop(answer));
      await expect(result).resolves.toBe(loggedIn);
      expect(Nav.stack.map((e) => e.name)).toEqual(['/figureHome']);
    },
  );
});
