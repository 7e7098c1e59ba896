/*
 * Checks what a screen reader finds in the title bar: the back button's name, the headings, and no
 * button when nothing handles going back. The name cases go through PxStatusAppBar, the others
 * through PxAppBar directly.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { PxAppBar } from '@/ui/px_app_bar/px_app_bar';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

describe('PxAppBar', () => {
  // The name table ends on an English row and the loaded language outlives a test, so Chinese is
  // put back.
  afterAll(() => void S.loadSync(chooseLocale(['zh'])));

  it.each([
    ['zh', 'assets/images/left_back_arrow.png', '返回'],
    ['en', 'assets/images/left_back_arrow.png', 'Back'],
    ['zh', 'assets/images/login_close.png', '关闭'],
    ['en', 'assets/images/login_close.png', 'Close'],
  ])('in %s names the %s button "%s" and runs the back callback', async (lang, icon, name) => {
    S.loadSync(chooseLocale([lang]));
    const onBack = vi.fn();
    render(<PxStatusAppBar backIcon={icon} title="我的作品" onBack={onBack} />);
    const button = screen.getByRole('button', { name });
    // With an empty alt the picture adds nothing, so the name found above comes from the button's
    // label.
    expect(button.querySelector('img')).toHaveAttribute('alt', '');
    await userEvent.click(button);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '我的作品' })).toBeInTheDocument();
  });

  it.each([
    ['a title', '设置', ['设置']],
    ['no title', '', []],
  ])('with %s has as many headings as texts to read', (_case, title, headings) => {
    render(<PxAppBar backIcon="assets/images/left_back_arrow.png" title={title} onBack={() => {}} />);
    // An empty title is drawn as a plain span, so the expected list is [] rather than [''].
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
  });

  it('offers no button without a back callback', () => {
    render(<PxAppBar backIcon="assets/images/left_back_arrow.png" title="设置" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
