/**
 * Strict decoding helpers shared by every record: an int takes any JSON number's integer part, a text
 * takes a JSON string, an absent key (or JSON null) takes the field's default, and any other kind is a
 * DecodeError. Encoding writes every key, absent values as null.
 */

export type JsonMap = Record<string, unknown>;

/** A JSON value of the wrong kind for its field. The message names the place, never the value. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'DecodeError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON object a record is decoded from. */
export function asMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) throw new DecodeError(path, `expected an object, got ${kindOf(value)}`);
  return value;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

function toInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(path, `expected a number, got ${kindOf(value)}`);
  }
  // `|| 0` folds -0 (from -0.5) into 0, so equal records stay equal.
  return Math.trunc(value) || 0;
}

function toText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new DecodeError(path, `expected a string, got ${kindOf(value)}`);
  return value;
}

function toTextList(value: unknown, path: string): string[] {
  if (!Array.isArray(value)) throw new DecodeError(path, `expected an array, got ${kindOf(value)}`);
  return value.map((item, i) => toText(item, `${path}[${i}]`));
}

/** Reads one object's fields; `path` only names the place in error messages. */
export class Fields {
  constructor(
    readonly map: JsonMap,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Fields {
    return new Fields(asMap(value, path), path);
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  optInt(key: string): number | undefined {
    const v = this.map[key];
    return absent(v) ? undefined : toInt(v, this.at(key));
  }

  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optText(key: string): string | undefined {
    const v = this.map[key];
    return absent(v) ? undefined : toText(v, this.at(key));
  }

  text(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  optTextList(key: string): string[] | undefined {
    const v = this.map[key];
    return absent(v) ? undefined : toTextList(v, this.at(key));
  }

  textList(key: string, fallback: readonly string[] = []): string[] {
    return this.optTextList(key) ?? [...fallback];
  }

  /** Any JSON value, kept exactly as received; null counts as absent. */
  any(key: string): unknown {
    const v = this.map[key];
    return absent(v) ? undefined : v;
  }

  /** A list of records; one undecodable element fails the whole list. */
  list<T>(key: string, decode: (value: unknown, path: string) => T): T[] {
    const v = this.map[key];
    if (absent(v)) return [];
    const path = this.at(key);
    if (!Array.isArray(v)) throw new DecodeError(path, `expected an array, got ${kindOf(v)}`);
    return v.map((item, i) => decode(item, `${path}[${i}]`));
  }
}

/** Decodes a JSON array of records; one undecodable element fails the whole list. */
export function decodeList<T>(
  value: unknown,
  path: string,
  decode: (value: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, `expected an array, got ${kindOf(value)}`);
  return value.map((item, i) => decode(item, `${path}[${i}]`));
}

/** The encoded form: every key written, absent values as null. */
export function encodeFields(fields: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(fields)) out[key] = value === undefined ? null : value;
  return out;
}

/** JSON text with object keys sorted, so equal values give equal texts whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonMap(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The text form of a JSON value: a text as itself, absent as "null", anything else as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

function hashText(text: string): number {
  // FNV-1a, 32 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A value object over its encoded form: equal when the encoded forms are deeply equal, hashed over all
 * fields, and written as `Type(key: value, ...)`.
 */
export abstract class JsonRecord {
  protected abstract readonly typeName: string;

  abstract toJson(): JsonMap;

  equals(other: unknown): boolean {
    return (
      other instanceof JsonRecord &&
      other.constructor === this.constructor &&
      canonicalJson(other.toJson()) === canonicalJson(this.toJson())
    );
  }

  get hashCode(): number {
    return hashText(canonicalJson(this.toJson()));
  }

  /** Values of these keys are not written by the text form (secrets). */
  protected get hiddenKeys(): readonly string[] {
    return [];
  }

  toString(): string {
    const hidden = this.hiddenKeys;
    const parts = Object.entries(this.toJson()).map(([k, v]) =>
      hidden.includes(k) && v !== null ? `${k}: <hidden>` : `${k}: ${textOf(v)}`,
    );
    return `${this.typeName}(${parts.join(', ')})`;
  }
}

/** How a record reads one field, what a field the constructor was not given holds, and its JSON form. */
export interface FieldCodec<T> {
  decode(fields: Fields, key: string): T;
  initial(): T;
  /** The encoded value; the value itself unless given. */
  encode?(value: unknown): unknown;
}

export type RecordSchema = Record<string, FieldCodec<unknown>>;

/** The field values a schema describes. */
export type FieldValues<S extends RecordSchema> = {
  [K in keyof S]: S[K] extends FieldCodec<infer T> ? T : never;
};

const optional = <T>(decode: (fields: Fields, key: string) => T | undefined): FieldCodec<T | undefined> => ({
  decode,
  initial: () => undefined,
});

const copyList = (value: unknown): unknown => (Array.isArray(value) ? [...(value as unknown[])] : value);

/** The field kinds of the records: absent stays absent unless the kind names a default. */
export const Field = {
  optInt: optional((f, k) => f.optInt(k)),
  optText: optional((f, k) => f.optText(k)),
  optTextList: { ...optional((f, k) => f.optTextList(k)), encode: copyList } as FieldCodec<
    string[] | undefined
  >,
  any: optional<unknown>((f, k) => f.any(k)),
  int: (fallback: number): FieldCodec<number> => ({
    decode: (f, k) => f.int(k, fallback),
    initial: () => fallback,
  }),
  text: (fallback: string): FieldCodec<string> => ({
    decode: (f, k) => f.text(k, fallback),
    initial: () => fallback,
  }),
  textList: { decode: (f, k) => f.textList(k), initial: () => [], encode: copyList } as FieldCodec<string[]>,
  /** A list of records; empty when absent, one undecodable element fails the whole list. */
  records: <R extends JsonRecord>(decode: (value: unknown, path: string) => R): FieldCodec<R[]> => ({
    decode: (f, k) => f.list(k, decode),
    initial: () => [],
    encode: (value) => (value as R[]).map((r) => r.toJson()),
  }),
} as const;

interface SchemaRecordType {
  readonly recordName: string;
  readonly schema: RecordSchema;
}

/** A record whose fields are listed once, in its type's schema (see `recordType`). */
export abstract class SchemaRecord extends JsonRecord {
  protected get typeName(): string {
    return (this.constructor as unknown as SchemaRecordType).recordName;
  }

  toJson(): JsonMap {
    const schema = (this.constructor as unknown as SchemaRecordType).schema;
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(schema)) {
      const value = self[key];
      out[key] = value === undefined || !field.encode ? value : field.encode(value);
    }
    return encodeFields(out);
  }
}

/** The constructor and decoder of a record type built from its schema. */
export interface RecordType<S extends RecordSchema> {
  new (init?: Partial<FieldValues<S>>): SchemaRecord & Readonly<FieldValues<S>>;
  readonly recordName: string;
  readonly schema: S;
  fromJson<T>(this: new (init: Partial<FieldValues<S>>) => T, value: unknown, path?: string): T;
}

/**
 * The base of a record whose fields are listed once, in `schema` (in their encoded order): the
 * constructor takes the given values (an absent one takes the field's initial value), `fromJson`
 * decodes strictly (`path` names the place in errors), `toJson` writes every key.
 */
export function recordType<S extends RecordSchema>(recordName: string, schema: S): RecordType<S> {
  const entries = Object.entries(schema);
  class FieldRecord extends SchemaRecord {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(init: Partial<FieldValues<S>> = {}) {
      super();
      const given = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const [key, field] of entries) self[key] = given[key] ?? field.initial();
    }

    static fromJson<T>(
      this: new (init: Partial<FieldValues<S>>) => T,
      value: unknown,
      path: string = recordName,
    ): T {
      const f = Fields.of(value, path);
      const values: Record<string, unknown> = {};
      for (const [key, field] of entries) values[key] = field.decode(f, key);
      return new this(values as Partial<FieldValues<S>>);
    }
  }
  return FieldRecord as unknown as RecordType<S>;
}
