/*
 * Drives the endpoint groups against a local HTTP server and checks both directions: the exact
 * request a call sends, and how a reply becomes a Reply, a default or an exception. Tables pair a
 * call with its expected result, and the describe blocks run the same assertions over the rows.
 * One server serves the whole file, while its recorded requests, its handler, the captured log
 * lines and the signing keys are reset before each test, so a test sets its reply first and calls
 * afterwards. The last blocks cover the upload, which reads its reply by rules of its own, and the
 * values that must stay out of the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../platform/json';
import { setLogSink } from '../../platform/logger';
import { AppPreferences } from '../../platform/preferences';
import { OaidHelper } from '../oaid-helper';
import { CryptoUtils } from './crypto-utils';
import { json, startTestServer, type TestServer } from '../../test/http-test-server';
import { Api } from './api';
import { ApiException } from './api-exception';
import { grantedCoinsOrTextOf } from './coins-in-text';
import { CommonApi } from './common-api';
import { HttpClient } from './http-client';
import type { Reply } from './reply';
import { TaskConfigApi } from './task-config-api';
import { UserApi } from './user-api';

let server: TestServer;
/**
 * Log lines of the running test. The sink reads this variable at each call, so after beforeEach
 * has put a new array here the lines land in that one.
 */
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Both texts are 16 bytes long in UTF-8, a length the key check and the IV check accept. With
  // another length generateSign would log a line and take its fallback.
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  // Configured before each test because the time-out test shortens the limit to 100 ms, which
  // would otherwise carry over to the tests after it.
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  // The first lookup gives oaid-1, the device_model that the request cases expect. The second
  // gives a different text, so a request that took its value would fail the comparison.
  OaidHelper.useChannel({
    getOaidSync: async () => ({ value: 'oaid-1' }),
    getOaid: async () => ({ value: 'unused' }),
  });
  // Emptied in place, since the request cases expect exactly one entry and other tests read the
  // first one: a request left from an earlier test would be taken for their own.
  server.requests.length = 0;
  // The default answer is a success with null data, enough for the request cases, which look at
  // what was sent and not at what came back.
  server.handle((_req, res) => json(res, 200, { code: 0, msg: 'ok', data: null }));
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  // Null clears the override, so signing goes back to the keys from the settings.
  CryptoUtils.useKeys(null);
});

/**
 * These getters run while the file loads, before the hooks, so handing out a group must not need a
 * running server or a configured client. CommonApi looks up HttpClient inside each call and so
 * follows the address set in beforeEach.
 */
const user = Api.user;
const common = Api.common;

