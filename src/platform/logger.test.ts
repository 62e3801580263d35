/*
 * Checks the masks, the building of a line from its parts, the delayed console sink and the
 * logging of uncaught window errors. The sink, the waiting lines and the set of windows already
 * listened to are module state shared by the tests here, so each test that replaces the sink or
 * installs listeners undoes it itself. Tests of content and level capture lines directly through
 * capture, while those of the console sink spy on the console and flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  consoleSink,
  flushLogs,
  installErrorLogging,
  log,
  logDebug,
  logError,
  logWarn,
  maskPhone,
  maskRequestBody,
  maskSecrets,
  setLogSink,
  type LogLevel,
} from './logger';

/**
 * The two arrays grow together, so the same index gives a line and its level. Callers restore
 * before their assertions, so a failed one doesn't leave the sink replaced for later tests.
 */
function capture(): { lines: string[]; levels: LogLevel[]; restore: () => void } {
  const lines: string[] = [];
  const levels: LogLevel[] = [];
  const restore = setLogSink((line, level) => {
    lines.push(line);
    levels.push(level);
  });
  return { lines, levels, restore };
}

describe('the mask', () => {
  // Keys are compared in lower case but copied as written, so Authorization is masked under its
  // own spelling.
  it('masks secret keys at any depth and in any letter case, keeping the rest', () => {
    const masked = maskSecrets({
      password: 'p',
      Authorization: 'Bearer t',
      data: { token: 't', list: [{ alipay_account: 'a@b', idcard: '1101', nickname: '小明' }] },
      new_password: 'n',
      account: 'x',
      sign: 's',
      code: 0,
    });
    expect(masked).toEqual({
      password: '***',
      Authorization: '***',
      data: { token: '***', list: [{ alipay_account: '***', idcard: '***', nickname: '小明' }] },
      new_password: '***',
      account: '***',
      sign: '***',
      code: 0,
    });
  });

  // Keys match as a whole, which is why account_type stays readable beside account. A secret key
  // hides its entire value, objects included, and null or undefined is copied before the key is
  // looked at.
  it.each([
    ['an SMS code in a request body', { phone: '13912345678', code: '246810' }, { phone: '139****5678', code: '***' }],
    ['a phone at any depth, also as a number', { data: { user: { phone: 13800138000 } } }, { data: { user: { phone: '138****8000' } } }],
    ['a real name and an ID card', { name: '张三', idcard: '110101199001011234', phone: '13800138000' }, { name: '***', idcard: '***', phone: '138****8000' }],
    ['the payment account', { real_name: '李四', alipay_no: 'a@b.cn', alipay_name: '李四', account_type: 'alipay' }, { real_name: '***', alipay_no: '***', alipay_name: '***', account_type: 'alipay' }],
    ['payment parameters as a whole', { pay_params: { partnerid: '1', sign: 'x' }, order_no: 'V1' }, { pay_params: '***', order_no: 'V1' }],
    ['absent values stay absent', { code: null, phone: null, name: undefined }, { code: null, phone: null, name: undefined }],
  ])('in what the app sends: %s', (_, body, expected) => {
    expect(maskRequestBody(body)).toEqual(expected);
  });

  it('keeps a reply\'s code readable, at the envelope and below it', () => {
    const reply = { code: 0, msg: 'ok', data: { code: 'INV123', phone: '13800138000', token: 't' } };
    expect(maskSecrets(reply)).toEqual({ code: 0, msg: 'ok', data: { code: 'INV123', phone: '138****8000', token: '***' } });
  });

  // Seven characters is the shortest text that is shortened; six become the bare mask. The cut
  // counts characters, not digits, so a leading +86 takes up the first three places.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['1380013', '138****0013'],
    ['138001', '***'],
    ['', ''],
    [null, 'null'],
  ])('shortens the phone %j to %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // The shortened phone is 11 characters long, so a second pass cuts 138 and 8000 out of it again
  // and builds the same text.
  it('masking twice changes nothing', () => {
    const once = maskRequestBody({ phone: '13800138000', code: '1234', password: 'x' });
    expect(maskRequestBody(once)).toEqual(once);
  });
});

describe('log', () => {
  it('writes one line: texts as they are, maps as masked JSON, errors by their text form', () => {
    const { lines, restore } = capture();
    log('【请求参数】', { phone: '13800138000', password: 'secret', code: '246810' });
    // Parts are joined without a separator, so the single space is what parts the error from null.
    log('失败: ', new TypeError('boom'), ' ', null);
    restore();
    // A map logged as it is keeps its code: only a request body names it secret.
    expect(lines).toEqual(['【请求参数】{"phone":"138****8000","password":"***","code":"246810"}', '失败: TypeError: boom null']);
  });

  it('tells the sink each line\'s level', () => {
    const { lines, levels, restore } = capture();
    logDebug('d');
    log('i');
    logWarn('w');
    logError('e');
    restore();
    expect(lines).toEqual(['d', 'i', 'w', 'e']);
    expect(levels).toEqual(['debug', 'info', 'warn', 'error']);
  });
});

describe('the console sink', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  function spyConsole(): string[] {
    const written: string[] = [];
    for (const method of ['debug', 'log', 'warn', 'error'] as const) {
      // The method name goes in front of each line because info lines are written by console.log
      // and therefore show up as log.
      vi.spyOn(console, method).mockImplementation((line: unknown) => void written.push(`${method}:${String(line)}`));
    }
    return written;
  }

  it('writes the lines in order once the page is idle, and at once when asked', async () => {
    const written = spyConsole();
    const restore = setLogSink(consoleSink);
    log('一');
    logWarn('二');
    // The flush waits for an idle callback or a timer, and neither can run in the middle of this
    // synchronous stretch.
    expect(written).toEqual([]);
    flushLogs();
    expect(written).toEqual(['log:一', 'warn:二']);
    // flushLogs has cleared the scheduled flag, so this line schedules a flush of its own. The
    // callback from the earlier lines may still come first and write it; the later one then finds
    // nothing waiting.
    logDebug('三');
    await vi.waitFor(() => expect(written).toEqual(['log:一', 'warn:二', 'debug:三']));
    restore();
  });

  it('leaves debug lines out of a release build\'s console', () => {
    // The mode is read for each debug line, so stubbing it after the import still works.
    vi.stubEnv('MODE', 'production');
    const written = spyConsole();
    const restore = setLogSink(consoleSink);
    logDebug('【请求参数】{}');
    log('初始化穿山甲成功');
    logError('未捕获的错误: x');
    flushLogs();
    restore();
    expect(written).toEqual(['log:初始化穿山甲成功', 'error:未捕获的错误: x']);
  });
});

describe('installErrorLogging', () => {
  it('logs unhandled rejections and uncaught errors as errors until undone', () => {
    const { lines, levels, restore } = capture();
    // While this registration stands, a further call gets back an empty function, so running that
    // one leaves these listeners in place.
    const undo = installErrorLogging(window);
    // A second start in the same window adds no second listener.
    installErrorLogging(window)();
    // A plain Event with the fields assigned is enough, as the handler reads nothing but reason.
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('no handler'), promise: Promise.resolve() }),
    );
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('thrown in a timer'), message: 'x' }));
    // Without an error object the handler falls back to the message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    undo();
    // The sink is still captured here, so a listener left behind would add a fourth line.
    window.dispatchEvent(new ErrorEvent('error', { message: 'after undo' }));
    restore();
    expect(lines).toEqual(['未处理的异步错误: Error: no handler', '未捕获的错误: RangeError: thrown in a timer', '未捕获的错误: Script error.']);
    expect(levels).toEqual(['error', 'error', 'error']);
  });
});
