import { isJsonObject, type JsonMap } from '../../platform/json';

/** The coins a reward reply says were granted: `data` itself or `data.coins`; null when it says nothing. */
export function grantedCoins(reply: JsonMap): number | null {
  const data = reply.data;
  if (typeof data === 'number' && Number.isFinite(data)) return data;
  if (isJsonObject(data) && typeof data.coins === 'number' && Number.isFinite(data.coins)) return data.coins;
  return null;
}

/** The reply's `msg` when it has a non-empty one. */
export function replyMessage(reply: JsonMap): string | null {
  const msg = reply.msg;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}
