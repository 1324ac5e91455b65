// The pieces several workers on one machine rest on, each alone: how often a worker is started
// again, the bus between workers, keys that processes starting together agree on, and SQLite
// transactions that take their turn with another process's writes instead of failing.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from '../src/db/migrations.js';
import { inTransaction, openSqlite } from '../src/db/open.js';
import { keptKey } from '../src/privateFiles.js';
import type { HubNotice } from '../src/realtime/hub.js';
import { WorkerBus, type HubRelay } from '../src/realtime/workerBus.js';
import { RestartBudget } from '../src/workers.js';

/**
 * The random ending `mkdtempSync` adds keeps tests that run side by side apart. The folder is not
 * removed by itself: each caller does that in its `finally`.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-parts-'));
}

describe('the restart budget', () => {
  // Times are passed in, so nothing waits. At 59,999 all five earlier restarts still count; at
  // 60,000 the one from 0 is exactly a minute old and no longer does. A refusal must not be
  // recorded: if the one at 59,999 were, it would make five again with those from 1000 to 4000,
  // and 60,000 would be refused too. The same holds for 60,001, as 61,000 is allowed.
  it('allows five restarts within any minute and refuses the sixth, then allows again as the first ones age', () => {
    const budget = new RestartBudget(5, 60_000);
    const at = [0, 1000, 2000, 3000, 4000];
    for (const t of at) assert.equal(budget.take(t), true, `restart at ${t} ms`);
    assert.equal(budget.take(59_999), false, 'a sixth within the minute: the workers keep stopping');
    assert.equal(budget.take(60_000), true, 'the first has left the minute');
    assert.equal(budget.take(60_001), false);
    assert.equal(budget.take(61_000), true);
  });

  it('never runs out for a worker that stops now and then', () => {
    const budget = new RestartBudget(5, 60_000);
    // At 13 s apart, the restarts of 13, 26, 39 and 52 s before still count and the one of 65 s
    // before does not. Each call therefore finds four and takes the fifth place, the most the
    // budget allows.
    for (let i = 0; i < 100; i++) assert.equal(budget.take(i * 13_000), true, `restart ${i}`);
  });
});

/** The primary's side of a worker's channel: what the worker sent, and a way to deliver to it. */
class FakePrimary extends EventEmitter {
  /**
   * Can be set to false before the bus is used, to play a channel that has closed.
   */
  connected = true;
  readonly sent: unknown[] = [];
  send(message: unknown, callback: (err: Error | null) => void): boolean {
    this.sent.push(message);
    // Reports success at once, in the same call, so a test can look at `sent` right after
    // `bus.send` without waiting. A failing send is not played here.
    callback(null);
    return true;
  }
}

describe('the bus between workers', () => {
  const notice: HubNotice = { kind: 'event', userId: 'u_1', type: 'typing', data: { matchId: 'm_1' } };

  it("delivers to the worker's own sockets at once and hands the notice to the primary for the others", async () => {
    const primary = new FakePrimary();
    const bus = new WorkerBus(primary);
    const delivered: HubNotice[] = [];
    await bus.start((n) => delivered.push(n));
    bus.send(notice);
    // There is no `await` between sending and this check, so delivery to the own sockets has to
    // happen within `send` itself and not wait for the primary.
    assert.deepEqual(delivered, [notice]);
    // `satisfies` has the compiler hold the literal to the type of the message, so a change to
    // `HubRelay` shows up here when types are checked.
    assert.deepEqual(primary.sent, [{ kivelta: 'hub', notice } satisfies HubRelay]);
  });

  it("delivers what another worker published, ignores the primary's orders, and stops hearing once stopped", async () => {
    const primary = new FakePrimary();
    const bus = new WorkerBus(primary);
    const delivered: HubNotice[] = [];
    await bus.start((n) => delivered.push(n));
    // Orders and notices arrive over the same channel and differ by the value of `kivelta`, so the
    // bus has to look at it before it delivers.
    primary.emit('message', { kivelta: 'stop' });
    primary.emit('message', { kivelta: 'hub', notice });
    assert.deepEqual(delivered, [notice]);
    await bus.stop();
    primary.emit('message', { kivelta: 'hub', notice });
    // After the stop `send` is silent in both directions: `delivered` keeps its single entry and
    // nothing reaches the primary.
    bus.send(notice);
    assert.deepEqual(delivered, [notice]);
    // This also covers the notice received earlier: a worker must not publish again what came from
    // the primary, or notices would circle between the workers.
    assert.deepEqual(primary.sent, [], 'nothing published after the stop');
  });

  it('keeps delivering to its own sockets when the primary has gone', async () => {
    const primary = new FakePrimary();
    // With the channel closed the notice is not handed over at all, and `send` must not throw,
    // since local delivery does not depend on the primary.
    primary.connected = false;
    const bus = new WorkerBus(primary);
    const delivered: HubNotice[] = [];
    await bus.start((n) => delivered.push(n));
    bus.send(notice);
    assert.deepEqual(delivered, [notice]);
    assert.deepEqual(primary.sent, []);
  });
});

