/*
 * Collects the three entries of the real-name check and sends them once they pass the local rules.
 * A save runs all validators, and their results go into `errors`, which the fields display; a
 * single message stops it there. Otherwise the trimmed entries are sent within a single-flight
 * run, and the answer becomes a toast. Success also closes the sheet, while a refusal or an error
 * leaves it open with the entries kept.
 */
import { useState } from 'react';
import { du } from '../platform/design-units';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { Api } from '../services/api/api';
import { KeyboardSheet } from './keyboard-sheet';
import { OutlinedField, SheetHeader, SheetSaveButton } from './sheet-form-parts';

export interface RealNameAuthSheetProps {
  /** The prefill of the phone entry: the logged-in user's phone, or "". */
  phone: string;
  /**
   * Called without a value on success and by the header's close icon.
   */
  close: () => void;
}

/**
 * Tests the form only: neither the birth date nor the check character is verified.
 */
const ID_NUMBER_PATTERN = /^\d{17}[\dXx]$/;
/**
 * Eleven ASCII digits, the second from 3 to 9, with no country code or separators.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

// Each rule reads the entry trimmed and answers its first failing test, or null. Lengths are
// UTF-16 code units.

export function validateRealName(text: string): string | null {
  const name = text.trim();
  if (name === '') return '请输入真实姓名';
  if (name.length < 2) return '姓名至少2个字符';
  return null;
}

export function validateIdNumber(text: string): string | null {
  const idNumber = text.trim();
  if (idNumber === '') return '请输入身份证号码';
  // Tested before the pattern so that a wrong count gets its own message; the pattern then fails
  // on characters alone.
  if (idNumber.length !== 18) return '身份证号码必须是18位';
  if (!ID_NUMBER_PATTERN.test(idNumber)) return '身份证号码格式不正确';
  return null;
}

export function validateRealNamePhone(text: string): string | null {
  const phone = text.trim();
  if (phone === '') return '请输入手机号码';
  if (!PHONE_PATTERN.test(phone)) return '手机号码格式不正确';
  return null;
}

interface FieldErrors {
  name: string | null;
  idNumber: string | null;
  phone: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, idNumber: null, phone: null };

/** Full name, ID number and phone, checked together on submit; the server decides. */
export function RealNameAuthSheet({ phone: initialPhone, close }: RealNameAuthSheetProps) {
  const scope = usePageScope();
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  // The prop is the starting value only; a later change of it does not overwrite what the user
  // typed.
  const [phone, setPhone] = useState(initialPhone);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const submitting = useSingleFlight();

  function show(message: string, success: boolean) {
    showToast(message, { backgroundColor: success ? Theme.color.success : Theme.color.primary });
  }

  async function handleSubmit() {
    // Comes before the checks, so a press during a request leaves the shown messages alone as
    // well.
    if (submitting.busy) return;
    const found: FieldErrors = {
      name: validateRealName(name),
      idNumber: validateIdNumber(idNumber),
      phone: validateRealNamePhone(phone),
    };
    // Replaces all three results at once, which also clears the messages of fields fixed since the
    // last save.
    setErrors(found);
    if (found.name !== null || found.idNumber !== null || found.phone !== null) return;
    await submitting.run(async () => {
      try {
        const reply = await Api.user.realNameAuth(name.trim(), idNumber.trim(), phone.trim());
        // The page may have gone while the request was out; its answer is then dropped without a
        // toast or a close.
        if (!scope.mounted()) return;
        if (reply.ok) {
          show('实名认证成功', true);
          close();
        } else {
          // `??` falls back for null and undefined only, so an empty `msg` would be shown as it
          // is.
          show(reply.msg ?? '实名认证失败', false);
        }
      } catch {
        // Whatever went wrong on the way, the user reads the same sentence; the call logged it.
        if (scope.mounted()) show('网络错误，请稍后重试', false);
      }
    });
  }

  return (
    <KeyboardSheet radius={20} label="实名认证" testId="real-name-auth-sheet">
      <SheetHeader title="实名认证" titleSize={18} onClose={close} />
      <div style={{ padding: `${du(16)} ${du(20)} ${du(24)}` }}>
        <OutlinedField label="真实姓名" placeholder="请输入您的真实姓名" value={name} onChange={setName} error={errors.name} enterKeyHint="next" />
        <OutlinedField
          label="身份证号码"
          placeholder="请输入18位身份证号码"
          value={idNumber}
          onChange={setIdNumber}
          error={errors.idNumber}
          enterKeyHint="next"
        />
        <OutlinedField
          label="手机号码"
          placeholder="请输入手机号码"
          value={phone}
          onChange={setPhone}
          type="tel"
          inputMode="tel"
          error={errors.phone}
          enterKeyHint="done"
        />
        <SheetSaveButton label="保存" busy={submitting.busy} radius={23} onPress={() => void handleSubmit()} />
      </div>
    </KeyboardSheet>
  );
}
