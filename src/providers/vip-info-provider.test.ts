/*
 * Checks how VipInfoProvider loads, keeps and forgets a membership, using scripted replies for
 * /user/vip-info. Much of it is about notifications: until a fetch has succeeded, a fetch notifies
 * at its start and end, and afterwards the record changes silently. The overlap tests hold a reply
 * back with a gate so that a second call or a reset falls inside a running fetch.
 */
import { describe, expect, it } from 'vitest';
import { VipInfoModel } from '../models/vip-info-model';
import { countNotifications, gate, setupHolderServer } from '../test/holder-harness';
import { VipInfoProvider } from './vip-info-provider';

const h = setupHolderServer();

/**
 * The id is at least 1, as isVip requires, so the expiry time alone decides whether this reply
 * makes a member.
 */
const member = (expire: string) => ({ code: 0, data: { id: 3, user_id: 7, expire_time: expire } });

describe('VipInfoProvider.fetchVipInfo', () => {
  it('a first fetch that fails notifies twice, leaves a non-member and is not initialised; the next one notifies again', async () => {
    h.reply('/user/vip-info', { code: 0, data: [1, 2] });
    const vip = new VipInfoProvider();
    const heard = countNotifications(vip);
    await vip.fetchVipInfo();
    expect(heard.count).toBe(2);
    expect(vip.vipInfo).toBe(VipInfoModel.nonMember);
    expect([vip.isInitialized, vip.isVip, vip.isExpired, vip.isLoading]).toEqual([false, false, false, false]);
    expect(h.lines.some((l) => l.startsWith('获取会员信息失败: '))).toBe(true);
    await vip.fetchVipInfo();
    // The failure left isInitialized false, so the second fetch again notifies at start and end: 2
    // + 2 = 4.
    expect(heard.count).toBe(4);
  });

  it('after one success later fetches change the record without a word', async () => {
    h.reply('/user/vip-info', member('2099-01-01 00:00:00'));
    const vip = new VipInfoProvider();
    const heard = countNotifications(vip);
    await vip.fetchVipInfo();
    expect([heard.count, vip.isInitialized, vip.isVip]).toEqual([2, true, true]);
    expect(h.lines.some((l) => l.startsWith('会员信息已更新: {"id":3,"user_id":7'))).toBe(true);

    h.reply('/user/vip-info', member('2000-01-01 00:00:00'));
    await vip.fetchVipInfo();
    // The expired record replaces the old one, yet the count stays at 2, so listeners are not told
    // that the membership has ended.
    expect([heard.count, vip.isVip, vip.isExpired]).toEqual([2, false, true]);

    h.reply('/user/vip-info', member('2099-01-01 00:00:00'));
    await vip.fetchVipInfo();
    expect(vip.isVip).toBe(true);
    h.reply('/user/vip-info', { code: 0, data: 'broken' });
    await vip.fetchVipInfo();
    // A failure after a success drops the membership but keeps isInitialized true, so it too stays
    // silent.
    expect([heard.count, vip.vipInfo, vip.isVip, vip.isInitialized]).toEqual([2, VipInfoModel.nonMember, false, true]);
  });

  it('a reply without data is a success without membership', async () => {
    h.reply('/user/vip-info', { code: 0, msg: 'ok' });
    const vip = new VipInfoProvider();
    await vip.fetchVipInfo();
    // The record stands for no membership through its id of 0, below the 1 that isVip asks for.
    expect([vip.isInitialized, vip.isVip, vip.vipInfo?.id]).toEqual([true, false, 0]);
  });

  it('ignores a call while its own fetch runs', async () => {
    const wait = gate();
    h.reply('/user/vip-info', async () => {
      await wait.promise;
      return member('2099-01-01 00:00:00');
    });
    const vip = new VipInfoProvider();
    // isLoading is set before the first await, so the call on the next line already sees it and
    // returns.
    const first = vip.fetchVipInfo();
    await vip.fetchVipInfo();
    expect(vip.isLoading).toBe(true);
    wait.open();
    await first;
    expect(h.bodiesTo('/user/vip-info')).toHaveLength(1);
    expect(vip.isVip).toBe(true);
  });
});

describe('VipInfoProvider.reset', () => {
  it('forgets the membership, notifies once, and a fetch still running lands nowhere', async () => {
    h.reply('/user/vip-info', member('2099-01-01 00:00:00'));
    const vip = new VipInfoProvider();
    await vip.fetchVipInfo();
    const wait = gate();
    h.reply('/user/vip-info', async () => {
      await wait.promise;
      return member('2099-01-01 00:00:00');
    });
    const running = vip.fetchVipInfo();
    await new Promise((r) => setTimeout(r, 20));
    const heard = countNotifications(vip);
    vip.reset();
    // isLoading is cleared although the old request is still open, so the next user's fetch need
    // not wait for it.
    expect([heard.count, vip.vipInfo, vip.isInitialized, vip.isLoading, vip.isVip]).toEqual([1, null, false, false, false]);
    wait.open();
    await running;
    // reset() raised the generation, so the late reply matches no longer: it is dropped, and the
    // finally block neither touches isLoading nor notifies.
    expect([heard.count, vip.vipInfo, vip.isInitialized]).toEqual([1, null, false]);
  });
});
