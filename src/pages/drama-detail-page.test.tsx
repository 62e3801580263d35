import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DramaRecord, DramaViewParams, PlayerEvent } from '../kits/content/definitions';
import type { ChannelOp } from '../kits/content/view-surface';
import { DramaModel } from '../models/drama-model';
import { UserInfo } from '../models/user-info';
import { offerBackKey } from '../platform/back-key';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { WatchDurationProvider } from '../providers/watch-duration-provider';
import { createAppHolders } from '../providers/app-holders';
import { LoginStore } from '../services/login-store';
import { pageServer, renderPage } from '../test/render-page';
import { AdError, AdErrorType } from '../utils/ad-error';
import { AdUtils } from '../utils/ad-utils';
import { AppEvent, EventType, eventBus } from '../utils/event-bus';
import { dramaViewParams, realText, DramaDetailPage } from './drama-detail-page';

// The kit's player is outside the app: a stand-in view takes its place on the same wire, records
// what the page sends it and lets a test raise the player's events.
const kit = vi.hoisted(() => ({
  ops: [] as [string, unknown][],
  params: null as Readonly<DramaViewParams> | null,
  emit: null as ((event: PlayerEvent) => void) | null,
  placed: 0,
}));

// The view is replaced but useKitView is the real one, so parameters, commands and events take the
// same road as with the kit's own view. It is imported inside the factory because vi.mock is moved
// above the file's imports.
vi.mock('../kits/content/drama-view', async () => {
  const { useKitView } = await import('../kits/content/use-kit-view');
  function DramaView(props: { controller: import('../kits/content/player-controller').PlayerController; params: DramaViewParams }) {
    const root = useRef<HTMLDivElement | null>(null);
    useKitView('drama', props.params, props.controller, root, (params, emit) => {
      kit.params = params;
      kit.emit = emit;
      // Counts the views made, so a test can prove that none was placed.
      kit.placed++;
      return {
        handle: (op: Exclude<ChannelOp, 'dispose'>, args: unknown) => kit.ops.push([op, args]),
        start: () => {},
        // Disposal lands in the same list as the commands, so a test that expects no commands has
        // to filter it out.
        dispose: () => kit.ops.push(['dispose', undefined]),
      };
    });
    return <div ref={root} data-testid="drama-view" />;
  }
  return { DramaView };
});

/**
 * The app's model holds the id as text and the kit's record as a number; both helpers below build
 * on this one value, so they mean the same drama.
 */
const DRAMA_ID = '7305';

function drama(fields: Partial<{ id: string; currentEpisode: number; episodeCount: number; title: string }> = {}): DramaModel {
  return new DramaModel({
    id: fields.id ?? DRAMA_ID,
    title: fields.title ?? '测试短剧',
    coverUrl: '',
    categories: ['都市'],
    hotValue: 0,
    isNew: false,
    isHot: false,
    episodeCount: fields.episodeCount ?? 95,
    currentEpisode: fields.currentEpisode ?? 1,
    description: '一段简介',
  });
}

/**
 * The defaults match those of drama(), so an event with this record stays within the opened drama.
 * A test that wants a switch passes another id.
 */
function record(index: number, fields: Partial<DramaRecord> = {}): DramaRecord {
  return { id: Number(DRAMA_ID), title: '测试短剧', coverImage: '', type: '都市', desc: '一段简介', total: 95, index, ...fields };
}

/** Raises a player event and lets the page take it. */
async function raise(event: PlayerEvent) {
  // The resolved promise gives the page's first asynchronous step a turn inside act. Without a
  // placed view the event is dropped silently, which is why openPage waits for emit.
  await act(async () => {
    kit.emit?.(event);
    await Promise.resolve();
  });
}

/**
 * Ad events come over the app's event bus and not from the player. The given data is spread last,
 * so a test can override the common fields.
 */
async function fire(type: EventType, data: Record<string, unknown>) {
  await act(async () => {
    eventBus.fire(new AppEvent(type, { adId: 'ad-1', adType: 'GROMORE', adFormat: 'rewarded_video', ...data }));
    await Promise.resolve();
  });
}

/**
 * Gives the arguments alone, in the order sent, so one toEqual checks values, order and count
 * together.
 */
const opsNamed = (name: string) => kit.ops.filter(([op]) => op === name).map(([, args]) => args);
const logged = (text: string) => pageServer.lines.some((line) => line.includes(text));

