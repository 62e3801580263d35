import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import type { ContentInitOptions, ContentLoginOptions, ContentPlugin } from './definitions';

function phoneOf(params: unknown): string | null {
  if (typeof params !== 'string') return null;
  try {
    const user = JSON.parse(params) as unknown;
    if (typeof user !== 'object' || user === null) return null;
    const phone = (user as Record<string, unknown>).phone;
    return isIdText(phone) ? phone : null;
  } catch {
    return null;
  }
}

/**
 * The content kit in a browser. Like the real one it answers false to user calls
 * made before a successful init.
 */
export class ContentWeb extends WebPlugin implements ContentPlugin {
  private ready = false;
  private phone: string | null = null;

  get initialized(): boolean {
    return this.ready;
  }

  /** The phone of the logged-in kit user, or null. */
  get loggedInPhone(): string | null {
    return this.phone;
  }

  async init(options: ContentInitOptions): Promise<KitAnswer<boolean>> {
    this.ready = isIdText(options?.appId) && isIdText(options?.settingFile);
    return { value: this.ready };
  }

  async login(options: ContentLoginOptions): Promise<KitAnswer<boolean>> {
    if (!this.ready) return { value: false };
    const phone = phoneOf(options?.params);
    if (phone === null) return { value: false };
    this.phone = phone;
    return { value: true };
  }

  async isLogin(): Promise<KitAnswer<boolean>> {
    return { value: this.ready && this.phone !== null };
  }

  async logout(): Promise<KitAnswer<boolean>> {
    if (!this.ready) return { value: false };
    this.phone = null;
    return { value: true };
  }
}

export const contentWeb = new ContentWeb();
