import { Input, SpinLoading, type InputRef } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useState, type Ref } from 'react';
import { dt, du } from '../platform/design-units';
import { Theme } from '../platform/theme';

// The parts of the Alipay and real-name sheets: a header with a close icon, labelled outlined
// entries and the full-width save button.

/** The title on the left, the close icon on the right, a thin line below. */
export function SheetHeader(props: { title: string; titleSize: number; onClose: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${du(16)} ${du(16)} ${du(12)} ${du(20)}`,
        borderBottom: `1px solid ${Theme.color.border}`,
      }}
    >
      <div role="heading" aria-level={2} style={{ fontSize: dt(props.titleSize), fontWeight: 600, color: Theme.color.text }}>
        {props.title}
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{
          border: 'none',
          background: 'none',
          padding: du(4),
          display: 'flex',
          fontSize: dt(22),
          color: Theme.color.weak,
          cursor: 'pointer',
        }}
      >
        <CloseOutline />
      </button>
    </div>
  );
}

export interface OutlinedFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  type?: 'text' | 'tel';
  enterKeyHint?: 'next' | 'done';
  onEnterPress?: () => void;
  /** Shown under the entry, which is outlined in the primary colour while there is one. */
  error?: string | null;
  maxLength?: number;
  inputRef?: Ref<InputRef>;
}

/** A label above an outlined white entry, #EEEEEE at rest and the primary colour while focused. */
export function OutlinedField(props: OutlinedFieldProps) {
  const { label, placeholder, value, onChange, inputMode, type = 'text', enterKeyHint, onEnterPress, error, maxLength, inputRef } = props;
  const [focused, setFocused] = useState(false);
  const marked = focused || (error !== undefined && error !== null);
  return (
    <label style={{ display: 'block', marginBottom: du(16) }}>
      <div style={{ fontSize: dt(14), color: Theme.color.text, marginBottom: du(8) }}>{label}</div>
      <div
        data-testid="outlined-field"
        data-focused={focused || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: du(46),
          padding: `0 ${du(12)}`,
          borderRadius: du(8),
          background: Theme.color.background,
          border: `1px solid ${marked ? Theme.color.primary : Theme.color.border}`,
          boxSizing: 'border-box',
        }}
      >
        <Input
          ref={inputRef}
          type={type}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          onEnterPress={onEnterPress ? () => onEnterPress() : undefined}
          placeholder={placeholder}
          value={value}
          onChange={onChange}
          maxLength={maxLength}
          autoComplete="off"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ flex: 1, minWidth: 0, '--font-size': dt(15), '--placeholder-color': Theme.color.placeholder }}
        />
      </div>
      {error ? (
        <div role="alert" style={{ marginTop: du(6), fontSize: dt(12), color: Theme.color.primary }}>
          {error}
        </div>
      ) : null}
    </label>
  );
}

/** The full-width save button: a white ring instead of its label while busy, dimmed then. */
export function SheetSaveButton(props: { label: string; busy: boolean; radius: number; onPress: () => void }) {
  const { label, busy, radius, onPress } = props;
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={onPress}
      style={{
        width: '100%',
        height: du(46),
        marginTop: du(8),
        border: 'none',
        borderRadius: du(radius),
        background: busy ? Theme.color.primaryDimmed : Theme.color.primary,
        color: Theme.color.white,
        fontSize: dt(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <SpinLoading color="white" style={{ '--size': du(20) }} /> : label}
    </button>
  );
}
