/*
 * Checks the start-up notice request against a local HTTP server: what is asked for, which entry
 * reaches the dialog scheduler, and that bad replies end in a log line instead of an error. The
 * outcome is read mainly from the log, where the lines of the manager and the scheduler interleave
 * in call order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger';
import { HttpClient } from '../services/api/http-client';
import { json, startTestServer, type TestServer } from '../test/http-test-server';
import { CryptoUtils } from '../services/api/crypto-utils';
import { DialogScheduler } from './dialog-scheduler';
import { NotificationManager } from './notification-manager';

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
  // The manager hands its notice to DialogScheduler.instance, so a fresh one keeps tasks from
  // passing between tests.
  DialogScheduler.resetForTests();
  server.requests.length = 0;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  CryptoUtils.useKeys(null);
});

/**
 * Leaves out the scheduler's later lines about showing or skipping the task, which depend on there
 * being a page.
 */
const own = () => lines.filter((l) => l.startsWith('[NotificationManager]') || l.startsWith('[DialogScheduler] 添加任务'));

describe('NotificationManager.checkAndShowNotifications', () => {
  it('queues the first notice of page 1', async () => {
    // Two entries come back although one is asked for; the manager takes only the head, so notice
    // 11 must leave no trace.
    server.handle((_req, res) =>
      json(res, 200, {
        code: 0,
        msg: 'success',
        data: { list: [{ id: 12, title: '新剧上线', content: '<p>hi</p>', image_url: '' }, { id: 11, title: '旧' }], total: 2 },
      }),
    );
    await NotificationManager.instance.checkAndShowNotifications();
    expect(server.requests[0]).toMatchObject({ path: '/user/notices', body: { page: 1, page_size: 1 } });
    // The scheduler logs the added task before scheduleNotification returns, so its line falls
    // between the manager's last two.
    expect(own()).toEqual([
      '[NotificationManager] 开始检查通知',
      '[NotificationManager] 获取到通知: 12 - 新剧上线',
      '[NotificationManager] 添加通知到调度器',
      '[DialogScheduler] 添加任务: notification_12, 优先级: 3',
      '[NotificationManager] 通知已添加到调度器',
    ]);
  });

  // Columns are label, HTTP status, reply body and expected line. In the error code rows the
  // logged text comes from message and not from msg, so a reply with msg alone logs null.
  it.each([
    ['an empty list', 200, { code: 0, data: { list: [] } }, '[NotificationManager] 没有通知数据'],
    ['no data', 200, { code: 0, data: null }, '[NotificationManager] 没有通知数据'],
    ['a list that is no list', 200, { code: 0, data: { list: { id: 1 } } }, '[NotificationManager] 检查通知失败: FormatException: data.list: expected a list, got an object'],
    ['an error code with a message', 200, { code: 500, msg: '失败', message: '维护中' }, '[NotificationManager] API返回错误: 维护中'],
    ['an error code without a message', 200, { code: 2, msg: '失败' }, '[NotificationManager] API返回错误: null'],
    ['an entry that is not a map', 200, { code: 0, data: { list: ['x'] } }, '[NotificationManager] 检查通知失败: FormatException: data.list[0]: expected a JSON object, got a text'],
    ['an HTTP failure', 503, { message: '服务不可用' }, '[NotificationManager] 检查通知失败: ApiException: [503] 服务不可用'],
  ])('queues nothing for %s and does not fail', async (_label, status, body, line) => {
    server.handle((_req, res) => json(res, status, body));
    await expect(NotificationManager.instance.checkAndShowNotifications()).resolves.toBeUndefined();
    // The exact match is what shows that no task was added: without a page a queued task is
    // dropped at once, and waitingIds would be empty either way.
    expect(own()).toEqual(['[NotificationManager] 开始检查通知', line]);
    expect(DialogScheduler.instance.waitingIds).toEqual([]);
  });
});
