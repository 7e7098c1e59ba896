import { forwardRef, useRef } from 'react';
import type { ChangeEvent, CSSProperties, HTMLAttributes } from 'react';
import { StringUtil } from '@/core/utils/string_util';
import type { InputFormatter } from '@/core/utils/string_util';

export interface FormattedInputProps {
  value: string;
  /** The text after the formatters ran. */
  onChange: (text: string) => void;
  /** Run in order on every edit, as the field's input pipeline. */
  formatters: readonly InputFormatter[];
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/**
 * A one-line text field whose every edit goes through its formatters, with the cursor where they put
 * it (typing, pasting and deleting alike).
 */
export const FormattedInput = forwardRef<HTMLInputElement, FormattedInputProps>(function FormattedInput(
  { value, onChange, formatters, placeholder, inputMode, autoFocus, className, style, ...aria },
  ref,
) {
  // Where the last edit left the cursor: a refused edit puts it back there.
  const lastCursor = useRef<number | undefined>(undefined);
  const edit = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const out = StringUtil.format(
      { text: el.value, cursor: el.selectionEnd ?? el.value.length },
      formatters,
      { text: value, cursor: lastCursor.current ?? value.length },
    );
    lastCursor.current = out.cursor;
    // Written straight away, so the cursor lands right even when the text does not change (a letter
    // typed into a digits-only field).
    if (el.value !== out.text) el.value = out.text;
    if (document.activeElement === el) el.setSelectionRange(out.cursor, out.cursor);
    if (out.text !== value) onChange(out.text);
  };
  return (
    <input
      ref={ref}
      type="text"
      value={value}
      onChange={edit}
      placeholder={placeholder}
      inputMode={inputMode}
      autoFocus={autoFocus}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      className={className}
      style={style}
      aria-label={aria['aria-label']}
    />
  );
});
