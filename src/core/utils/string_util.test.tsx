/*
 * Checks the phone and code fields as whole formatter pipelines, then the space remover, the phone
 * pattern and the backtick markup. Edits are written as one string: `v` splits it into text and
 * cursor, the pipeline formats that, and `marked` joins the result again, so a wrong cursor fails
 * like a wrong text. Nothing but these helpers is shared between the cases.
 */
import { render } from '@testing-library/react';
import { UIDesign } from '@/core/constants/ui_design';
import { PHONE_FIELD_FORMATTERS, SMS_CODE_FIELD_FORMATTERS, StringUtil } from '@/core/utils/string_util';
import type { EditValue } from '@/core/utils/string_util';

/** "|" marks the cursor. */
const v = (marked: string): EditValue => ({ text: marked.replace('|', ''), cursor: marked.indexOf('|') });
const marked = ({ text, cursor }: EditValue): string => text.slice(0, cursor) + '|' + text.slice(cursor);

/**
 * `before` is the field prior to the edit, which the length limit needs to choose between refusing
 * and cutting. When left empty it becomes "|", an empty field with the cursor at 0, since `v('')`
 * would give -1.
 */
const phone = (input: string, before = '') =>
  marked(StringUtil.format(v(input), PHONE_FIELD_FORMATTERS, v(before || '|')));
const code = (input: string) => marked(StringUtil.format(v(input), SMS_CODE_FIELD_FORMATTERS));

describe('phoneInputFormatter', () => {
  it.each([
    // typed at the end, one digit at a time
    ['1|', '1|'],
    ['139|', '139|'],
    ['1391|', '139 1|'],
    ['139 1234|', '139 1234|'],
    ['139 12345|', '139 1234 5|'],
    ['139 1234 5678|', '139 1234 5678|'],
    // a digit typed in the middle shifts the groups, the cursor stays after it
    ['1390| 1234', '139 0|123 4'],
    ['13|9 1234 5678', '13|9 1234 5678'],
    // pasting 11 digits with a space after the fourth
    ['1391 2345678|', '139 1234 5678|'],
    // backspace over a space only moves the cursor
    ['1391234|', '139 1234|'],
    ['139|1234', '139| 1234'],
    // letters and 20 digits
    ['abc139|', '139|'],
    ['13a9 1b234|', '139 1234|'],
    ['13912345678901234567|', '139 1234 5678|'],
  ])('%s becomes %s', (input, expected) => {
    expect(phone(input)).toBe(expected);
  });

  // The earlier field decides what too long a text becomes: the twelfth digit in "139 12345| 5678"
  // makes 14 characters, and as the old field already held 13 it comes back unchanged, while a
  // paste over a shorter field is cut at 13.
  it.each([
    ['a digit typed into a full field', '1390| 1234 5678', '139 1234 5678|', '139 1234 5678|'],
    ['a digit typed in the middle of a full field', '139 12345| 5678', '139 1234| 5678', '139 1234| 5678'],
    ['a paste into a field that is not full', '139 1 12345678|', '139 1|', '139 1123 4567|'],
    ['a paste with the country code', '+86 139 1234 5678|', '|', '139 1234 5678|'],
    ['a paste with the country code and dashes', '+86-139-1234-5678|', '|', '139 1234 5678|'],
    ['a paste with 86 and no plus', '86 13912345678|', '|', '139 1234 5678|'],
    ['a country code pasted before a full number', '+86 |139 1234 5678', '|139 1234 5678', '|139 1234 5678'],
    ['13 digits that do not start with 86', '1391234567801|', '|', '139 1234 5678|'],
    ['86 with a short number is kept', '+86 139 1234|', '|', '861 3912 34|'],
  ])('%s: %s after %s gives %s', (_, input, before, expected) => {
    expect(phone(input, before)).toBe(expected);
  });

  it.each([
    [0, 0],
    [3, 3],
    [4, 5],
    [7, 8],
    [8, 10],
    [11, 13],
    [12, 13],
  ])('with %i digits before the cursor puts it at %i', (n, at) => {
    // Fourteen digits group to 16 characters, so without the length limit the cursor's own cap
    // shows: 12 digits before it would give 14, but it stops at 13.
    const digits = '13912345678901';
    const out = StringUtil.phoneInputFormatter()({ text: digits, cursor: n }, { text: '', cursor: 0 });
    expect(out.cursor).toBe(Math.min(at, out.text.length));
  });
});

// After n digits the cursor belongs at 2n - 1: "1 29| 3" has three before it, hence 5, right
// behind the 9.
describe('smsCodeFormatter', () => {
  it.each([
    ['1|', '1|'],
    ['12|', '1 2|'],
    ['1 2 3 4 5 6|', '1 2 3 4 5 6|'],
    ['1 2 3 4 56|', '1 2 3 4 5 6|'],
    ['1 2| 3', '1 2| 3'],
    ['1 29| 3', '1 2 9| 3'],
    ['123456|', '1 2 3 4 5 6|'],
    // a seventh digit does not fit in 11 characters
    ['1 2 3 4 5 67|', '1 2 3 4 5 6|'],
    ['x1y2|', '1 2|'],
  ])('%s becomes %s', (input, expected) => {
    expect(code(input)).toBe(expected);
  });
});

describe('removeSpaces and the phone pattern', () => {
  it.each([
    ['139 1234 5678', '13912345678'],
    [' 1 2 3 ', '123'],
    ['1  2', '12'],
  ])('"%s" reads as "%s"', (text, out) => {
    expect(StringUtil.removeSpaces(text)).toBe(out);
  });

  // The pattern takes bare digits, so a grouped number has to lose its spaces first.
  it.each([
    ['13912345678', true],
    ['14512345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['14212345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    ['139 1234 5678', false],
  ])('%s valid: %s', (p, ok) => {
    expect(StringUtil.isPhone(p)).toBe(ok);
  });
});

describe('formatToTextSpan', () => {
  it.each([
    [
      '今日限免 `3` 次',
      [
        ['今日限免 ', 'n'],
        ['3', 'h'],
        [' 次', 'n'],
      ],
    ],
    ['`0`', [['0', 'h']]],
    ['no marks', [['no marks', 'n']]],
    [
      'a `b` c `d`',
      [
        ['a ', 'n'],
        ['b', 'h'],
        [' c ', 'n'],
        ['d', 'h'],
      ],
    ],
    ['one ` alone', [['one ` alone', 'n']]],
  ])('%s', (text, parts) => {
    const { container } = render(
      <>{StringUtil.formatToTextSpan(text, UIDesign.ffffff_24_500, UIDesign.ff222222_24_500)}</>,
    );
    const spans = [...container.querySelectorAll('span > span')] as HTMLElement[];
    // White is the normal style and any other colour counts as highlighted; both spellings of
    // white are accepted.
    expect(
      spans.map((s) => [
        s.textContent,
        s.style.color === 'rgb(255, 255, 255)' || s.style.color === '#ffffff' ? 'n' : 'h',
      ]),
    ).toEqual(parts);
  });
});