// Path and the exact request text: key order and the integer/real distinction both matter.
const cases: [string, () => Promise<unknown>, string, string | undefined][] = [
  ['login', () => user.login('13800138000', 'pw'), '/user/login', '{"phone":"13800138000","password":"pw","device_model":"oaid-1"}'],
  ['register with an invite code', () => user.register('13800138000', 'pw', '123456', 'AB12'), '/user/register', '{"phone":"13800138000","password":"pw","code":"123456","device_model":"oaid-1","yaoqingma":"AB12"}'],
  ['register without an invite code', () => user.register('13800138000', 'pw', '123456', ''), '/user/register', '{"phone":"13800138000","password":"pw","code":"123456","device_model":"oaid-1"}'],
  ['sendSms', () => user.sendSms('13800138000'), '/user/send-sms', '{"phone":"13800138000"}'],
  ['changePasswordBySms', () => user.changePasswordBySms('1', '2', '3'), '/user/change-password-by-sms', '{"phone":"1","code":"2","new_password":"3"}'],
  ['deleteAccount', () => user.deleteAccount('1', '2'), '/user/delete-account', '{"phone":"1","code":"2"}'],
  ['getUserProfile', () => user.getUserProfile(), '/user/profile', '{"device_model":"oaid-1"}'],
  ['updateUserProfile with an avatar', () => user.updateUserProfile('nick', 'http://a/b.png'), '/user/updateprofile', '{"nickname":"nick","avatar":"http://a/b.png"}'],
  ['updateUserProfile with an empty avatar', () => user.updateUserProfile('nick', ''), '/user/updateprofile', '{"nickname":"nick"}'],
  ['realNameAuth', () => user.realNameAuth('张三', '110101199001011234', '1'), '/user/real-name-auth', '{"name":"张三","idcard":"110101199001011234","phone":"1"}'],
  ['bindPaymentAccount', () => user.bindPaymentAccount('张三', 'a@b.c'), '/user/bind-payment-account', '{"real_name":"张三","account":"a@b.c","account_type":"alipay"}'],
  ['toggleMinorMode', () => user.toggleMinorMode(true, '1234'), '/user/minor-mode/toggle', '{"enabled":true,"password":"1234"}'],
  ['getVipInfo', () => user.getVipInfo(), '/user/vip-info', undefined],
  ['getVipPackages', () => user.getVipPackages(), '/user/vip-packages', undefined],
  ['getWithdrawConfig', () => user.getWithdrawConfig(), '/user/withdrawconfig', undefined],
  ['withdraw', () => user.withdraw(100, 'alipay'), '/user/withdraw', '{"amount":100.0,"payment_type":"alipay"}'],
  ['withdraw of a fraction', () => user.withdraw(0.3, 'wechat'), '/user/withdraw', '{"amount":0.3,"payment_type":"wechat"}'],
  ['getWithdraws without a status', () => user.getWithdraws(1), '/user/withdraws', '{"page":1,"page_size":20}'],
  ['getWithdraws with status 0', () => user.getWithdraws(2, 0), '/user/withdraws', '{"page":2,"page_size":20,"status":0}'],
  ['getGoldRecords', () => user.getGoldRecords(3), '/user/gold-records', '{"page":3,"page_size":20}'],
  ['getEarningsRecord', () => user.getEarningsRecord(1), '/user/price-records', '{"page":1,"page_size":20,"state":0}'],
  ['sign', () => user.sign(), '/user/sign', undefined],
  ['checkSign', () => user.checkSign(), '/user/check-sign', undefined],
  ['getSignHistory with a month', () => user.getSignHistory('2026-12'), '/user/sign-history', '{"month":"2026-12"}'],
  ['getSignHistory with an empty month', () => user.getSignHistory(''), '/user/sign-history', undefined],
  ['claimAdReward', () => user.claimAdReward(), '/user/claimadreward', undefined],
  ['claimShareReward', () => user.claimShareReward(), '/user/claimsharereward', undefined],
  ['claimDurationReward', () => user.claimDurationReward(), '/user/claimdurationreward', undefined],
  ['share', () => user.share(), '/user/share', '{"share_type":"wechat"}'],
  ['recordWatch', () => user.recordWatch(3, '123_4'), '/user/record-watch', '{"minute":3,"video_id":"123_4"}'],
  ['canWatchAd', () => user.canWatchAd(), '/user/can-watch-ad', undefined],
  ['recordCallback', () => user.recordCallback(2, 12, 'tx-7'), '/user/record-callback', '{"ecpm":12.0,"trans_id":"tx-7","state":2}'],
  ['recordCallback without a transaction', () => user.recordCallback(4, 0.5, ''), '/user/record-callback', '{"ecpm":0.5,"trans_id":"","state":4}'],
  ['getLatestVersion', () => user.getLatestVersion(), '/user/latest-version', undefined],
  ['getUnreadNoticesCount', () => user.getUnreadNoticesCount(), '/user/notices/unread', undefined],
  ['getInviteInfo', () => user.getInviteInfo(), '/user/invite-info', undefined],
  ['getRecommendUsers', () => user.getRecommendUsers(1), '/user/recommendusers', '{"page":1,"page_size":10}'],
  ['getAgentUsers', () => user.getAgentUsers(2), '/user/agentusers', '{"page":2,"page_size":10}'],
  ['getAgentReport', () => user.getAgentReport(1700000000, 1700086400, 1), '/user/agent-report', '{"start_time":1700000000,"end_time":1700086400,"page":1,"page_size":20}'],
  // The stand-in's reply carries no data map, which this endpoint refuses to read.
  ['getUserRatio', () => user.getUserRatio().catch(() => null), '/user/getuserratio', undefined],
  ['setUserRatio', () => user.setUserRatio(30), '/user/setuserratio', '{"ratio":30}'],
  ['getBaseConfig', () => common.getBaseConfig(), '/user/baseconfig', undefined],
  ['getWatchConfig', () => common.getWatchConfig(), '/user/watchconfig', undefined],
  ['getProtocol', () => common.getProtocol(2), '/user/protocol', '{"state":2}'],
  ['getNotificationList', () => common.getNotificationList(), '/user/notices', '{"page":1,"page_size":1}'],
  ['getIdiomGameQuestion', () => common.getIdiomGameQuestion(0), '/user/idiom-game/get-one', '{"uid":0}'],
  ['createVipOrder', () => Api.payment.createVipOrder(3), '/user/create-vip-order', '{"package_id":3,"pay_method":"wechat"}'],
  ['getTaskConfig', () => TaskConfigApi.instance.getTaskConfig(), '/user/rewardstatus', undefined],
];

describe('endpoint requests', () => {
  it.each(cases)('%s', async (_case, call, path, body) => {
    await call();
    // Exactly one request: a retry or a second call made behind the endpoint would fail the case.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    // Compares the raw text, because parsing would hide the order of keys and the difference
    // between 100.0 and 100. A request without a body arrives as an empty text, which the table
    // writes as undefined; so getSignHistory with an empty month has to send nothing at all, not
    // even {}.
    expect(request.rawBody === '' ? undefined : request.rawBody).toBe(body);
  });

  it('keeps one instance per group', () => {
    expect(Api.user).toBe(UserApi.instance);
    expect(Api.common).toBe(CommonApi.instance);
    // Two reads of the getter: the second has to return the group that the first one built or
    // found. It is compared with itself because Api holds this instance, not PaymentApi.
    expect(Api.payment).toBe(Api.payment);
  });

  it('sends an empty device_model when the device has no advertising id', async () => {
    // The first lookup gives an empty text and the second no value at all. The key still has to be
    // sent, with an empty text, and not be left out of the body.
    OaidHelper.useChannel({ getOaidSync: async () => ({ value: '' }), getOaid: async () => ({}) });
    await user.getUserProfile();
    expect(server.requests[0].rawBody).toBe('{"device_model":""}');
  });
});

