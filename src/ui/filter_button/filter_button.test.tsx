/*
 * Checks that a chip reports its type with the negated flag without changing itself, and that its
 * text size follows the design base around it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FilterButton } from '@/ui/filter_button/filter_button';
import { DesignBase } from '@/ui/design_base/design_base';

describe('FilterButton', () => {
  it.each([true, false])('selected %s: reports its type and the opposite flag', async (selected) => {
    const onChange = vi.fn();
    render(<FilterButton label="3D手办" businessType="FIGURE" selected={selected} onChange={onChange} />);
    // `pressed` in the query also proves the flag is drawn correctly before the tap.
    const button = screen.getByRole('button', { name: '3D手办', pressed: selected });
    await userEvent.click(button);
    expect(onChange).toHaveBeenCalledExactlyOnceWith('FIGURE', !selected);
    // The owner keeps the selection: a tap alone changes nothing.
    expect(button).toHaveAttribute('aria-pressed', String(selected));
  });
});

describe('FilterButton on a page of the wide design', () => {
  // The same 24 units are a share of the base: 24 / 390 × 100 = 6.1538vw, and 24 / 750 × 100 =
  // 3.2vw.
  it.each([
    [390, '6.1538vw'],
    [750, '3.2vw'],
  ])('base %i: text 24 units is %s', (base, fontSize) => {
    render(
      <DesignBase.Provider value={base}>
        <FilterButton label="AI手绘" businessType="HAND_PAINTED" selected={false} />
      </DesignBase.Provider>,
    );
    const button = screen.getByRole('button', { name: 'AI手绘' });
    expect(button.style.fontSize).toBe(fontSize);
  });
});
