/*
 * Checks where PxEmpty's button leads: by default to a page stack holding just "/figureHome",
 * otherwise to the given callback. The default case runs the real navigator on an in-memory
 * history.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import { PxEmpty } from '@/ui/px_empty/px_empty';

const Blank = () => null;

describe('PxEmpty', () => {
  beforeAll(() => void S.loadSync(chooseLocale(['zh'])));
  // Nav is shared by the whole module, so a started navigator must not carry over into the next
  // test.
  afterEach(() => Nav.stop());

  it('replaces the whole page stack with "/figureHome"', async () => {
    Nav.configure(
      ['/figureHome', '/init', '/user'].map((name) => ({ name, component: Blank })),
      '/figureHome',
    );
    const history = new MemoryHistory('#/init');
    Nav.start(history);
    void Nav.pushNamed('/user');
    void Nav.pushNamed('/user', { tab: '1' });
    // "/init" plus two "/user" entries: pushing the same name again adds a page instead of reusing
    // one.
    expect(Nav.stack).toHaveLength(3);

    render(<PxEmpty />);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '立即创作' }));

    expect(Nav.stack.map((e) => e.name)).toEqual(['/figureHome']);
    expect(Nav.canPop).toBe(false);
    // The stack is checked at once, but the history may catch up later, so its hash is waited for
    // before its index is read.
    await waitFor(() => expect(history.hash).toBe('#/figureHome'));
    expect(history.index).toBe(0);
  });

  it('leads where the list says, instead', async () => {
    const onCreate = vi.fn();
    render(<PxEmpty onCreate={onCreate} />);
    await userEvent.click(screen.getByRole('button', { name: '立即创作' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
  });
});