/**
 * Answers the calls that follow with status 200, so what a case tests is the envelope and not the
 * HTTP status.
 */
const reply = (body: unknown) => server.handle((_req, res) => json(res, 200, body));
/**
 * Status 200 and no body at all, for the endpoints that take an empty reply as success.
 */
const emptyReply = () =>
  server.handle((_req, res) => {
    res.writeHead(200);
    res.end();
  });

/**
 * One endpoint's reading: whether a reply without `code` is a success, the envelope keys of a
 * good reply and the data they decode to, and a `data` of the wrong type (null where the
 * endpoint reads no data).
 */
type ReplyCase = [
  name: string,
  call: () => Promise<Reply<unknown>>,
  missingCode: 'ok' | 'refused',
  good: Record<string, unknown>,
  decoded: unknown,
  wrong: Record<string, unknown> | null,
];

/**
 * Decodes to the same shape, so it serves the paged rows both as the data of the reply and as the
 * expected result.
 */
const page = { list: [{ id: 1 }], total: 1 };
/**
 * Already wrapped in data, unlike page, because it is spread straight into the envelope.
 */
const badPage = { data: { list: 'x' } };

/**
 * The wrong values lie close to the good ones, such as '5' for 5, 1.5 for a count or 30.5 for a
 * ratio, so a lenient conversion would be noticed. With the text reader a quoted number is good,
 * so that row uses 1e21, a number beyond the safe range, instead. recordWatch has no data key in
 * its row: its figure sits beside code, as today_duration.
 */
const userReplies: ReplyCase[] = [
  ['login', () => user.login('1', 'p'), 'ok', { data: { token: 't' } }, { token: 't' }, { data: 'x' }],
  ['register', () => user.register('1', 'p', '1', ''), 'ok', { data: { token: 't' } }, { token: 't' }, { data: { token: 5 } }],
  ['sendSms', () => user.sendSms('1'), 'refused', {}, undefined, null],
  ['changePasswordBySms', () => user.changePasswordBySms('1', '2', '3'), 'refused', {}, undefined, null],
  ['deleteAccount', () => user.deleteAccount('1', '2'), 'refused', {}, undefined, null],
  ['getUserProfile', () => user.getUserProfile(), 'ok', { data: { id: 1 } }, { id: 1 }, { data: [1] }],
  ['updateUserProfile', () => user.updateUserProfile('n'), 'refused', {}, undefined, null],
  ['realNameAuth', () => user.realNameAuth('a', 'b', 'c'), 'refused', {}, undefined, null],
  ['bindPaymentAccount', () => user.bindPaymentAccount('a', 'b'), 'refused', {}, undefined, null],
  ['toggleMinorMode', () => user.toggleMinorMode(false, '1'), 'refused', {}, undefined, null],
  ['getVipInfo', () => user.getVipInfo(), 'ok', { data: { id: 3, expire_time: '2030-01-01' } }, { id: 3, expireTime: '2030-01-01' }, { data: 'vip' }],
  ['getVipPackages', () => user.getVipPackages(), 'ok', { data: [{ id: 1 }] }, [{ id: 1 }], { data: { id: 1 } }],
  ['getWithdrawConfig', () => user.getWithdrawConfig(), 'refused', { data: { status: 1, fixed_amounts: '[10,20]' } }, { enabled: true, fixedAmounts: '[10,20]' }, { data: [1] }],
  ['withdraw', () => user.withdraw(1, 'alipay'), 'refused', {}, undefined, null],
  ['getWithdraws', () => user.getWithdraws(1), 'refused', { data: page }, page, badPage],
  ['getGoldRecords', () => user.getGoldRecords(1), 'refused', { data: page }, page, badPage],
  ['getEarningsRecord', () => user.getEarningsRecord(1), 'refused', { data: page }, page, { data: { list: [1] } }],
  ['sign', () => user.sign(), 'refused', { data: 5 }, 5, { data: '5' }],
  ['checkSign', () => user.checkSign(), 'ok', { data: true }, true, { data: 'yes' }],
  ['getSignHistory', () => user.getSignHistory('2026-12'), 'ok', { data: ['2026-12-01'] }, ['2026-12-01'], { data: [20261201] }],
  ['claimAdReward', () => user.claimAdReward(), 'refused', { data: { coins: 3 } }, 3, { data: { coins: '3' } }],
  ['claimShareReward', () => user.claimShareReward(), 'refused', { data: 4 }, 4, { data: true }],
  ['claimDurationReward', () => user.claimDurationReward(), 'refused', { data: 6 }, 6, { data: [6] }],
  ['share', () => user.share(), 'refused', {}, undefined, null],
  ['recordWatch', () => user.recordWatch(1, '1_1'), 'ok', { today_duration: 25 }, 25, { today_duration: '25' }],
  ['recordCallback', () => user.recordCallback(2, 1, 't'), 'refused', { data: 12 }, 12, { data: '12' }],
  ['recordCallback with coins in text', () => user.recordCallback(4, 1, 't', grantedCoinsOrTextOf), 'refused', { data: '20' }, 20, { data: 1e21 }],
  ['getLatestVersion', () => user.getLatestVersion(), 'refused', { data: { version_code: '2.0.0', is_force: 1 } }, { versionCode: '2.0.0', isForce: true }, { data: '2.0.0' }],
  ['getUnreadNoticesCount', () => user.getUnreadNoticesCount(), 'ok', { data: 7 }, 7, { data: 1.5 }],
  ['getInviteInfo', () => user.getInviteInfo(), 'refused', { data: { yaoqingma: 'AB12' } }, { yaoqingma: 'AB12' }, { data: { yaoqingma: true } }],
  ['getRecommendUsers', () => user.getRecommendUsers(1), 'refused', { data: page }, page, badPage],
  ['getAgentUsers', () => user.getAgentUsers(1), 'refused', { data: page }, page, { data: { list: [], total: '1' } }],
  ['getAgentReport', () => user.getAgentReport(0, 1, 1), 'refused', { data: { ...page, summary: { total_profit: '1.5' } } }, { ...page, summary: { total_profit: '1.5' } }, { data: { summary: [] } }],
  ['getUserRatio', () => user.getUserRatio(), 'refused', { data: { ratio: 30 } }, 30, { data: { ratio: 30.5 } }],
  ['setUserRatio', () => user.setUserRatio(1), 'refused', {}, undefined, null],
];

