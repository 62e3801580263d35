import type { KitAnswer } from '../kit-answer';

export const CONTENT_PLUGIN = 'ContentKit';

export interface ContentInitOptions {
  appId: string;
  /** The name of the kit's settings file bundled with the app. */
  settingFile: string;
  initSkit: boolean;
  initVideo: boolean;
  initNovel: boolean;
  isOnlyICPNumber: boolean;
  isTeenagerMode: boolean;
}

export interface ContentLoginOptions {
  /** JSON text of the user, with `phone`. */
  params: string;
}

export interface ContentPlugin {
  /** Answers true when the kit is ready. */
  init(options: ContentInitOptions): Promise<KitAnswer<unknown>>;
  login(options: ContentLoginOptions): Promise<KitAnswer<unknown>>;
  isLogin(): Promise<KitAnswer<unknown>>;
  logout(): Promise<KitAnswer<unknown>>;
}
