// The floors the live benchmarks compare the service with, each in a process of its own. The bare
// relay: Node's http server and `ws`, nothing else (no sign-in, no database). The durable relay:
// the same relay behind Fastify with the one write a send cannot skip, a row committed to a SQLite
// file opened as the service opens its own (WAL, the service's `synchronous`), before the frame
// goes out. In both, an auth frame makes the socket known by its token and answers "ready"; a ping
// answers "pong"; POST /send/<token> hands its JSON body to that socket as a "message.new" frame.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/postgres.mjs';
import { ROOT } from './builds.mjs';
import { startProcess } from './processes.mjs';

const nodeModule = (name) => JSON.stringify(path.join(ROOT, 'node_modules', name));

// Defines `sockets` and answers the live connections of `server` (an http.Server) on /ws.
const SOCKETS = `
  const { WebSocketServer } = require(${nodeModule('ws')});
  const sockets = new Map();
  const wss = new WebSocketServer({ server, path: '/ws' });
  wss.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type === 'auth') {
        sockets.set(frame.token, socket);
        socket.send(JSON.stringify({ type: 'ready', data: {} }));
      } else if (frame.type === 'ping') {
        socket.send(JSON.stringify({ type: 'pong', data: {} }));
      }
    });
  });
`;

export async function startRelay() {
  const port = await freePort();
  const script = `
    const http = require('node:http');
    const server = http.createServer((req, res) => {
      if (req.method === 'GET') { res.end('{}'); return; }
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const to = req.url.slice('/send/'.length);
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        sockets.get(to)?.send(JSON.stringify({ type: 'message.new', data: body }));
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ message: body }));
      });
    });
    ${SOCKETS}
    // The service's own backlog, so a burst of connections meets the same kernel queue.
    server.listen(Number(process.env.PORT), '127.0.0.1', 4096);
    process.on('SIGTERM', () => process.exit(0));
  `;
  return startProcess(['-e', script], {}, port, '/');
}

/** The `synchronous` the service opens SQLite with, read from its driver so that the two cannot drift. */
function serviceSynchronous() {
  const source = readFileSync(path.join(ROOT, 'server', 'src', 'db', 'open.ts'), 'utf8');
  const found = /pragma\('synchronous = (\w+)'\)/.exec(source);
  if (!found) throw new Error('server/src/db/open.ts sets no synchronous pragma that the durable relay can copy');
  return found[1];
}

export async function startDurableRelay() {
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-relay-'));
  const script = `
    const Database = require(${nodeModule('better-sqlite3')});
    const fastify = require(${nodeModule('fastify')});
    const db = new Database(process.env.RELAY_DB);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = ${serviceSynchronous()}');
    db.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, body TEXT NOT NULL, sent_at INTEGER NOT NULL)');
    const insert = db.prepare('INSERT INTO messages (recipient, body, sent_at) VALUES (?, ?, ?)');
    const store = db.transaction((to, body) => insert.run(to, body, Date.now()));
    const app = fastify({ logger: false });
    const server = app.server;
    ${SOCKETS}
    app.get('/', async () => ({}));
    app.post('/send/:to', async (req) => {
      const to = req.params.to;
      store(to, JSON.stringify(req.body));
      sockets.get(to)?.send(JSON.stringify({ type: 'message.new', data: req.body }));
      return { message: req.body };
    });
    app.listen({ port: Number(process.env.PORT), host: '127.0.0.1', backlog: 4096 });
    process.on('SIGTERM', () => app.close().then(() => { db.close(); process.exit(0); }));
  `;
  try {
    const relay = await startProcess(['-e', script], { RELAY_DB: path.join(dir, 'relay.db') }, port, '/');
    return {
      ...relay,
      stop: async () => {
        await relay.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
