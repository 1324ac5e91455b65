// The floor the live benchmarks compare the service with: a bare relay in a process of its own,
// Node's http server and `ws`, nothing else (no sign-in, no database). An auth frame makes the
// socket known by its token and answers "ready"; a ping answers "pong"; POST /send/<token> hands
// its JSON body to that socket as a "message.new" frame.
import path from 'node:path';

import { freePort } from '../scripts/postgres.mjs';
import { ROOT } from './builds.mjs';
import { startProcess } from './processes.mjs';

export async function startRelay() {
  const port = await freePort();
  const script = `
    const http = require('node:http');
    const { WebSocketServer } = require(${JSON.stringify(path.join(ROOT, 'node_modules', 'ws'))});
    const sockets = new Map();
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
    // The service's own backlog, so a burst of connections meets the same kernel queue.
    server.listen(Number(process.env.PORT), '127.0.0.1', 4096);
    process.on('SIGTERM', () => process.exit(0));
  `;
  return startProcess(['-e', script], {}, port, '/');
}