/**
 * The question is the one row here that takes a reply without code, as its rule in CommonApi says.
 * The notice row shows a conversion, id 1 coming back as the text '1', and the settings row shows
 * that a missing key is decoded to null.
 */
const commonReplies: ReplyCase[] = [
  ['getBaseConfig', () => common.getBaseConfig(), 'refused', { data: { ad_interval: 30 } }, { adInterval: 30, wechatCustomerService: null }, { data: { ad_interval: '30' } }],
  ['getWatchConfig', () => common.getWatchConfig(), 'refused', { data: { free_episodes: 5 } }, { freeEpisodes: 5 }, { data: 5 }],
  ['getProtocol', () => common.getProtocol(1), 'refused', { data: { name: '协议', content: '<p>x</p>' } }, { name: '协议', content: '<p>x</p>' }, { data: { name: 1 } }],
  ['getNotificationList', () => common.getNotificationList(), 'refused', { data: { list: [{ id: 1, title: 't' }] } }, [{ id: '1', title: 't' }], { data: { list: ['x'] } }],
  ['getIdiomGameQuestion', () => common.getIdiomGameQuestion(0), 'ok', { data: { idiom: '一心一意' } }, { idiom: '一心一意' }, { data: [] }],
];

/**
 * Both take a reply without code as success. The task status comes back under other names:
 * share_reward.share_count of 3 is expected as achievementTasks.shareCount.
 */
const otherReplies: ReplyCase[] = [
  ['createVipOrder', () => Api.payment.createVipOrder(1), 'ok', { data: { pay_params: { appid: 'a' } } }, { pay_params: { appid: 'a' } }, { data: 'order' }],
  ['getTaskConfig', () => TaskConfigApi.instance.getTaskConfig(), 'ok', { data: { share_reward: { share_count: 3 } } }, { achievementTasks: { shareCount: 3 } }, { data: { share_reward: [] } }],
];

