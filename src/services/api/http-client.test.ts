/*
 * Sends real requests through the client to a local server and checks both what arrives there and
 * what the caller gets back. The server, the captured log lines and the client's static settings
 * are shared, so the hooks reset them before every test. Request tests store a login record, post,
 * and then read headers and body from the server's list of requests. Reply tests install a handler
 * first and then look at the resolved value or the error. Signatures are compared with ones
 * computed separately by Node's own cipher.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/logger';
import { AppPreferences } from '../../platform/preferences';
import { CryptoUtils } from './crypto-utils';
import { json, startTestServer, type TestServer } from '../../test/http-test-server';
import { ApiException } from './api-exception';
import { HttpClient } from './http-client';

const KEY = 'Test1234Key5678!';
const IV = 'TestInitVector16';

/**
 * Reference signature made without CryptoUtils, so a mistake there cannot hide in the expected
 * value. Node's cipher adds PKCS#7 padding by default and throws unless key and IV are 16 bytes
 * each.
 */
function nodeSign(plaintext: string, key = KEY, iv = IV): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

let server: TestServer;
/**
 * Filled by the log sink while a test runs; a fresh array per test keeps earlier output out of the
 * assertions.
 */
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  CryptoUtils.useKeys({ key: KEY, iv: IV });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 15000 });
  // The server lives for the whole run, so its list is emptied in place; otherwise `requests[0]`
  // would be a request of an earlier test.
  server.requests.length = 0;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Puts back the sink that was active before the test, so replaced sinks do not pile up.
  restoreLog();
  CryptoUtils.useKeys(null);
});

describe('CryptoUtils.generateSign', () => {
  it('is AES-128-CBC/PKCS#7 Base64 of the value id followed by the timestamp', () => {
    const sign = CryptoUtils.generateSign('guest', 1700000000);
    expect(sign).toBe(nodeSign('guest1700000000'));
    // 'guest1700000000' has 15 bytes; padding fills one 16-byte block, and Base64 turns 16 bytes
    // into 24 characters.
    expect(sign).toHaveLength(24);
  });

  // Unusable keys do not make signing throw: the result is the unencrypted plaintext in Base64,
  // and the cause appears only in the log. The lengths in the messages are those given: 'short'
  // has 5 bytes, and the 16-byte IV plus 'x' has 17.
  it.each([
    ['a short key', { key: 'short', iv: IV }, '密钥长度必须是16、24或32字节，当前长度：5'],
    ['a long IV', { key: KEY, iv: `${IV}x` }, 'IV长度必须是16字节，当前长度：17'],
  ])('falls back to Base64 of the plaintext with %s', (_case, keys, reason) => {
    CryptoUtils.useKeys(keys);
    const sign = CryptoUtils.generateSign('guest', 1700000000);
    expect(sign).toBe(Buffer.from('guest1700000000', 'utf8').toString('base64'));
    expect(lines.some((l) => l.startsWith('AES加密失败: ') && l.includes(reason))).toBe(true);
  });

  it('accepts a 32-byte key (AES-256)', () => {
    const key = 'k'.repeat(32);
    CryptoUtils.useKeys({ key, iv: IV });
    // The helper is fixed to AES-128, so the expected value for a 32-byte key is built here.
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(IV));
    const expected = Buffer.concat([cipher.update('guest1'), cipher.final()]).toString('base64');
    expect(CryptoUtils.generateSign('guest', 1)).toBe(expected);
  });
});

