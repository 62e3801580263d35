import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { CONTENT_PLUGIN, type ContentInitOptions, type ContentPlugin } from './definitions';
import { contentWeb } from './web';

export const Content = registerPlugin<ContentPlugin>(CONTENT_PLUGIN, {
  // Small and needed at start: bundled with the app rather than fetched on first call.
  web: contentWeb,
});

const KIT = 'content';

/** The short-drama, video and novel kit; methods answer the kit's plain values. */
export class ContentKit {
  /** true = ready. */
  static init(options: ContentInitOptions): Promise<unknown> {
    return kitControl.run(KIT, 'init', options, async () => answerOf(await Content.init(options)));
  }

  /** Logs the user in at the kit; params is the JSON text of the user with `phone`. */
  static login(params: string): Promise<unknown> {
    const options = { params };
    return kitControl.run(KIT, 'login', options, async () => answerOf(await Content.login(options)));
  }

  static isLogin(): Promise<unknown> {
    return kitControl.run(KIT, 'isLogin', {}, async () => answerOf(await Content.isLogin()));
  }

  static logout(): Promise<unknown> {
    return kitControl.run(KIT, 'logout', {}, async () => answerOf(await Content.logout()));
  }
}
