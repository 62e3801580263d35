/*
 * Checks that calls on the content kit can be made late, refused, replaced, damaged, resized or
 * left hanging, and that player injections wait in a queue until taken. Kit cases place a script
 * on the shared `contentScripts` and then call the matching `ContentKit` method; the order
 * matters, since `apply` looks the script up as the call starts. The plan and release cases use an
 * instance of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../../platform/json';
import { kitControl } from '../kit-control';
import { ContentKit } from './index';
import { contentScripts, ContentScripts } from './scripts';
import { toggleDramaFavorite } from './store';

const options = {
  appId: 'appid',
  initSkit: true,
  initVideo: true,
  initNovel: true,
  isOnlyICPNumber: false,
  isTeenagerMode: false,
  settingFile: 'SDK_Setting_5000000',
};
const firstPage = { page: 1, count: 20, order: 0 } as const;

beforeEach(async () => {
  kitControl.reset();
  // Scripts set without a count last until cleared, and the instance is shared, so they must go
  // before the next test.
  contentScripts.reset();
  window.localStorage.clear();
  await ContentKit.init(options);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scripted answers', () => {
  it('answers late with the normal answer', async () => {
    vi.useFakeTimers();
    contentScripts.delay('requestAllDramaByRecommend', 16_000, 1);
    let answer: unknown = null;
    void ContentKit.requestAllDramaByRecommend({ page: 1, count: 20 }).then((a) => (answer = a));
    // One second short of the delay `apply` is still asleep; the normal call starts only once the
    // 16,000 ms are over.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answer).toHaveLength(20);
    // Only the one call was scripted.
    await expect(ContentKit.requestAllDramaByRecommend({ page: 1, count: 20 })).resolves.toHaveLength(20);
    expect(kitControl.callsOf('content', 'requestAllDramaByRecommend')).toHaveLength(2);
  });

  it('rejects, also after a delay', async () => {
    vi.useFakeTimers();
    contentScripts.script('requestAllDrama', { kind: 'reject', message: 'kit busy', delayMs: 500 });
    const call = ContentKit.requestAllDrama(firstPage);
    // The expectation is attached before the clock moves: the rejection happens during the
    // advance, and without a handler by then it would be reported as unhandled.
    const checked = expect(call).rejects.toThrow('kit busy');
    await vi.advanceTimersByTimeAsync(500);
    await checked;
  });

  it.each([{}, 'list', null, 3])('reads the non-list %j as an empty list', async (value) => {
    contentScripts.nonList('getDramaHistory', value);
    await expect(ContentKit.getDramaHistory({ page: 1, count: 20 })).resolves.toEqual([]);
  });

  it.each([
    ['requestAllDrama', () => ContentKit.requestAllDrama(firstPage)],
    ['getFavorList', () => ContentKit.getFavorList({ page: 1, count: 20 })],
    ['requestStoryFeed', () => ContentKit.requestStoryFeed({ order: 1, page: 1, count: 6 })],
    ['getStoryCategoryList', () => ContentKit.getStoryCategoryList()],
    ['requestDramaCategoryList', () => ContentKit.requestDramaCategoryList()],
    ['getEpisodesStatus', () => ContentKit.getEpisodesStatus({ id: 7301, freeSet: 3 })],
  ] as const)('fails %s on one malformed record', async (method, run) => {
    // The first run gets a first record whose `id` or `index` is the text 'broken', a text turned
    // into 42, or `{ broken: true }` if the normal list is empty. The single use is spent as that
    // call starts, so the second run gets the normal answer.
    contentScripts.malformed(method, 1);
    await expect(run()).rejects.toThrow(FormatException);
    await expect(run()).resolves.toBeInstanceOf(Array);
  });

  it.each([20, 19, 0])('answers a page of exactly %i', async (size) => {
    toggleDramaFavorite(7301);
    // Size 0 cuts everything away. A normal answer shorter than the size is followed by catalogue
    // records, starting over when the pool runs out, so records can repeat.
    contentScripts.pageSize('getFavorList', size);
    await expect(ContentKit.getFavorList({ page: 1, count: 20 })).resolves.toHaveLength(size);
    contentScripts.pageSize('getStoryFavorite', size);
    await expect(ContentKit.getStoryFavorite({ page: 1, count: 20 })).resolves.toHaveLength(size);
  });

  it.each([false, 'yes', undefined])('lets clearDramaHistory answer %j', async (value) => {
    contentScripts.answer('clearDramaHistory', value, 1);
    await expect(ContentKit.clearDramaHistory()).resolves.toBe(value);
    await expect(ContentKit.clearDramaHistory()).resolves.toBe(true);
  });

  it('can leave a call unanswered', async () => {
    vi.useFakeTimers();
    contentScripts.never('requestDramaCategoryList');
    let settled = false;
    void ContentKit.requestDramaCategoryList().finally(() => (settled = true));
    // `never` returns its pending promise before any sleep, so there is no timer that a longer
    // advance could fire.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it('takes its plan from the page before start', async () => {
    const scripts = new ContentScripts([{ method: 'searchDrama', script: { kind: 'answer', value: 'x' }, times: 1 }]);
    await expect(scripts.apply('searchDrama', async () => [])).resolves.toBe('x');
    await expect(scripts.apply('searchDrama', async () => [])).resolves.toEqual([]);
  });
});

describe('player injections', () => {
  it('queues them by kind, tells listeners, and gives each out once', () => {
    const seen: string[] = [];
    const stop = contentScripts.onInject((i) => seen.push(i.kind));
    contentScripts.injectPlayerError(-1, '网络错误');
    contentScripts.endNextUnlockFlowWithoutCode('no code');
    // Unsubscribing ends only the notices: the third injection still joins the queue. `reset`
    // leaves listeners in place, so a test has to remove its own.
    stop();
    contentScripts.injectPlayerError(2, 'second');
    expect(seen).toEqual(['playerError', 'unlockFlowEndWithoutCode']);
    expect(contentScripts.peek('unlockFlowEndWithoutCode')).toEqual({ kind: 'unlockFlowEndWithoutCode', errMsg: 'no code' });
    // `take` goes by kind, oldest first: -1, then 2, passing over the unlock entry queued between
    // them, which `peek` left in place.
    expect(contentScripts.take('playerError')).toEqual({ kind: 'playerError', errCode: -1, errMsg: '网络错误' });
    expect(contentScripts.take('playerError')).toMatchObject({ errCode: 2 });
    expect(contentScripts.take('playerError')).toBeNull();
    expect(contentScripts.take('unlockFlowEndWithoutCode')).not.toBeNull();
    expect(contentScripts.take('unlockFlowEndWithoutCode')).toBeNull();
  });
});

describe('in a release build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('scripts nothing', async () => {
    vi.stubEnv('MODE', 'production');
    // `./scripts` is already loaded by the import at the top; without this reset the import below
    // would return that copy, with scripting still on.
    vi.resetModules();
    const { ContentScripts: ReleaseScripts } = await import('./scripts');
    const scripts = new ReleaseScripts([{ method: 'init', script: { kind: 'answer', value: 'x' } }]);
    scripts.reject('requestAllDrama');
    scripts.injectPlayerError(1, 'x');
    await expect(scripts.apply('init', async () => true)).resolves.toBe(true);
    await expect(scripts.apply('requestAllDrama', async () => [])).resolves.toEqual([]);
    expect(scripts.take('playerError')).toBeNull();
  });
});
