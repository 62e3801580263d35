/*
 * Checks which sentence a user gets for each kind of thrown value. Every table row passes the same
 * explicit fallback, so a result equal to it means the error's own message was withheld; the last
 * test leaves the argument out to reach the built-in default.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { ApiException } from '../services/api/api-exception';
import { StoredRecordError } from '../services/login-store';
import { userMessage } from './user-message';

describe('userMessage', () => {
  // A status text is replaced only when the code lies in 100 to 599, so 'Not Found' under -1 stays
  // as it is. The stored record error must not carry the plain name 'Error', or its message would
  // reach the user.
  it.each<[string, unknown, string]>([
    ['a network failure', new ApiException(-3, '网络异常，请检查网络连接'), '网络异常，请检查网络连接'],
    ['a refused session', new ApiException(401, '登录已过期'), '登录已过期'],
    ['a failure without a message', new ApiException(500, ''), '稍后再试'],
    // An HTTP error whose reply brought no text: the transport names the status, in English.
    ['an HTTP 500 without text', new ApiException(500, 'Internal Server Error'), '服务器异常，请稍后再试'],
    ['an HTTP 502 without text', new ApiException(502, 'Bad Gateway'), '服务器异常，请稍后再试'],
    ['a status text in other case', new ApiException(503, 'SERVICE UNAVAILABLE'), '服务器异常，请稍后再试'],
    ['an HTTP 404 without text', new ApiException(404, 'Not Found'), '服务器异常，请稍后再试'],
    ['an HTTP error with the server\'s text', new ApiException(500, '系统维护中'), '系统维护中'],
    ['a transport failure named like a status', new ApiException(-1, 'Not Found'), 'Not Found'],
    ['a malformed reply', new FormatException('data: expected a JSON object, got a list'), '数据异常，请稍后重试'],
    ['a sentence the app raised', new Error('登录失败：未返回token'), '登录失败：未返回token'],
    ['a URIError', new URIError('URI malformed'), '稍后再试'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), '稍后再试'],
    ['a stored record that does not decode', new StoredRecordError('SyntaxError'), '稍后再试'],
    ['an empty error', new Error(''), '稍后再试'],
    ['a thrown text', 'boom', '稍后再试'],
    ['nothing', undefined, '稍后再试'],
  ])('%s', (_case, error, text) => {
    expect(userMessage(error, '稍后再试')).toBe(text);
  });

  it('falls back to "未知错误" by default', () => {
    // The message 'x' is not shown because a RangeError's name is not 'Error'.
    expect(userMessage(new RangeError('x'))).toBe('未知错误');
  });
});
