/*
 * Renders the single-line and the multi-line text with one underlined style and checks the styles
 * that land on the element.
 */
import { render, screen } from '@testing-library/react';
import { textStyle } from '@/core/utils/text_style_util';
import { PxMultipleLineText } from '@/ui/px_multiple_line_text/px_multiple_line_text';
import { PxSingleLineText } from '@/ui/px_single_line_text/px_single_line_text';

const underlined = textStyle({ color: 0x80ffffff, fontSize: 14, fontWeight: 600, decoration: 'underline' });

describe('PxSingleLineText', () => {
  it('keeps to one line cut with an ellipsis, in the given style without its underline', () => {
    render(<PxSingleLineText text="一段很长很长的文字" textStyle={underlined} />);
    const el = screen.getByText('一段很长很长的文字');
    expect(el).toHaveStyle({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    // The style asks for an underline, so `none` shows that the one-line rules are spread after it
    // and win.
    expect(el.style.textDecoration).toBe('none');
    // 14 on a 390 wide design: 14 / 390 × 100 = 3.5897.
    expect(el.style.fontSize).toBe('3.5897vw');
    expect(el.style.fontWeight).toBe('600');
  });

  it('multi-line text is never cut', () => {
    render(<PxMultipleLineText text="第一行" textStyle={underlined} />);
    const el = screen.getByText('第一行');
    // `el.style` holds inline styles only, so an empty string means that none was set inline.
    expect(el.style.textOverflow).toBe('');
    expect(el.style.whiteSpace).toBe('');
    expect(el.style.textDecoration).toBe('none');
  });
});
