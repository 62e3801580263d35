import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/logger';
import { AppPreferences } from '../../platform/preferences';
import { OaidHelper } from '../../utils/oaid-helper';
import { CryptoUtils } from '../../utils/crypto-utils';
import { json, startTestServer, type TestServer } from '../../test/http-test-server';
import { Api } from './api';
import { ApiException } from './api-exception';
import { CommonApi } from './common-api';
import { HttpClient } from './http-client';
import { TaskConfigApi } from './task-config-api';
import { UserApi } from './user-api';

let server: TestServer;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  OaidHelper.useChannel({
    getOaidSync: async () => ({ value: 'oaid-1' }),
    getOaid: async () => ({ value: 'unused' }),
  });
  server.requests.length = 0;
  server.handle((_req, res) => json(res, 200, { code: 0, msg: 'ok', data: null }));
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  CryptoUtils.useKeys(null);
});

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
  ['recordCallback without a navigator', () => user.recordCallback(2, 12), '/user/record-callback', '{"ecpm":12.0,"trans_id":"","state":2}'],
  ['getLatestVersion', () => user.getLatestVersion(), '/user/latest-version', undefined],
  ['getUnreadNoticesCount', () => user.getUnreadNoticesCount(), '/user/notices/unread', undefined],
  ['getInviteInfo', () => user.getInviteInfo(), '/user/invite-info', undefined],
  ['getRecommendUsers', () => user.getRecommendUsers(1), '/user/recommendusers', '{"page":1,"page_size":10}'],
  ['getAgentUsers', () => user.getAgentUsers(2), '/user/agentusers', '{"page":2,"page_size":10}'],
  ['getAgentReport', () => user.getAgentReport(1700000000, 1700086400, 1), '/user/agent-report', '{"start_time":1700000000,"end_time":1700086400,"page":1,"page_size":20}'],
  ['getUserRatio', () => user.getUserRatio(), '/user/getuserratio', undefined],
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
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.rawBody === '' ? undefined : request.rawBody).toBe(body);
  });

  it('keeps one instance per group', () => {
    expect(Api.user).toBe(UserApi.instance);
    expect(Api.common).toBe(CommonApi.instance);
    expect(Api.payment).toBe(Api.payment);
  });

  it('sends an empty device_model when the device has no advertising id', async () => {
    OaidHelper.useChannel({ getOaidSync: async () => ({ value: '' }), getOaid: async () => ({}) });
    await user.getUserProfile();
    expect(server.requests[0].rawBody).toBe('{"device_model":""}');
  });
});

describe('derived returns', () => {
  const reply = (body: unknown) => server.handle((_req, res) => json(res, 200, body));

  it.each([
    [{ code: 0, data: true, msg: '可以观看' }, { canWatch: true, message: '可以观看' }],
    [{ code: 0, data: 'true' }, { canWatch: false, message: '当前无法观看广告，请稍后再试' }],
    [{ code: 1, data: 1, msg: '今日次数已用完' }, { canWatch: false, message: '今日次数已用完' }],
  ])('canWatchAd reads %j as %j', async (body, expected) => {
    reply(body);
    await expect(user.canWatchAd()).resolves.toEqual(expected);
  });

  it('canWatchAd never fails: a time-out reads as not allowed', async () => {
    HttpClient.configure({ baseUrl: server.url, timeoutMs: 100 });
    server.handle((_req, res) => void setTimeout(() => json(res, 200, { code: 0, data: true }), 500));
    await expect(user.canWatchAd()).resolves.toEqual({ canWatch: false, message: '检查广告权限失败，请稍后再试' });
    expect(lines.some((l) => l.startsWith('检查是否可以观看广告失败: '))).toBe(true);
  });

  it.each([
    ['checkSign without data', () => user.checkSign(), { code: 0 }, false],
    ['checkSign with true', () => user.checkSign(), { code: 0, data: true }, true],
    ['unread count without data', () => user.getUnreadNoticesCount(), { code: 0 }, 0],
    ['unread count 7', () => user.getUnreadNoticesCount(), { code: 0, data: 7 }, 7],
    ['sign history without data', () => user.getSignHistory('2026-12'), { code: 0 }, []],
    ['sign history', () => user.getSignHistory('2026-12'), { code: 0, data: ['2026-12-01'] }, ['2026-12-01']],
    ['vip info with an empty body', () => user.getVipInfo(), '', null],
  ])('%s', async (_case, call, body, expected) => {
    if (body === '') {
      server.handle((_req, res) => {
        res.writeHead(200);
        res.end();
      });
    } else reply(body);
    await expect(call()).resolves.toEqual(expected);
  });

  it.each([
    ['checkSign with a text', () => user.checkSign(), { code: 0, data: 'yes' }, '检查签到状态失败: '],
    ['unread count with a real', () => user.getUnreadNoticesCount(), { code: 0, data: 1.5 }, '获取未读通知数失败: '],
  ])('%s fails with a format error and logs its line', async (_case, call, body, logText) => {
    reply(body);
    await expect(call()).rejects.toMatchObject({ name: 'FormatException' });
    expect(lines.some((l) => l.startsWith(logText))).toBe(true);
  });

  it.each([
    [{ code: 0, data: { share_reward: { share_count: 3 } } }, null],
    [{ code: 1, msg: '请稍后再试', data: {} }, '请稍后再试'],
    [{ code: 2 }, '任务状态获取失败: code=2'],
  ])('getTaskConfig reads %j, failing a refusal with its msg', async (body, failure) => {
    reply(body);
    const result = TaskConfigApi.instance.getTaskConfig();
    if (failure === null) expect((await result).achievementTasks.shareCount).toBe(3);
    else await expect(result).rejects.toThrow(failure);
  });

  it('passes a failure on unchanged after its log line', async () => {
    server.handle((_req, res) => json(res, 500, {}, 'Internal Server Error'));
    await expect(user.sign()).rejects.toEqual(new ApiException(500, 'Internal Server Error'));
    expect(lines).toContain('签到失败: ApiException: [500] Internal Server Error');
  });

  it.each([
    [{ code: 0, msg: '更新成功啦' }, { code: 0, msg: '更新成功啦' }],
    ['', { success: true, message: '更新成功' }],
  ])('updateUserProfile normalises %j', async (body, expected) => {
    if (body === '') {
      server.handle((_req, res) => {
        res.writeHead(200);
        res.end();
      });
    } else reply(body);
    await expect(user.updateUserProfile('n')).resolves.toEqual(expected);
  });
});

