import { WebPlugin } from '@capacitor/core';
import type { OaidAnswer, OaidChannelPlugin } from './definitions';

const STORAGE_KEY = 'velaro.web.oaid';

function generate(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no advertising id: answer one generated once and kept, so it stays stable. */
export class OaidChannelWeb extends WebPlugin implements OaidChannelPlugin {
  private identifier(): string {
    try {
      const stored = localStorage.getItem(STORAGE_KEY);
      if (stored) return stored;
      const fresh = generate();
      localStorage.setItem(STORAGE_KEY, fresh);
      return fresh;
    } catch {
      // Storage may be closed (private mode): keep one for this run.
      this.fallback ??= generate();
      return this.fallback;
    }
  }

  private fallback: string | undefined;

  async getOaidSync(): Promise<OaidAnswer> {
    return { value: this.identifier() };
  }

  async getOaid(): Promise<OaidAnswer> {
    return { value: this.identifier() };
  }
}
