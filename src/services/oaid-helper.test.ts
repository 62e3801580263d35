/*
 * Exercises the identifier lookup with scripted channels: the synchronous source comes first, the
 * other one only after an empty answer, and only a non-empty text is cached. The cache lives at
 * module level, and useChannel clears it together with the channel swap, so each test starts
 * uncached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/logger';
import { OaidChannelWeb } from '../kits/oaid/web';
import { OaidHelper } from './oaid-helper';

describe('OaidHelper.getOaid', () => {
  beforeEach(() => localStorage.clear());

  it('asks getOaid when getOaidSync answers empty, then caches the identifier', async () => {
    const channel = { getOaidSync: vi.fn(async () => ({ value: '' })), getOaid: vi.fn(async () => ({ value: 'id-7' })) };
    OaidHelper.useChannel(channel);
    expect(await OaidHelper.getOaid()).toBe('id-7');
    expect(await OaidHelper.getOaid()).toBe('id-7');
    // Two lookups but one call each: the second is answered from the cache before any channel is
    // touched.
    expect(channel.getOaidSync).toHaveBeenCalledTimes(1);
    expect(channel.getOaid).toHaveBeenCalledTimes(1);
  });

  it('caches nothing when both answer empty, so the next call asks again', async () => {
    // A null value and an answer with no value at all both count as empty.
    const channel = { getOaidSync: vi.fn(async () => ({ value: null })), getOaid: vi.fn(async () => ({})) };
    OaidHelper.useChannel(channel);
    expect(await OaidHelper.getOaid()).toBeNull();
    expect(await OaidHelper.getOaid()).toBeNull();
    expect(channel.getOaidSync).toHaveBeenCalledTimes(2);
  });

  it('logs a channel failure, skips getOaid and answers nothing', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const channel = { getOaidSync: vi.fn(async () => Promise.reject(new Error('no channel'))), getOaid: vi.fn() };
    OaidHelper.useChannel(channel);
    expect(await OaidHelper.getOaid()).toBeNull();
    restore();
    expect(channel.getOaid).not.toHaveBeenCalled();
    // The pattern is left open at the end because the error's stack follows the message.
    expect(lines[0]).toMatch(/^OaidHelper: 获取 OAID 失败 -> Error: no channel/);
  });

  it('the web channel answers one stable generated identifier', async () => {
    // Two separate instances are used, so the identifier has to outlive the object that generated
    // it.
    const first = (await new OaidChannelWeb().getOaidSync()).value;
    const second = (await new OaidChannelWeb().getOaid()).value;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
  });
});
