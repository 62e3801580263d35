/*
 * Checks how ShareUtils.initWxShare registers the app with WeChat and then asks whether it is
 * installed, using scripted kit answers and captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitControl, type ScriptedOutcome } from '../kits/kit-control';
import { setLogSink } from '../platform/logger';
import { ShareUtils } from './share-utils';

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  kitControl.reset();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
});

describe('ShareUtils.initWxShare', () => {
  it('registers the app for both phone systems, then logs whether WeChat is installed', async () => {
    await ShareUtils.initWxShare();
    expect(kitControl.calls.map((c) => [c.method, c.args])).toEqual([
      ['registerApp', { appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example.com/app/' }],
      ['isWeChatInstalled', {}],
    ]);
    expect(lines).toEqual(['微信安装状态: true']);
  });

  // The registration's answer is not looked at; only a throw would keep the second question from
  // being asked.
  it('asks about WeChat whatever the registration answered', async () => {
    kitControl.script('wechat', 'registerApp', { kind: 'answer', value: false });
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await ShareUtils.initWxShare();
    expect(lines).toEqual(['微信安装状态: false']);
  });

  // Both calls sit in one try block, so a failure of either gives the same log line and still
  // resolves. The rows share one message so that a single expectation fits both.
  it.each<[string, string, ScriptedOutcome]>([
    ['registration', 'registerApp', { kind: 'throw', message: 'bad app id' }],
    ['installed check', 'isWeChatInstalled', { kind: 'throw', message: 'bad app id' }],
  ])('logs a failing %s and completes normally', async (_name, method, outcome) => {
    kitControl.script('wechat', method, outcome);
    await expect(ShareUtils.initWxShare()).resolves.toBeUndefined();
    expect(lines).toEqual(['初始化微信SDK失败: Error: bad app id']);
  });
});
