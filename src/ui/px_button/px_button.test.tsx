/*
 * Checks PxButton through its rendered inline styles and its reaction to mouse and keyboard. The
 * first group gives dimensions and colours by hand; the second names variants and sizes and checks
 * how presets, the page design and explicit props combine. Lengths are expected in vw, the design
 * units divided by the design width, which is 390 unless a DesignBase provider says otherwise.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import type { PxButtonSize, PxButtonVariant } from '@/ui/px_button/px_button_looks';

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
    // The outermost element carries the box styles, so the fill is read there and not on the
    // button inside it.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe(fill);
    const button = screen.getByRole('button', { name: '立即创作' });
    await userEvent.click(button);
    // Enter goes to the focused element, so focus is set explicitly instead of relying on the
    // click before it.
    button.focus();
    await userEvent.keyboard('{Enter}');
    // One call for the click and one for Enter: 1 * 2 = 2 when enabled, 0 * 2 = 0 when disabled.
    expect(onTap).toHaveBeenCalledTimes(taps * 2);
    if (!enabled) expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  // Without a radius the corner is half the height: 40 / 2 = 20 units, and 20 / 390 gives
  // 5.1282vw. The given 8 becomes 2.0513vw.
  it('is a pill by default and uses the given radius otherwise', () => {
    const { container, rerender } = render(<PxButton width={100} height={40} label="a" onTap={() => {}} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('5.1282vw');
    rerender(<PxButton width={100} height={40} radius={8} label="a" onTap={() => {}} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('2.0513vw');
  });
});

describe('PxButton variants and sizes', () => {
  const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;
  // Takes the first span in the box, so a span rendered ahead of the label would be measured in
  // its place.
  const label = (container: HTMLElement) => box(container).querySelector('span') as HTMLElement;

  // No provider here, so even the sizes meant for the 750 design are divided by 390. "pair" has no
  // radius: 80 / 2 = 40, or 10.2564vw. "full" has radius 0, which must survive as 0vw and not fall
  // back to half the height. Alpha 0x80 is 128 / 255, shown as 0.502. Accent sets no disabled
  // label colour, so its label stays white.
  it.each<[PxButtonVariant, PxButtonSize, boolean, string, string, string, string]>([
    // variant, size, enabled: fill, label colour, weight, radius
    ['primary', 'small', true, '#d6ff31', '#000000', '600', '2.0513vw'],
    ['primary', 'small', false, '#3a3a3c', 'rgba(255, 255, 255, 0.502)', '600', '2.0513vw'],
    ['accent', 'login', false, '#553a82', '#ffffff', '500', '8.2051vw'],
    ['danger', 'full', true, '#1a1a1e', '#ff3141', '400', '0vw'],
    ['secondary', 'pair', true, 'rgba(255, 255, 255, 0.1216)', '#ffffff', '500', '10.2564vw'],
  ])(
    '%s at %s (enabled %s): fill %s, label %s, weight %s, corners %s',
    (variant, size, enabled, fill, ink, weight, corner) => {
      const { container } = render(
        <PxButton variant={variant} size={size} label="a" enabled={enabled} onTap={() => {}} />,
      );
      expect(box(container).style.backgroundColor).toBe(fill);
      expect(label(container).style.color).toBe(ink);
      expect(label(container).style.fontWeight).toBe(weight);
      expect(box(container).style.borderRadius).toBe(corner);
    },
  );

  it('takes its box from the size on the page design, and lets a given prop win over the preset', () => {
    const { container, rerender } = render(
      <DesignBase.Provider value={750}>
        <PxButton variant="gradient" size="wide" label="a" onTap={() => {}} />
      </DesignBase.Provider>,
    );
    // On 750 the "wide" size gives 580 / 750 = 77.3333vw, 88 / 750 = 11.7333vw and 32 / 750 =
    // 4.2667vw.
    expect([
      box(container).style.width,
      box(container).style.height,
      label(container).style.fontSize,
    ]).toEqual(['77.3333vw', '11.7333vw', '4.2667vw']);
    expect(box(container).style.backgroundImage).toContain('linear-gradient');
    rerender(
      <DesignBase.Provider value={750}>
        <PxButton
          variant="gradient"
          size="wide"
          width={300}
          labelColor={0xff000000}
          label="a"
          onTap={() => {}}
        />
      </DesignBase.Provider>,
    );
    // The given 300 replaces the preset's 580: 300 / 750 = 40vw. The label colour likewise
    // replaces the variant's white.
    expect(box(container).style.width).toBe('40vw');
    expect(label(container).style.color).toBe('#000000');
  });
});
