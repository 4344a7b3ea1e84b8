/*
 * Keeps admin accounts, sign-in sessions and a change log in the database through Kysely. Signing
 * in counts recent failures, verifies the password, then stores a session row and hands back a
 * random token. Later requests present that token to `session`, which looks the row up by the
 * token's hash and moves its idle deadline forward. Times are milliseconds from the injected
 * `now`, so a test can drive the clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Schema } from '../store/schema.ts';
import { accountProblem, hashPassword, NO_ACCOUNT_HASH, verifyPassword } from './passwords.ts';

/**
 * Measured from the last use, not from sign-in: a session used at least every 12 hours has no
 * other age limit here.
 */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** Failed sign-ins counted over this window. */
const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES_PER_ACCOUNT = 5;
const MAX_FAILURES_PER_ADDRESS = 20;

export interface Session {
  admin: string;
  csrf: string;
  /** The hash the session is stored under. */
  id: string;
}

export type SignIn = { ok: true; token: string } | { ok: false; limited: boolean };

/**
 * The table holds this digest and not the token, so the token can't be read back from a row;
 * `signIn` returns it once.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** Admin accounts, their sessions and sign-in attempts, and the record of changes. */
export class Accounts {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number = Date.now,
  ) {}

  async any(): Promise<boolean> {
    return (await this.db.selectFrom('admins').select('name').limit(1).executeTakeFirst()) !== undefined;
  }

  /** Creates the account, or sets its password; its sessions end either way. */
  async setPassword(name: string, password: string): Promise<void> {
    const problem = accountProblem(name, password);
    if (problem) throw new Error(problem);
    const hash = await hashPassword(password);
    // One transaction, so a new password is never committed while sessions opened under the old
    // one remain.
    await this.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('admins')
        .values({ name, password: hash })
        .onConflict((oc) => oc.column('name').doUpdateSet({ password: hash }))
        .execute();
      await tx.deleteFrom('admin_sessions').where('admin', '=', name).execute();
    });
  }

  /** Checks the password unless the account or the address has failed too often lately. */
  async signIn(name: string, password: string, address: string): Promise<SignIn> {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    // The prefixes keep the two counters apart in the shared `key` column, even if a name and an
    // address are the same text.
    const keys = { account: `account:${name}`, address: `address:${address}` };
    const failures = async (key: string) =>
      Number(
        (
          await this.db
            .selectFrom('admin_attempts')
            .select((eb) => eb.fn.countAll().as('count'))
            .where('key', '=', key)
            .where('at', '>', since)
            .executeTakeFirstOrThrow()
        ).count,
      );
    // With five failures for an account in the last 15 minutes, the sixth try is refused before
    // its password is looked at. A refused try adds no row, so the wait ends once the oldest of
    // the five leaves the window.
    if (
      (await failures(keys.account)) >= MAX_FAILURES_PER_ACCOUNT ||
      (await failures(keys.address)) >= MAX_FAILURES_PER_ADDRESS
    ) {
      return { ok: false, limited: true };
    }
    const account = await this.db.selectFrom('admins').selectAll().where('name', '=', name).executeTakeFirst();
    // An unknown name is checked against `NO_ACCOUNT_HASH`, so it goes through the verification
    // too and gets the same answer as a wrong password.
    const matches = await verifyPassword(password, account?.password ?? NO_ACCOUNT_HASH);
    if (!account || !matches) {
      const at = this.now();
      await this.db
        .insertInto('admin_attempts')
        .values([
          { key: keys.account, at },
          { key: keys.address, at },
        ])
        .execute();
      // Rows this old no longer count for any key, so deleting them changes no limit and keeps the
      // table small.
      await this.db.deleteFrom('admin_attempts').where('at', '<=', since).execute();
      return { ok: false, limited: false };
    }
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('admin_sessions')
      .values({ id: hashToken(token), admin: name, csrf: randomBytes(32).toString('base64url'), last_seen: this.now() })
      .execute();
    return { ok: true, token };
  }

  /** The session the cookie's token names, if it has not ended; using it keeps it alive. */
  async session(token: string | undefined): Promise<Session | null> {
    if (!token) return null;
    const id = hashToken(token);
    const row = await this.db.selectFrom('admin_sessions').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return null;
    const now = this.now();
    // Expiry is noticed on use: an idle row stays in the table until its token is presented again.
    if (now - Number(row.last_seen) > SESSION_IDLE_MS) {
      await this.db.deleteFrom('admin_sessions').where('id', '=', id).execute();
      return null;
    }
    await this.db.updateTable('admin_sessions').set({ last_seen: now }).where('id', '=', id).execute();
    return { admin: row.admin, csrf: row.csrf, id };
  }

  async signOut(session: Session): Promise<void> {
    await this.db.deleteFrom('admin_sessions').where('id', '=', session.id).execute();
  }

  /** Records a change in the transaction that makes it. */
  async record(tx: Transaction<Schema>, admin: string, what: string): Promise<void> {
    // Written through `tx` and not `this.db`, so the entry is rolled back if the change is.
    await tx.insertInto('admin_changes').values({ at: this.now(), admin, what }).execute();
  }

  async changes(limit = 200): Promise<{ at: Date; admin: string; what: string }[]> {
    const rows = await this.db.selectFrom('admin_changes').selectAll().orderBy('id', 'desc').limit(limit).execute();
    return rows.map((row) => ({ at: new Date(Number(row.at)), admin: row.admin, what: row.what }));
  }
}
