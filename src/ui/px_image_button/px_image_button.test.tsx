/*
 * Checks how image buttons are named and laid out. An icon-only button takes its name from
 * a11yLabel, in the loaded language; a labelled one takes it from the label, which is then hidden
 * from screen readers.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { a11yLabelForIcon } from '@/ui/a11y_labels';
import { PxImageButton } from '@/ui/px_image_button/px_image_button';
import { PxImageButtonHorizontal } from '@/ui/px_image_button_horizontal/px_image_button_horizontal';

describe('PxImageButton', () => {
  afterAll(() => void S.loadSync(chooseLocale(['zh'])));

  it.each([
    ['zh', 'assets/images/icon_share_t.png', '分享'],
    ['en', 'assets/images/icon_share_t.png', 'Share'],
    ['zh', 'assets/images/icon_unlike.png', '不喜欢'],
    ['en', 'assets/images/icon_liked.png', 'Like'],
    ['zh', 'assets/images/icon_compare_2.png', '对比'],
    ['en', 'assets/images/white_delete.png', 'Delete'],
  ])('icon-only in %s: %s is the button "%s"', async (lang, icon, name) => {
    // Must come before the render, because a11yLabelForIcon is called while the element is being
    // built.
    S.loadSync(chooseLocale([lang]));
    const onTap = vi.fn();
    render(
      <PxImageButton
        width={40}
        height={40}
        content={<img alt="" />}
        a11yLabel={a11yLabelForIcon(icon)}
        onTap={onTap}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes only the icon with an empty label', () => {
    const { container } = render(<PxImageButton width={40} height={40} gap={8} label="" onTap={() => {}} />);
    const column = container.firstElementChild!;
    // The one child is the oval. The gap is a margin on the label, so with no label the 8 units
    // vanish too.
    expect(column.childElementCount).toBe(1);
  });

  // Both forms are run through the same checks, so a change to one that breaks naming shows up by
  // form.
  it.each([
    ['vertical', PxImageButton],
    ['horizontal', PxImageButtonHorizontal],
  ])('%s: the label names the button and is not read a second time', (_form, Button) => {
    render(<Button width={54} height={54} gap={8} label="下载" onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '下载' })).toBeInTheDocument();
    // The label is hidden only because onTap is given; without a tap target it would remain
    // readable text.
    expect(screen.getByText('下载')).toHaveAttribute('aria-hidden', 'true');
  });
});
