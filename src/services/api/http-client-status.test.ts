// @vitest-environment node
// The WebView's XHR fills in a status text that HTTP/2 replies never carry; Node's transport
// passes the reply's own (here: none), so the message rules for a missing one are checked here.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CryptoUtils } from './crypto-utils';
import { json, startTestServer, type TestServer } from '../../test/http-test-server';
import { ApiException } from './api-exception';
import { HttpClient } from './http-client';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// The configure call also drops the cached client, so the next use of the instance getter builds
// one with this address and time-out. The changes the last test makes therefore do not reach a
// later one.
beforeEach(() => {
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
});

describe('message of a bad response', () => {
  // The rows walk the order of precedence: a text `message` in the body, then the status message,
  // then `msg`, then the fixed text. `msg` is read only while the message is still the fixed text,
  // so in the third row 'Internal Server Error' stays.
  it.each([
    ['a body message wins over the status message', 'Bad Thing', { message: '维护中', msg: '忽略' }, '维护中'],
    ['without a status message, msg is taken', '', { msg: '服务繁忙' }, '服务繁忙'],
    ['a status message wins over msg', 'Internal Server Error', { msg: '服务繁忙' }, 'Internal Server Error'],
    ['neither gives the fixed text', '', { other: 1 }, '服务器异常，请稍后再试'],
    ['a body that is no map gives the fixed text', '', ['x'], '服务器异常，请稍后再试'],
  ])('status 500: %s', async (_case, statusMessage, body, message) => {
    server.handle((_req, res) => json(res, 500, body, statusMessage));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(500, message));
  });

  it.each([
    [503, 'Service Unavailable'],
    [404, 'Not Found'],
  ])('status %i keeps its code', async (status, text) => {
    // The empty map offers neither `message` nor `msg`, so the status text has to survive.
    server.handle((_req, res) => json(res, status, {}, text));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(status, text));
  });

  it('gives -1 for a time-out and -3 for a refused connection here too', async () => {
    HttpClient.configure({ baseUrl: server.url, timeoutMs: 100 });
    // The reply comes after 500 ms, well past the 100 ms limit, so the client gives up first.
    server.handle((_req, res) => void setTimeout(() => json(res, 200, { code: 0 }), 500));
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(-1, '请求超时，请稍后再试'));
    // Closing a server that was just started leaves an address on which nothing listens.
    const gone = await startTestServer();
    await gone.close();
    HttpClient.configure({ baseUrl: gone.url });
    await expect(HttpClient.instance.post('/user/sign')).rejects.toEqual(new ApiException(-3, '网络异常，请检查网络连接'));
  });
});
