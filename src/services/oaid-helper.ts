import { OaidChannel } from '../kits/oaid/index';
import type { OaidChannelPlugin } from '../kits/oaid/definitions';
import { log } from '../platform/logger';

let cached: string | null = null;
let channel: OaidChannelPlugin = OaidChannel;

function text(answer: unknown): string | null {
  const value = (answer as { value?: unknown } | null)?.value;
  return typeof value === 'string' && value !== '' ? value : null;
}

export class OaidHelper {
  /** Talks to another channel (tests script the platform side). */
  static useChannel(next: OaidChannelPlugin): void {
    channel = next;
    cached = null;
  }

  /** The advertising identifier, or null; never fails. An empty answer is asked for again next time. */
  static async getOaid(): Promise<string | null> {
    if (cached) return cached;
    try {
      const sync = text(await channel.getOaidSync());
      if (sync) {
        cached = sync;
        return sync;
      }
      const later = text(await channel.getOaid());
      if (later) {
        cached = later;
        return later;
      }
      return null;
    } catch (error) {
      log('OaidHelper: 获取 OAID 失败 -> ', error, '\n', error instanceof Error ? (error.stack ?? '') : '');
      return null;
    }
  }
}
