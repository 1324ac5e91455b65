// The data layer's entry: opening the database and the few helpers every
// db/*.ts module uses. Queries are written once with Kysely's typed builder
// and run on either engine: the embedded SQLite file in the data dir
// (default), or PostgreSQL when KIVELTA_DATABASE_URL is set.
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
//   - A query on a hot path (behind every request, a listing, a message) is
//     written once as prepared(...) (prepared.ts), so it is built and compiled
//     once per shape instead of on every call.
//
//   - Both engines must give the same answer: no engine's own functions in
//     sql`…` (MAX(a, b) of SQLite, GREATEST of PostgreSQL); ids compared in
//     JavaScript are compared byte-wise in SQL too (PostgreSQL runs with the C
//     collation for them, see migrations.ts).
//
// Adding a migration: one file in db/migrations/ (its README says how), never an edit of
// one that has shipped.
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { logBackgroundFailure, noteReachable } from './outage.js';
import { privateDatabaseFiles, privateDir } from '../privateFiles.js';
import type { Schema } from './schema.js';
import { BoundedMap } from '../boundedMap.js';

export { sql };
export type Db = Kysely<Schema>;
export type Engine = 'sqlite' | 'postgres';

/** An open database: the query builder plus what start-up and shut-down need. */
export interface Database {
  db: Db;
  engine: Engine;
  /** The PostgreSQL address (undefined on SQLite). */
  url?: string;
  /** Runs a script of several statements inside the transaction `trx` (migrations). */
  runScript(trx: Db, script: string): Promise<void>;
  /**
   * Runs `fn` while no other instance runs its own exclusive work (start-up:
   * migrations, housekeeping, demo data), on a connection of its own.
   */
  exclusive<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /**
   * SQLite only: news of every change to members and sign-ins, for what may be kept about them
   * between requests. Undefined on PostgreSQL, where other instances write too and nothing
   * tells this one at once.
   */
  memberChanges?: MemberChanges;
  close(): Promise<void>;
}

/**
 * Tells which members' rows or sign-ins changed. Changes made through this service's own
 * connection are told as they are written (before their transaction ends); a change committed
 * by any other connection to the file (another process) makes `othersWrote()` true once.
 */
export interface MemberChanges {
  /** Starts telling (after the migrations: the tables must exist). */
  start(): void;
  onChange(listener: (userId: string) => void): void;
  /** Whether another connection committed anything since the last time this was asked. */
  othersWrote(): boolean;
}

function sqliteMemberChanges(raw: BetterSqlite3.Database): MemberChanges {
  const listeners: ((userId: string) => void)[] = [];
  let started = false;
  let version: unknown;
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  return {
    start() {
      if (started) return;
      started = true;
      raw.function('kivelta_member_changed', { deterministic: false }, (userId: unknown) => {
        for (const listener of listeners) listener(String(userId));
        return null;
      });
      // Temporary triggers belong to this connection alone: other connections never call the function.
      // Inserts are left out: a new member or a new token of a running sign-in ends nothing.
      raw.exec(`
        CREATE TEMP TRIGGER kivelta_users_updated AFTER UPDATE ON main.users
        BEGIN SELECT kivelta_member_changed(OLD.id); SELECT kivelta_member_changed(NEW.id); END;
        CREATE TEMP TRIGGER kivelta_users_deleted AFTER DELETE ON main.users
        BEGIN SELECT kivelta_member_changed(OLD.id); END;
        CREATE TEMP TRIGGER kivelta_tokens_updated AFTER UPDATE ON main.refresh_tokens
        BEGIN SELECT kivelta_member_changed(OLD.user_id); SELECT kivelta_member_changed(NEW.user_id); END;
        CREATE TEMP TRIGGER kivelta_tokens_deleted AFTER DELETE ON main.refresh_tokens
        BEGIN SELECT kivelta_member_changed(OLD.user_id); END;
      `);
      version = dataVersion.get();
    },
    onChange(listener) {
      listeners.push(listener);
    },
    othersWrote() {
      const now = dataVersion.get();
      if (now === version) return false;
      version = now;
      return true;
    },
  };
}

