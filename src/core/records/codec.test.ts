/*
 * Checks the strict decoding helpers, the canonical and text forms of JSON values, and records
 * built from a schema. Most cases are table rows giving an input and the expected value or
 * message. The rest work on generated maps and on a small record class that is built, decoded,
 * encoded and printed. No case changes state that another reads, so their order is free.
 */
import fc from 'fast-check';
import {
  DecodeError,
  Field,
  Fields,
  canonicalJson,
  decodeList,
  encodeFields,
  recordType,
  textOf,
} from '@/core/records/codec';

const read = (map: Record<string, unknown>, op: (f: Fields) => unknown) => op(new Fields(map, 'rec'));

describe('Fields', () => {
  // Only undefined and null take the default, so '' and false come back as they are. Integers are
  // cut toward zero: -1.5 gives -1, not -2. Cutting -0.5 gives -0, which `|| 0` folds into 0;
  // Object.is is used there because === cannot tell the two apart.
  it.each([
    ['int: integer part of a positive number', { v: 2.9 }, (f: Fields) => f.int('v', 7), 2],
    ['int: integer part of a negative number', { v: -1.5 }, (f: Fields) => f.int('v', 7), -1],
    ['int: -0.5 is plain 0', { v: -0.5 }, (f: Fields) => Object.is(f.int('v', 7), 0), true],
    ['int: absent takes the default', {}, (f: Fields) => f.int('v', 7), 7],
    ['int: null takes the default', { v: null }, (f: Fields) => f.int('v', 7), 7],
    ['optInt: absent stays absent', {}, (f: Fields) => f.optInt('v'), undefined],
    ['text: a string', { v: 'a' }, (f: Fields) => f.text('v', 'd'), 'a'],
    ['text: the empty string is kept', { v: '' }, (f: Fields) => f.text('v', 'd'), ''],
    ['text: absent takes the default', {}, (f: Fields) => f.text('v', 'd'), 'd'],
    ['textList: strings in order', { v: ['b', 'a'] }, (f: Fields) => f.textList('v'), ['b', 'a']],
    ['textList: absent is empty', {}, (f: Fields) => f.textList('v'), []],
    ['any: kept exactly', { v: { a: [1, true] } }, (f: Fields) => f.any('v'), { a: [1, true] }],
    ['any: false is kept', { v: false }, (f: Fields) => f.any('v'), false],
    ['any: null is absent', { v: null }, (f: Fields) => f.any('v'), undefined],
  ])('%s', (_, map, op, expected) => {
    expect(read(map, op)).toEqual(expected);
  });

  it.each([
    ['int from a text', { v: '3' }, (f: Fields) => f.int('v', 0), 'rec.v: expected a number, got string'],
    [
      'int from a boolean',
      { v: true },
      (f: Fields) => f.optInt('v'),
      'rec.v: expected a number, got boolean',
    ],
    ['text from a number', { v: 3 }, (f: Fields) => f.text('v', ''), 'rec.v: expected a string, got number'],
    ['text from an object', { v: {} }, (f: Fields) => f.optText('v'), 'rec.v: expected a string, got object'],
    [
      'textList from a text',
      { v: 'a,b' },
      (f: Fields) => f.textList('v'),
      'rec.v: expected an array, got string',
    ],
    [
      'textList with a number inside',
      { v: ['a', 1] },
      (f: Fields) => f.textList('v'),
      'rec.v[1]: expected a string, got number',
    ],
    [
      'list from an object',
      { v: {} },
      (f: Fields) => f.list('v', (x) => x),
      'rec.v: expected an array, got object',
    ],
  ])('a wrong kind is a DecodeError: %s', (_, map, op, message) => {
    // The error class and the message need separate calls, since toThrow takes one or the other. A
    // text argument matches any part of the message.
    expect(() => read(map, op)).toThrow(DecodeError);
    expect(() => read(map, op)).toThrow(message);
  });

  // Each value sits in its own row array because it.each spreads a row into arguments: [[1]]
  // passes the array [1].
  it.each([[null], [[1]], ['text'], [3]])('Fields.of refuses %j as an object', (value) => {
    expect(() => Fields.of(value, 'rec')).toThrow(DecodeError);
  });

  it('never names the offending value in its message', () => {
    // The pattern is anchored at both ends, so a message with 12345 appended would fail; a plain
    // text would still match.
    expect(() => Fields.of({ secret: 12345 }, 'tok').text('secret', '')).toThrow(
      /^tok\.secret: expected a string, got number$/,
    );
  });

  it('decodes a list element by element and fails on the first bad one', () => {
    // Wraps each element under the key "v", so the bad 2 at index 1 is reported at data[1].v.
    const asText = (v: unknown, p: string) => new Fields({ v }, p).text('v', '');
    expect(decodeList(['a', 'b'], 'data', asText)).toEqual(['a', 'b']);
    expect(() => decodeList(['a', 2], 'data', asText)).toThrow('data[1].v');
    expect(() => decodeList({}, 'data', asText)).toThrow(DecodeError);
  });
});

describe('encoding and value helpers', () => {
  it('writes every key, absent values as null', () => {
    expect(encodeFields({ a: undefined, b: 0, c: '', d: null })).toEqual({ a: null, b: 0, c: '', d: null });
  });

  it('gives equal texts for equal values whatever their key order', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (map) => {
        // Only the top level is reversed; nested objects keep their order.
        const reversed = Object.fromEntries(Object.entries(map).reverse());
        expect(canonicalJson(reversed)).toBe(canonicalJson(map));
        expect(JSON.parse(canonicalJson(map))).toEqual(JSON.parse(JSON.stringify(map)));
      }),
    );
  });

  // The text form cannot be read back: '12' and 12 both give 12.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['12', '12'],
    [12, '12'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %s', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('recordType', () => {
  // The order of the fields here is the order in which toJson and toString write them.
  class Sample extends recordType('Sample', { tags: Field.textList, note: Field.optText, n: Field.int(3) }) {}

  it('gives each record its own default list and encodes a copy of its lists', () => {
    const a = new Sample();
    const b = new Sample();
    // A shared default array would let a change to one record's tags show in the other.
    expect(a.tags).not.toBe(b.tags);
    const c = new Sample({ tags: ['x'] });
    expect(c.toJson()).toEqual({ tags: ['x'], note: null, n: 3 });
    // The copy is made on encoding only; the constructor keeps the very list it was given.
    expect(c.toJson()['tags']).not.toBe(c.tags);
  });

  it('decodes into the subclass, naming the place of a wrong kind', () => {
    // fromJson builds with `new this`, so calling it on Sample yields a Sample.
    expect(Sample.fromJson({ n: 7.5 })).toBeInstanceOf(Sample);
    expect(Sample.fromJson({ n: 7.5 }).n).toBe(7);
    // Without the second argument the place would start with the record name: Sample.note.
    expect(() => Sample.fromJson({ note: 1 }, 'data[2]')).toThrow(
      'data[2].note: expected a string, got number',
    );
    expect(String(new Sample({ note: 'hi' }))).toBe('Sample(tags: [], note: hi, n: 3)');
  });
});
