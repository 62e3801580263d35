/*
 * Decides whether dramas are blocked at this moment and tells the user so in a dialog. The
 * decision joins a flag read from the stored login record with the device's local hour, both taken
 * afresh on each call. A caller with a page context gets the dialog as well, and its answer
 * arrives after the dialog has closed.
 */
import { ClockCircleOutline } from 'antd-mobile-icons';
import { dt, du } from '../platform/design-units';
import { isJsonObject } from '../platform/json';
import type { PageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { PrimaryButton } from '../platform/primary-button';
import { Theme } from '../platform/theme';
import { LoginStore } from '../services/login-store';

/** Dramas are not shown in youth mode from 21:00 to 09:00 local time. */
export class YouthModeHelper {
  /** True when dramas are blocked now; shows the block dialog first (while the page is shown) and waits for it. */
  static async checkAndShowBlockDialog(context: PageContext): Promise<boolean> {
    if (!(await YouthModeHelper.shouldBlockDrama())) return false;
    // Checked after the await, because the page may have closed while the record was read. The
    // drama stays blocked either way.
    if (context.mounted()) {
      await showDialog<void>(context, (close) => <BlockDialog close={close} />, { barrierDismissible: false });
    }
    return true;
  }

  static async shouldBlockDrama(): Promise<boolean> {
    // The hour is looked at after the stored flag has arrived, and only if it is on.
    return (await YouthModeHelper.isYouthModeEnabled()) && YouthModeHelper.isInRestrictedTime();
  }

  static isInRestrictedTime(): boolean {
    const hour = new Date().getHours();
    // The span crosses midnight, so the two halves are joined with "or": 23 passes the first test,
    // 3 the second, and 9 neither.
    return hour >= 21 || hour < 9;
  }

  /** The flag of the stored login record, not of the holder in memory; never fails. */
  static async isYouthModeEnabled(): Promise<boolean> {
    // A failed read and malformed JSON both end in the catch and count as off, so callers need no
    // error handling.
    try {
      const text = await LoginStore.readUserInfoText();
      if (text === null) return false;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record)) return false;
      let profile: unknown = record.profile;
      if (profile === undefined || profile === null) return false;
      // The profile may be stored as an object or as JSON text inside the record; the text needs
      // this second parse.
      if (typeof profile === 'string') profile = JSON.parse(profile);
      // Strict comparison: "1" or true does not switch the mode on.
      return isJsonObject(profile) && profile.minor_mode_enabled === 1;
    } catch {
      return false;
    }
  }
}

function ShieldIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path fill="currentColor" d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3zm-1.2 14.2-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4-6.3 6.3z" />
    </svg>
  );
}

/**
 * The button is the only control drawn here, and the caller makes the barrier inert, so close is
 * what lets the waiting check go on.
 */
function BlockDialog({ close }: { close: () => void }) {
  return (
    <div
      style={{
        width: du(300),
        boxSizing: 'border-box',
        background: Theme.color.background,
        borderRadius: du(16),
        padding: `${du(20)} ${du(24)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: du(8), fontSize: dt(18), fontWeight: 700, color: Theme.color.text }}>
        <span style={{ color: Theme.color.primary, fontSize: dt(24), display: 'flex' }}>
          <ShieldIcon />
        </span>
        青少年模式
      </div>
      <div style={{ textAlign: 'center', padding: `${du(20)} 0` }}>
        <ClockCircleOutline style={{ fontSize: dt(56), color: Theme.color.secondary }} />
        <div style={{ marginTop: du(16), fontSize: dt(16), color: Theme.color.text }}>当前处于青少年模式限制时段</div>
        <div style={{ marginTop: du(8), fontSize: dt(13), color: Theme.color.weak, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          {'每天晚上9:00至次日早上9:00期间\n不可观看短剧'}
        </div>
      </div>
      <PrimaryButton onClick={() => close()}>我知道了</PrimaryButton>
    </div>
  );
}
