import { FormatException } from '../platform/json';
import { ApiException } from '../services/api/api-exception';

/** What the user reads when a reply could not be read. */
export const MALFORMED_REPLY_TEXT = '数据异常，请稍后重试';

/** What the user reads when the server answered an HTTP error without a text of its own. */
export const SERVER_ERROR_TEXT = '服务器异常，请稍后再试';

const UNKNOWN_TEXT = '未知错误';

// The standard texts beside an HTTP status (current and earlier names). A failed call carries
// one of these when the reply had no text of its own; it speaks to developers, in English.
const REASON_PHRASES = new Set(
  [
    'Continue', 'Switching Protocols', 'Processing', 'Early Hints', 'OK', 'Created', 'Accepted',
    'Non-Authoritative Information', 'No Content', 'Reset Content', 'Partial Content', 'Multi-Status',
    'Already Reported', 'IM Used', 'Multiple Choices', 'Moved Permanently', 'Found', 'Moved Temporarily',
    'See Other', 'Not Modified', 'Use Proxy', 'Temporary Redirect', 'Permanent Redirect', 'Bad Request',
    'Unauthorized', 'Payment Required', 'Forbidden', 'Not Found', 'Method Not Allowed', 'Not Acceptable',
    'Proxy Authentication Required', 'Request Timeout', 'Request Time-out', 'Conflict', 'Gone',
    'Length Required', 'Precondition Failed', 'Payload Too Large', 'Content Too Large',
    'Request Entity Too Large', 'URI Too Long', 'Request-URI Too Long', 'Request-URI Too Large',
    'Unsupported Media Type', 'Range Not Satisfiable', 'Requested Range Not Satisfiable',
    'Expectation Failed', "I'm a Teapot", 'Misdirected Request', 'Unprocessable Entity',
    'Unprocessable Content', 'Locked', 'Failed Dependency', 'Too Early', 'Upgrade Required',
    'Precondition Required', 'Too Many Requests', 'Request Header Fields Too Large',
    'Unavailable For Legal Reasons', 'Internal Server Error', 'Not Implemented', 'Bad Gateway',
    'Service Unavailable', 'Gateway Timeout', 'Gateway Time-out', 'HTTP Version Not Supported',
    'Variant Also Negotiates', 'Insufficient Storage', 'Loop Detected', 'Bandwidth Limit Exceeded',
    'Not Extended', 'Network Authentication Required',
  ].map((phrase) => phrase.toLowerCase()),
);

function isReasonPhrase(error: ApiException): boolean {
  return error.code >= 100 && error.code <= 599 && REASON_PHRASES.has(error.message.trim().toLowerCase());
}

/**
 * The sentence a user reads for a failure: a failed call's own message ("网络异常，请检查网络连接"),
 * "服务器异常，请稍后再试" for an HTTP error that brought no text but its status's,
 * "数据异常，请稍后重试" for a reply that could not be read, the message of an error the app raised
 * with a sentence of its own, and `fallback` for anything else. Never a class name or a dump:
 * the log keeps those.
 */
export function userMessage(error: unknown, fallback: string = UNKNOWN_TEXT): string {
  if (error instanceof FormatException) return MALFORMED_REPLY_TEXT;
  if (error instanceof ApiException) {
    if (error.message === '') return fallback;
    return isReasonPhrase(error) ? SERVER_ERROR_TEXT : error.message;
  }
  // Errors the app raises with a sentence are plain ones; the runtime's own (TypeError,
  // URIError, SyntaxError, …) and named kinds speak to developers.
  if (error instanceof Error && error.name === 'Error' && error.message.trim() !== '') return error.message;
  return fallback;
}