// A new endpoint gets all the checks below from a single row; the check on wrong data skips rows
// that have none.
describe.each([
  ['UserApi', userReplies],
  ['CommonApi', commonReplies],
  ['PaymentApi and TaskConfigApi', otherReplies],
])('%s replies', (_group, table) => {
  it.each(table)('%s: code 0 is taken and its data decoded', async (_name, call, _missing, good, decoded) => {
    // The text goes out under both keys because endpoints differ in which one they read; the
    // notices, for one, read message alone. The good fields are spread beside code, so a row
    // brings its own data key where it needs one.
    reply({ code: 0, msg: '好的', message: '好的', ...good });
    const answer = await call();
    expect(answer).toMatchObject({ ok: true, msg: '好的' });
    // A partial match, so a decoded model may carry further fields with their defaults while the
    // row names just those that matter. The cast is for the matcher's type alone: several rows
    // expect a plain number or a truth value.
    if (answer.ok && decoded !== undefined) expect(answer.data).toMatchObject(decoded as object);
  });

  it.each(table)('%s: a reply without code is read as its rule says', async (_name, call, missing, good) => {
    reply({ msg: '无码', message: '无码', ...good });
    const answer = await call();
    // The row's rule gives the expected flag. Where the reply is refused, code is null, which
    // tells a missing code from one the server sent.
    expect(answer.ok).toBe(missing === 'ok');
    if (!answer.ok) expect(answer).toEqual({ ok: false, code: null, msg: '无码' });
  });

  it.each(table)('%s: a code given as text is malformed', async (_name, call, _missing, good) => {
    // The text '0' must neither pass as the number 0 nor count as a missing code, so the call
    // rejects under both rules instead of resolving to an answer.
    reply({ code: '0', ...good });
    await expect(call()).rejects.toBeInstanceOf(FormatException);
  });

  // Field 5 of a row is its wrong reply, and null there means that the endpoint reads no data.
  // Code 0 puts the reply on the success path, where the data is decoded.
  it.each(table.filter((row) => row[5] !== null))('%s: data of the wrong type is malformed', async (_name, call, _missing, _good, _decoded, wrong) => {
    reply({ code: 0, ...wrong });
    await expect(call()).rejects.toBeInstanceOf(FormatException);
  });

  it.each(table)('%s: a refusal carries its code and the server text', async (_name, call, _missing, good) => {
    // The text under both keys: the endpoints that read `message` find it too.
    reply({ code: 7, msg: '不行', message: '不行', ...good });
    // A refusal resolves and does not reject, so callers have to look at ok before they use the
    // answer. The good data is sent along here too, and comparing the whole answer shows that none
    // of it is handed on.
    await expect(call()).resolves.toEqual({ ok: false, code: 7, msg: '不行' });
  });
});

