/*
 * Guards the import graph of the endpoint groups: each mocked module throws from its factory, so
 * importing the groups fails as soon as they pull in one of these providers or the content kit.
 * The groups are imported inside the test and not at the top, so such a failure counts as this
 * test's own.
 */
import { describe, expect, it, vi } from 'vitest';

// Loading any of these fails the import below: the endpoint groups must not pull them in.
vi.mock('../../providers/ad-provider', () => {
  throw new Error('the endpoint groups loaded AdProvider');
});
vi.mock('../../providers/user-provider', () => {
  throw new Error('the endpoint groups loaded UserProvider');
});
vi.mock('../../providers/task-config-provider', () => {
  throw new Error('the endpoint groups loaded TaskConfigProvider');
});
vi.mock('../../providers/vip-info-provider', () => {
  throw new Error('the endpoint groups loaded VipInfoProvider');
});
vi.mock('../../kits/content/index', () => {
  throw new Error('the endpoint groups loaded the content kit');
});

describe('the endpoint groups', () => {
  it('load without the holders that use them and without the content kit', async () => {
    const { Api } = await import('./api');
    const { TaskConfigApi } = await import('./task-config-api');
    expect([typeof Api.user.login, typeof Api.common.getWatchConfig, typeof TaskConfigApi.instance.getTaskConfig]).toEqual([
      'function',
      'function',
      'function',
    ]);
  });
});