/**
 * Waits in real time. It still works in the groups that use fake timers, since they replace only
 * Date.
 */
async function settle(ms = 0) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The page over a home page, for a logged-in user whose profile has the id 10001 unless told. */
async function openPage(model = drama(), options: { profileId?: number | null } = {}) {
  const registry = createAppHolders();
  // Null means a user without a profile, and leaving the option out means id 10001, so the two
  // must be told apart before the ?? applies.
  const profile = options.profileId === null ? null : { id: options.profileId ?? 10001, minor_mode_enabled: 0 };
  const info = new UserInfo({ phone: '13800138000', isLoggedIn: true, token: 'tok-test', profile });
  await LoginStore.save(info);
  // The login is put into the provider as well as the store, so the page finds the user at its
  // first render without a restore.
  registry.read(UserProvider).userInfo = info;
  // The holders' own profile reloads answer the same profile.
  pageServer.reply('/user/profile', { code: 0, msg: 'ok', data: profile });
  const page = await renderPage(<DramaDetailPage drama={model} />, { registry });
  // The view is placed some time after the render. Events raised before that would reach nobody.
  await waitFor(() => expect(kit.emit).not.toBeNull());
  return page;
}

/**
 * Both answers have code 0; a user without membership is told by id 0 in the data.
 */
function vipReply(vip: boolean) {
  return { code: 0, msg: 'ok', data: vip ? { id: 1, user_id: 10001, expire_time: '2099-01-01T00:00:00' } : { id: 0 } };
}

beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

// Setting emit back to null matters most: openPage waits for it, and a function left from the last
// test would let it go on with a page that is gone.
beforeEach(() => {
  kit.ops = [];
  kit.params = null;
  kit.emit = null;
  kit.placed = 0;
  localStorage.clear();
  // The common case is a user without VIP who may watch an ad and gets 300 coins. A test that
  // needs another answer sets its own for the same path.
  pageServer.reply('/user/vip-info', vipReply(false));
  pageServer.reply('/user/can-watch-ad', { code: 0, msg: 'ok', data: true });
  pageServer.reply('/user/record-callback', { code: 0, msg: 'ok', data: 300 });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the drama page', () => {
  it('shows the episode and count it was opened with and places the view with them', async () => {
    await openPage(drama({ currentEpisode: 7, episodeCount: 80 }));
    expect(screen.getByText('第7集')).toBeTruthy();
    expect(screen.getByText('选集·全80集·天天看爽剧')).toBeTruthy();
    // The view gets the episode the model was opened with, and the id "7305" as the number 7305.
    expect(kit.params?.index).toBe(7);
    expect(kit.params?.id).toBe(7305);
  });

  it('gives the kit its parameters in the order it reads them', () => {
    // An id that isn't a number becomes 0 for the kit. The key names are compared as an array
    // because toEqual on two objects would ignore their order.
    const params = dramaViewParams(drama({ id: 'x12' }), 3, false, { width: 360, height: 660 });
    expect(Object.keys(params)).toEqual([
      'width', 'height', 'id', 'index', 'groupId', 'detailFree', 'unlockCount', 'hideTopInfo', 'setTopOffset', 'hideBottomInfo',
      'setBottomOffset', 'hideLikeButton', 'hideFavorButton', 'hideRewardDialog', 'hideMore', 'hideCellularToast',
      'hideLongClickSpeed', 'hideBack', 'unlockAdMode',
    ]);
    expect(params).toMatchObject({ width: 360, height: 660, id: 0, index: 3, groupId: '0', detailFree: 5, unlockCount: 1, unlockAdMode: 1 });
  });

  // A whole number keeps one decimal, which String(100) would not give.
  it.each([
    [12.5, '12.5'],
    [100, '100.0'],
    [0, '0.0'],
  ])('writes the eCPM %s as "%s"', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('hides the title in clear-screen mode and swaps the toggle', async () => {
    await openPage();
    const info = screen.getByTestId('drama-info');
    expect(info.style.opacity).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '清屏' }));
    // The title stays in the document when hidden, so its style is checked and not its absence.
    // With pointer events off, the invisible block doesn't take taps.
    expect(info.style.opacity).toBe('0');
    expect(info.style.pointerEvents).toBe('none');
    expect(screen.getByRole('button', { name: '退出清屏' })).toBeTruthy();
  });

  it('follows a page change to another drama', async () => {
    await openPage();
    await raise({ name: 'onDJXPageChange', data: record(3, { id: 9001, title: '另一部', total: 40, desc: '别的简介' }) });
    expect(screen.getByText('另一部')).toBeTruthy();
    expect(screen.getByText('选集·全40集·天天看爽剧')).toBeTruthy();
    expect(screen.getByText('第3集')).toBeTruthy();
  });
});

