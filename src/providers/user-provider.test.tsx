/*
 * Checks UserProvider against a local server that answers with scripted replies, following a login
 * from restore through sign-in and profile reloads to logout. A test first prepares the
 * preferences and replies, then builds the holder, because its constructor starts reading the
 * store at once. Results are read from four places: the holder's fields, its notification count,
 * the stored user_info record and the captured log lines. Tests that need the task or VIP holder
 * go through a registry, mostly by way of mount(); the others build the holder alone, where a
 * login or logout cannot reach those two.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { AppNavigator, type RouteTable } from '../platform/navigator';
import { AppPreferences } from '../platform/preferences';
import { ApiException } from '../services/api/api-exception';
import { HttpClient } from '../services/api/http-client';
import { countNotifications, setupHolderServer } from '../test/holder-harness';
import { TaskConfigProvider } from './task-config-provider';
import { UserProvider } from './user-provider';
import { VipInfoProvider } from './vip-info-provider';

/**
 * Shared by the tests below: scripted replies go in through reply, while request bodies and log
 * lines are read back through bodiesTo and lines.
 */
const h = setupHolderServer();

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <span>home</span> } } };

const PHONE = '13800138000';
const TOKEN = 'tok-secret-1';
/**
 * The 0 is a number on purpose: isYouthModeEnabled compares strictly with the number 1, so this
 * profile reads as youth mode off.
 */
const PROFILE = { id: 42, nickname: '小明', avatar: 'https://img/a.png', gold_coin: 100, minor_mode_enabled: 0 };

afterEach(() => {
  // A scripted kit failure or a recorded call must not leak into the next test, where it would
  // change the toHaveLength(1) checks on kit calls.
  kitControl.reset();
});

/** The user holder made by a registry with the task and VIP holders, as the app makes it, under a navigator. */
async function mount(): Promise<{ users: UserProvider; tasks: TaskConfigProvider; vip: VipInfoProvider }> {
  // The task and VIP holders are made here, outside the factories, so the test keeps the same
  // instances that the registry hands to UserProvider.
  const tasks = new TaskConfigProvider();
  const vip = new VipInfoProvider();
  // The last factory refers to registry itself. That works because it runs at the read below,
  // after the assignment; the explicit type is needed since the initializer mentions its own
  // variable.
  const registry: HolderRegistry = new HolderRegistry()
    .provide(TaskConfigProvider, () => tasks)
    .provide(VipInfoProvider, () => vip)
    .provide(UserProvider, () => new UserProvider(registry));
  // This read creates the user holder and so starts the restore. Stored records and replies must
  // be in place before mount() is called.
  const users = registry.read(UserProvider);
  render(
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
    </HolderScope>,
  );
  // Waits until the home page is on screen, so that navigatorKey has a context for tests that pass
  // one on.
  await screen.findByText('home');
  return { users, tasks, vip };
}

/**
 * Two flags are written. is_logged_in decides whether anything is restored; isLoggedIn inside the
 * record decides whether the restored user gets a profile fetch.
 */
async function storeRecord(record: Record<string, unknown>, loggedIn = true) {
  await AppPreferences.setBool('is_logged_in', loggedIn);
  await AppPreferences.setString('user_info', JSON.stringify(record));
}

