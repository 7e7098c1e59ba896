import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { isMobile } from './phone.ts';

/** What "/v1/sms/code" answers under "data"."result". */
export type SmsResult = 'SUCCESS' | 'FAIL' | 'TOO_FREQUENTLY' | 'EXCEED_LIMIT';

export const SMS_RESEND_GAP_MS = 60_000;
export const SMS_DAILY_LIMIT = 10;
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** The wrong entry that burns a code. */
export const SMS_WRONG_TRIES = 5;
/** Days are counted in China Standard Time (UTC+8, no daylight saving), where the numbers live. */
const DAY_OFFSET_MS = 8 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export type CodeCheck = 'ok' | 'wrong' | 'burnt' | 'none';

interface CodeRow {
  id: number;
  code_hmac: string;
  created_at: number;
  wrong_tries: number;
  spent: number;
}

export interface IssuedCode {
  code: string;
  issuedAt: number;
  expiresAt: number;
}

export const startOfDay = (time: number): number =>
  Math.floor((time + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS;

/**
 * Login codes, one live code per number: a new code replaces the last one. The database keeps only a
 * keyed hash of each code; in test mode the plain codes are also kept in memory for the control API.
 */
export class SmsCodes {
  private readonly issuedForTests = new Map<string, IssuedCode[]>();

  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly now: () => number,
    private readonly options: { keepForTests: boolean; announce?: (mobile: string, code: string) => void },
  ) {}

  private hmac(mobile: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`sms-code:${mobile}:${code}`).digest();
  }

  issue(mobile: string): SmsResult {
    if (!isMobile(mobile)) return 'FAIL';
    const now = this.now();
    this.db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 2 * DAY_MS);
    const today = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?')
      .get(mobile, startOfDay(now)) as { n: number };
    if (today.n >= SMS_DAILY_LIMIT) return 'EXCEED_LIMIT';
    const last = this.db
      .prepare('SELECT MAX(created_at) AS last FROM sms_codes WHERE mobile = ?')
      .get(mobile) as { last: number | null };
    if (last.last !== null && now - last.last < SMS_RESEND_GAP_MS) return 'TOO_FREQUENTLY';

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ?').run(mobile);
      this.db
        .prepare('INSERT INTO sms_codes (mobile, code_hmac, created_at) VALUES (?, ?, ?)')
        .run(mobile, this.hmac(mobile, code).toString('hex'), now);
    })();
    if (this.options.keepForTests) {
      const list = this.issuedForTests.get(mobile) ?? [];
      list.unshift({ code, issuedAt: now, expiresAt: now + SMS_CODE_TTL_MS });
      this.issuedForTests.set(mobile, list);
    }
    this.options.announce?.(mobile, code);
    return 'SUCCESS';
  }

  /** Checks a code against the number's live code; a right code is spent, too many wrong ones burn it. */
  check(mobile: string, code: string): CodeCheck {
    const row = this.db
      .prepare(
        'SELECT id, code_hmac, created_at, wrong_tries, spent FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      )
      .get(mobile) as CodeRow | undefined;
    if (!row || row.spent || this.now() - row.created_at >= SMS_CODE_TTL_MS) return 'none';
    const expected = Buffer.from(row.code_hmac, 'hex');
    if (timingSafeEqual(expected, this.hmac(mobile, code))) {
      this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
      return 'ok';
    }
    const burnt = row.wrong_tries + 1 >= SMS_WRONG_TRIES;
    this.db
      .prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, spent = ? WHERE id = ?')
      .run(burnt ? 1 : 0, row.id);
    return burnt ? 'burnt' : 'wrong';
  }

  /** Test mode: the codes sent to a number since the last reset, newest first. */
  issuedTo(mobile: string): IssuedCode[] {
    return [...(this.issuedForTests.get(mobile) ?? [])];
  }

  /** Forgets every code and with them the sending limits. */
  clear(): void {
    this.db.prepare('DELETE FROM sms_codes').run();
    this.issuedForTests.clear();
  }
}
