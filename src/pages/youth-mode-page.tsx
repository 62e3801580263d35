/*
 * Shows whether youth mode is on and leads to the password page that switches it. The page keeps
 * no copy of the mode: it watches the user provider and derives the badge, heading, status line
 * and button from that one flag. The button opens the password route with the opposite of the
 * current flag and ignores what that route returns. When the provider notifies a change, the page
 * renders again with the new state.
 */
import { ClockCircleOutline, LockOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Card } from '../platform/card';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { usePageContext, useRoute } from '../platform/navigator';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { openRoute } from '../routes/app-routes';
import { TitledPageFrame } from '../widgets/titled-page-frame';

/** The status line while the mode is on: the period the drama block holds, 21:00 to 09:00. */
export const YOUTH_MODE_ON_STATUS = '每天晚上9:00至次日早上9:00期间已限制观看短剧';

/**
 * Drawn at 1em in currentColor, so the badge sets size and colour through its own fontSize and
 * color. The inner contour runs the opposite way round to the outer one, which leaves the shield
 * hollow under the default fill rule; drawn in the same direction it would be filled in. The tick
 * is a separate path, added only when asked for.
 */
function ShieldIcon({ check = false }: { check?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path fill="currentColor" d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3zm0 2.2 6 2.2V11c0 3.9-2.5 7.6-6 8.9-3.5-1.3-6-5-6-8.9V6.4l6-2.2z" />
      {check && <path fill="currentColor" d="m10.8 15.2-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4-6.3 6.3z" />}
    </svg>
  );
}

/**
 * The same outer shield, with a cross cut out of it: the cross is traced against the direction of
 * the outline, so the background shows through.
 */
function HealthShieldIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path fill="currentColor" d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3zm1 13h-2v-3H8v-2h3V7h2v3h3v2h-3v3z" />
    </svg>
  );
}

/**
 * The caller decides on the divider, because an item does not know its position; the last one in
 * the card passes false. The text column has minWidth 0 so that it can shrink beside the fixed
 * icon box and wrap its description.
 */
function InfoItem(props: { icon: ReactNode; title: string; description: string; showBorder: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: du(12),
        padding: `${du(14)} 0`,
        borderBottom: props.showBorder ? `0.5px solid ${Theme.color.border}` : 'none',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: du(36),
          height: du(36),
          borderRadius: du(8),
          background: Theme.color.primaryPale,
          color: Theme.color.primary,
          fontSize: dt(20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: dt(15), fontWeight: 500, color: Theme.color.text }}>{props.title}</span>
        <span style={{ display: 'block', marginTop: du(4), fontSize: dt(13), lineHeight: 1.5, color: Theme.color.weak }}>
          {props.description}
        </span>
      </span>
    </div>
  );
}

/** "青少年模式": whether the mode is on, what it does, and the button that switches it. */
export function YouthModePage() {
  const context = usePageContext();
  // The back arrow removes exactly this route, rather than whichever route is on top of the stack.
  const route = useRoute();
  // Subscribes to the provider, so a change made anywhere else, such as on the password page,
  // renders this page again while it is still open.
  const users = useWatch(context.read(UserProvider));
  // The badge attribute is written as enabled || undefined because React leaves out an undefined
  // attribute but would write data-enabled="false" for a plain false. A selector on the
  // attribute's mere presence therefore works.
  const enabled = users.isYouthModeEnabled;
  const opening = useSingleFlight();

  // The status follows the provider, not the password page's result.
  async function navigateToPasswordPage() {
    // The target is the reverse of what is shown: with the mode on, enable is false and the
    // password page is asked to switch it off. The navigation is passed as a function, not as a
    // started promise, so no route is pushed until run calls it.
    await opening.run(() => openRoute(context.navigator, '/youth-mode-password', { enable: !enabled }));
  }

  return (
    <TitledPageFrame title="青少年模式" background={Theme.color.box} testId="youth-mode-page" onBack={() => context.navigator.removeRoute(route)}>
      <div style={{ padding: `${du(32)} ${du(16)} ${du(24)}` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <span
            data-testid="youth-mode-badge"
            data-enabled={enabled || undefined}
            style={{
              width: du(88),
              height: du(88),
              borderRadius: '50%',
              background: enabled ? Theme.color.primaryTint : Theme.color.fill,
              color: enabled ? Theme.color.primary : Theme.color.weak,
              fontSize: dt(48),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShieldIcon check={enabled} />
          </span>
          <div
            role="heading"
            aria-level={1}
            style={{ marginTop: du(16), fontSize: dt(20), fontWeight: 600, color: enabled ? Theme.color.primary : Theme.color.textSecondary }}
          >
            {enabled ? '青少年模式已开启' : '青少年模式未开启'}
          </div>
          <div style={{ marginTop: du(8), fontSize: dt(13), color: Theme.color.weak }}>
            {enabled ? YOUTH_MODE_ON_STATUS : '开启后将限制青少年使用时间'}
          </div>
        </div>

        <Card as="section" aria-label="模式说明" padding={`${du(16)} ${du(16)} ${du(4)}`} style={{ marginTop: du(28) }}>
          <div style={{ fontSize: dt(16), fontWeight: 600, color: Theme.color.text }}>模式说明</div>
          <InfoItem icon={<ClockCircleOutline />} title="使用时间限制" description="每天晚上9:00至次日早上9:00期间不可观看短剧" showBorder />
          <InfoItem icon={<LockOutline />} title="密码保护" description="开启和关闭青少年模式均需输入6位数字密码" showBorder />
          <InfoItem icon={<HealthShieldIcon />} title="健康守护" description="为青少年营造安全健康的使用环境" showBorder={false} />
        </Card>

        <button
          type="button"
          onClick={() => void navigateToPasswordPage()}
          style={{
            width: '100%',
            height: du(48),
            marginTop: du(32),
            border: 'none',
            borderRadius: du(24),
            background: enabled ? Theme.gradient.greyButton : Theme.gradient.primaryButton,
            color: Theme.color.white,
            fontSize: dt(16),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {enabled ? '关闭青少年模式' : '开启青少年模式'}
        </button>
      </div>
    </TitledPageFrame>
  );
}
