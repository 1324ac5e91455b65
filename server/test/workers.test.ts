// Several workers on one port, on the engine of the pass (SQLite, or PostgreSQL with
// KIVELTA_TEST_DATABASE_URL): what a request on one worker publishes reaches sockets on another,
// the limits count every worker's requests together, a worker that stops is started again, and
// SIGTERM stops them all. Each connection is placed on the worker the test names.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listOutboxPushes, savePushToken } from '../src/db/pushTokens.js';
import { connectionOn, liveOn, otherThan, startCluster, type Cluster, type Connection } from './cluster.js';
import type { LiveClient } from './live.js';
import type { Member } from './members.js';
import { guard, until } from './waits.js';

// One cluster serves all the tests here and they run in order, including the one that kills a
// worker. Each test makes its own members, so messages and sockets counted against a member in one
// test take nothing from the limits in the next.
describe('two workers on one port', () => {
  let cluster: Cluster;
  const opened: { close(): void }[] = [];
  const live = async (token: string, pid: number): Promise<LiveClient> => {
    const client = await liveOn(cluster, token, pid);
    // `terminate` drops the socket at once, with no closing handshake, so teardown does not wait
    // for a reply from the worker.
    opened.push({ close: () => client.ws.terminate() });
    return client;
  };
  const http = async (pid: number): Promise<Connection> => {
    const connection = await connectionOn(cluster, pid);
    opened.push(connection);
    return connection;
  };
  // Looked up at each call and never kept: worker 1 has a new pid once it has been started again,
  // and a pid saved at the start would then name a dead process.
  const first = () => cluster.workers.get(1)!;

  before(async () => {
    // The limits are low so that a few requests reach them: a fourth message within the minute, or
    // a third socket for one member.
    cluster = await startCluster(2, { KIVELTA_MESSAGES_PER_MINUTE: '3', KIVELTA_WS_MAX_PER_MEMBER: '2', KIVELTA_DEV_PAGES: '1' });
  });
  after(async () => {
    for (const c of opened) c.close();
    // `cluster` is still undefined if `startCluster` failed, and the hook must not add an error of
    // its own to that one.
    await cluster?.close();
  });

  /** A and B matched, each liking the other through a different worker. */
  async function matched(): Promise<[Member, Member, string]> {
    const a = await cluster.member({ gender: 'male' });
    const b = await cluster.member({ gender: 'female' });
    const [here, there] = [await http(first()), await http(otherThan(cluster, first()))];
    assert.equal((await here.request('POST', '/swipes', { token: a.token, body: { to: b.id, kind: 'like' } })).status, 200);
    // The likes go one after the other, so this second one completes the pair and its answer
    // carries the match id.
    const liked = await there.request('POST', '/swipes', { token: b.token, body: { to: a.id, kind: 'like' } });
    assert.equal(liked.body.matched, true);
    return [a, b, liked.body.matchId as string];
  }

  it('carries what a request on one worker publishes to a socket on the other, and a typing frame back', async () => {
    const [a, b, matchId] = await matched();
    const one = first();
    const two = otherThan(cluster, one);
    // Both sockets are open before anything is sent, B's on worker one and A's on worker two. The
    // message goes in through two and must come out on one; the typing frame then makes the
    // opposite trip.
    const bLive = await live(b.token, one);
    const aLive = await live(a.token, two);
    const sent = await (await http(two)).request('POST', `/matches/${matchId}/messages`, { token: a.token, body: { body: 'from the other worker' } });
    assert.equal(sent.status, 200);
    const arrived = await bLive.nextOf('message.new');
    assert.equal(arrived.data.id, sent.body.message.id);
    assert.equal(arrived.data.body, 'from the other worker');
    bLive.ws.send(JSON.stringify({ type: 'typing', matchId }));
    assert.deepEqual(await aLive.nextOf('typing'), { type: 'typing', data: { matchId } });
  });

  it("counts a member's messages once whichever worker takes them, and writes from both at once wait their turn", async () => {
    const [a, , matchId] = await matched();
    const connections = [await http(first()), await http(otherThan(cluster, first()))];
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        connections[i % 2].request('POST', `/matches/${matchId}/messages`, { token: a.token, body: { body: `message ${i}` } }),
      ),
    );
    // Which three requests win is not fixed, so the statuses are sorted before they are compared.
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429], 'three a minute, on both workers together; no failure');
  });

  it("caps a member's sockets across the workers: one more closes the oldest, on the other worker", async () => {
    const m = await cluster.member();
    const one = first();
    const two = otherThan(cluster, one);
    // Each socket is awaited before the next is opened, which settles which one is the oldest.
    const oldest = await live(m.token, one);
    const second = await live(m.token, two);
    // Alone on its worker, the third finds one socket there: only the count of both workers closes the oldest.
    const third = await live(m.token, two);
    assert.equal(await guard(oldest.closed, 'the oldest socket to be closed'), 4409);
    assert.equal(await oldest.closeReason, 'replaced');
    for (const kept of [second, third]) assert.deepEqual(await kept.drain(), []);
  });

  it('sends no push to a member whose app is connected to the other worker', async () => {
    const [a, b, toB] = await matched();
    const c = await cluster.member({ gender: 'female' });
    const here = await http(first());
    assert.equal((await here.request('POST', '/swipes', { token: c.token, body: { to: a.id, kind: 'like' } })).status, 200);
    const toC = (await here.request('POST', '/swipes', { token: a.token, body: { to: c.id, kind: 'like' } })).body.matchId as string;
    const { db } = cluster.database;
    for (const [member, token] of [
      [b, 'device-of-b'],
      [c, 'device-of-c'],
    ] as const) {
      // Both members get a device, so the lack of a push to B cannot be put down to having nowhere
      // to send it.
      await savePushToken(db, { token, userId: member.id, platform: 'android', familyId: null, now: Date.now() });
    }
    // B's socket is on the worker that does not take the messages, so the worker that does has to
    // learn of it from beyond its own sockets.
    await live(b.token, otherThan(cluster, first()));
    const pushesOf = (userId: string) => listOutboxPushes(db, { userId, limit: 10 });
    // B may already have pushes from before, such as for the match, so the test compares counts
    // and does not expect an empty list.
    const before = (await pushesOf(b.id)).length;
    // Two messages from A stay within the three a minute set for this cluster.
    for (const matchId of [toB, toC]) {
      assert.equal((await here.request('POST', `/matches/${matchId}/messages`, { token: a.token, body: { body: 'hello' } })).status, 200);
    }
    // C, away, is told; by then the message to B (sent first, by the same worker) has been weighed too.
    await until(async () => ((await pushesOf(c.id)).some((p) => p.kind === 'message') ? true : undefined), "the push of C's message");
    assert.equal((await pushesOf(b.id)).length, before, 'B has the app open: no push');
  });

  it('starts again a worker that stops, on the same port, with the development pages where the banner says', async () => {
    const gone = first();
    // The search starts from the output's length before the kill, so only lines written afterwards
    // can match.
    const from = cluster.output().length;
    // SIGKILL cannot be caught: the worker ends without any shutdown code of its own running.
    process.kill(gone, 'SIGKILL');
    const { match } = await cluster.waitFor(/^Worker 1 started again as pid (\d+)$/m, 'the first worker to be started again', from);
    const again = Number(match[1]);
    assert.notEqual(again, gone);
    assert.equal(cluster.workers.get(1), again);
    assert.equal((await fetch(`${cluster.devPages}/dev/`)).status, 200, 'the development pages are back on their port');
    // `matched` calls `first()` afresh, so one of the two likes already goes through the restarted
    // worker.
    const [a, b, matchId] = await matched();
    const bLive = await live(b.token, again);
    // Sent through the worker that was not killed and received on the new one, which shows that
    // the new process hears what the others publish.
    const sent = await (await http(otherThan(cluster, again))).request('POST', `/matches/${matchId}/messages`, { token: a.token, body: { body: 'still here' } });
    assert.equal((await bLive.nextOf('message.new')).data.id, sent.body.message.id);
  });
});

