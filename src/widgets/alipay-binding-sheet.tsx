import type { InputRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { dt, du } from '../platform/design-units';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { Api } from '../services/api/api';
import { userMessage } from '../utils/user-message';
import { KeyboardSheet } from './keyboard-sheet';
import { OutlinedField, SheetHeader, SheetSaveButton } from './sheet-form-parts';

export interface AlipayBindingSheetProps {
  /** The prefill of the holder's name ("" when nothing is bound). */
  alipayName: string;
  /** The prefill of the account, in full. */
  alipayAccount: string;
  /** After the server accepted the binding, with the trimmed name and account. */
  onSuccess: (name: string, account: string) => void;
  close: () => void;
}

/** Why the entries (trimmed) cannot be sent, the name first; null when they can. */
export function alipayFormFailure(name: string, account: string): string | null {
  if (name === '') return '请输入支付宝真实姓名';
  if (account === '') return '请输入支付宝账号';
  return null;
}

/** The holder's name and the Alipay account that withdrawals are paid to. */
export function AlipayBindingSheet({ alipayName, alipayAccount, onSuccess, close }: AlipayBindingSheetProps) {
  const scope = usePageScope();
  const [name, setName] = useState(alipayName);
  const [account, setAccount] = useState(alipayAccount);
  const saving = useSingleFlight();
  const accountRef = useRef<InputRef>(null);

  async function bindAlipayAccount() {
    // The button is disabled while saving; the keyboard's done key is held back here.
    if (saving.busy) return;
    const trimmedName = name.trim();
    const trimmedAccount = account.trim();
    const failure = alipayFormFailure(trimmedName, trimmedAccount);
    if (failure !== null) {
      showToast(failure);
      return;
    }
    await saving.run(async () => {
      try {
        const reply = await Api.user.bindPaymentAccount(trimmedName, trimmedAccount);
        if (!scope.mounted()) return;
        if (reply.ok) {
          close();
          showToast('支付宝账号绑定成功');
          onSuccess(trimmedName, trimmedAccount);
        } else {
          showToast(reply.msg ?? '绑定失败，请稍后再试');
        }
      } catch (error) {
        if (scope.mounted()) showToast(`绑定失败: ${userMessage(error, '网络错误，请稍后重试')}`);
      }
    });
  }

  return (
    <KeyboardSheet radius={16} label="绑定支付宝账号" testId="alipay-binding-sheet">
      <SheetHeader title="绑定支付宝账号" titleSize={17} onClose={close} />
      <div style={{ padding: `${du(16)} ${du(20)} ${du(24)}` }}>
        <div style={{ fontSize: dt(13), color: Theme.color.weak, marginBottom: du(16) }}>请填写您的支付宝账号信息，用于提现</div>
        <OutlinedField
          label="支付宝真实姓名"
          placeholder="请输入支付宝真实姓名"
          value={name}
          onChange={setName}
          enterKeyHint="next"
          onEnterPress={() => accountRef.current?.focus()}
        />
        <OutlinedField
          label="支付宝账号"
          placeholder="请输入支付宝账号(手机号/邮箱)"
          value={account}
          onChange={setAccount}
          inputMode="email"
          enterKeyHint="done"
          onEnterPress={() => void bindAlipayAccount()}
          inputRef={accountRef}
        />
        <SheetSaveButton label="保存" busy={saving.busy} radius={8} onPress={() => void bindAlipayAccount()} />
      </div>
    </KeyboardSheet>
  );
}