describe('reading particular replies', () => {
  // canWatchAd reduces a reply to a flag and a text to show. The texts 'true' and 'yes' do not
  // count as permission, even with code 0. A missing or empty msg gives way to a default text,
  // while a refusal keeps the text the server sent.
  it.each([
    ['canWatchAd allows', { code: 0, data: true, msg: '可以观看' }, { canWatch: true, message: '可以观看' }],
    ['canWatchAd on a text', { code: 0, data: 'true' }, { canWatch: false, message: '当前无法观看广告，请稍后再试' }],
    ['canWatchAd on an empty msg', { code: 0, msg: '', data: 'yes' }, { canWatch: false, message: '当前无法观看广告，请稍后再试' }],
    ['canWatchAd on a refusal', { code: 1, data: 1, msg: '今日次数已用完' }, { canWatch: false, message: '今日次数已用完' }],
  ])('%s', async (_case, body, expected) => {
    reply(body);
    await expect(user.canWatchAd()).resolves.toEqual(expected);
  });

  it('canWatchAd never fails: a time-out reads as not allowed', async () => {
    // The client gives up after 100 ms and the server answers after 500, with a reply that would
    // have allowed the ad. The failure becomes a plain "not allowed" with a text of its own, and
    // the log line is the one trace of the cause.
    HttpClient.configure({ baseUrl: server.url, timeoutMs: 100 });
    server.handle((_req, res) => void setTimeout(() => json(res, 200, { code: 0, data: true }), 500));
    await expect(user.canWatchAd()).resolves.toEqual({ canWatch: false, message: '检查广告权限失败，请稍后再试' });
    expect(lines.some((l) => l.startsWith('检查是否可以观看广告失败: '))).toBe(true);
  });

  // The defaults differ by endpoint: false, 0 or an empty list or map where that is a usable
  // answer, but null for a claim and for the withdrawal settings. So a claim without a figure is
  // not mistaken for one of 0 coins.
  it.each([
    ['checkSign', () => user.checkSign(), false],
    ['the unread count', () => user.getUnreadNoticesCount(), 0],
    ['the sign history', () => user.getSignHistory('2026-12'), []],
    ['a claim', () => user.claimAdReward(), null],
    ['the withdrawal settings', () => user.getWithdrawConfig(), null],
    ['the profile', () => user.getUserProfile(), {}],
    ['the commission report', () => user.getAgentReport(0, 1, 1), { list: [], total: null, summary: {} }],
    ['the notices', () => common.getNotificationList(), []],
  ])('%s without data takes its default', async (_case, call, expected) => {
    reply({ code: 0 });
    await expect(call()).resolves.toEqual({ ok: true, data: expected, msg: null });
  });

  // The map has to be there, but the ratio in it may be missing or null: both stay a success, with
  // null as the data.
  it.each([
    ['a map without the ratio', { code: 0, data: {} }, null],
    ['a null ratio', { code: 0, data: { ratio: null } }, null],
  ])('the share ratio from %s: none set', async (_case, body, ratio) => {
    reply(body);
    await expect(user.getUserRatio()).resolves.toEqual({ ok: true, data: ratio, msg: null });
  });

  // Here the map itself is missing, null or a list, or the ratio is a text, and '40' is not
  // converted to 40. Rejecting keeps these replies apart from the null above, which stands for a
  // ratio that is not set.
  it.each([
    ['no data', { code: 0 }],
    ['a null data', { code: 0, data: null }],
    ['a list', { code: 0, data: [50] }],
    ['a ratio as text', { code: 0, data: { ratio: '40' } }],
  ])('the share ratio from %s is malformed: no default stands in for it', async (_case, body) => {
    reply(body);
    await expect(user.getUserRatio()).rejects.toBeInstanceOf(FormatException);
  });

  // The profile update refuses a JSON reply without code, yet takes an empty body as success and
  // supplies its own text for it. The VIP info gives a default record with id 0. Undefined in the
  // data column means that the data is not compared.
  it.each([
    ['the VIP info', () => user.getVipInfo(), { id: 0 }, null],
    ['a profile update', () => user.updateUserProfile('n'), undefined, '更新成功'],
  ])('%s reads an empty body as success', async (_case, call, data, msg) => {
    emptyReply();
    const answer = await call();
    expect(answer).toMatchObject({ ok: true, msg });
    if (answer.ok && data !== undefined) expect(answer.data).toMatchObject(data);
  });

  // A list or a text has no code to read, and the update still counts as done. The msg stays null:
  // the text supplied for an empty body is not used here.
  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
  ])('a profile update reads a reply that is %s as success, without a text', async (_case, body) => {
    reply(body);
    await expect(user.updateUserProfile('n')).resolves.toEqual({ ok: true, data: undefined, msg: null });
  });

  // The verification sheet's SMS and the deletion: `success` true stands in only for a missing
  // code, and the text falls back to `message`; the code pages read `code` and `msg` alone.
  const verificationSms = () => user.sendSms('1', { forVerification: true });
  // The same endpoint as above; the option alone changes how the reply is read. With { success:
  // true } and no code, the verification call succeeds and this one is refused with code null.
  const pageSms = () => user.sendSms('1');
  const deletion = () => user.deleteAccount('1', '2');
  // The success key has to be the boolean: 'true' as text is refused with code null, just as false
  // is. A code of 1 outweighs a success of true beside it. When the deletion gets both texts, msg
  // wins, so 先 is kept and 后 dropped.
  it.each<[string, () => Promise<Reply<unknown>>, Record<string, unknown>, Reply<unknown>]>([
    ['the verification SMS: success without code', verificationSms, { success: true, message: '已发送' }, { ok: true, data: undefined, msg: '已发送' }],
    ['the verification SMS: success beside code 1', verificationSms, { code: 1, success: true, message: '太频繁' }, { ok: false, code: 1, msg: '太频繁' }],
    ['the verification SMS: success false', verificationSms, { success: false, msg: '不行' }, { ok: false, code: null, msg: '不行' }],
    ['the verification SMS: success as text', verificationSms, { success: 'true' }, { ok: false, code: null, msg: null }],
    ['the code pages: success without code', pageSms, { success: true, message: '已发送' }, { ok: false, code: null, msg: null }],
    ['the code pages: message ignored', pageSms, { code: 1, message: '太频繁' }, { ok: false, code: 1, msg: null }],
    ['the deletion: success without code', deletion, { success: true }, { ok: true, data: undefined, msg: null }],
    ['the deletion: success beside code 1', deletion, { code: 1, success: true }, { ok: false, code: 1, msg: null }],
    ['the deletion: message without msg', deletion, { code: 500, message: '验证码错误' }, { ok: false, code: 500, msg: '验证码错误' }],
    ['the deletion: msg before message', deletion, { code: 2, msg: '先', message: '后' }, { ok: false, code: 2, msg: '先' }],
  ])('%s', async (_case, call, body, expected) => {
    reply(body);
    await expect(call()).resolves.toEqual(expected);
  });

  // The key that supplies the refusal text depends on the endpoint: the Alipay binding takes msg
  // before message, the withdrawal settings the other way round. An empty text counts as none and
  // gives null, and a number becomes its digits, 404 turning into '404'. Code 410 is passed on
  // with its text like other refusals, so the caller has to recognise it.
  it.each([
    ['the Alipay binding prefers msg', () => user.bindPaymentAccount('a', 'b'), { code: 1, msg: '姓名有误', message: '账号有误' }, '姓名有误'],
    ['the Alipay binding without msg', () => user.bindPaymentAccount('a', 'b'), { code: 1, message: '账号有误' }, '账号有误'],
    ['the Alipay binding with neither', () => user.bindPaymentAccount('a', 'b'), { code: 1 }, null],
    ['the withdrawal settings prefer message', () => user.getWithdrawConfig(), { code: 1, msg: '其次', message: '关闭中' }, '关闭中'],
    ['a withdrawal asking for a real name', () => user.withdraw(1, 'alipay'), { code: 410, msg: '请先实名' }, '请先实名'],
    ['an empty msg', () => user.sign(), { code: 1, msg: '' }, null],
    ['a numeric msg', () => user.sign(), { code: 1, msg: 404 }, '404'],
  ])('%s', async (_case, call, body, msg) => {
    reply(body);
    await expect(call()).resolves.toMatchObject({ ok: false, code: body.code, msg });
  });

  // The whole text has to be a decimal: '3.456' becomes 3.456, while ' 20' and '20 coins' give
  // null instead of a partly read 20. The list [20] is null as well, although Number would turn it
  // into 20. A map is first reduced to its coins field, so { coins: '5' } ends as 5.
  it.each([
    ['a whole numeric text', '20', 20],
    ['a decimal text', '3.456', 3.456],
    ['a number', 3.456, 3.456],
    ['a text that is no number', 'abc', null],
    ['a number inside a text', '20 coins', null],
    ['a padded text', ' 20', null],
    ['a truth value', true, null],
    ['a list', [20], null],
    ['coins inside a map, as text', { coins: '5' }, 5],
  ])('a claim read with coins in text: %s', async (_case, data, coins) => {
    reply({ code: 0, data });
    // An amount that cannot be read leaves the claim a success with null data, since code 0 has
    // already settled the outcome. Callers must expect ok together with null.
    await expect(user.recordCallback(4, 1, 't', grantedCoinsOrTextOf)).resolves.toEqual({ ok: true, data: coins, msg: null });
  });

  it('a data map with a numeric invite code gives its text', async () => {
    // The invite code is handed on as text, so the number 12345 becomes '12345'. Not every type is
    // converted: the reply table above has true in the same place, and there the call rejects.
    reply({ code: 0, data: { yaoqingma: 12345 } });
    await expect(user.getInviteInfo()).resolves.toEqual({ ok: true, data: { yaoqingma: '12345' }, msg: null });
  });

  // Beyond 2 ** 53 - 1 a double can no longer tell neighbouring whole numbers apart, so such a
  // figure is refused and not passed on rounded. 2 ** 53 is the first whole number over that
  // limit, and -1e300 shows that the limit holds for negative figures too.
  it.each([
    ['coins', () => user.recordCallback(2, 1, ''), { code: 0, data: 1e21 }],
    ['the unread count', () => user.getUnreadNoticesCount(), { code: 0, data: 2 ** 53 }],
    ['a claim', () => user.claimShareReward(), { code: 0, data: { coins: -1e300 } }],
  ])('%s beyond the safe integer range is malformed', async (_case, call, body) => {
    reply(body);
    // Matches the message and not just the class, so that a failure over the type cannot pass for
    // one over the range.
    await expect(call()).rejects.toThrow(/out of range/);
  });

  it('a refused task status keeps no status', async () => {
    // The data map is sent along so that there is something to decode; the refusal still has to
    // come back with its code and text alone.
    reply({ code: 1, msg: '请稍后再试', data: {} });
    await expect(TaskConfigApi.instance.getTaskConfig()).resolves.toEqual({ ok: false, code: 1, msg: '请稍后再试' });
  });

  it('a malformed reply fails after the method logs its line', async () => {
    // 'yes' is no truth value, so the decoding fails. The method writes its own prefix and the
    // exception's text to the log, and the caller still receives the exception itself.
    reply({ code: 0, data: 'yes' });
    await expect(user.checkSign()).rejects.toBeInstanceOf(FormatException);
    expect(lines.some((l) => l.startsWith('检查签到状态失败: FormatException: '))).toBe(true);
  });

  it('passes a failure on unchanged after its log line', async () => {
    // A status of 500 reaches the caller as an ApiException with the status as its code. The
    // expected log line is the method's prefix followed by what toString makes of that exception:
    // the code in brackets, then the message.
    server.handle((_req, res) => json(res, 500, {}, 'Internal Server Error'));
    await expect(user.sign()).rejects.toEqual(new ApiException(500, 'Internal Server Error'));
    expect(lines).toContain('签到失败: ApiException: [500] Internal Server Error');
  });
});

