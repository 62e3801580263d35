import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kit-control';
import { WechatKit } from './index';
import { wechatWeb } from './web';

beforeEach(() => {
  kitControl.reset();
});

describe('WechatKit', () => {
  const options = { appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example/app/' };

  it('registers the app and reports WeChat as installed', async () => {
    await expect(WechatKit.registerApp(options)).resolves.toBe(true);
    expect(wechatWeb.registeredAppId).toBe('wx0000000000000000');
    await expect(WechatKit.isWeChatInstalled()).resolves.toBe(true);
    expect(kitControl.calls.map((c) => [c.method, c.args])).toEqual([
      ['registerApp', options],
      ['isWeChatInstalled', {}],
    ]);
  });

  it('refuses a registration without an app id', async () => {
    await expect(WechatKit.registerApp({ ...options, appId: '' })).resolves.toBe(false);
    expect(wechatWeb.registeredAppId).toBeNull();
  });

  it('can be told that WeChat is missing', async () => {
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await expect(WechatKit.isWeChatInstalled()).resolves.toBe(false);
  });
});
