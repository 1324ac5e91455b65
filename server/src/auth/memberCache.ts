// The member behind a sign-in, kept between requests on SQLite, where this
// process owns the database file: every change to a member's row or sign-ins
// made here is told by the database as it is written (see MemberChanges), and
// a commit by any other connection to the file empties the whole cache before
// the next look-up. So a logout, a revoked sign-in, a suspension, a new token
// version or a deletion ends the next request as before. On PostgreSQL other
// instances write too, and nothing is kept.
import type { MemberChanges } from '../db/open.js';
import type { UserRow } from '../db/users.js';

/** Sign-ins kept at most; one more empties the cache (a flood of sign-ins cannot grow it without end). */
export const MAX_ENTRIES = 50_000;

export class MemberCache {
  /** By member and sign-in: the member's row as last read with that sign-in running. */
  private readonly entries = new Map<string, UserRow>();
  private readonly keysOf = new Map<string, string[]>();
  /** Grows with every change told; a read that saw it move keeps nothing. */
  private changes = 0;

  constructor(private readonly feed: MemberChanges) {
    feed.onChange((userId) => this.forget(userId));
  }

  /** The kept row (a copy: handlers may change theirs), if any. */
  get(userId: string, family: string): UserRow | undefined {
    this.noticeOthers();
    const row = this.entries.get(keyOf(userId, family));
    return row ? { ...row } : undefined;
  }

  /** Call right after get() missed, before reading the database; pass what it answers to keep(). */
  ticket(): number {
    return this.changes;
  }

  /** Keeps a row read with the sign-in running, unless anything changed since the ticket was taken. */
  keep(ticket: number, userId: string, family: string, row: UserRow): void {
    this.noticeOthers();
    if (ticket !== this.changes) return;
    if (this.entries.size >= MAX_ENTRIES) this.clear();
    const key = keyOf(userId, family);
    if (!this.entries.has(key)) this.keysOf.set(userId, [...(this.keysOf.get(userId) ?? []), key]);
    this.entries.set(key, { ...row });
  }

  private forget(userId: string): void {
    this.changes++;
    for (const key of this.keysOf.get(userId) ?? []) this.entries.delete(key);
    this.keysOf.delete(userId);
  }

  private noticeOthers(): void {
    if (this.feed.othersWrote()) this.clear();
  }

  private clear(): void {
    this.changes++;
    this.entries.clear();
    this.keysOf.clear();
  }
}

function keyOf(userId: string, family: string): string {
  return `${userId}\0${family}`;
}