describe('watch periods', () => {
  beforeEach(() => {
    // Only Date is replaced, so the test sets how much time has passed while waitFor and the
    // timeouts go on in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    pageServer.reply('/user/record-watch', { code: 0, msg: 'ok', today_duration: 5 });
  });

  const reports = () => pageServer.bodiesTo('/user/record-watch');
  const advance = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  // No play event is raised and the clock stands still, so there is no period to report when the
  // page closes.
  it('reports nothing for a quick look', async () => {
    const page = await openPage();
    await act(async () => page.navigator.pop());
    await settle(50);
    expect(reports()).toEqual([]);
  });

  it('reports the episode that played when the page moves to the next', async () => {
    await openPage(drama({ currentEpisode: 4 }));
    await raise({ name: 'onDJXVideoPlay', data: record(4) });
    // 61 seconds are reported as 2 minutes, since a started minute counts as a whole one. The
    // report names episode 4, although the page already shows 5 by then.
    advance(61);
    await raise({ name: 'onDJXPageChange', data: record(5) });
    await waitFor(() => expect(reports()).toEqual([{ minute: 2, video_id: `${DRAMA_ID}_4` }]));
    expect(screen.getByText('第5集')).toBeTruthy();
  });

  it('ends a period on pause and starts one on continue', async () => {
    const page = await openPage();
    await raise({ name: 'onDJXVideoPlay', data: record(1) });
    advance(30);
    await raise({ name: 'onDJXVideoPause', data: record(1) });
    // The 300 seconds of the pause belong to neither period: 30 seconds give 1 minute and the 61
    // after it give 2. Counted through, the 391 seconds would make 7.
    advance(300);
    await raise({ name: 'onDJXVideoContinue', data: record(1) });
    advance(61);
    await act(async () => page.navigator.pop());
    await waitFor(() =>
      expect(reports()).toEqual([
        { minute: 1, video_id: `${DRAMA_ID}_1` },
        { minute: 2, video_id: `${DRAMA_ID}_1` },
      ]),
    );
  });

  it('names the old drama for the period that ends with a switch, the new one after it', async () => {
    const page = await openPage(drama({ currentEpisode: 2 }));
    await raise({ name: 'onDJXVideoPlay', data: record(2) });
    advance(10);
    // The page change closes the period while the page still knows the old drama, and the play
    // event opens the next under the new id. Both last 10 seconds and are reported as 1 minute.
    await raise({ name: 'onDJXPageChange', data: record(1, { id: 9001, total: 40 }) });
    await raise({ name: 'onDJXVideoPlay', data: record(1, { id: 9001, total: 40 }) });
    advance(10);
    await act(async () => page.navigator.pop());
    await waitFor(() =>
      expect(reports()).toEqual([
        { minute: 1, video_id: `${DRAMA_ID}_2` },
        { minute: 1, video_id: '9001_1' },
      ]),
    );
  });

  it('ends the period on a player error and stays', async () => {
    await openPage();
    await raise({ name: 'onDJXVideoPlay', data: record(1) });
    advance(5);
    // A player error closes the period as a pause does: 5 seconds become 1 minute, and the page
    // stays open.
    await raise({ name: 'onError', data: { errCode: 500, errMsg: '播放失败' } });
    await waitFor(() => expect(reports()).toEqual([{ minute: 1, video_id: `${DRAMA_ID}_1` }]));
    expect(screen.getByTestId('drama-detail-page')).toBeTruthy();
  });
});

describe('youth mode', () => {
  it('in the night hours shows the block dialog, places no view and closes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; the hour, 22:00, is what puts the page in the
    // blocked time.
    vi.setSystemTime(new Date(2026, 11, 26, 22, 0, 0));
    await LoginStore.save(new UserInfo({ phone: '13900000002', isLoggedIn: true, token: 't', profile: { id: 3, minor_mode_enabled: 1 } }));
    const page = await renderPage(<DramaDetailPage drama={drama()} />);
    await screen.findByText('当前处于青少年模式限制时段');
    // Two minutes pass while the dialog is open. They must not be reported as watching, which the
    // last two checks prove.
    vi.setSystemTime(Date.now() + 120_000);
    fireEvent.click(screen.getByText('我知道了'));
    await waitFor(() => expect(page.stack()).toEqual(['/']));
    expect(kit.placed).toBe(0);
    // A report would be sent without anything on screen to wait for, so it gets a moment to arrive
    // before its absence is checked.
    await settle(20);
    expect(pageServer.bodiesTo('/user/record-watch')).toEqual([]);
    expect(page.registry.read(WatchDurationProvider).watchStartTime).toBeNull();
  });
});