async function storedRecord(): Promise<Record<string, unknown> | null> {
  const text = await AppPreferences.getString('user_info');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The constructor does not hand out the promise of its restore, so the closing log line is the
 * signal. It is written after the notification, so counts have settled by then. With nothing
 * stored neither line appears and this would time out.
 */
function loaded(): Promise<void> {
  return vi.waitFor(() => expect(h.lines.some((l) => l.startsWith('用户状态已加载: ') || l.startsWith('加载用户状态失败: '))).toBe(true));
}

/**
 * Looks for the full phone number, so the masked form 138****8000 passes while one unmasked line
 * anywhere in the log fails.
 */
function noSecretLogged() {
  const text = h.lines.join('\n');
  expect(text).not.toContain(TOKEN);
  expect(text).not.toContain(PHONE);
}

describe('restoring the stored login', () => {
  it('restores a logged-in record, tells the content kit, fetches the profile with the token, and notifies', async () => {
    await storeRecord({ phone: PHONE, isLoggedIn: true, token: TOKEN, profile: null });
    h.reply('/user/profile', { code: 0, data: PROFILE });
    const users = new UserProvider();
    // Attached in the same synchronous run as the constructor. The restore is still waiting for
    // its first store read, so no notification is missed.
    const heard = countNotifications(users);
    await loaded();
    expect(users.userInfo?.profile).toEqual(PROFILE);
    expect(users.userInfo?.nickname).toBe('小明');
    // the profile fetch and the restore itself
    expect(heard.count).toBe(2);
    expect(kitControl.callsOf('content', 'isLogin')).toHaveLength(1);
    expect(h.server.requests.find((r) => r.path === '/user/profile')?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(h.lines).toContain('用户状态已加载: 138****8000');
    noSecretLogged();
  });

  it('goes on when the content kit fails', async () => {
    await storeRecord({ phone: PHONE, isLoggedIn: true, token: TOKEN });
    // The kit call has its own try block inside the restore, so this error is logged and the
    // profile fetch and notification still follow.
    kitControl.script('content', 'isLogin', { kind: 'throw', message: 'kit down' });
    const users = new UserProvider();
    await loaded();
    expect(h.lines).toContain('更新第三方SDK登录状态失败: Error: kit down');
    expect(users.userInfo?.profile).toEqual({});
  });

  it('restores a record whose isLoggedIn is false without a profile fetch; it then counts as logged out', async () => {
    await storeRecord({ phone: PHONE, isLoggedIn: false, token: TOKEN });
    const users = new UserProvider();
    const heard = countNotifications(users);
    await loaded();
    // The one notification is the restore's own; without a profile fetch there is no second.
    expect([users.userInfo?.phone, heard.count]).toEqual([PHONE, 1]);
    await users.fetchUserProfile();
    // Both calls return at their isLoggedIn check, before a request is sent or isLoading changes,
    // which is why the count below is still 1.
    expect(await users.refreshUserState()).toBe(false);
    expect(h.bodiesTo('/user/profile')).toEqual([]);
    expect(heard.count).toBe(1);
  });

  it.each([
    ['is_logged_in false', async () => storeRecord({ phone: PHONE, isLoggedIn: true, token: TOKEN }, false)],
    ['is_logged_in true and no user_info', async () => AppPreferences.setBool('is_logged_in', true)],
  ])('with %s restores nothing and notifies nobody', async (_what, prepare) => {
    await prepare();
    const users = new UserProvider();
    const heard = countNotifications(users);
    // Both cases leave the restore by an early return that writes no log line, so there is nothing
    // to wait for but a short pause.
    await new Promise((r) => setTimeout(r, 30));
    expect([users.userInfo, heard.count]).toEqual([null, 0]);
  });

  it('a record that is not a JSON object is logged by its kind only', async () => {
    await AppPreferences.setBool('is_logged_in', true);
    // The closing brace is left out so that parsing fails. The message of a JSON syntax error can
    // quote its input, here the phone and token, so the log may carry just the error's name.
    await AppPreferences.setString('user_info', `{"phone":"${PHONE}","token":"${TOKEN}"`);
    const users = new UserProvider();
    await loaded();
    expect(users.userInfo).toBeNull();
    expect(h.lines).toContain('加载用户状态失败: SyntaxError');
    noSecretLogged();
  });
});

describe('login', () => {
  it('stores the record with its profile, switches the task holder and notifies three times', async () => {
    h.reply('/user/login', { code: 0, msg: '登录成功', data: { token: TOKEN } });
    h.reply('/user/profile', { code: 0, data: PROFILE });
    const { users, tasks } = await mount();
    const heard = countNotifications(users);
    const loading: boolean[] = [];
    // Samples isLoading at the moment of notification, which the final value alone could not show.
    users.addListener(() => loading.push(users.isLoading));

    expect(await users.login(PHONE, 'secret-pw')).toBe(true);

    // In order: login starts, the profile arrives inside startSession while loading is still true,
    // and the finally block ends it. Saving the record notifies nobody.
    expect(loading).toEqual([true, true, false]);
    expect(heard.count).toBe(3);
    expect(users.userInfo?.toJson()).toEqual({ phone: PHONE, nickname: '小明', avatar: 'https://img/a.png', isLoggedIn: true, token: TOKEN, profile: PROFILE });
    expect(await AppPreferences.getBool('is_logged_in')).toBe(true);
    // Holds because startSession saves twice. The first save comes before the profile fetch, so
    // without the second the stored record would lack the profile.
    expect(await storedRecord()).toEqual(users.userInfo?.toJson());
    expect(tasks.isLoggedIn).toBe(true);
    // login does not wait for this request, which follows from switching the task holder on, so it
    // may arrive after login has resolved.
    await vi.waitFor(() => expect(h.bodiesTo('/user/rewardstatus')).toHaveLength(1));
    expect(h.bodiesTo('/user/login')).toEqual([{ phone: PHONE, password: 'secret-pw', device_model: 'oaid-1' }]);
    noSecretLogged();
    expect(h.lines.join('\n')).not.toContain('secret-pw');
  });

  it('succeeds on a reply without a code that carries a token', async () => {
    h.reply('/user/login', { data: { token: TOKEN } });
    const { users } = await mount();
    expect(await users.login(PHONE, 'pw1234')).toBe(true);
  });

  // The first two cases stop at the reply's ok check, with the server's msg or the fallback text.
  // The last two pass it and stop at the token check, where an empty text counts as no token.
  it.each([
    ['code 1 with a msg', { code: 1, msg: '密码错误' }, '密码错误'],
    ['code 1 without a msg', { code: 1 }, '登录失败'],
    ['code 0 without data', { code: 0, msg: 'ok' }, '登录失败：未返回token'],
    ['an empty token', { code: 0, data: { token: '' } }, '登录失败：未返回token'],
  ])('fails on %s with the text to show and stores nothing', async (_what, body, message) => {
    h.reply('/user/login', body);
    const { users, tasks } = await mount();
    const heard = countNotifications(users);
    await expect(users.login(PHONE, 'pw1234')).rejects.toThrow(new Error(message));
    // Two notifications, start and end: the failure comes before startSession, so there is no
    // profile fetch to add a third and no record to store.
    expect([users.isLoading, heard.count, users.userInfo, tasks.isLoggedIn]).toEqual([false, 2, null, false]);
    expect(await AppPreferences.getString('user_info')).toBeNull();
    expect(h.lines.some((l) => l.startsWith('Login error: '))).toBe(true);
  });

  it('passes a transport failure on unchanged', async () => {
    // A local port where no server is expected to listen, so the connection itself fails and there
    // is no reply to judge.
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    const { users } = await mount();
    // login logs the error and rethrows the same object, so the caller still gets the ApiException
    // with its code and not a plain Error.
    await expect(users.login(PHONE, 'pw1234')).rejects.toEqual(new ApiException(-3, '网络异常，请检查网络连接'));
    expect(h.lines).toContain('Login error: ApiException: [-3] 网络异常，请检查网络连接');
    expect(users.isLoading).toBe(false);
  });

  it('a failing task-holder switch leaves the new record stored', async () => {
    h.reply('/user/login', { code: 0, data: { token: TOKEN } });
    // Built without a registry, so holderOf throws at the last step of startSession. Both saves
    // have run by then, and login rejects without rolling the record back.
    const users = new UserProvider();
    // no navigator: the task holder cannot be reached
    await expect(users.login(PHONE, 'pw1234')).rejects.toThrow();
    expect(users.userInfo?.token).toBe(TOKEN);
    expect((await storedRecord())?.token).toBe(TOKEN);
  });
});

describe('register', () => {
  it('logs the new user in and stores the profile', async () => {
    h.reply('/user/register', { code: 0, data: { token: TOKEN } });
    h.reply('/user/profile', { code: 0, data: PROFILE });
    const { users, tasks } = await mount();
    expect(await users.register(PHONE, '123456', 'pw1234', 'AB12')).toBe(true);
    // Guards the argument order: register takes the SMS code before the password, while
    // UserApi.register takes the password first. A swap would send '123456' as the password, and
    // both being strings, the types would not catch it.
    expect(h.bodiesTo('/user/register')).toEqual([{ phone: PHONE, password: 'pw1234', code: '123456', device_model: 'oaid-1', yaoqingma: 'AB12' }]);
    expect((await storedRecord())?.profile).toEqual(PROFILE);
    expect(tasks.isLoggedIn).toBe(true);
  });

  it('answers false on success without a token and stores nothing', async () => {
    h.reply('/user/register', { code: 0, msg: '注册成功' });
    const { users } = await mount();
    const heard = countNotifications(users);
    expect(await users.register(PHONE, '123456', 'pw1234', '')).toBe(false);
    // The early return of false sits inside the try, so the finally block still clears isLoading
    // and sends the second notification.
    expect([users.isLoading, heard.count, users.userInfo]).toEqual([false, 2, null]);
    expect(await AppPreferences.getString('user_info')).toBeNull();
    expect(h.lines).toContain('注册成功但未返回token');
  });

  it.each([
    [{ code: 2, msg: '验证码错误' }, '验证码错误'],
    [{ code: 2 }, '注册失败'],
  ])('fails on %j with %s', async (body, message) => {
    h.reply('/user/register', body);
    // No registry is needed, since a refused registration throws before startSession would ask for
    // the task holder.
    const users = new UserProvider();
    await expect(users.register(PHONE, '123456', 'pw1234', '')).rejects.toThrow(new Error(message));
    expect(users.isLoading).toBe(false);
  });
});

describe('logout', () => {
  it('clears the store, tells the kit, switches the task holder off and forgets the membership', async () => {
    await storeRecord({ phone: PHONE, isLoggedIn: true, token: TOKEN });
    // Put in by hand so that the check after logout can show this key being removed along with the
    // two login keys.
    await AppPreferences.setString('vip_info', '{}');
    h.reply('/user/vip-info', { code: 0, data: { id: 3, expire_time: '2099-01-01 00:00:00' } });
    const { users, tasks, vip } = await mount();
    // The restore must be finished before logout. One still running could put a record into
    // userInfo after logout had set it to null.
    await loaded();
    // Restoring a login does not switch the task holder on, so it is set here; otherwise the false
    // expected after logout would prove nothing.
    tasks.setLoginState(true);
    await vip.fetchVipInfo();
    expect(vip.isVip).toBe(true);
    const heard = countNotifications(users);

    await users.logout();

    // Two notifications, start and end. The counter was attached after the restore, and neither
    // clearing the store nor resetting the VIP holder notifies this holder's listeners.
    expect([users.userInfo, users.isLoading, heard.count]).toEqual([null, false, 2]);
    expect(await Promise.all(['is_logged_in', 'user_info', 'vip_info'].map((k) => AppPreferences.getString(k)))).toEqual([null, null, null]);
    expect(kitControl.callsOf('content', 'logout')).toHaveLength(1);
    expect([tasks.isLoggedIn, vip.isVip, vip.isInitialized]).toEqual([false, false, false]);
    expect(h.lines).toContain('用户状态已清除');
  });

  it('goes on when the content kit fails, logging its failure before the success line', async () => {
    await storeRecord({ phone: PHONE, isLoggedIn: true, token: TOKEN });
    kitControl.script('content', 'logout', { kind: 'throw', message: 'kit down' });
    const { users, tasks } = await mount();
    await loaded();
    tasks.setLoginState(true);
    await users.logout();
    const kitLine = h.lines.indexOf('更新第三方SDK登出状态失败: Error: kit down');
    // indexOf gives -1 for a missing line, and any found success line would be greater than that,
    // so the kit line's presence is checked before the order.
    expect(kitLine).toBeGreaterThanOrEqual(0);
    expect(h.lines.indexOf('用户已成功登出')).toBeGreaterThan(kitLine);
    expect(await AppPreferences.getString('user_info')).toBeNull();
    expect(tasks.isLoggedIn).toBe(false);
  });

  it('reaches the task and VIP holders through its registry, with no page on the stack', async () => {
    const registry: HolderRegistry = new HolderRegistry()
      .provide(TaskConfigProvider, () => new TaskConfigProvider())
      .provide(VipInfoProvider, () => new VipInfoProvider())
      .provide(UserProvider, () => new UserProvider(registry));
    const users = registry.read(UserProvider);
    const tasks = registry.read(TaskConfigProvider);
    const vip = registry.read(VipInfoProvider);
    // No page has been rendered, so whatever reaches the other holders below must come through the
    // registry and not through a page context.
    expect(HttpClient.navigatorKey.currentState).toBeNull();
    h.reply('/user/login', { code: 0, data: { token: TOKEN } });
    h.reply('/user/profile', { code: 0, data: PROFILE });
    h.reply('/user/rewardstatus', { code: 0, data: {} });
    await users.login(PHONE, 'secret1');
    expect(tasks.isLoggedIn).toBe(true);

    // Set by hand so that reset() has something to undo without a VIP fetch.
    vip.isInitialized = true;
    await users.logout();
    expect([tasks.isLoggedIn, vip.isInitialized]).toEqual([false, false]);
    expect(h.lines).toContain('用户已成功登出');
  });

  // With no registry, holderOf throws after the store is cleared and the kit told. The outer catch
  // logs it, and userInfo is null because logout empties it before its try block.
  it('never fails, even without a registry to reach the other holders', async () => {
    const users = new UserProvider();
    users.userInfo = new UserInfo({ phone: PHONE, isLoggedIn: true, token: TOKEN });
    await expect(users.logout()).resolves.toBeUndefined();
    expect(users.userInfo).toBeNull();
    expect(h.lines.some((l) => l.startsWith('退出登录失败: '))).toBe(true);
  });
});

describe('the profile', () => {
  // The default applies to undefined only, so passing null really gives a user without a profile.
  // Nickname and avatar differ from those in PROFILE, so a test can tell kept values from fetched
  // ones.
  function loggedIn(profile: Record<string, unknown> | null = PROFILE): UserProvider {
    const users = new UserProvider();
    users.userInfo = new UserInfo({ phone: PHONE, nickname: '旧名', avatar: 'old.png', isLoggedIn: true, token: TOKEN, profile });
    return users;
  }

  it('a reply without data empties the profile and keeps nickname and avatar', async () => {
    h.reply('/user/profile', { code: 0, msg: 'ok' });
    // Starts with youth mode on, so the false below shows that the old profile was replaced by the
    // empty one and not merged with it.
    const users = loggedIn({ ...PROFILE, minor_mode_enabled: 1 });
    expect(users.isYouthModeEnabled).toBe(true);
    const heard = countNotifications(users);
    await users.fetchUserProfile();
    // The missing nickname and avatar are read as null, and copyWith then keeps the current
    // values. The single notification is the fetch's own.
    expect([users.userInfo?.profile, users.userInfo?.nickname, users.userInfo?.avatar, heard.count]).toEqual([{}, '旧名', 'old.png', 1]);
    expect(users.isYouthModeEnabled).toBe(false);
    // not stored by the fetch
    expect(await AppPreferences.getString('user_info')).toBeNull();
  });

  // The refusal returns early; the other two throw and are caught. Nickname and avatar are read
  // before userInfo is replaced, so a bad field cannot leave a half-updated record.
  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }, '获取用户详情失败: code=1, msg=系统繁忙'],
    ['a nickname that is not text', { code: 0, data: { nickname: 5 } }, '获取用户详情失败: FormatException: "nickname": expected a text, got an integer'],
    ['data that is not a map', { code: 0, data: [1] }, '获取用户详情失败: FormatException: data: expected a JSON object, got a list'],
  ])('%s keeps the old profile and notifies nobody', async (_what, body, line) => {
    h.reply('/user/profile', body);
    const users = loggedIn();
    const before = users.userInfo;
    const heard = countNotifications(users);
    await users.fetchUserProfile();
    expect([users.userInfo, heard.count]).toEqual([before, 0]);
    expect(h.lines).toContain(line);
  });

  it('refreshUserState fetches, stores and notifies at start, fetch and end', async () => {
    h.reply('/user/profile', { code: 0, data: PROFILE });
    const users = loggedIn(null);
    const heard = countNotifications(users);
    expect(await users.refreshUserState()).toBe(true);
    expect([heard.count, users.isLoading]).toEqual([3, false]);
    // fetchUserProfile does not store what it loads; the saveUserState call after it in
    // refreshUserState does.
    expect((await storedRecord())?.profile).toEqual(PROFILE);
  });

  it('refreshVipInfo reloads the membership of a logged-in user', async () => {
    h.reply('/user/vip-info', { code: 0, data: { id: 3, expire_time: '2099-01-01 00:00:00' } });
    const { users, vip } = await mount();
    users.userInfo = new UserInfo({ phone: PHONE, isLoggedIn: true, token: TOKEN, profile: PROFILE });
    const heard = countNotifications(users);
    await users.refreshVipInfo(HttpClient.navigatorKey.currentContext!);
    // The membership belongs to the VIP holder, so this holder's own listeners hear nothing of the
    // reload.
    expect([vip.isVip, heard.count]).toEqual([true, 0]);
    expect(h.lines).toContain('会员信息已刷新');
  });
});