describe('keys kept in the data folder', () => {
  const KEY = 'k'.repeat(48);

  it('creates a key once, private, and reads it back after that', () => {
    const dir = tempDir();
    try {
      const made = keptKey(dir, 'token-secret', () => KEY);
      assert.equal(made, KEY);
      // The mask drops the bits for the kind of file and leaves the permissions; `0o600` lets the
      // owner read and write and gives others nothing.
      assert.equal(fs.statSync(path.join(dir, 'token-secret')).mode & 0o777, 0o600);
      // The second maker would give a different key, and one of 56 characters, so length is no
      // reason to turn it down. Getting `KEY` back shows that the file decides.
      assert.equal(
        keptKey(dir, 'token-secret', () => 'another'.repeat(8)),
        KEY,
      );
      assert.deepEqual(fs.readdirSync(dir), ['token-secret'], 'no draft left behind');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the key of a process that wrote one first, while this one was making its own', () => {
    const dir = tempDir();
    try {
      const theirs = 't'.repeat(48);
      // The maker is called once `keptKey` has found no usable key and before it stores its own.
      // Writing the file in there reproduces the race between two processes exactly, without a
      // second process or any timing. The line break at the end must not become part of the key:
      // the result is compared with the bare 48 characters.
      const kept = keptKey(dir, 'document-key', () => {
        fs.writeFileSync(path.join(dir, 'document-key'), `${theirs}\n`);
        return KEY;
      });
      assert.equal(kept, theirs, 'every process ends up with the same key');
      assert.equal(fs.readFileSync(path.join(dir, 'document-key'), 'utf8').trim(), theirs);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('replaces a file too short to be a key', () => {
    const dir = tempDir();
    try {
      // A file cut off in the middle of a write could look like this. Five characters must be
      // refused while the 48 of `KEY` pass; the limit itself lies in `keptKey`.
      fs.writeFileSync(path.join(dir, 'token-secret'), 'short\n');
      assert.equal(
        keptKey(dir, 'token-secret', () => KEY),
        KEY,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// A string as `skip` leaves the suite out and is shown as the reason; `false` runs it.
describe('SQLite with another process writing', { skip: process.env.KIVELTA_TEST_DATABASE_URL ? 'runs in the SQLite pass' : false }, () => {
  it('a transaction holds the write lock from its start: the other writer waits for it instead of making it fail', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kivelta.sqlite');
    const database = openSqlite(file);
    // Another process's connection, which gives up at once instead of waiting, so a taken lock shows.
    const other = new BetterSqlite3(file);
    // better-sqlite3 works synchronously, so a wait for the lock would block the one thread that
    // also has to finish the transaction holding it.
    other.pragma('busy_timeout = 0');
    try {
      await migrate(database, Date.now());
      // Has to follow `migrate`: SQLite compiles the statement here and would fail if the table
      // did not exist yet.
      const write = other.prepare('INSERT INTO rate_limits (bucket, key, touched_at, hits) VALUES (?, ?, 0, 0)');
      await inTransaction(database.db, async (trx) => {
        // Reads first, as most transactions do…
        await trx.selectFrom('rate_limits').select('key').execute();
        // Up to here the transaction has only read. A plain `BEGIN` takes the write lock at the
        // first write, so this insert being refused shows that the lock was taken at the start.
        assert.throws(() => write.run('test', 'other'), { code: 'SQLITE_BUSY' }, 'the other writer has to wait its turn');
        // …and its own write then goes through: nothing changed under what it read.
        await trx.insertInto('rate_limits').values({ bucket: 'test', key: 'mine', touched_at: 0, hits: 0 }).execute();
      });
      // The same statement that was refused goes through once the transaction has committed and
      // let go of the lock.
      write.run('test', 'other');
      const keys = other.prepare("SELECT key FROM rate_limits WHERE bucket = 'test' ORDER BY key").pluck().all();
      assert.deepEqual(keys, ['mine', 'other']);
    } finally {
      other.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a write waiting for another process's lock leaves the connection to this process's reads, then goes through", async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kivelta.sqlite');
    const database = openSqlite(file);
    const other = new BetterSqlite3(file);
    try {
      await migrate(database, Date.now());
      // `IMMEDIATE` takes the write lock straight away, without any row being changed.
      other.exec('BEGIN IMMEDIATE');
      let wrote = false;
      // Started but not awaited: it cannot finish before the `COMMIT` below, so an `await` here
      // would block the test for good or end in a busy error.
      const write = database.db
        .insertInto('rate_limits')
        .values({ bucket: 'test', key: 'waiting', touched_at: 0, hits: 0 })
        .execute()
        .then(() => (wrote = true));
      // The read finishes while the other process still holds the lock and the write waits for it.
      assert.deepEqual(await database.db.selectFrom('rate_limits').select('key').where('bucket', '=', 'test').execute(), []);
      // Together with the read above this shows that the waiting write neither blocks the thread
      // nor makes reads queue behind it.
      assert.equal(wrote, false, 'the write is still waiting');
      other.exec('COMMIT');
      await write;
      assert.equal(wrote, true);
    } finally {
      other.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('two connections writing at once, each reading before it writes: every transaction commits, in turn, none lost', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kivelta.sqlite');
    // Two connections to one file in one process: a connection that slept in SQLite waiting for
    // the lock would hold up the very transaction it waits for.
    const [one, two] = [openSqlite(file), openSqlite(file)];
    try {
      // One migration is enough, as both connections open the same file.
      await migrate(one, Date.now());
      await one.db.insertInto('rate_limits').values({ bucket: 'test', key: 'count', touched_at: 0, hits: 0 }).execute();
      // Builds the query without running it, so it serves inside a transaction and, at the end, on
      // a plain connection.
      const count = (trx: typeof one.db) => trx.selectFrom('rate_limits').select('hits').where('bucket', '=', 'test').where('key', '=', 'count');
      const WRITERS = 20;
      // Even numbers use `one` and odd ones `two`, ten transactions each. A single one that fails
      // rejects the whole `Promise.all` and with it the test.
      await Promise.all(
        Array.from({ length: WRITERS }, (_, i) =>
          inTransaction((i % 2 ? two : one).db, async (trx) => {
            // The new value is worked out here and not in SQL, so a lost update would show: two
            // transactions that both read 7 would both write 8, and the total would end below 20.
            const { hits } = await count(trx).executeTakeFirstOrThrow();
            // The other connection's transactions get their chance to run in between.
            await new Promise((resolve) => setImmediate(resolve));
            await trx.updateTable('rate_limits').set({ hits: hits + 1 }).where('bucket', '=', 'test').where('key', '=', 'count').execute();
          }),
        ),
      );
      // Read through the second connection, so the count includes what the first one committed.
      assert.equal((await count(two.db).executeTakeFirstOrThrow()).hits, WRITERS);
    } finally {
      await one.close();
      await two.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
