/*
 * Feeds hand-made environments to readSettings and checks what it returns or throws. Each failing
 * case changes one entry of a complete set, so the error must come from that entry. The last test
 * reads the real build environment through getSettings.
 */
import { describe, expect, it } from 'vitest';
import { getSettings, readSettings, SettingsError } from './settings';

const good = {
  VITE_API_BASE_URL: 'https://api.example.cn/',
  VITE_SIGN_KEY: 'abcdefghijklmnop',
  VITE_SIGN_IV: '0123456789abcdef',
  VITE_GROMORE_APP_ID: '5001',
  VITE_REWARD_VIDEO_POS_ID: '900001',
  VITE_ADSPARK_APP_ID: '6001',
  VITE_WECHAT_APP_ID: 'wx1234',
  VITE_MEDIA_BASE_URL: 'https://media.example.cn/assets',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://www.example.cn/app/',
};

describe('build settings', () => {
  it('reads a complete set and drops trailing slashes', () => {
    const settings = readSettings(good);
    expect(settings.apiBaseUrl).toBe('https://api.example.cn');
    expect(settings.signKey).toBe('abcdefghijklmnop');
    expect(settings.mediaBaseUrl).toBe('https://media.example.cn/assets');
  });

  it('accepts plain http only to this machine', () => {
    expect(readSettings({ ...good, VITE_API_BASE_URL: 'http://127.0.0.1:8787' }).apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(() => readSettings({ ...good, VITE_API_BASE_URL: 'http://api.example.cn' })).toThrow(/VITE_API_BASE_URL/);
  });

  // Blanks count as missing because the value is trimmed first; 'é' keeps the length at 16 and
  // fails on the ASCII range alone. The loopback link passes the general address check, then fails
  // the https-only one.
  it.each([
    ['VITE_API_BASE_URL', undefined, '缺失'],
    ['VITE_API_BASE_URL', 'not a url', '不是有效的地址'],
    ['VITE_API_BASE_URL', 'https://api.example.cn/?x=1', '不能带查询参数'],
    ['VITE_SIGN_KEY', 'short', '当前长度：5'],
    ['VITE_SIGN_IV', '0123456789abcdefg', '当前长度：17'],
    ['VITE_SIGN_IV', '0123456789abcdeé', '16 个 ASCII 字符'],
    ['VITE_GROMORE_APP_ID', '   ', '缺失'],
    ['VITE_WECHAT_APP_ID', 'wx 12', '格式不正确'],
    ['VITE_MEDIA_BASE_URL', 'ftp://media.example.cn', '必须是 https 地址'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://127.0.0.1/app/', '必须是 https 地址'],
  ])('names %s when it is %j', (name, value, problem) => {
    // Caught by hand so that the setting field can be checked too; null, when nothing is thrown,
    // fails the instance check.
    const error = (() => {
      try {
        readSettings({ ...good, [name]: value });
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    expect((error as SettingsError).message).toContain(name);
    expect((error as SettingsError).message).toContain(problem);
  });

  it('holds the development values in the development build', () => {
    expect(getSettings().apiBaseUrl).toBe('http://127.0.0.1:8787');
    // The same object both times: the first call caches what it read.
    expect(getSettings()).toBe(getSettings());
  });
});
