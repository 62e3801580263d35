// The user's profile, real-name check, payment account and youth mode.
import { ApiPaths } from '../../src/services/api/api-paths';
import { formatDateTime, hashPassword, teamOf, verifyPassword, type DevState, type DevUser } from '../dev-state';
import { fail, guarded, me, needPhone, needText, ok, optText, yuan, type EndpointGroup } from './shared';

/**
 * Shows and changes the logged-in user's own record: profile, real-name check, payment account and
 * youth mode. Each handler finishes checking its body before the first assignment, so a refused
 * request leaves the record as it was. profileOf builds the answer for both reading and updating
 * the profile; it works out the team figures afresh on each call, sends money as yuan (1234 fen
 * become 12.34) and flags as 1 or 0.
 */
function profileOf(state: DevState, user: DevUser): Record<string, unknown> {
  const team = teamOf(state, user);
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    gold_coin: user.goldCoin,
    redenvelope: yuan(user.redEnvelopeFen),
    price: yuan(user.priceFen),
    yaoqingma: user.inviteCode,
    alipay_account: user.alipayAccount,
    alipay_name: user.alipayName,
    is_real_name: user.realNameVerified ? 1 : 0,
    team_member_count: team.length,
    team_gold_earnings: yuan(user.teamGoldEarningsFen),
    team_user_total_earnings: team.reduce((sum, m) => sum + m.goldCoin, 0),
    minor_mode_enabled: user.minorModeEnabled ? 1 : 0,
    created_at: formatDateTime(user.createdAt),
  };
}

export const profileEndpoints: EndpointGroup = {
  [ApiPaths.profile]: guarded((ctx) => {
    const user = me(ctx);
    const device = optText(ctx.body, 'device_model');
    // A missing or blank model keeps the one already stored.
    if (device) user.deviceModel = device;
    return ok(profileOf(ctx.state, user));
  }),

  [ApiPaths.updateProfile]: guarded((ctx) => {
    const user = me(ctx);
    const nickname = needText(ctx.body, 'nickname', '昵称不能为空', 20);
    const avatar = optText(ctx.body, 'avatar');
    if (avatar !== undefined && avatar.length > 500) return fail('头像地址过长');
    user.nickname = nickname;
    // Leaving the avatar out, or sending it blank, keeps the current picture; only the nickname is
    // required.
    if (avatar) user.avatar = avatar;
    return ok(profileOf(ctx.state, user), '修改成功');
  }),

  [ApiPaths.realNameAuth]: guarded((ctx) => {
    const user = me(ctx);
    const name = needText(ctx.body, 'name', '请输入真实姓名', 30);
    const idcard = needText(ctx.body, 'idcard', '请输入身份证号', 18);
    const phone = needPhone(ctx.body);
    if (!/^\d{17}[\dXx]$/.test(idcard)) return fail('身份证号格式不正确');
    // The phone must be the account's own, not just a well-formed one.
    if (phone !== user.phone) return fail('手机号与当前账号不一致');
    if (user.realNameVerified) return fail('您已完成实名认证');
    // Only the outcome is kept, never the ID-card number.
    user.realNameVerified = true;
    user.realName = name;
    return ok(null, '实名认证成功');
  }),

  [ApiPaths.bindPaymentAccount]: guarded((ctx) => {
    const user = me(ctx);
    const realName = optText(ctx.body, 'real_name');
    const account = optText(ctx.body, 'account');
    // Answers of this endpoint carry their text twice, in `msg` and in an extra `message` field.
    if (!realName) return fail('请输入支付宝真实姓名', 1, { message: '请输入支付宝真实姓名' });
    if (!account) return fail('请输入支付宝账号', 1, { message: '请输入支付宝账号' });
    if (ctx.body.account_type !== 'alipay') return fail('暂不支持该账号类型', 1, { message: '暂不支持该账号类型' });
    if (realName.length > 30 || account.length > 100) return fail('账号信息过长', 1, { message: '账号信息过长' });
    user.alipayName = realName;
    user.alipayAccount = account;
    return ok(null, '绑定成功', { message: '绑定成功' });
  }),

  [ApiPaths.minorModeToggle]: guarded(async (ctx) => {
    const user = me(ctx);
    const enabled = ctx.body.enabled;
    const password = ctx.body.password;
    // Only a real boolean passes; "true" or 1 is refused.
    if (typeof enabled !== 'boolean') return fail('参数enabled格式错误');
    if (typeof password !== 'string' || !/^\d{6}$/.test(password)) return fail('请输入6位数字密码');
    if (enabled) {
      // The hash is stored before the flag goes on, so there is a password to check against when
      // the mode is switched off.
      user.minorModePassword = await hashPassword(password);
      user.minorModeEnabled = true;
      return ok({ minor_mode_enabled: 1 }, '青少年模式已开启');
    }
    if (!user.minorModeEnabled || !user.minorModePassword) return fail('青少年模式未开启');
    if (!(await verifyPassword(password, user.minorModePassword))) return fail('密码错误');
    user.minorModeEnabled = false;
    // The old password is dropped with the mode, so switching it on again sets a new one.
    user.minorModePassword = null;
    return ok({ minor_mode_enabled: 0 }, '青少年模式已关闭');
  }),
};
