import { beforeAll, beforeEach } from 'vitest';
import { ContentKit } from '../kits/content/index';
import { contentScripts } from '../kits/content/scripts';
import { kitControl } from '../kits/kit-control';

/**
 * For tests of pages and widgets that use the content kit: the kit initialised once for the file,
 * as start-up leaves it, and every test starting without recorded calls, scripts or kit user state.
 */
export function setupContentKit(): void {
  beforeAll(async () => {
    await ContentKit.init({
      appId: 'appid',
      initSkit: true,
      initVideo: true,
      initNovel: true,
      isOnlyICPNumber: false,
      isTeenagerMode: false,
      settingFile: 'SDK_Setting_5000000',
    });
  });
  beforeEach(() => {
    kitControl.reset();
    contentScripts.reset();
    localStorage.clear();
  });
}
