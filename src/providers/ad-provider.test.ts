import { afterEach, describe, expect, it, vi } from 'vitest';
import { countNotifications, setupHolderServer } from '../test/holder-harness';
import { AdProvider } from './ad-provider';

const h = setupHolderServer();

afterEach(() => {
  vi.useRealTimers();
});

async function settled(ads: AdProvider): Promise<AdProvider> {
  await vi.waitFor(() => expect(h.lines.some((l) => l.startsWith('获取基础配置响应: ') || l.startsWith('获取广告间隔配置失败: '))).toBe(true));
  return ads;
}

describe('the interval check', () => {
  it('passes before any ad', async () => {
    const ads = await settled(new AdProvider());
    expect(ads.canShowAd()).toBe(true);
    expect(ads.getRemainingSeconds()).toBe(0);
  });

  it.each([
    // seconds since the last ad, interval, canShowAd, remaining
    [0, 10, false, 10],
    [9.9, 10, false, 1],
    [10, 10, true, 0],
    [25, 10, true, 0],
    [0, 0, true, 0],
    [-0.5, 10, false, 10],
    [-1, 10, false, 11],
    [-3.5, 0, false, 3],
  ])('%s s after the last ad with interval %i: canShowAd %s, %i s left', async (elapsed, interval, can, remaining) => {
    const ads = await settled(new AdProvider());
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0));
    ads.adInterval = interval;
    ads.updateLastAdShowTime();
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0).getTime() + elapsed * 1000);
    expect(ads.canShowAd()).toBe(can);
    expect(ads.getRemainingSeconds()).toBe(remaining);
  });
});

describe('the interval from the base configuration', () => {
  it.each([
    ['an integer', { code: 0, data: { ad_interval: 30 } }, 30, 1, '广告间隔时间已更新为: 30 秒'],
    ['0', { code: 0, data: { ad_interval: 0 } }, 0, 1, '广告间隔时间已更新为: 0 秒'],
    ['no ad_interval', { code: 0, data: { other: 1 } }, 10, 0, null],
    ['a null ad_interval', { code: 0, data: { ad_interval: null } }, 10, 0, null],
    ['a text ad_interval', { code: 0, data: { ad_interval: '30' } }, 10, 0, '获取广告间隔配置失败: FormatException: "ad_interval": expected an integer, got a text'],
    ['code 1', { code: 1, msg: 'no' }, 10, 0, '获取广告间隔配置失败: 响应格式错误或状态码非0 - {"ok":false,"code":1,"msg":"no"}'],
    ['no data', { code: 0 }, 10, 0, '获取广告间隔配置失败: 响应格式错误或状态码非0 - {"ok":true,"data":null,"msg":null}'],
  ])('%s sets the interval to %i', async (_what, body, interval, notifications, line) => {
    h.reply('/user/baseconfig', body);
    const ads = new AdProvider();
    const heard = countNotifications(ads);
    await settled(ads);
    await new Promise((r) => setTimeout(r, 20));
    expect(ads.adInterval).toBe(interval);
    expect(heard.count).toBe(notifications);
    if (line !== null) expect(h.lines).toContain(line);
    else expect(h.lines.filter((l) => l.includes('广告间隔'))).toEqual([]);
  });

  it('keeps 10 when the server cannot be reached', async () => {
    const { HttpClient } = await import('../services/api/http-client');
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    const ads = new AdProvider();
    await vi.waitFor(() => expect(h.lines.some((l) => l.startsWith('获取广告间隔配置失败: ApiException'))).toBe(true));
    expect(ads.adInterval).toBe(10);
  });
});

describe('the last ad', () => {
  it('each update notifies once and keeps its value', async () => {
    const ads = await settled(new AdProvider());
    const heard = countNotifications(ads);
    ads.updateEcpmInfo('ad-1', 12.5);
    ads.updateAdTransId('t-9');
    ads.updateLastAdShowTime();
    expect([ads.ecpm, ads.adTransId, ads.lastAdShowTime instanceof Date, heard.count]).toEqual([12.5, 't-9', true, 3]);
  });
});