describe('uploadFile', () => {
  // The path has several folders, so the name sent with the upload must be cut down to the last
  // segment, avatar.png. The content is a short text that can be found again in the raw multipart
  // body.
  const file = { path: '/storage/emulated/0/DCIM/avatar.png', content: new Blob(['png-bytes'], { type: 'image/png' }) };
  // With raw set, the body goes out unquoted as plain text, which is how a bare address or an
  // empty reply is sent; otherwise it is encoded as JSON.
  const answer = (body: unknown, raw = false) =>
    server.handle((_req, res) => {
      if (raw) {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(body as string);
      } else json(res, 200, body);
    });

  // uploadedAddress looks at data first, either as a text or as a map with a url, and turns to the
  // top-level url only when data is missing or null.
  it.each([
    ['data is an object with a url', { code: 0, data: { url: 'http://x/a.png' } }, 'http://x/a.png'],
    ['data is text', { code: 0, data: 'http://x/b.png' }, 'http://x/b.png'],
    ['only a top-level url', { code: 0, url: 'http://x/c.png' }, 'http://x/c.png'],
  ])('returns the address when %s', async (_case, body, address) => {
    answer(body);
    await expect(common.uploadFile(file)).resolves.toBe(address);
    const [request] = server.requests;
    // uploadFile names the multipart type without a boundary, so one has to be added on the way
    // out: the server needs it to tell where each part ends.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.rawBody).toContain('filename="avatar.png"');
    expect(request.rawBody).toContain('png-bytes');
    // The sign and platform headers show that the upload goes through the configured transport,
    // even though its reply skips the envelope rules.
    expect(request.headers.sign).toBeTruthy();
    expect(request.headers.platform).toBe('android');
  });

  it('returns a text reply as the address', async () => {
    answer('http://x/d.png', true);
    await expect(common.uploadFile(file)).resolves.toBe('http://x/d.png');
  });

  // The reply with code 1 fails because its data is null and it has no url; uploadedAddress does
  // not look at code. A number in data fails at once, since a data that is not null keeps the
  // top-level url from being tried. The messages tell an empty reply, a reply that is no map and a
  // map without an address apart, and the last two quote the body.
  it.each([
    ['data is a number', { code: 0, data: 5 }, '文件上传失败: 无法解析URL - {"code":0,"data":5}'],
    ['a refusal carries no address', { code: 1, msg: '文件过大', data: null }, '文件上传失败: 无法解析URL - {"code":1,"msg":"文件过大","data":null}'],
    ['the reply is a list', [1, 2], '文件上传失败: 响应格式不正确 - [1,2]'],
    ['the reply is empty', '', '文件上传失败: 服务器返回空响应'],
  ])('fails when %s', async (_case, body, message) => {
    // The empty text must go out raw: encoded as JSON it would be a pair of quotes and not an
    // empty body.
    answer(body, typeof body === 'string');
    await expect(common.uploadFile(file)).rejects.toThrow(message);
    expect(lines.some((l) => l.startsWith('文件上传错误: '))).toBe(true);
  });

  it('fails with a format error on a null top-level url', async () => {
    // With data missing, the key test finds url although its value is null, and a value that is no
    // text raises the format error. Without the key the call would fail with the message about an
    // address that cannot be parsed.
    answer({ code: 0, url: null });
    await expect(common.uploadFile(file)).rejects.toMatchObject({ name: 'FormatException' });
  });
});

