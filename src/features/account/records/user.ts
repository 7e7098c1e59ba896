import { DecodeError, Field, kindOf, recordType } from '@/core/records/codec';
import type { FieldCodec } from '@/core/records/codec';

/** How the user logged in: sent to the account server and stored as "loginType". */
export const LoginType = {
  SMS_CODE: 'SMS_CODE',
  APPLE_ID_JWT: 'APPLE_ID_JWT',
  GOOGLE_ACCOUNT: 'GOOGLE_ACCOUNT',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export const isLoginType = (value: unknown): value is LoginType =>
  value === LoginType.SMS_CODE || value === LoginType.APPLE_ID_JWT || value === LoginType.GOOGLE_ACCOUNT;

/** A JSON boolean; absent (or null) takes `fallback`, any other kind is a decoding error. */
const bool = (fallback: boolean): FieldCodec<boolean> => ({
  decode: (f, key) => {
    const v = f.map[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean')
      throw new DecodeError(`${f.path}.${key}`, `expected a boolean, got ${kindOf(v)}`);
    return v;
  },
  initial: () => fallback,
});

/** The logged-in user, as the login answer gives it. Its text form leaves out the phone number. */
export class StUser extends recordType('StUser', {
  /** Stored as "userId". */
  stUserId: Field.text(''),
  username: Field.text(''),
  /** The phone number as the server sends it (any kind). */
  mobile: Field.any,
  sex: Field.text(''),
  nickname: Field.text(''),
  /** The account was created by this login. */
  newUserFlag: bool(false),
}) {
  protected override get hiddenKeys(): readonly string[] {
    return ['mobile'];
  }
}
