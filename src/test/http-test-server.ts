/*
 * Runs a local HTTP server for tests that need real requests. Each request body is collected in
 * full, recorded in a shared array and then passed to the current handler, which writes the
 * response itself, usually through the json helper. Tests can swap the handler at any time, and
 * the array they hold is the one the server keeps pushing to.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  rawBody: string;
  body: unknown;
}

export type TestHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

/** A real HTTP server on loopback whose answers each test scripts; it allows the jsdom origin. */
export async function startTestServer(): Promise<TestServer> {
  let handler: TestHandler = (_req, res) => json(res, 200, { code: 0, msg: 'ok', data: null });
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, timestamp, sign, authorization, platform, idempotency-key');
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    // Preflight requests are answered here and never recorded, so requests holds only the calls a
    // test means to count.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown = rawBody;
      try {
        // An empty body is recorded as undefined; JSON.parse would throw on it and leave an empty
        // string instead.
        body = rawBody === '' ? undefined : JSON.parse(rawBody);
      } catch {
        // multipart or text: keep it raw
      }
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, rawBody, body };
      requests.push(recorded);
      // Nothing waits for the handler, so it may answer late or leave the request open.
      void handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open, such as one whose handler never answered, would otherwise keep
        // close from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown, statusMessage?: string): void {
  const text = JSON.stringify(body);
  const headers = { 'Content-Type': 'application/json; charset=utf-8' };
  if (statusMessage !== undefined) res.writeHead(status, statusMessage, headers);
  else res.writeHead(status, headers);
  res.end(text);
}