describe('unlocking an episode', () => {
  let showAd: ReturnType<typeof vi.spyOn>;
  let adErrorCallback: ((error: AdError) => void) | null;

  beforeEach(() => {
    adErrorCallback = null;
    // No ad is shown. The call answers with T1 as the id of the request, which later events must
    // carry to count as this page's own, and its error callback is kept so that a test can raise a
    // failure.
    showAd = vi.spyOn(AdUtils, 'showRewardVideoAd').mockImplementation(async (_entrance, _context, onError) => {
      adErrorCallback = onError;
      return 'T1';
    });
  });

  // Episode 1 plays first, so it is the last one played and the place a failed flow returns to.
  // The locked one is 8 unless told.
  async function startFlow(index = 8) {
    await raise({ name: 'onDJXVideoPlay', data: record(1) });
    await raise({ name: 'unlockFlowStart', data: record(index) });
  }

  async function acceptOffer() {
    fireEvent.click(await screen.findByRole('button', { name: '免费解锁' }));
    // The unlock goes out only after the server has allowed the ad, so the command is waited for
    // and not expected right after the tap.
    await waitFor(() => expect(opsNamed('unlock')).toHaveLength(1));
  }

  /** The unlock accepted and the kit asking for its ad: the page's ad request is out as T1. */
  async function adRequested(options: Parameters<typeof openPage>[1] = {}) {
    const page = await openPage(drama(), options);
    await startFlow();
    await acceptOffer();
    await raise({ name: 'showCustomAd' });
    await waitFor(() => expect(showAd).toHaveBeenCalled());
    return page;
  }

  it('lets a VIP member through without a dialog, an ad or a claim', async () => {
    pageServer.reply('/user/vip-info', vipReply(true));
    const page = await openPage();
    // The membership arrives by a request. The flow starts once the provider has it and the badge
    // shows that the page has rendered it.
    await waitFor(() => expect(page.registry.read(VipInfoProvider).isVip).toBe(true));
    await waitFor(() => expect(screen.getByTestId('vip-badge')).toBeTruthy());
    await startFlow();
    expect(opsNamed('unlock')).toEqual([{ id: 7305, lockSet: 2, cancel: false }]);
    expect(screen.queryByRole('button', { name: '免费解锁' })).toBeNull();
    // The kit asks for its ad from a member too. The page answers at once with a fixed amount and
    // a verified reward, and no ad is requested.
    await raise({ name: 'showCustomAd' });
    expect(kit.ops.filter(([op]) => op.startsWith('setCustomAd'))).toEqual([
      ['setCustomAdOnShow', '1000'],
      ['setCustomAdOnReward', { verify: true, extraData: { key: 'value' } }],
    ]);
    expect(showAd).not.toHaveBeenCalled();
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([]);
  });

  it('offers the dialog, which the back key leaves open and the close button cancels', async () => {
    await openPage();
    await startFlow(8);
    expect(await screen.findByText('第8集')).toBeTruthy();
    expect(screen.getByText('免费解锁 2 集')).toBeTruthy();
    expect(screen.getByText('解锁还能提高红包奖励哦~')).toBeTruthy();
    await act(async () => {
      offerBackKey();
    });
    expect(screen.getByRole('button', { name: '免费解锁' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '免费解锁' })).toBeNull());
    // Cancelling goes through the same unlock command with cancel set, so the kit ends the flow
    // itself.
    expect(opsNamed('unlock')).toEqual([{ id: 7305, lockSet: 2, cancel: true }]);
    // The player moves back only when the kit ends the flow.
    expect(opsNamed('setCurrentIndex')).toEqual([]);
    await raise({ name: 'unlockFlowEnd', data: { errCode: -1, errMsg: 'cancelled' } });
    expect(opsNamed('setCurrentIndex')).toEqual([1]);
  });

  it('keeps the dialog under the alert when the server refuses the ad, and tells the kit nothing', async () => {
    // The refusal is the false in data, as the code is 0 here too; the alert shows the server's
    // own message.
    pageServer.reply('/user/can-watch-ad', { code: 0, msg: '今日广告次数已用完', data: false });
    await openPage();
    await startFlow();
    fireEvent.click(await screen.findByRole('button', { name: '免费解锁' }));
    expect(await screen.findByText('今日广告次数已用完')).toBeTruthy();
    expect(screen.getByRole('button', { name: '免费解锁' })).toBeTruthy();
    expect(opsNamed('unlock')).toEqual([]);
  });

  it('shows the seconds left while the ad interval runs and keeps the dialog', async () => {
    const page = await openPage();
    // Marks an ad as shown just now, so the interval is running when the offer is accepted.
    page.registry.read(AdProvider).updateLastAdShowTime();
    await startFlow();
    fireEvent.click(await screen.findByRole('button', { name: '免费解锁' }));
    expect(await screen.findByText(/\d+秒后可观看广告/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '免费解锁' })).toBeTruthy();
    expect(opsNamed('unlock')).toEqual([]);
  });

  it('asks the server once for repeated taps while its check runs', async () => {
    let release: () => void = () => {};
    // Holds the server's answer back. release does nothing until the request has arrived and
    // replaced it, so the test waits for the request before calling it.
    pageServer.reply('/user/can-watch-ad', () => new Promise((resolve) => (release = () => resolve({ code: 0, msg: 'ok', data: true }))));
    await openPage();
    await startFlow();
    const button = await screen.findByRole('button', { name: '免费解锁' });
    fireEvent.click(button);
    // The second tap falls into the time when the first check is still open, and must send neither
    // another request nor another unlock.
    fireEvent.click(button);
    await waitFor(() => expect(pageServer.bodiesTo('/user/can-watch-ad')).toHaveLength(1));
    release();
    await waitFor(() => expect(opsNamed('unlock')).toEqual([{ id: 7305, lockSet: 2, cancel: false }]));
  });

  it('plays the ad, tells the kit its eCPM and reward, claims this request and shows the coins', async () => {
    const page = await adRequested();
    // The ad road keeps the eCPM it reports.
    page.registry.read(AdProvider).updateEcpmInfo('ad-1', 12.5);
    expect(showAd.mock.calls[0].slice(0, 1)).toEqual(['drama']);
    // The ad is requested with 0 in this place and with the profile's id as text in the next.
    expect(showAd.mock.calls[0][3]).toBe(0);
    expect(showAd.mock.calls[0][4]).toBe('10001');
    // The same eCPM takes two forms: the kit gets the text "12.5" and the claim carries the number
    // 12.5.
    await fire(EventType.adEcpm, { ecpm: 12.5, channel: 'unknown' });
    await fire(EventType.adReward, { transId: 'T1', claimTransId: 'T1' });
    await screen.findByText('获得金币奖励');
    expect(kit.ops.filter(([op]) => op.startsWith('setCustomAd'))).toEqual([
      ['setCustomAdOnShow', '12.5'],
      ['setCustomAdOnReward', { verify: true, extraData: { key: 'value' } }],
    ]);
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([{ ecpm: 12.5, trans_id: 'T1', state: 2 }]);
    expect(page.registry.read(AdProvider).adTransId).toBe('T1');
    // After the reward, closing the ad must not send the player back, so no command for an episode
    // may follow.
    await fire(EventType.adClosed, {});
    expect(opsNamed('setCurrentIndex')).toEqual([]);
    expect(logged('广告关闭且已获得奖励，继续播放')).toBe(true);
  });

  it('sends "0.0" for an eCPM event without one', async () => {
    await adRequested();
    await fire(EventType.adEcpm, { channel: 'unknown' });
    expect(opsNamed('setCustomAdOnShow')).toEqual(['0.0']);
  });

  it('claims once for two rewards of one ad, and not at all for another request', async () => {
    await adRequested();
    // A reward that carries another request's id is passed over and doesn't use up the one claim,
    // which the next event still makes.
    await fire(EventType.adReward, { transId: 'OTHER', claimTransId: 'OTHER' });
    expect(opsNamed('setCustomAdOnReward')).toEqual([]);
    await fire(EventType.adReward, { transId: 'T1', claimTransId: 'T1' });
    await fire(EventType.adReward, { transId: 'T1', claimTransId: 'T1' });
    await screen.findByText('获得金币奖励');
    // Gives a second claim time to reach the server before the requests are counted.
    await settle(30);
    expect(pageServer.bodiesTo('/user/record-callback')).toHaveLength(1);
    expect(opsNamed('setCustomAdOnReward')).toHaveLength(1);
  });

  // In these four cases no coins can be shown, yet the unlock must hold: the kit hears of the
  // verified reward whatever becomes of the claim.
  it.each([
    ['no user id in the profile', { profileId: null }, null],
    ['a reply without coins', {}, { code: 0, msg: 'ok', data: null }],
    ['a refused claim', {}, { code: 1, msg: '领取失败了' }],
    ['a claim that cannot be read', {}, { code: 0, msg: 'ok', data: 'many' }],
  ])('unlocks without a coin dialog for %s', async (_case, options: { profileId?: null }, reply) => {
    if (reply) pageServer.reply('/user/record-callback', reply);
    await adRequested(options);
    // The reloads made while the page opens must be over before they are counted, or a late one
    // would look like a reload caused by the reward.
    await settle(30);
    const reloads = pageServer.bodiesTo('/user/rewardstatus').length;
    await fire(EventType.adReward, { transId: 'T1', claimTransId: 'T1' });
    expect(opsNamed('setCustomAdOnReward')).toEqual([{ verify: true, extraData: { key: 'value' } }]);
    await settle(60);
    expect(screen.queryByText('获得金币奖励')).toBeNull();
    expect(pageServer.bodiesTo('/user/rewardstatus')).toHaveLength(reloads);
    if (options.profileId === null) expect(pageServer.bodiesTo('/user/record-callback')).toEqual([]);
  });

  it('finishes a claim when the ad closes while it runs', async () => {
    let release: () => void = () => {};
    // Keeps the claim open so that the ad can close in the middle of it. The coins must still be
    // shown, and the player must stay where it is.
    pageServer.reply('/user/record-callback', () => new Promise((resolve) => (release = () => resolve({ code: 0, msg: 'ok', data: 120 }))));
    await adRequested();
    await fire(EventType.adReward, { transId: 'T1', claimTransId: 'T1' });
    await waitFor(() => expect(pageServer.bodiesTo('/user/record-callback')).toHaveLength(1));
    await fire(EventType.adClosed, {});
    release();
    await screen.findByText('获得金币奖励');
    expect(opsNamed('setCurrentIndex')).toEqual([]);
  });

  it('returns to the last episode played when the ad closes before its reward', async () => {
    await adRequested();
    await fire(EventType.adClosed, {});
    // Closing before the reward tells the kit that it wasn't verified and moves the player to
    // episode 1, the last one played. No claim is sent.
    expect(opsNamed('setCustomAdOnReward')).toEqual([{ verify: false, extraData: { key: 'value' } }]);
    expect(opsNamed('setCurrentIndex')).toEqual([1]);
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([]);
    expect(screen.getByText('第1集')).toBeTruthy();
  });

  // Both errors send the player back; of the two, only the failed load also brings an alert.
  it.each([
    [AdErrorType.loadFailed, '广告加载失败，请稍后再试', true],
    [AdErrorType.interval, '广告观看间隔未到，请稍后再试', false],
  ])('goes back on an ad error of type %s (alert: %s)', async (type, message, alert) => {
    await adRequested();
    await act(async () => adErrorCallback?.(new AdError(type, message)));
    expect(opsNamed('setCurrentIndex')).toEqual([1]);
    if (alert) expect(within(await screen.findByRole('dialog')).getByText('广告加载失败，请稍后再试')).toBeTruthy();
    else expect(screen.queryByText('广告加载失败')).toBeNull();
  });

  it('counts an unlock that ends without a code as failed', async () => {
    await openPage();
    await startFlow();
    // A missing code is undefined and so not 200, which counts as a failure. The end with 200 adds
    // no second command, so the list stays at one.
    await raise({ name: 'unlockFlowEnd', data: {} });
    expect(opsNamed('setCurrentIndex')).toEqual([1]);
    await raise({ name: 'unlockFlowEnd', data: { errCode: 200 } });
    expect(opsNamed('setCurrentIndex')).toEqual([1]);
  });

  it('ignores ad events while it has no ad of its own out', async () => {
    await openPage();
    // The kit hasn't asked for an ad here, so no request is out and the events must belong to
    // another part of the app.
    await fire(EventType.adEcpm, { ecpm: 5 });
    await fire(EventType.adClosed, {});
    expect(kit.ops.filter(([op]) => op !== 'dispose')).toEqual([]);
  });
});