describe('uploadFile', () => {
  const file = { path: '/storage/emulated/0/DCIM/avatar.png', content: new Blob(['png-bytes'], { type: 'image/png' }) };
  const answer = (body: unknown, raw = false) =>
    server.handle((_req, res) => {
      if (raw) {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(body as string);
      } else json(res, 200, body);
    });

  it.each([
    ['data is an object with a url', { code: 0, data: { url: 'http://x/a.png' } }, 'http://x/a.png'],
    ['data is text', { code: 0, data: 'http://x/b.png' }, 'http://x/b.png'],
    ['only a top-level url', { code: 0, url: 'http://x/c.png' }, 'http://x/c.png'],
  ])('returns the address when %s', async (_case, body, address) => {
    answer(body);
    await expect(common.uploadFile(file)).resolves.toBe(address);
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.rawBody).toContain('filename="avatar.png"');
    expect(request.rawBody).toContain('png-bytes');
    expect(request.headers.sign).toBeTruthy();
    expect(request.headers.platform).toBe('android');
  });

  it('returns a text reply as the address', async () => {
    answer('http://x/d.png', true);
    await expect(common.uploadFile(file)).resolves.toBe('http://x/d.png');
  });

  it.each([
    ['data is a number', { code: 0, data: 5 }, '文件上传失败: 无法解析URL - {"code":0,"data":5}'],
  ])('fails when %s', async (_case, body, message) => {
    answer(body);
    await expect(common.uploadFile(file)).rejects.toThrow(message);
    expect(lines.some((l) => l.startsWith('文件上传错误: '))).toBe(true);
  });

  it('fails with a format error on a null top-level url', async () => {
    answer({ code: 0, url: null });
    await expect(common.uploadFile(file)).rejects.toMatchObject({ name: 'FormatException' });
  });
});

describe('secrets in the log', () => {
  it('a login and a withdrawal leave no token, signature, password or account in the log', async () => {
    server.handle((req, res) =>
      json(res, 200, req.path === '/user/login' ? { code: 0, data: { token: 'tok-SECRET-123' } } : { code: 0 }),
    );
    await user.login('13800138000', 'pw-SECRET-456');
    await AppPreferences.setString('user_info', JSON.stringify({ phone: '13800138000', token: 'tok-SECRET-123' }));
    await user.bindPaymentAccount('张三', 'acct-SECRET-789@x.com');
    await user.withdraw(50, 'alipay');
    const signs = server.requests.map((r) => r.headers.sign as string);
    const text = lines.join('\n');
    expect(text).toContain('【请求】POST');
    expect(text).toContain('【响应数据】');
    for (const secret of ['tok-SECRET-123', 'pw-SECRET-456', 'acct-SECRET-789', ...signs]) {
      expect(text).not.toContain(secret);
    }
  });
});
