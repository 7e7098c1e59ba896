import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PxButton } from '@/ui/px_button/px_button';

describe('PxButton', () => {
  it.each([
    [true, '#d6ff31', 1],
    [false, '#555555', 0],
  ])('enabled %s: fill %s, taps run %i times', async (enabled, fill, taps) => {
    const onTap = vi.fn();
    const { container } = render(
      <PxButton
        width={165}
        height={38}
        backgroundColor={0xffd6ff31}
        disabledBackgroundColor={0xff555555}
        label="立即创作"
        enabled={enabled}
        onTap={onTap}
      />,
    );
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe(fill);
    const button = screen.getByRole('button', { name: '立即创作' });
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(taps * 2);
    if (!enabled) expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  it('is a pill by default and uses the given radius otherwise', () => {
    const { container, rerender } = render(<PxButton width={100} height={40} label="a" onTap={() => {}} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('5.1282vw');
    rerender(<PxButton width={100} height={40} radius={8} label="a" onTap={() => {}} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('2.0513vw');
  });
});
