/*
 * Checks the three entry rules as plain functions first, then the whole sheet as a user meets it.
 * For the second part `openSheet` renders a host page, opens the sheet from it and records how it
 * closes; `fill` and `save` drive the form. Replies are set on `pageServer` before the save that
 * needs them, and the request bodies it has kept show what was sent, or that nothing was.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { findToast, waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer, renderPage } from '../test/render-page';
import { RealNameAuthSheet, validateIdNumber, validateRealName, validateRealNamePhone } from './real-name-auth-sheet';

const PATH = '/user/real-name-auth';

describe('the real-name rules, each test in order on the trimmed entry', () => {
  // The entry of blanks alone is trimmed to "" and so gets the message for a missing name, not the
  // one for a short name.
  it.each([
    ['', '请输入真实姓名'],
    ['   ', '请输入真实姓名'],
    ['张', '姓名至少2个字符'],
    ['  张  ', '姓名至少2个字符'],
    ['张三', null],
    // Lengths are UTF-16 code units: one character beyond the basic plane counts two.
    ['𠀀', null],
    ['ab', null],
  ])('name %j: %s', (text, failure) => {
    expect(validateRealName(text)).toBe(failure);
  });

  // The full-width digits are 18 units and pass the length test, but `\d` matches ASCII digits
  // only. X is allowed in the last place, so an X in the 17th fails on format. The same 17 digits
  // pass with both x and 1 at the end: the rule computes no check digit.
  it.each([
    ['', '请输入身份证号码'],
    ['12345678901234567', '身份证号码必须是18位'],
    ['1234567890123456789', '身份证号码必须是18位'],
    ['11010519491231002x', null],
    ['11010519491231002X', null],
    [' 110105194912310021 ', null],
    ['1101051949123100X1', '身份证号码格式不正确'],
    ['11010519491231002Y', '身份证号码格式不正确'],
    ['１１０１０５１９４９１２３１００２１', '身份证号码格式不正确'],
    // 17 digits and a character of two code units: 19 units.
    ['11010519491231002𠀀', '身份证号码必须是18位'],
  ])('ID number %j: %s', (text, failure) => {
    expect(validateIdNumber(text)).toBe(failure);
  });

  // 12800138000 has the right length but a second digit outside 3 to 9; the next two rows have 10
  // and 12 digits.
  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '手机号码格式不正确'],
    ['1380013800', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
    [' 13800138000 ', null],
    ['19912345678', null],
  ])('phone %j: %s', (text, failure) => {
    expect(validateRealNamePhone(text)).toBe(failure);
  });
});

/**
 * `usePageContext` is a hook, so the context has to be read inside a component of the rendered
 * page; the button then hands it to the test's `open`.
 */
function Host({ open }: { open: (context: PageContext) => void }) {
  const context = usePageContext();
  return (
    <button type="button" onClick={() => open(context)}>
      打开
    </button>
  );
}

/**
 * `closed` stays empty while the sheet is open and gets one element when the sheet's promise
 * resolves, so `[undefined]` means closed once, without a value.
 */
async function openSheet(phone = '') {
  const user = userEvent.setup();
  const closed: unknown[] = [];
  const rendered = await renderPage(
    <Host open={(context) => void showModalBottomSheet<void>(context, (close) => <RealNameAuthSheet phone={phone} close={() => close()} />).then((r) => closed.push(r))} />,
    { loggedIn: true },
  );
  await user.click(screen.getByText('打开'));
  await screen.findByTestId('real-name-auth-sheet');
  return { user, closed, ...rendered };
}

/**
 * The query form returns null instead of throwing, so it serves for both presence and absence.
 */
const sheet = () => screen.queryByTestId('real-name-auth-sheet');
const save = () => screen.getByRole('button', { name: '保存' });

/**
 * Typing appends to what a field holds. The phone is cleared first because it may be prefilled;
 * name and ID are not, so a second call adds to the first.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: { name?: string; id?: string; phone?: string }) {
  if (values.name !== undefined) await user.type(screen.getByPlaceholderText('请输入您的真实姓名'), values.name);
  if (values.id !== undefined) await user.type(screen.getByPlaceholderText('请输入18位身份证号码'), values.id);
  if (values.phone !== undefined) {
    const field = screen.getByPlaceholderText('请输入手机号码');
    await user.clear(field);
    await user.type(field, values.phone);
  }
}

/**
 * In document order, hence name, ID number, phone.
 */
const alerts = () => screen.queryAllByRole('alert').map((el) => el.textContent);