/** Opens the database the settings name: PostgreSQL when a URL is given, else the SQLite file. */
export function openDatabase(settings: { databaseUrl: string | undefined; databasePoolSize: number; dataDir: string }): Database {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openSqlite(path.join(settings.dataDir, 'kivelta.sqlite'));
}

/**
 * better-sqlite3 behind Kysely, with prepared statements cached by SQL text
 * (the builder's texts repeat; preparing each again costs more than the query).
 */
function cachingSqlite(raw: BetterSqlite3.Database): SqliteDatabase {
  // Texts with a varying number of parameters (IN lists) could grow it without end.
  const cache = new BoundedMap<string, SqliteStatement>(1000);
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let stmt = cache.get(text);
      if (!stmt) {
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

/**
 * SQLite's planner looks at the value bound to a parameter in some places (a
 * LIMIT, an equality in a join) and then marks the statement to be prepared
 * again whenever that parameter is bound anew, that is on every run: the
 * whole statement is parsed and planned again, and better-sqlite3 builds its
 * row constructor again (3–8× the cost of the query itself). Written as +?,
 * a parameter is an expression the planner does not look into; unary plus
 * changes no value (text stays text), and indexes are used just the same.
 */
class StableParameterCompiler extends SqliteQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return '+?';
  }
}

/**
 * Transactions take the file's write lock as they begin (BEGIN IMMEDIATE). Other processes may
 * write to the file too (the workers of one machine): a transaction that began by reading and
 * then writes after another process committed would fail at once (SQLITE_BUSY, which no busy
 * timeout waits out) instead of taking its turn. With the lock taken first, what a transaction
 * read stays true until it commits, as it does when one process owns the file.
 *
 * A statement that finds the lock taken waits for it without holding up this process: SQLite's
 * own busy timeout would sleep inside the call, and with it every request of the process. The
 * lock is asked for without waiting (busy_timeout 0), and a refusal is asked again after a
 * pause, up to SQLITE_BUSY_TIMEOUT_MS, wherever that is safe: at a transaction's BEGIN and for
 * any statement outside a transaction (nothing of a refused statement took effect). During the
 * pause the one connection is free for this process's other requests (its reads go on); the
 * statement then waits for its turn on the connection again. Alone, this process never finds
 * the lock taken.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  private patient: DatabaseConnection | null = null;
  /** Turns on the one connection, in place of Kysely's own (which a pause could not give up). */
  private readonly turns = new Turns();

  constructor(private readonly file: SqliteDatabase) {
    super({ database: file });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    this.patient ??= new PatientConnection(await super.acquireConnection(), (run) => this.patiently(run));
    await this.turns.take();
    return this.patient;
  }

  override async releaseConnection(): Promise<void> {
    this.turns.give();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  private async patiently<T>(run: () => Promise<T>): Promise<T> {
    // Inside a transaction the lock is held already; a refusal there is not one to repeat.
    if (this.file.inTransaction) return run();
    const started = Date.now();
    for (let pause = 1; ; pause = Math.min(pause * 2, BUSY_PAUSE_MAX_MS)) {
      try {
        return await run();
      } catch (err) {
        if (!String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY') || Date.now() - started >= SQLITE_BUSY_TIMEOUT_MS) throw err;
      }
      this.turns.give();
      try {
        await sleep(pause);
      } finally {
        await this.turns.take();
      }
    }
  }
}

/**
 * The one connection, each statement asked again while the lock is taken. A class of its own, so
 * that what wraps a connection's executeQuery (tests counting statements) finds it on a prototype.
 */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly patiently: <T>(run: () => Promise<T>) => Promise<T>,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.patiently(() => this.inner.executeQuery<R>(query));
  }

  streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/** One holder at a time, the others served in the order they asked. */
class Turns {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** The longest pause between two tries at a taken lock. */
const BUSY_PAUSE_MAX_MS = 8;

class SeveralTurnsAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

class StableSqliteDialect extends SqliteDialect {
  constructor(private readonly file: SqliteDatabase) {
    super({ database: file });
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.file);
  }

