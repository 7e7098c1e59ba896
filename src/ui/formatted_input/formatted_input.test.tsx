import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PHONE_FIELD_FORMATTERS } from '@/core/utils/string_util';
import { FormattedInput } from '@/ui/formatted_input/formatted_input';

function Phone() {
  const [text, setText] = useState('');
  return (
    <FormattedInput aria-label="phone" value={text} onChange={setText} formatters={PHONE_FIELD_FORMATTERS} />
  );
}

/** An edit as the browser delivers it: the new text with the cursor where the edit left it. */
function typeAt(el: HTMLInputElement, text: string, cursor: number) {
  el.focus();
  // The prototype's setter, as the browser writes it: React's own tracker must not see it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
  el.setSelectionRange(cursor, cursor);
  fireEvent.input(el);
}

describe('FormattedInput', () => {
  it('groups the digits and puts the cursor after the typed one', () => {
    render(<Phone />);
    const el = screen.getByLabelText('phone') as HTMLInputElement;
    typeAt(el, '1391234', 7);
    expect([el.value, el.selectionStart]).toEqual(['139 1234', 8]);
    typeAt(el, '1390 1234', 4);
    expect([el.value, el.selectionStart]).toEqual(['139 0123 4', 5]);
  });

  it('drops a letter and keeps the cursor in place', () => {
    render(<Phone />);
    const el = screen.getByLabelText('phone') as HTMLInputElement;
    typeAt(el, '139', 3);
    typeAt(el, '13x9', 3);
    expect([el.value, el.selectionStart]).toEqual(['139', 2]);
  });
});
