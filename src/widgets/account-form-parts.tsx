import { Checkbox, Input, NavBar, SpinLoading } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline, LeftOutline, LockOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { PrimaryButton } from '../platform/primary-button';
import { Theme } from '../platform/theme';

// The parts that the login, registration and password pages share.

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** 11 digits, a mobile prefix from 13 to 19. */
export function isValidPhone(text: string): boolean {
  return text.length === 11 && PHONE_PATTERN.test(text);
}

/** Closes the soft keyboard by taking the focus off the field that holds it. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// A tap on a field row (the field, its eye button, the send control) keeps the keyboard.
function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [data-field-row]') !== null;
}

/**
 * The page frame: a title bar with a back arrow, then a scroll view. A tap
 * anywhere outside the fields hides the keyboard.
 */
export function AccountPageFrame(props: {
  title?: string;
  onBack: (() => void) | null;
  /** The content is at least as tall as the space below the bar (for a row pinned to the bottom). */
  fillHeight?: boolean;
  children: ReactNode;
}) {
  const { title, onBack, fillHeight = false, children } = props;
  const onPointerDown = (event: PointerEvent) => {
    if (!isField(event.target)) hideKeyboard();
  };
  return (
    <div
      onPointerDown={onPointerDown}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.background,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <NavBar
        back={onBack ? '' : null}
        backIcon={<LeftOutline role="button" aria-label="返回" />}
        onBack={onBack ?? undefined}
        style={{ flex: 'none', '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 }}
      >
        {title}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div
          style={{
            minHeight: fillHeight ? '100%' : undefined,
            display: 'flex',
            flexDirection: 'column',
            padding: `0 ${du(24)}`,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The rounded tile of the primary colour at 10 % with the page's symbol. */
export function LogoTile({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="logo-tile"
      style={{
        alignSelf: 'center',
        width: du(72),
        height: du(72),
        marginTop: du(20),
        borderRadius: du(18),
        background: Theme.color.primaryTint,
        color: Theme.color.primary,
        fontSize: dt(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ textAlign: 'center', margin: `${du(20)} 0 ${du(28)}` }}>
      <div role="heading" aria-level={1} style={{ fontSize: dt(24), fontWeight: 700, color: Theme.color.text }}>
        {title}
      </div>
      <div style={{ marginTop: du(8), fontSize: dt(14), color: Theme.color.weak }}>{subtitle}</div>
    </div>
  );
}

const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: du(10),
  height: du(50),
  padding: `0 ${du(14)}`,
  marginBottom: du(14),
  borderRadius: du(10),
  background: Theme.color.box,
};

const iconStyle: CSSProperties = { flex: 'none', fontSize: dt(20), color: Theme.color.weak, display: 'flex' };

const inputStyle = { flex: 1, minWidth: 0, '--font-size': dt(15), '--placeholder-color': Theme.color.placeholder } as const;

/** One input row: an icon, the field, and whatever stands at its end. */
export function AccountField(props: {
  icon: ReactNode;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** Keeps only the digits of what is typed or pasted. */
  digitsOnly?: boolean;
  maxLength?: number;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'numeric' | 'tel' | 'text';
  trailing?: ReactNode;
  disabled?: boolean;
  /** Takes the focus when it appears, so the keyboard opens at once. */
  autoFocus?: boolean;
  /** The row's box (the sheets draw it rounder). */
  boxStyle?: CSSProperties;
}) {
  const { icon, placeholder, value, onChange, digitsOnly = false, maxLength, type = 'text', inputMode, trailing } = props;
  const { disabled = false, autoFocus = false, boxStyle } = props;
  // Cut here, not by the input's own maxLength, which would cut a pasted "138 0013 8000" before the blanks go.
  const change = (next: string) => {
    let text = digitsOnly ? next.replace(/[^0-9]/g, '') : next;
    if (maxLength !== undefined && text.length > maxLength) text = text.slice(0, maxLength);
    onChange(text);
  };
  return (
    <div data-field-row="" style={boxStyle ? { ...fieldBox, ...boxStyle } : fieldBox}>
      <span style={iconStyle} aria-hidden="true">
        {icon}
      </span>
      <Input
        type={type}
        inputMode={inputMode}
        placeholder={placeholder}
        value={value}
        onChange={change}
        autoComplete="off"
        disabled={disabled}
        autoFocus={autoFocus}
        style={inputStyle}
      />
      {trailing}
    </div>
  );
}

/** A hidden-text field with its own eye button. */
export function PasswordField(props: {
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const [shown, setShown] = useState(false);
  return (
    <AccountField
      icon={<LockOutline />}
      placeholder={props.placeholder}
      value={props.value}
      onChange={props.onChange}
      type={shown ? 'text' : 'password'}
      trailing={
        <button
          type="button"
          aria-label={shown ? '隐藏密码' : '显示密码'}
          onClick={() => setShown((s) => !s)}
          style={{ ...iconStyle, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          {shown ? <EyeInvisibleOutline /> : <EyeOutline />}
        </button>
      }
    />
  );
}

/**
 * The full-width submit button. Disabled it is drawn in the primary colour at
 * 60 % while `dimmed`, else in light grey.
 */
export function SubmitButton(props: {
  label: string;
  loading: boolean;
  enabled: boolean;
  /** Disabled look: the dimmed primary colour (busy) rather than grey (not allowed yet). */
  dimmed: boolean;
  onPress: () => void;
}) {
  const { label, loading, enabled, dimmed, onPress } = props;
  const background = enabled ? Theme.color.primary : dimmed ? Theme.color.primaryDimmed : Theme.color.disabled;
  return (
    <PrimaryButton
      height={50}
      fontSize={17}
      disabled={!enabled}
      aria-label={label}
      aria-busy={loading || undefined}
      onClick={onPress}
      style={{ marginTop: du(10), background, fontWeight: 600, cursor: enabled ? 'pointer' : 'default' }}
    >
      {loading ? <SpinLoading color="white" style={{ '--size': du(22) }} /> : label}
    </PrimaryButton>
  );
}

export function TextLink({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        color: Theme.color.primary,
        fontSize: 'inherit',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The box and "我已阅读并同意《用户协议》和《隐私政策》"; the links open agreement type 1 or 2. */
export function AgreementRow(props: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  onOpenProtocol: (type: 1 | 2) => void;
}) {
  const { agreed, onChange, onOpenProtocol } = props;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: du(4),
        padding: `${du(16)} 0`,
        fontSize: dt(12),
        color: Theme.color.weak,
      }}
    >
      <Checkbox
        aria-label="同意用户协议和隐私政策"
        checked={agreed}
        onChange={(checked) => onChange(checked === true)}
        style={{ '--icon-size': du(16) } as CSSProperties}
      />
      <span>我已阅读并同意</span>
      <TextLink onPress={() => onOpenProtocol(1)}>《用户协议》</TextLink>
      <span>和</span>
      <TextLink onPress={() => onOpenProtocol(2)}>《隐私政策》</TextLink>
    </div>
  );
}