describe('request headers', () => {
  // The columns are the stored record, the id that goes into the signature and the expected
  // Authorization header. Only a top-level id counts: 42 inside `profile` still signs as guest,
  // while a top-level 42 is signed as the text '42'. An empty token sends no Authorization header
  // at all.
  it.each([
    ['nothing stored', null, 'guest', undefined],
    ['a record with an empty token', { phone: '13800138000', token: '', profile: { id: 42 } }, 'guest', undefined],
    ['a record whose id lies only in profile', { phone: '1', token: 'tok-1', profile: { id: 42 } }, 'guest', 'Bearer tok-1'],
    ['a record with a top-level id 42', { phone: '1', token: 'tok-2', id: 42 }, '42', 'Bearer tok-2'],
    ['a record with a null id', { phone: '1', token: 'tok-3', id: null }, 'guest', 'Bearer tok-3'],
  ])('with %s', async (_case, record, valueId, authorization) => {
    if (record) await AppPreferences.setString('user_info', JSON.stringify(record));
    await HttpClient.instance.post('/user/check-sign');
    const { headers } = server.requests[0];
    // The client reads the clock itself, so the signature is checked against the timestamp that
    // was really sent. Ten digits mean seconds, not milliseconds.
    const timestamp = headers.timestamp as string;
    expect(timestamp).toMatch(/^\d{10}$/);
    expect(headers.sign).toBe(nodeSign(`${valueId}${timestamp}`));
    expect(headers.authorization).toBe(authorization);
    expect(headers.platform).toBe('android');
  });

  // A record that cannot be used is dropped as a whole: the two rows with a valid id of 42 still
  // sign as guest. The request goes out all the same.
  it.each([
    ['not JSON', '{"token":"secret-token",', 'SyntaxError'],
    ['a JSON list', '["secret-token"]', 'FormatException'],
    ['a JSON text', '"secret-token"', 'FormatException'],
    ['a record whose token is a number', '{"token":12345,"id":42,"phone":"secret-token"}', 'FormatException'],
    ['a record whose token is an object', '{"token":{"value":"secret-token"},"id":42}', 'FormatException'],
  ])('goes out unauthenticated and signed as guest when the stored record is %s', async (_case, stored, kind) => {
    await AppPreferences.setString('user_info', stored);
    await HttpClient.instance.post('/user/check-sign');
    const { headers } = server.requests[0];
    expect(headers.authorization).toBeUndefined();
    expect(headers.sign).toBe(nodeSign(`guest${headers.timestamp as string}`));
    expect(lines).toContain(`解析用户信息失败: ${kind}`);
    // Parser messages can quote their input, so only the kind of error may reach the log.
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('request body', () => {
  // The first row guards the empty-string substitute in the client's request transforms: without
  // it the transport would drop the content type of a request that has no data.
  it.each([
    ['without a body', undefined, ''],
    ['with a body', { month: '2026-12' }, '{"month":"2026-12"}'],
  ])('a POST %s is sent as JSON', async (_case, body, rawBody) => {
    await HttpClient.instance.post('/user/sign-history', body);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.rawBody).toBe(rawBody);
  });
});

describe('reply envelope', () => {
  // Code 1 resolves like code 0, because the page is meant to read `msg` itself. A missing or null
  // code counts as success.
  it.each([
    ['code 0 with data', { code: 0, msg: 'ok', data: { a: 1 } }],
    ['no code', { data: [1, 2] }],
    ['code 1 with a msg', { code: 1, msg: '余额不足' }],
    ['a null code', { code: null, data: 1 }],
  ])('returns the whole map for %s', async (_case, body) => {
    server.handle((_req, res) => json(res, 200, body));
    await expect(HttpClient.instance.post('/user/sign')).resolves.toEqual(body);
  });

  it('returns a 201 reply by the same rules', async () => {
    server.handle((_req, res) => json(res, 201, { code: 0, data: 'x' }));
    await expect(HttpClient.instance.post('/user/sign')).resolves.toEqual({ code: 0, data: 'x' });
  });

  // The comparison with 0 is strict, so the text '0' is no success and then fails the integer
  // check, as 1.5 does. The envelope is checked outside the transport's try block, so the format
  // error reaches the caller without becoming an ApiException.
  it.each([
    ['the text "0"', { code: '0' }],
    ['a real number', { code: 1.5 }],
  ])('fails with a format error for a code given as %s', async (_case, body) => {
    server.handle((_req, res) => json(res, 200, body));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toMatchObject({ name: 'FormatException' });
  });

  // Text that does not parse as JSON is passed on as it is. `postAny` returns it, and the demand
  // for a map is made only by `post`.
  it('fails with a format error when a map is asked for and the body is text', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('hello');
    });
    await expect(HttpClient.instance.post('/user/sign')).rejects.toMatchObject({ name: 'FormatException' });
    await expect(HttpClient.instance.postAny('/user/sign')).resolves.toBe('hello');
  });

  // The transport accepts any status from 200 to 299, so a 204 is not a transport error; the check
  // of the reply turns it into one. Node supplies 'No Content' as the default reason phrase.
  it('fails an accepted status other than 200 and 201 with that status', async () => {
    server.handle((_req, res) => {
      res.writeHead(204);
      res.end();
    });
    const error = await HttpClient.instance.post('/user/sign').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(204);
    expect(String(error)).toBe('ApiException: [204] No Content');
  });
});

describe('transport failures', () => {
  it('takes a message entry of the body over the status message', async () => {
    server.handle((_req, res) => json(res, 500, { message: '维护中', msg: '忽略' }, 'Bad Thing'));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(500, '维护中'));
  });

  it('takes the status message over msg', async () => {
    server.handle((_req, res) => json(res, 500, { msg: '服务繁忙' }, 'Internal Server Error'));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(500, 'Internal Server Error'));
  });

  // Only a `code` of 401 inside an accepted reply clears the login. An HTTP status of 401 takes
  // the transport error path, which never touches the store.
  it('treats an HTTP 401 as a bad response and leaves the stored login alone', async () => {
    await AppPreferences.setBool('is_logged_in', true);
    await AppPreferences.setString('user_info', JSON.stringify({ phone: '1', token: 't' }));
    server.handle((_req, res) => json(res, 401, { message: 'invalid signature' }, 'Unauthorized'));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(401, 'invalid signature'));
    // Clearing the login runs without being awaited by the request, so a short pause gives a
    // wrongly started one time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(await AppPreferences.getBool('is_logged_in')).toBe(true);
    expect(await AppPreferences.getString('user_info')).not.toBeNull();
  });

  // The reply is due after 1000 ms and the limit is 150 ms. The request had already been sent, so
  // this is the receive time-out; a connection time-out would give the same -1.
  it('gives -1 when the server does not answer within the time-out', async () => {
    HttpClient.configure({ baseUrl: server.url, timeoutMs: 150 });
    server.handle((_req, res) => {
      setTimeout(() => json(res, 200, { code: 0 }), 1000);
    });
    const error = await HttpClient.instance.post('/user/sign').catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException: [-1] 请求超时，请稍后再试');
  });

  it('gives -3 when no server listens', async () => {
    const gone = await startTestServer();
    await gone.close();
    // Without `timeoutMs` the default of 15 seconds applies again, since configure replaces the
    // earlier options instead of merging them.
    HttpClient.configure({ baseUrl: gone.url });
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(-3, '网络异常，请检查网络连接'));
  });
});
