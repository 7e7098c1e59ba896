/*
 * Renders the chip in both states and checks what a click reports and that the chip does not
 * switch by itself.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FilterButton } from '@/widgets/common/filter_button/filter_button';

describe('FilterButton', () => {
  it.each([true, false])('selected %s: reports its type and the opposite flag', async (selected) => {
    const onChange = vi.fn();
    render(<FilterButton label="3D手办" businessType="FIGURE" selected={selected} onChange={onChange} />);
    // The query also checks the state: it throws unless aria-pressed matches `selected`.
    const button = screen.getByRole('button', { name: '3D手办', pressed: selected });
    await userEvent.click(button);
    expect(onChange).toHaveBeenCalledExactlyOnceWith('FIGURE', !selected);
    // The owner keeps the selection: a tap alone changes nothing.
    expect(button).toHaveAttribute('aria-pressed', String(selected));
  });
});
