import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setLogSink } from '../platform/logger';
import { HttpClient } from '../services/api/http-client';
import { CryptoUtils } from '../services/api/crypto-utils';
import { OaidHelper } from '../services/oaid-helper';
import { json, startTestServer, type RecordedRequest, type TestHandler, type TestServer } from './http-test-server';

export type ReplyFn = (req: RecordedRequest) => unknown;

export interface HolderHarness {
  readonly server: TestServer;
  /** Log lines of the running test. */
  readonly lines: string[];
  /** Answers path with a fixed body (status 200), or with what fn gives (it may wait). */
  reply(path: string, body: unknown): void;
  /** Answers path by hand: any status or body, late or never. */
  handle(path: string, handler: TestHandler): void;
  /** The bodies sent to path, in order. */
  bodiesTo(path: string): unknown[];
}

/**
 * A real local HTTP server for the holders' server calls: every path answers
 * {code 0, data null} unless the test says otherwise. Call once at the top of a file.
 */
export function setupHolderServer(): HolderHarness {
  let server: TestServer | null = null;
  const replies = new Map<string, ReplyFn>();
  const handlers = new Map<string, TestHandler>();
  const lines: string[] = [];
  let restoreLog: () => void = () => {};

  beforeAll(async () => {
    server = await startTestServer();
    server.handle(async (req, res) => {
      const handler = handlers.get(req.path);
      if (handler) return handler(req, res);
      const fn = replies.get(req.path);
      const body = fn ? await fn(req) : { code: 0, msg: 'ok', data: null };
      json(res, 200, body);
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
    HttpClient.configure({ baseUrl: (server as TestServer).url, timeoutMs: 2000 });
    OaidHelper.useChannel({ getOaidSync: async () => ({ value: 'oaid-1' }), getOaid: async () => ({ value: 'oaid-1' }) });
    (server as TestServer).requests.length = 0;
    replies.clear();
    handlers.clear();
    lines.length = 0;
    restoreLog = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    restoreLog();
    CryptoUtils.useKeys(null);
  });

  return {
    get server() {
      return server as TestServer;
    },
    lines,
    reply(path, body) {
      handlers.delete(path);
      replies.set(path, typeof body === 'function' ? (body as ReplyFn) : () => body);
    },
    handle(path, handler) {
      replies.delete(path);
      handlers.set(path, handler);
    },
    bodiesTo(path) {
      return (server as TestServer).requests.filter((r) => r.path === path).map((r) => r.body);
    },
  };
}

/** A promise and the function that settles it, for replies that wait for the test. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Counts the notifications of a holder. */
export function countNotifications(holder: { addListener(fn: () => void): void }): { readonly count: number } {
  const counter = { count: 0 };
  holder.addListener(() => {
    counter.count++;
  });
  return counter;
}
