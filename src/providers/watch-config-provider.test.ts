/*
 * Checks that WatchConfigProvider fetches its configuration on creation, keeps the last good one
 * when a later fetch fails, and does not run two fetches at once. The scripted reply must be set
 * before the holder is created, because the first request goes out unasked.
 */
import { describe, expect, it, vi } from 'vitest';
import { countNotifications, gate, setupHolderServer } from '../test/holder-harness';
import { WatchConfigProvider } from './watch-config-provider';

const h = setupHolderServer();

const config = (free: number) => ({ code: 0, data: { id: 1, free_episodes: free, ad_unlock_episodes: 2, status: 1 } });

async function created(): Promise<{ watch: WatchConfigProvider; heard: { readonly count: number } }> {
  const watch = new WatchConfigProvider();
  const heard = countNotifications(watch);
  // The log line is awaited before isLoading, since isLoading can still be false just after
  // construction and would end the wait too early.
  await vi.waitFor(() => expect(h.lines.some((l) => l.startsWith('短剧观看配置响应: ') || l.startsWith('获取短剧观看配置失败：'))).toBe(true));
  await vi.waitFor(() => expect(watch.isLoading).toBe(false));
  return { watch, heard };
}

describe('WatchConfigProvider', () => {
  it('fetches by itself once created, notifying at start and end', async () => {
    h.reply('/user/watchconfig', config(5));
    const { watch, heard } = await created();
    expect(watch.watchConfig?.freeEpisodes).toBe(5);
    expect(heard.count).toBe(2);
    expect(h.lines).toContain('开始获取短剧观看配置...');
    expect(h.lines).toContain('短剧观看配置解析成功: 免费集数=5, 广告解锁集数=2');
  });

  it.each([
    ['code 1', { code: 1, msg: '关闭' }, '获取短剧观看配置失败：响应格式错误或状态码非0: {"ok":false,"code":1,"msg":"关闭"}'],
    ['no data', { code: 0, data: null }, '获取短剧观看配置失败：响应格式错误或状态码非0: {"ok":true,"data":null,"msg":null}'],
    ['a malformed record', { code: 0, data: { free_episodes: '5' } }, '获取短剧观看配置失败：FormatException: "free_episodes": expected an integer, got a text'],
  ])('keeps the old configuration on %s', async (_what, body, line) => {
    h.reply('/user/watchconfig', config(4));
    const { watch, heard } = await created();
    h.reply('/user/watchconfig', body);
    await watch.fetchWatchConfig();
    expect(watch.watchConfig?.freeEpisodes).toBe(4);
    // Two notifications from the first fetch and two from the failed one: a failure also notifies
    // at start and end.
    expect(heard.count).toBe(4);
    expect(h.lines).toContain(line);
  });

  it('a call while a fetch runs returns at once and asks nothing', async () => {
    const wait = gate();
    h.reply('/user/watchconfig', async () => {
      await wait.promise;
      return config(3);
    });
    const watch = new WatchConfigProvider();
    // Makes sure the holder's own fetch is under way, so that the call below really overlaps it.
    await vi.waitFor(() => expect(watch.isLoading).toBe(true));
    await watch.fetchWatchConfig();
    // Still null because the gate is closed: the second call came back without waiting for the
    // reply.
    expect(watch.watchConfig).toBeNull();
    wait.open();
    await vi.waitFor(() => expect(watch.watchConfig?.freeEpisodes).toBe(3));
    expect(h.bodiesTo('/user/watchconfig')).toHaveLength(1);
  });
});
