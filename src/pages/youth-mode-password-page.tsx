/*
 * Shows six boxes over a nearly invisible input and sends the password to the server as soon as
 * the sixth digit is in. Each change is reduced to its digits, the boxes are drawn from the number
 * of digits, and a full entry goes straight to submit(). An accepted switch updates the local flag
 * and closes the page with true; the back arrow closes it with false. A refusal or a failed call
 * empties the entry, shows a message and gives the focus back for another try.
 */
import { SpinLoading } from 'antd-mobile';
import { CloseCircleFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { dt, du } from '../platform/design-units';
import { usePageContext, useRoute } from '../platform/navigator';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import { TitledPageFrame } from '../widgets/titled-page-frame';
import '../widgets/blinking-cursor.css';

/**
 * One value decides where the entry is cut, when it is submitted and how many boxes are drawn.
 */
export const YOUTH_PASSWORD_LENGTH = 6;
/** The entry takes the focus again this long after a refusal. */
const REFOCUS_DELAY_MS = 100;

const REFUSED_TEXT = '密码错误，请重新输入';
const NETWORK_TEXT = '网络错误，请稍后重试';

/** What the entry keeps of a typed or pasted text: its digits, the first six. */
export function youthPasswordDigits(text: string): string {
  // The signs go first and the cut comes second: "12-34 56" becomes 123456, while cutting first
  // would leave only 1234. Just the ASCII digits 0 to 9 are kept.
  return text.replace(/[^0-9]/g, '').slice(0, YOUTH_PASSWORD_LENGTH);
}

/** How box `index` looks with `entered` digits typed. */
export function passwordBoxState(index: number, entered: number, verifying: boolean): 'filled' | 'current' | 'empty' {
  // With two digits in, boxes 0 and 1 are filled, box 2 is current and boxes 3 to 5 are empty.
  // With six in, no index equals the count, so the cursor is gone.
  if (index < entered) return 'filled';
  if (index === entered && !verifying) return 'current';
  return 'empty';
}

function BlinkingCursor() {
  return (
    <span
      data-testid="blinking-cursor"
      className="velaro-blinking-cursor"
      style={{ display: 'block', width: du(2), height: du(24), borderRadius: du(1), background: Theme.color.primary }}
    />
  );
}

/**
 * The borders differ in width, 1.5px against 2px. The box uses border-box sizing, so a change of
 * state does not move its neighbours.
 */
const BOX_LOOK: Record<'filled' | 'current' | 'empty', CSSProperties> = {
  filled: { background: Theme.color.primaryTint, border: `1.5px solid ${Theme.color.primaryHalf}` },
  current: { background: Theme.color.background, border: `2px solid ${Theme.color.primary}` },
  empty: { background: Theme.color.box, border: `1.5px solid ${Theme.color.disabled}` },
};

/**
 * Gets a state and never the digit, so the typed password cannot end up in the painted boxes.
 */
function PasswordBox({ state }: { state: 'filled' | 'current' | 'empty' }) {
  return (
    <span
      data-testid="password-box"
      data-state={state}
      style={{
        boxSizing: 'border-box',
        width: du(42),
        height: du(50),
        borderRadius: du(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background-color 150ms, border-color 150ms, border-width 150ms',
        ...BOX_LOOK[state],
      }}
    >
      {state === 'filled' && (
        <span style={{ width: du(12), height: du(12), borderRadius: '50%', background: Theme.color.primary }} />
      )}
      {state === 'current' && <BlinkingCursor />}
    </span>
  );
}

/** The six-digit password that switches youth mode on (`enable` true) or off on the server. */
export function YouthModePasswordPage({ enable }: { enable: boolean }) {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds filtered digits, at most six. Its length alone tells the boxes how many are filled.
  const [text, setText] = useState('');
  const [verifying, setVerifying] = useState(false);
  // A ref too: the sixth digit and a paste can come before the render that shows verifying.
  const verifyingRef = useRef(false);
  // An empty string means no error is showing.
  const [error, setError] = useState('');
  // What the error line shows while it fades out.
  const [shownError, setShownError] = useState('');

  // Used on mount, on a tap anywhere in the content and after a failed try. It does nothing when
  // the input is not there.
  function focusEntry() {
    inputRef.current?.focus();
  }

  useEffect(() => {
    focusEntry();
  }, []);

  function onInputChanged(event: ChangeEvent<HTMLInputElement>) {
    const next = youthPasswordDigits(event.target.value);
    setText(next);
    // Kept for the frame callback, which runs after this handler has returned.
    const input = event.target;
    // The caret stays at the end, whatever was pasted where.
    requestAnimationFrame(() => {
      // On the sixth digit submit() has already blurred the entry by the time the frame runs, so
      // the caret is then left alone.
      if (document.activeElement === input) input.setSelectionRange(next.length, next.length);
    });
    // Clears just the visible error; shownError keeps its text so that the line can fade out with
    // its words.
    if (error !== '') setError('');
    // Passes next, because the text state still has its old value until the next render. A further
    // digit after the sixth also gets here and is stopped inside submit().
    if (next.length === YOUTH_PASSWORD_LENGTH) void submit(next);
  }

  async function submit(password: string) {
    // The ref is checked and set before the first await, so of two calls in quick succession the
    // second already sees the first.
    if (verifyingRef.current || password.length < YOUTH_PASSWORD_LENGTH) return;
    // Takes the entry out of use during the check; on a phone this also lets the on-screen
    // keyboard go.
    inputRef.current?.blur();
    verifyingRef.current = true;
    setVerifying(true);
    setError('');
    // A reply that is not ok falls through with this text. A call that throws replaces it in the
    // catch.
    let failure = REFUSED_TEXT;
    try {
      const reply = await Api.user.toggleMinorMode(enable, password);
      if (reply.ok) {
        // The server has switched: the local flag follows even when the page has closed meanwhile.
        await context.read(UserProvider).updateYouthModeLocally(enable);
        // Asked after both awaits, since the page can close during either. verifyingRef stays true
        // on this path, so nothing more is submitted while the page goes away.
        if (scope.mounted()) context.navigator.removeRoute(route, true);
        return;
      }
    } catch {
      failure = NETWORK_TEXT;
    }
    // A closed page has no entry to reset and no message to show.
    if (!scope.mounted()) return;
    // Must be released along with the state, or the next six digits would be turned away at the
    // top of submit().
    verifyingRef.current = false;
    setVerifying(false);
    // Both texts are set together. The next digit clears error alone, and the line goes on showing
    // shownError while it fades.
    setError(failure);
    setShownError(failure);
    // Emptied here, not through the entry's listener: the error stays until the next digit.
    setText('');
    scope.setTimeout(focusEntry, REFOCUS_DELAY_MS);
  }

  // On hiding, the opacity fades for 200ms and visibility switches only after that. The line stays
  // in the layout with its minimum height, so what follows does not jump.
  const errorVisible = error !== '';

  // The real input is one unit wide and transparent and lies over the row. The boxes are plain
  // drawings, so a tap on them works through the content's click handler, which focuses the input.
  return (
    <TitledPageFrame
      title={enable ? '开启青少年模式' : '关闭青少年模式'}
      background={Theme.color.background}
      testId="youth-mode-password-page"
      onBack={() => context.navigator.removeRoute(route, false)}
    >
      <div onClick={focusEntry} style={{ minHeight: '100%', padding: `${du(48)} ${du(24)} ${du(24)}`, boxSizing: 'border-box', textAlign: 'center' }}>
        <div role="heading" aria-level={1} style={{ fontSize: dt(20), fontWeight: 600, color: Theme.color.text }}>
          请输入6位数字密码
        </div>
        <div style={{ marginTop: du(10), fontSize: dt(14), color: Theme.color.weak }}>
          {enable ? '设置密码后，关闭模式同样需要验证' : '请输入开启时设置的密码'}
        </div>

        <div style={{ position: 'relative', marginTop: du(36), display: 'flex', justifyContent: 'center', gap: du(10) }}>
          <input
            ref={inputRef}
            aria-label="青少年模式密码"
            data-testid="youth-password-input"
            value={text}
            onChange={onInputChanged}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: du(1),
              height: du(1),
              opacity: 0,
              border: 'none',
              padding: 0,
              caretColor: 'transparent',
            }}
          />
          {Array.from({ length: YOUTH_PASSWORD_LENGTH }, (_, index) => (
            <PasswordBox key={index} state={passwordBoxState(index, text.length, verifying)} />
          ))}
        </div>

        <div
          role="alert"
          aria-hidden={!errorVisible}
          data-testid="youth-password-error"
          style={{
            marginTop: du(16),
            minHeight: du(20),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: du(6),
            fontSize: dt(14),
            color: Theme.color.danger,
            opacity: errorVisible ? 1 : 0,
            visibility: errorVisible ? 'visible' : 'hidden',
            transition: errorVisible ? 'opacity 200ms' : 'opacity 200ms, visibility 0s linear 200ms',
          }}
        >
          <CloseCircleFill aria-hidden="true" />
          <span>{errorVisible ? error : shownError}</span>
        </div>

        {verifying && (
          <div style={{ marginTop: du(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(10) }}>
            <SpinLoading color={Theme.color.primary} style={{ '--size': du(28) }} />
            <span style={{ fontSize: dt(14), color: Theme.color.weak }}>验证中...</span>
          </div>
        )}
      </div>
    </TitledPageFrame>
  );
}
