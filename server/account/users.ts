/*
 * Keeps accounts in the database and hands them out in the shape the client decodes. Lookups by
 * id, phone number or identity give undefined when no row matches. Both ways of creating an
 * account go through one private insert inside a transaction, and neither looks for an existing
 * account first.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

/** The login answer's user, as the client decodes it. */
export interface StUser {
  stUserId: string;
  username: string;
  mobile: string | null;
  sex: string;
  nickname: string;
  /**
   * Not a stored column: true only in the answer that created the account, false from every
   * lookup.
   */
  newUserFlag: boolean;
}

interface UserRow {
  id: string;
  username: string;
  nickname: string;
  sex: string;
  mobile: string | null;
}

/** Who an identity token names: the login type, the token's issuer and its subject. */
export interface IdentityKey {
  loginType: string;
  issuer: string;
  subject: string;
}

const toStUser = (row: UserRow, newUserFlag: boolean): StUser => ({
  stUserId: row.id,
  username: row.username,
  mobile: row.mobile,
  sex: row.sex,
  nickname: row.nickname,
  newUserFlag,
});

/** Accounts, found by phone number or by a signed-in identity. */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: string): StUser | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row && toStUser(row, false);
  }

  byMobile(mobile: string): StUser | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    return row && toStUser(row, false);
  }

  /**
   * All three parts must match, since a subject is unique only within its issuer.
   */
  byIdentity(key: IdentityKey): StUser | undefined {
    const row = this.db
      .prepare(
        `SELECT users.* FROM user_identities JOIN users ON users.id = user_identities.user_id
         WHERE login_type = ? AND issuer = ? AND subject = ?`,
      )
      .get(key.loginType, key.issuer, key.subject) as UserRow | undefined;
    return row && toStUser(row, false);
  }

  createWithMobile(mobile: string): StUser {
    return this.db.transaction(() => this.insert(mobile))();
  }

  /**
   * The account and its identity row are written together: if the second insert throws, the first
   * is rolled back and no account is left that nobody can sign in to.
   */
  createWithIdentity(key: IdentityKey): StUser {
    return this.db.transaction(() => {
      const user = this.insert(null);
      this.db
        .prepare(
          'INSERT INTO user_identities (login_type, issuer, subject, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(key.loginType, key.issuer, key.subject, user.stUserId, this.now());
      return user;
    })();
  }

  /**
   * Null for accounts made from an identity, which have no phone number yet.
   */
  private insert(mobile: string | null): StUser {
    // Random ids: nothing can be learnt from them or guessed from a neighbour's.
    const id = randomBytes(8).toString('hex');
    // Takes 6 of the id's 16 hex digits: id 3fa91c0277de45b8 gives movu_user_3fa91c, used as both
    // username and nickname.
    const name = `movu_user_${id.slice(0, 6)}`;
    const row: UserRow = { id, username: name, nickname: name, sex: 'UNKNOWN', mobile };
    this.db
      .prepare(
        'INSERT INTO users (id, username, nickname, sex, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(row.id, row.username, row.nickname, row.sex, row.mobile, this.now());
    return toStUser(row, true);
  }
}