describe('youth mode and direct updates', () => {
  // Only the number 1 switches youth mode on: the text '1' fails the strict comparison, and a null
  // profile reads as off.
  it.each([
    [{ minor_mode_enabled: 1 }, true],
    [{ minor_mode_enabled: '1' }, false],
    [{ minor_mode_enabled: 0 }, false],
    [null, false],
  ])('profile %j reads as youth mode %s', (profile, on) => {
    const users = new UserProvider();
    users.userInfo = new UserInfo({ phone: PHONE, isLoggedIn: true, profile });
    expect(users.isYouthModeEnabled).toBe(on);
  });

  it('updateYouthModeLocally stores the switch, then notifies once; with no user it does nothing', async () => {
    const nobody = new UserProvider();
    await nobody.updateYouthModeLocally(true);
    expect(await AppPreferences.getString('user_info')).toBeNull();

    const users = new UserProvider();
    users.userInfo = new UserInfo({ phone: PHONE, isLoggedIn: true, token: TOKEN, profile: { id: 42 } });
    const stored: (unknown[] | null)[] = [];
    // Reads the store when notified, which shows what a listener would find there. The read is
    // asynchronous, hence the waitFor below.
    users.addListener(() => void storedRecord().then((r) => stored.push([r?.profile])));
    await users.updateYouthModeLocally(true);
    expect(users.userInfo.profile).toEqual({ id: 42, minor_mode_enabled: 1 });
    // Must come before the second switch, whose notification would push another entry and break
    // the exact match.
    await vi.waitFor(() => expect(stored).toEqual([[{ id: 42, minor_mode_enabled: 1 }]]));
    await users.updateYouthModeLocally(false);
    expect((await storedRecord())?.profile).toEqual({ id: 42, minor_mode_enabled: 0 });
  });

  it('updateUserState notifies before it saves', async () => {
    const users = new UserProvider();
    const seenStored: unknown[] = [];
    // The notification runs before the save begins, so this read is issued ahead of the write and
    // finds null. Saving first would make it see the new record.
    users.addListener(() => void AppPreferences.getString('user_info').then((t) => seenStored.push(t)));
    await users.updateUserState(new UserInfo({ phone: PHONE, isLoggedIn: true, token: TOKEN }));
    expect(seenStored).toEqual([null]);
    expect((await storedRecord())?.phone).toBe(PHONE);
  });
});