// This needs a cluster of its own, since the test ends it.
describe('SIGTERM to the primary', () => {
  it('closes the sockets, stops every worker and ends the service cleanly', async () => {
    const cluster = await startCluster(2);
    try {
      const m = await cluster.member();
      const sockets = await Promise.all([...cluster.workers.values()].map((pid) => liveOn(cluster, m.token, pid)));
      // The pids are noted while the workers still run, to be checked once the service has ended.
      const pids = [...cluster.workers.values()];
      // Code 0 with a null signal means the primary exited by itself and was not killed by the
      // SIGTERM.
      assert.deepEqual(await cluster.stop('SIGTERM'), { code: 0, signal: null });
      // 1001 is the WebSocket close code for an endpoint that is going away.
      for (const socket of sockets) assert.equal(await socket.closed, 1001);
      // Signal 0 delivers nothing and only asks whether the process exists; ESRCH says that it
      // does not.
      for (const pid of pids) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' }, `worker ${pid} has ended`);
      // With the `g` flag `match` returns every occurrence, so a second announcement, from a
      // worker for instance, would make the count 2.
      assert.equal(cluster.output().match(/SIGTERM: shutting down/g)?.length, 1, 'said once');
    } finally {
      // Runs after a failed assertion too, so that a cluster that was not stopped is not left
      // behind.
      await cluster.close();
    }
  });
});
