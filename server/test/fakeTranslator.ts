// A tiny translation server on 127.0.0.1 for tests, with the common
// POST /translate interface. Its behaviour is switched per test.
import http from 'node:http';

export type FakeMode = 'ok' | 'fail' | 'garbage' | 'hang';

export interface FakeTranslator {
  url: string;
  mode: FakeMode;
  /** Request bodies received, in order. */
  requests: Record<string, unknown>[];
  close: () => Promise<void>;
}

export async function startFakeTranslator(): Promise<FakeTranslator> {
  const hanging: http.ServerResponse[] = [];
  const fake: FakeTranslator = { url: '', mode: 'ok', requests: [], close: async () => undefined };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw || '{}') as Record<string, string>;
      fake.requests.push(body);
      if (req.url !== '/translate' || req.method !== 'POST') return res.writeHead(404).end();
      if (fake.mode === 'hang') return void hanging.push(res);
      if (fake.mode === 'fail') return res.writeHead(500).end('{"error":"down"}');
      if (fake.mode === 'garbage') return res.writeHead(200, { 'content-type': 'application/json' }).end('not json');
      const answer: Record<string, unknown> = { translatedText: `[${body.target}] ${body.q}` };
      if (body.source === 'auto') answer.detectedLanguage = { language: 'ko', confidence: 90 };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  fake.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  fake.close = async () => {
    for (const res of hanging) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  return fake;
}
