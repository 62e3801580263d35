import { describe, expect, it, vi } from 'vitest';
import { consoleSink, flushLogs, log, maskSecrets, setLogSink } from './logger';

describe('log', () => {
  it('masks secret keys at any depth and in any letter case, keeping the rest', () => {
    const masked = maskSecrets({
      phone: '13800138000',
      password: 'p',
      Authorization: 'Bearer t',
      data: { token: 't', list: [{ alipay_account: 'a@b', idcard: '1101', name: '张三' }] },
      new_password: 'n',
      account: 'x',
      sign: 's',
      code: 0,
    });
    expect(masked).toEqual({
      phone: '13800138000',
      password: '***',
      Authorization: '***',
      data: { token: '***', list: [{ alipay_account: '***', idcard: '***', name: '张三' }] },
      new_password: '***',
      account: '***',
      sign: '***',
      code: 0,
    });
  });

  it('writes one line: texts as they are, maps as masked JSON, errors by their text form', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    log('【请求参数】', { phone: '1', password: 'secret' });
    log('失败: ', new TypeError('boom'), ' ', null);
    restore();
    expect(lines).toEqual(['【请求参数】{"phone":"1","password":"***"}', '失败: TypeError: boom null']);
  });
});

describe('the console sink', () => {
  it('writes the lines in order once the page is idle, and at once when asked', async () => {
    const written: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void written.push(line));
    const restore = setLogSink(consoleSink);
    log('一');
    log('二');
    expect(written).toEqual([]);
    flushLogs();
    expect(written).toEqual(['一', '二']);
    log('三');
    await vi.waitFor(() => expect(written).toEqual(['一', '二', '三']));
    restore();
  });
});
