import { DecodeError, kindOf } from '@/core/records/codec';
import type { FieldCodec, JsonRecord } from '@/core/records/codec';

/** The music records know no defaults: an absent key or JSON null leaves a field absent. */
const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A real number (an integer is read as a real), or absent. */
export const optReal: FieldCodec<number | undefined> = {
  decode: (f, key) => {
    const v = f.map[key];
    if (absent(v)) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new DecodeError(`${f.path}.${key}`, `expected a number, got ${kindOf(v)}`);
    return v;
  },
  initial: () => undefined,
};

/** A nested record, or absent; encoded as its own object. */
export function optRecord<R extends JsonRecord>(
  decode: (value: unknown, path: string) => R,
): FieldCodec<R | undefined> {
  return {
    decode: (f, key) => {
      const v = f.map[key];
      return absent(v) ? undefined : decode(v, `${f.path}.${key}`);
    },
    initial: () => undefined,
    encode: (value) => (value as R).toJson(),
  };
}

/** A list of records, or absent; one entry that is not a record fails the whole list. */
export function optRecords<R extends JsonRecord>(
  decode: (value: unknown, path: string) => R,
): FieldCodec<R[] | undefined> {
  return {
    decode: (f, key) => {
      const v = f.map[key];
      if (absent(v)) return undefined;
      return f.list(key, decode);
    },
    initial: () => undefined,
    encode: (value) => (value as R[]).map((r) => r.toJson()),
  };
}
