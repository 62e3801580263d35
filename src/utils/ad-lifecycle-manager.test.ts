/*
 * Checks by its log lines alone what the lifecycle hook does for a state, with the log sink
 * pointed at an array for the whole suite.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AdSdkType, AppConfig } from '../config/app-config';
import type { AppLifecycleState } from '../platform/lifecycle';
import { setLogSink } from '../platform/logger';
import { AdLifecycleManager } from './ad-lifecycle-manager';

describe('AdLifecycleManager.handleAppLifecycleChange', () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  afterEach(() => {
    // Emptied in place, because the sink keeps pushing to this same array.
    lines.length = 0;
  });
  afterAll(restore);

  it('on a return to the foreground says it skips the splash ad, as the kit is not Taku', () => {
    // Runs on the unmocked setting, which therefore must not select Taku.
    AdLifecycleManager.handleAppLifecycleChange('resumed');
    expect(lines).toEqual(['[AdLifecycle] 应用返回前台，检查是否需要展示开屏广告', '[AdLifecycle] 当前不是 Taku SDK 模式，跳过开屏广告']);
  });

  it.each<AppLifecycleState>(['inactive', 'paused'])('ignores %s', (state) => {
    AdLifecycleManager.handleAppLifecycleChange(state);
    expect(lines).toEqual([]);
  });

  it('under the Taku kit only notes the return', () => {
    // The handler reads the getter on each call, so replacing it here is enough.
    vi.spyOn(AppConfig, 'adSdkType', 'get').mockReturnValue(AdSdkType.taku);
    AdLifecycleManager.handleAppLifecycleChange('resumed');
    expect(lines).toEqual(['[AdLifecycle] 应用返回前台，检查是否需要展示开屏广告']);
  });
});