  // The driver keeps the turns on its one connection itself.
  override createAdapter(): DialectAdapter {
    return new SeveralTurnsAdapter();
  }

  override createQueryCompiler(): QueryCompiler {
    return new StableParameterCompiler();
  }
}

/**
 * How long a statement waits for another process's transaction to end before it fails
 * (SQLITE_BUSY). Transactions hold nothing slow (see inTransaction): a wait this long means a
 * stuck writer.
 */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

/** Opens (creating when needed) the SQLite file with WAL and foreign keys on. */
export function openSqlite(file: string): Database {
  privateDir(path.dirname(file));
  privateDatabaseFiles(file);
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // Waiting for a taken lock is done by the driver, without stopping the event loop (see above).
  raw.pragma('busy_timeout = 0');
  raw.pragma('synchronous = NORMAL');
  // 32 MiB of page cache instead of 2: the member tables and their indexes stay in memory, which is
  // what bulk writes (seeding thousands of demo members) and the listings need.
  raw.pragma('cache_size = -32768');
  const db = new Kysely<Schema>({ dialect: new StableSqliteDialect(cachingSqlite(raw)) });
  let closed = false;
  return {
    db,
    engine: 'sqlite',
    async runScript(_trx, script) {
      // The one connection is inside the transaction already: exec runs in it.
      raw.exec(script);
    },
    // Start-up work runs once, before any other process opens the file (the workers of one
    // machine are started after it): there is nobody to wait for.
    exclusive: (fn) => fn(db),
    memberChanges: sqliteMemberChanges(raw),
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}

// 64-bit integers (ids, times in ms, counts) come back as numbers: every value
// the service stores is far below 2^53.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

/**
 * PostgreSQL text cannot hold NUL, and a bound value with one fails the whole query. No stored
 * value holds one (SQLite would keep it; member texts refuse it), so such a value is sent with
 * U+FFFD in its place: a lookup finds nothing and answers like any unknown value.
 */
export function withoutNul(value: unknown): unknown {
  return typeof value === 'string' && value.includes('\0') ? value.replaceAll('\0', '\ufffd') : value;
}

type QueryFn = (text: unknown, values?: unknown, ...rest: unknown[]) => unknown;

/** The address's pool of connections behind Kysely. */
export function openPostgres(url: string, poolSize: number): Database {
  // A database out of reach (a network partition rather than a stopped server) would otherwise
  // keep each request waiting for a connection forever; after this long it is an outage (503).
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, connectionTimeoutMillis: 30_000 });
  // A client emits 'error' when its connection is cut (the server stopping, the network); an
  // 'error' nobody listens to ends the process. The pool listens only while a client is idle
  // (and then drops it), so each client gets a listener of its own for the time it is checked
  // out: the query under way fails on its own, and the pool drops the client when it comes back.
  // The pool passes an idle client's failure on as its own 'error', already logged by then.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    noteReachable();
    client.on('error', (err) => logBackgroundFailure(err));
    const holder = client as unknown as { query: QueryFn };
    const send = holder.query.bind(client);
    holder.query = (text, values, ...rest) => send(text, Array.isArray(values) ? values.map(withoutNul) : values, ...rest);
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  let closed = false;
  return {
    db,
    engine: 'postgres',
    url,
    async runScript(trx, script) {
      // Without parameters the text goes as one simple query, so several statements are fine.
      await sql.raw(script).execute(trx);
    },
    exclusive: (fn) =>
      db.connection().execute(async (conn) => {
        await sql`SELECT pg_advisory_lock(hashtext('kivelta start-up'))`.execute(conn);
        try {
          return await fn(conn);
        } finally {
          await sql`SELECT pg_advisory_unlock(hashtext('kivelta start-up'))`.execute(conn);
        }
      }),
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}

/** Which engine a query builder (or a transaction of one) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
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
  if (engineOf(trx) === 'sqlite' || ids.length === 0) return;
  // Always in id order, so two transactions locking the same pair cannot wait on each other.
  await trx
    .selectFrom('users')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .orderBy('id')
    .forUpdate()
    .execute();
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
