/*
 * Drives ContentKit against the web plugin bundled with it and checks the answers, the login state
 * left in contentWeb and the call log in kitControl. A call passes kitControl first, then
 * contentScripts, then the plugin, so one that contentScripts rejects is still logged. Login needs
 * a successful init before it, so the test of refused calls has to run first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kit-control';
import { ContentKit } from './index';
import { closeNovelReader, isNovelReaderOpen } from './novel-reader';
import { PlayerController } from './player-controller';
import { contentScripts } from './scripts';
import { getStory } from './store';
import { contentViewSurface, NOVEL_STORY_CHANNEL } from './view-surface';
import { contentWeb } from './web';

const options = {
  appId: 'appid',
  initSkit: true,
  initVideo: true,
  initNovel: true,
  isOnlyICPNumber: false,
  isTeenagerMode: false,
  settingFile: 'SDK_Setting_5000000',
};

beforeEach(() => {
  kitControl.reset();
});

describe('ContentKit', () => {
  // One kit for the whole run, as on the phone: the steps build on each other.
  it('refuses user calls before init, then logs a user in and out', async () => {
    await expect(ContentKit.login(JSON.stringify({ phone: '13800138000' }))).resolves.toBe(false);
    await expect(ContentKit.isLogin()).resolves.toBe(false);
    await expect(ContentKit.logout()).resolves.toBe(false);

    await expect(ContentKit.init({ ...options, settingFile: '' })).resolves.toBe(false);
    await expect(ContentKit.init(options)).resolves.toBe(true);

    await expect(ContentKit.login(JSON.stringify({ phone: '13800138000' }))).resolves.toBe(true);
    expect(contentWeb.loggedInPhone).toBe('13800138000');
    await expect(ContentKit.isLogin()).resolves.toBe(true);
    await expect(ContentKit.logout()).resolves.toBe(true);
    await expect(ContentKit.isLogin()).resolves.toBe(false);

    // Refused calls are logged like answered ones: three before init, two inits, then four more,
    // nine in all.
    expect(kitControl.calls.map((c) => c.method)).toEqual([
      'login', 'isLogin', 'logout', 'init', 'init', 'login', 'isLogin', 'logout', 'isLogin',
    ]);
    // Index 0 is the login refused before init; the log holds the { params } object that login
    // builds, not the bare string.
    expect(kitControl.callsOf('content', 'login')[0].args).toEqual({ params: '{"phone":"13800138000"}' });
  });

  it.each(['not json', '[]', '{"phone":""}', '{"name":"x"}', 'null'])('does not log in with params %j', async (params) => {
    // Without this init a false answer would prove nothing, since login also answers false when
    // the kit is not ready.
    await ContentKit.init(options);
    await expect(ContentKit.login(params)).resolves.toBe(false);
    await expect(ContentKit.isLogin()).resolves.toBe(false);
  });

  it('answers as scripted', async () => {
    kitControl.script('content', 'init', { kind: 'answer', value: 'yes' }, 1);
    await expect(ContentKit.init(options)).resolves.toBe('yes');
    kitControl.script('content', 'logout', { kind: 'throw', message: 'kit gone' }, 1);
    await expect(ContentKit.logout()).rejects.toThrow('kit gone');
  });
});

describe('ContentKit.openNovelReaderPage', () => {
  const readerOptions = () => ({
    novelStory: getStory(5001)!,
    rewardAdMode: 1,
    rewardCodeId: 'placement',
    pageTurnMode: 0,
    defaultTextSize: 12,
    endPageCardStyle: 0,
    endPageRecSize: 3,
  });

  it('binds the opener first, even when the call then fails, and the last opener holds the channel', async () => {
    await ContentKit.init(options);
    const heard: string[] = [];
    const first = new PlayerController(() => heard.push('first'));
    const second = new PlayerController(() => heard.push('second'));
    contentScripts.reject('openNovelReaderPage', 'no reader', 1);
    // The controller is bound before the plugin is asked, so a rejected open still leaves it on
    // the channel.
    await expect(ContentKit.openNovelReaderPage(readerOptions(), first)).rejects.toThrow('no reader');
    expect(first.channel).toBe(NOVEL_STORY_CHANNEL);

    await expect(ContentKit.openNovelReaderPage(readerOptions(), second)).resolves.toBe(true);
    expect(isNovelReaderOpen()).toBe(true);
    contentViewSurface.emit(NOVEL_STORY_CHANNEL, { name: 'showCustomAd' });
    // Gives an event delivered in a microtask, rather than inside emit, time to arrive.
    await Promise.resolve();
    expect(heard).toEqual(['second']);
    // Index 1, because the rejected open was logged at index 0.
    expect(kitControl.callsOf('content', 'openNovelReaderPage')[1].args).toEqual(readerOptions());
    // The open reader is module state mounted on document.body, so it would outlive this test.
    closeNovelReader();
    contentScripts.reset();
  });
});
