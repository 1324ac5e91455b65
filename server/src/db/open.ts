// The data layer's entry: opening the database and the few helpers every
// db/*.ts module uses. Queries are written once with Kysely's typed builder
// and run on the embedded SQLite file.
//
// Writing a query (in the db/*.ts module of its table, as a plain function):
//
//   export async function findPhoto(db: Db, id: string): Promise<PhotoRow | undefined> {
//     return db.selectFrom('photos').selectAll().where('id', '=', id).executeTakeFirst();
//   }
//
//   - Values always go in as builder arguments or ${...} inside sql`…`; both
//     are bound parameters. Never build SQL text from outside input;
//     sql.raw / sql.ref only ever take constants of this code.
//   - Conditions several lists share are functions returning sql`…`
//     fragments (see listing.ts), so each rule lives in one place.
//   - Writes that change several rows or tables together go through
//     inTransaction(db, async (trx) => …) and use `trx` for every query inside,
//     including the helpers they call (all take a Db, so pass trx). On SQLite
//     the connection is held for the whole transaction: a query on the outer
//     `db` from inside waits for ever, and anything slow (hashing, translation,
//     network) belongs before or after the transaction, never inside it.
//   - A count or check followed by a write that must not race (a limit, a
//     "once" rule) first takes lockMembers(trx, [...]) on the members involved.
//
// Adding a migration: append { version, name, sql } to MIGRATIONS in
// migrations.ts with a version above every other one (the list is checked at
// start-up: unique and ascending). Never edit one that has shipped.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Schema } from './schema.js';

export { sql };
export type Db = Kysely<Schema>;
export type Engine = 'sqlite';

/** An open database: the query builder plus what start-up and shut-down need. */
export interface Database {
  db: Db;
  engine: Engine;
  /** Runs a script of several statements inside the transaction `trx` (migrations). */
  runScript(trx: Db, script: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * better-sqlite3 behind Kysely, with prepared statements cached by SQL text
 * (the builder's texts repeat; preparing each again costs more than the query).
 */
function cachingSqlite(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let stmt = cache.get(text);
      if (!stmt) {
        // Texts with a varying number of parameters (IN lists) could grow it without end.
        if (cache.size >= 1000) cache.clear();
        stmt = raw.prepare(text) as unknown as SqliteStatement;
        cache.set(text, stmt);
      }
      return stmt;
    },
    close() {
      raw.close();
    },
  };
}

/** Opens (creating when needed) the SQLite file with WAL and foreign keys on. */
export function openSqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('synchronous = NORMAL');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachingSqlite(raw) }) });
  let closed = false;
  return {
    db,
    engine: 'sqlite',
    async runScript(_trx, script) {
      // The one connection is inside the transaction already: exec runs in it.
      raw.exec(script);
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}

/** Runs `fn` in a transaction, or inside the caller's when `db` already is one. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute(fn);
}

/**
 * Holds the members' rows until the transaction ends, so a check and the
 * write that depends on it cannot interleave with another transaction's.
 * SQLite runs one transaction at a time already, so there it costs nothing.
 */
export async function lockMembers(trx: Db, ids: string[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockMembers outside a transaction holds nothing');
  void ids;
}

/** How many rows an UPDATE or DELETE changed. */
export function changed(result: { numUpdatedRows: bigint } | { numDeletedRows: bigint } | undefined): number {
  if (!result) return 0;
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows);
}

/** Whether a failed write broke a UNIQUE rule (the row exists already). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
