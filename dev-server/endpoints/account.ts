// Signing in and up, SMS codes, passwords and deleting the account.
import { randomInt } from 'node:crypto';
import { ApiPaths } from '../../src/services/api/api-paths';
import { findUserByPhone, hashPassword, maskPhone, newUser, verifyPassword, type DevState } from '../dev-state';
import { fail, guarded, issueToken, me, needNewPassword, needPhone, needText, ok, open, optText, type EndpointGroup } from './shared';

/**
 * Signs users in and up, sends SMS codes, changes passwords by code and deletes accounts, all on
 * the shared DevState. The send handler stores one code per phone, and registering, changing a
 * password or deleting an account spends it through consumeSmsCode, so a code has to be requested
 * first. Refusals such as an already registered phone come before the code is spent, which leaves
 * it usable for a corrected request. Login and registration end by issuing a token that points at
 * the user's id.
 */
const SMS_TTL_MS = 5 * 60 * 1000;
const SMS_RESEND_MS = 60 * 1000;
const SMS_MAX_ATTEMPTS = 5;

/**
 * A match deletes the entry, so a code works once. A wrong code only raises the counter until the
 * fifth miss deletes the entry; from then on even the right code is refused and a new one must be
 * sent.
 */
function consumeSmsCode(state: DevState, phone: string, code: string, now: number): boolean {
  const entry = state.smsCodes.get(phone);
  if (!entry || entry.expiresAt < now) {
    state.smsCodes.delete(phone);
    return false;
  }
  if (entry.code !== code) {
    entry.attempts += 1;
    if (entry.attempts >= SMS_MAX_ATTEMPTS) state.smsCodes.delete(phone);
    return false;
  }
  state.smsCodes.delete(phone);
  return true;
}

const SMS_WRONG = '验证码错误或已过期';

export const accountEndpoints: EndpointGroup = {
  [ApiPaths.login]: open(async ({ body, state }) => {
    const phone = needText(body, 'phone', '请输入手机号');
    const password = body.password;
    if (typeof password !== 'string' || password.length === 0) return fail('请输入密码');
    const user = findUserByPhone(state, phone);
    // An unknown phone and a wrong password get the same text, so the answer does not tell which
    // one failed.
    if (!user || !(await verifyPassword(password, user.password))) return fail('手机号或密码错误');
    user.deviceModel = optText(body, 'device_model') ?? user.deviceModel;
    return ok({ token: issueToken(state, user), id: user.id, phone: user.phone }, '登录成功');
  }),

  [ApiPaths.register]: open(async ({ body, state, now }) => {
    const phone = needPhone(body);
    const password = needNewPassword(body, 'password');
    const code = needText(body, 'code', '请输入验证码');
    const inviteCode = optText(body, 'yaoqingma');
    if (findUserByPhone(state, phone)) return fail('该手机号已注册');
    let inviterId: number | null = null;
    if (inviteCode) {
      // Only the typed code is upper-cased: "ab12" finds a stored "AB12".
      const inviter = [...state.users.values()].find((u) => u.inviteCode === inviteCode.toUpperCase());
      if (!inviter) return fail('邀请码无效');
      inviterId = inviter.id;
    }
    if (!consumeSmsCode(state, phone, code, now)) return fail(SMS_WRONG);
    const user = newUser(state, { phone, password: await hashPassword(password), now, inviterId });
    user.deviceModel = optText(body, 'device_model') ?? '';
    return ok({ token: issueToken(state, user), id: user.id, phone: user.phone }, '注册成功');
  }),

  [ApiPaths.sendSms]: open(({ body, state, now, log }) => {
    const phone = needPhone(body);
    const previous = state.smsCodes.get(phone);
    // The wait hangs on the stored entry, so after a code has been spent the next one can be sent
    // at once.
    if (previous && now - previous.sentAt < SMS_RESEND_MS) return fail('发送过于频繁，请稍后再试');
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, attempts: 0 });
    // The developer's only way to get the code: this is the one secret the server prints.
    log(`[dev-server] SMS code for ${maskPhone(phone)}: ${code}`);
    return ok(null, '验证码已发送', { success: true, message: '验证码已发送' });
  }),

  [ApiPaths.changePasswordBySms]: open(async ({ body, state, now }) => {
    const phone = needPhone(body);
    const code = needText(body, 'code', '请输入验证码');
    const password = needNewPassword(body, 'new_password');
    const user = findUserByPhone(state, phone);
    if (!user) return fail('该手机号未注册');
    if (!consumeSmsCode(state, phone, code, now)) return fail(SMS_WRONG);
    user.password = await hashPassword(password);
    return ok(null, '密码修改成功');
  }),

  [ApiPaths.deleteAccount]: guarded((ctx) => {
    const user = me(ctx);
    const { body, state, now } = ctx;
    const phone = needPhone(body);
    const code = needText(body, 'code', '请输入验证码');
    if (phone !== user.phone) return fail('手机号与当前账号不一致');
    if (!consumeSmsCode(state, phone, code, now)) return fail(SMS_WRONG);
    state.users.delete(user.id);
    // Tokens hold only the user id, so all logins of this user are dropped along with the record.
    for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token);
    return ok(null, '账号已注销');
  }),
};
