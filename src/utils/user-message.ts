import { FormatException } from '../platform/json';
import { ApiException } from '../services/api/api-exception';

/** What the user reads when a reply could not be read. */
export const MALFORMED_REPLY_TEXT = '数据异常，请稍后重试';

const UNKNOWN_TEXT = '未知错误';

/**
 * The sentence a user reads for a failure: a failed call's own message ("网络异常，请检查网络连接"),
 * "数据异常，请稍后重试" for a reply that could not be read, the message of an error the app raised
 * with a sentence of its own, and `fallback` for anything else. Never a class name or a dump:
 * the log keeps those.
 */
export function userMessage(error: unknown, fallback: string = UNKNOWN_TEXT): string {
  if (error instanceof FormatException) return MALFORMED_REPLY_TEXT;
  if (error instanceof ApiException) return error.message !== '' ? error.message : fallback;
  // Errors the app raises with a sentence are plain ones; the runtime's own (TypeError,
  // URIError, SyntaxError, …) and named kinds speak to developers.
  if (error instanceof Error && error.name === 'Error' && error.message.trim() !== '') return error.message;
  return fallback;
}