describe('secrets in the log', () => {
  it('a login and a withdrawal leave no token, signature, password or account in the log', async () => {
    // The token comes back from the login alone; the other calls need no more than code 0.
    server.handle((req, res) =>
      json(res, 200, req.path === '/user/login' ? { code: 0, data: { token: 'tok-SECRET-123' } } : { code: 0 }),
    );
    await user.login('13800138000', 'pw-SECRET-456');
    // Puts the token and the phone number into the stored user info as well, so the calls after it
    // run with both in the preferences.
    await AppPreferences.setString('user_info', JSON.stringify({ phone: '13800138000', token: 'tok-SECRET-123' }));
    await user.bindPaymentAccount('张三', 'acct-SECRET-789@x.com');
    await user.withdraw(50, 'alipay');
    // Taken from the requests the server received, because a signature depends on the timestamp
    // and cannot be written into the test beforehand.
    const signs = server.requests.map((r) => r.headers.sign as string);
    const text = lines.join('\n');
    // These two prove that requests and replies were logged at all; on an empty log the loop below
    // would pass without showing anything.
    expect(text).toContain('【请求】POST');
    expect(text).toContain('【响应数据】');
    for (const secret of ['tok-SECRET-123', 'pw-SECRET-456', 'acct-SECRET-789', ...signs]) {
      expect(text).not.toContain(secret);
    }
  });

  it('the SMS roads and the real-name check log no SMS code, full phone number or name, and keep the reply code', async () => {
    // The reply repeats the phone number and brings a name, so the masking is tested on what comes
    // in as well as on what goes out.
    server.handle((_req, res) => json(res, 200, { code: 0, msg: 'ok', data: { phone: '13912345678', real_name: '王五' } }));
    await user.register('13912345678', 'pw', '246810', '');
    await user.changePasswordBySms('13912345678', '135790', 'pw2');
    await user.deleteAccount('13912345678', '864200');
    await user.realNameAuth('王五', '110101199001011234', '13912345678');
    const text = lines.join('\n');
    // A phone number keeps its first three and last four digits, 13912345678 becoming 139****5678,
    // while the password and the SMS code are replaced whole.
    expect(text).toContain('【请求参数】{"phone":"139****5678","password":"***","code":"***"');
    // The reply's code has the same key as the SMS code in the request but must stay readable,
    // since it tells whether the call succeeded. Masking by key name alone would hide it.
    expect(text).toContain('【响应数据】{"code":0,"msg":"ok","data":{"phone":"139****5678","real_name":"***"}}');
    // Each call has an SMS code of its own, so a code found in the log points to the call that
    // wrote it.
    for (const secret of ['246810', '135790', '864200', '13912345678', '王五', '110101199001011234']) {
      expect(text).not.toContain(secret);
    }
  });
});