describe('RealNameAuthSheet', () => {
  it('prefills the phone, and with every field empty shows all three messages at once and sends nothing', async () => {
    const { user } = await openSheet('');
    expect(alerts()).toEqual([]);
    await user.click(save());
    expect(alerts()).toEqual(['请输入真实姓名', '请输入身份证号码', '请输入手机号码']);
    expect(pageServer.bodiesTo(PATH)).toHaveLength(0);
    expect(sheet()).not.toBeNull();
  });

  it('checks only on save: a fixed field keeps its message until the next save', async () => {
    const { user } = await openSheet('13800138000');
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue('13800138000');
    await fill(user, { name: '张' });
    await user.click(save());
    expect(alerts()).toEqual(['姓名至少2个字符', '请输入身份证号码']);
    // The name now reads "张三" and is valid, as is the ID number, yet both old messages remain.
    await fill(user, { name: '三', id: '11010519491231002x' });
    expect(alerts()).toEqual(['姓名至少2个字符', '请输入身份证号码']);
    pageServer.reply(PATH, { code: 1, msg: '身份信息不匹配' });
    await user.click(save());
    // The messages go as soon as the checks pass, even though the server then refuses.
    expect(alerts()).toEqual([]);
    expect(await findToast('身份信息不匹配')).toHaveStyle({ background: 'var(--adm-color-primary)' });
  });

  it('sends the trimmed entries, the letter in its own case; code 0 shows the green toast and closes', async () => {
    const { user, closed } = await openSheet();
    // Holds the reply back so that the busy state can be observed before the request ends.
    const held = gate();
    pageServer.reply(PATH, async () => (await held.promise, { code: 0, msg: 'ok' }));
    await fill(user, { name: '  张三 ', id: ' 11010519491231002X', phone: '13800138000  ' });
    await user.click(save());
    await waitUntil(() => expect(pageServer.bodiesTo(PATH)).toHaveLength(1));
    expect(save()).toBeDisabled();
    expect(save()).toHaveAttribute('aria-busy', 'true');
    // A press while the first request is out; the exact list of bodies below proves that it sent
    // nothing.
    await user.click(save());
    held.open();
    expect(await findToast('实名认证成功')).toHaveStyle({ background: 'var(--adm-color-success)' });
    expect(pageServer.bodiesTo(PATH)).toEqual([{ name: '张三', idcard: '11010519491231002X', phone: '13800138000' }]);
    expect(sheet()).toBeNull();
    expect(closed).toEqual([undefined]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with msg', { code: 2, msg: '该身份证已被认证' }, '该身份证已被认证'],
    ['a refusal without msg', { code: 2, message: '不读这里' }, '实名认证失败'],
    ['a reply without code', { msg: '审核中' }, '审核中'],
  ])('%s keeps the sheet open with the entries', async (_case, body, message) => {
    // The rows show that `msg` is read and `message` is not, and that a reply without a code
    // counts as a refusal.
    const { user } = await openSheet('13800138000');
    pageServer.reply(PATH, body);
    await fill(user, { name: '张三', id: '110105194912310021' });
    await user.click(save());
    expect(await findToast(message)).toBeInTheDocument();
    expect(sheet()).not.toBeNull();
    expect(save()).toBeEnabled();
    expect(screen.getByPlaceholderText('请输入您的真实姓名')).toHaveValue('张三');
  });

  it('a failed call says "网络错误，请稍后重试", whatever the error, and keeps the sheet', async () => {
    const { user } = await openSheet('13800138000');
    // An HTML body with status 500 makes the call itself fail, as opposed to a readable refusal.
    pageServer.handle(PATH, (_req, res) => {
      res.writeHead(500, { 'content-type': 'text/html' });
      res.end('<html>Internal Server Error</html>');
    });
    await fill(user, { name: '张三', id: '110105194912310021' });
    await user.click(save());
    expect(await findToast('网络错误，请稍后重试')).toBeInTheDocument();
    expect(sheet()).not.toBeNull();
    // The ID-card number and the name reach no log line.
    const text = pageServer.lines.join('\n');
    expect(text).not.toContain('110105194912310021');
    expect(text).not.toContain('张三');
  });

  it('closes with its close icon without sending', async () => {
    const { user, closed } = await openSheet();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(sheet()).toBeNull();
    // Closing by the icon gives the same result as success, so the opener cannot tell the two
    // apart by it.
    expect(closed).toEqual([undefined]);
    expect(pageServer.bodiesTo(PATH)).toHaveLength(0);
  });
});
