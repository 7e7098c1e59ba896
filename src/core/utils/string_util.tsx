import type { ReactNode } from 'react';
import { textStyleCss } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';

/** A field's text and its cursor (a caret offset; selections collapse to their end). */
export interface EditValue {
  readonly text: string;
  readonly cursor: number;
}

/** One step of a field's input pipeline, run on every edit; `old` is the field before the edit. */
export type InputFormatter = (value: EditValue, old: EditValue) => EditValue;

/** Mainland mobile numbers: 11 digits, the second and third limited to the mobile prefixes. */
export const PHONE_PATTERN =
  /^1((3[0-9])|(4[01456879])|(5[0-35-9])|(6[2567])|(7[0-8])|(8[0-9])|(9[0-35-9]))\d{8}$/;

const SPACES = /\s+\b|\b\s/g;

const clampCursor = (cursor: number, text: string): number =>
  Math.min(Math.max(0, Number.isFinite(cursor) ? Math.trunc(cursor) : text.length), text.length);

/** How many characters before `cursor` are not white space. */
function nonSpaceBefore({ text, cursor }: EditValue): number {
  return text.slice(0, clampCursor(cursor, text)).replace(/\s/g, '').length;
}

/** `chars` with one space before every index for which `breaksBefore` holds. */
function spaced(chars: string, breaksBefore: (index: number) => boolean): string {
  let out = '';
  for (let i = 0; i < chars.length; i++) out += (i > 0 && breaksBefore(i) ? ' ' : '') + chars[i]!;
  return out;
}

export const StringUtil = {
  /** The text without its spaces, as the phone and code fields are read. */
  removeSpaces(text: string): string {
    return text.replace(SPACES, '');
  },

  isPhone(phone: string): boolean {
    return PHONE_PATTERN.test(phone);
  },

  /** Keeps the digits, moving the cursor left by the characters dropped before it. */
  digitsOnly(): InputFormatter {
    return (value) => {
      const cursor = clampCursor(value.cursor, value.text);
      const before = value.text.slice(0, cursor).replace(/\D/g, '');
      return { text: value.text.replace(/\D/g, ''), cursor: before.length };
    };
  },

  /**
   * Drops the country code of a pasted "+86 139 1234 5678" (digits only by now: 13 of them, 86 first),
   * which would otherwise be cut to "861 3912 3456".
   */
  dropCountryCode(): InputFormatter {
    return ({ text, cursor }) =>
      /^86\d{11}$/.test(text) ? { text: text.slice(2), cursor: Math.max(0, cursor - 2) } : { text, cursor };
  },

  /** Groups of three, four and four digits: "139 1234 5678". */
  phoneInputFormatter(): InputFormatter {
    return (value) => {
      const n = nonSpaceBefore(value);
      const digits = value.text.replace(/\s/g, '');
      const text = spaced(digits, (i) => i === 3 || i === 7);
      const cursor = n <= 3 ? n : n <= 7 ? n + 1 : n <= 11 ? n + 2 : 13;
      return { text, cursor: Math.min(cursor, text.length) };
    };
  },

  /** One space between characters: "1 2 3 4 5 6". */
  smsCodeFormatter(): InputFormatter {
    return (value) => {
      const n = nonSpaceBefore(value);
      const chars = value.text.replace(/\s/g, '');
      const text = spaced(chars, () => true);
      const cursor = n <= 1 ? n : 2 * n - 1;
      return { text, cursor: Math.min(cursor, text.length) };
    };
  },

  /**
   * At most `max` characters: an edit that would make a full field longer is refused (the field stays
   * as it was); a longer text put into a field that was not full (a paste) is cut at `max`.
   */
  lengthLimit(max: number): InputFormatter {
    return ({ text, cursor }, old) => {
      if (text.length <= max) return { text, cursor };
      if (old.text.length === max) return old;
      return { text: text.slice(0, max), cursor: Math.min(cursor, max) };
    };
  },

  /** Runs the formatters in order, as a field does on every edit; `old` is the field before it. */
  format(
    value: EditValue,
    formatters: readonly InputFormatter[],
    old: EditValue = { text: '', cursor: 0 },
  ): EditValue {
    let v: EditValue = { text: value.text, cursor: clampCursor(value.cursor, value.text) };
    for (const f of formatters) v = f(v, old);
    return v;
  },

  /**
   * Rich text: every stretch enclosed in backticks in `highlight` (without its backticks), the rest in
   * `normal`. A backtick without its partner stays as it is.
   */
  formatToTextSpan(text: string, normal: TextStyle, highlight: TextStyle, designBase?: number): ReactNode {
    const parts: ReactNode[] = [];
    const normalCss = textStyleCss(normal, designBase);
    const highlightCss = textStyleCss(highlight, designBase);
    let last = 0;
    let key = 0;
    for (const m of text.matchAll(/`([^`]*)`/g)) {
      if (m.index > last)
        parts.push(
          <span key={key++} style={normalCss}>
            {text.slice(last, m.index)}
          </span>,
        );
      parts.push(
        <span key={key++} style={highlightCss}>
          {m[1]}
        </span>,
      );
      last = m.index + m[0].length;
    }
    if (last < text.length)
      parts.push(
        <span key={key++} style={normalCss}>
          {text.slice(last)}
        </span>,
      );
    return <span>{parts}</span>;
  },
} as const;

/** The phone field: digits without a pasted country code, grouped 3-4-4, at most 13 characters. */
export const PHONE_FIELD_FORMATTERS: readonly InputFormatter[] = [
  StringUtil.digitsOnly(),
  StringUtil.dropCountryCode(),
  StringUtil.phoneInputFormatter(),
  StringUtil.lengthLimit(13),
];

/** The code field: digits, one space between them, at most 11 characters (six digits). */
export const SMS_CODE_FIELD_FORMATTERS: readonly InputFormatter[] = [
  StringUtil.digitsOnly(),
  StringUtil.smsCodeFormatter(),
  StringUtil.lengthLimit(11),
];
