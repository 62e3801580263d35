/*
 * Draws the settings screen and runs the work its rows start. On the first mount it reads the
 * installed version, then measures the cache, then asks for an update in silence, in that order
 * because the last step needs the first one's result. The version, cache and logout rows run
 * through one single-flight holder under separate keys, while the other rows just open routes.
 * Work that waits asks whether the page is still mounted before it sets page state or shows a
 * message. Cache clearing and logout go on only after the confirm dialog closes with true.
 */
import { NavBar } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppCache, formatCacheSize } from '../kits/cache/app-cache';
import type { VersionInfoModel } from '../models/version-info-model';
import { Card } from '../platform/card';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showDialog, showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { AppProvider, compareVersion } from '../providers/app-provider';
import { UserProvider } from '../providers/user-provider';
import { openRoute } from '../routes/app-routes';
import { userMessage } from '../utils/user-message';

/** The main page's profile tab, where a logout ends once the login page is left. */
const PROFILE_TAB = 4;

/**
 * "发现新版本" shows when the server's version is newer than the installed one, read as numbers
 * the way the update check reads them (1.0 is 1.0.0, 1.0.10 is newer than 1.0.9). An installed
 * version not yet read shows nothing: any version would look newer than none.
 */
export function hasNewerVersion(currentVersion: string, versionInfo: VersionInfoModel | null): boolean {
  // Without version information, or with an installed version that is empty or just spaces, the
  // answer is false before compareVersion gets to read either.
  if (versionInfo === null || currentVersion.trim() === '') return false;
  // A negative result puts the installed version behind: 1.0.9 against a server's 1.0.10 gives
  // true. Equal versions compare as 0 and so give false.
  return compareVersion(currentVersion, versionInfo.versionCode) < 0;
}

/**
 * Holds no state of its own. The close function comes from showDialog, and the value given to it
 * is what the caller's await receives: true from 确定, false from 取消.
 */
function ConfirmDialog(props: { title: string; text: string; close: (confirmed?: boolean) => void }) {
  const { title, text, close } = props;
  // The look both buttons share. They spread it first and add their own colour after; on 确定 the
  // borderLeft must also follow border: 0, which would otherwise wipe out the dividing line.
  const button: CSSProperties = {
    flex: 1,
    height: du(48),
    border: 0,
    background: 'none',
    fontSize: Theme.fontSize.label,
    cursor: 'pointer',
  };
  // The title is repeated as aria-label because the heading below is a plain div, which does not
  // name the dialog by itself.
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{ width: du(280), background: Theme.color.background, borderRadius: Theme.radius.l, overflow: 'hidden' }}
    >
      <div style={{ padding: `${du(20)} ${du(20)} ${du(16)}`, textAlign: 'center' }}>
        <div style={{ fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text }}>{title}</div>
        <div style={{ marginTop: du(12), fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>{text}</div>
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Theme.color.border}` }}>
        <button type="button" style={{ ...button, color: Theme.color.weak }} onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: Theme.color.primary, borderLeft: `1px solid ${Theme.color.border}` }}
          onClick={() => close(true)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The size in em and currentColor let the icon follow the span around it, in the logout row dt(18)
 * and the weak colour. It is hidden from assistive technology, since the row's label already says
 * 退出登录.
 */
function LogoutIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M10 4H5v16h5M15 8l4 4-4 4M9 12h10"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The whole row is one button, so a tap on the trailing part runs onTap too. Trailing must
 * therefore hold no button or link of its own. Pass last for the bottom row to drop its divider.
 */
function SettingsRow(props: { label: string; trailing: ReactNode; onTap: () => void; last?: boolean }) {
  const { label, trailing, onTap, last = false } = props;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: du(54),
        padding: `0 ${du(16)}`,
        border: 0,
        borderBottom: last ? 0 : `1px solid ${Theme.color.divider}`,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: Theme.fontSize.label, color: Theme.color.text }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: du(6), fontSize: Theme.fontSize.body }}>{trailing}</span>
    </button>
  );
}

/**
 * Grey unless told otherwise; the version row passes the primary colour so that the arrow matches
 * its 发现新版本 text.
 */
function Arrow({ color = Theme.color.weak }: { color?: string }) {
  return <RightOutline aria-hidden="true" style={{ color, fontSize: dt(16) }} />;
}

/** "系统设置": the version and update check, the cache, the agreements, youth mode and logout. */
export function SettingsPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // One holder for the three rows that wait on something. The keys update, cache and logout keep
  // their runs apart.
  const taps = useSingleFlight();
  // The steps below read app.currentVersion and app.hasCheckedUpdate from this object after their
  // waits, rather than values captured when the page was drawn.
  const app = useWatch(context.read(AppProvider));
  // Shown until loadVersion has an answer, and still shown if that fails. It is display text only:
  // hasNewerVersion gets app.currentVersion, so this starting text is never compared with the
  // server's version.
  const [versionText, setVersionText] = useState('1.0.0');
  const [cacheSizeText, setCacheSizeText] = useState('0.0MB');

  // A function and not a value, because the answer is needed after an await, when the user may
  // have left. Both the scope and the context must still be mounted.
  const shown = () => scope.mounted() && context.mounted();

  // Catches its own failure, so the start sequence goes on to the cache whatever happens here; the
  // row then keeps its earlier text.
  async function loadVersion(): Promise<void> {
    try {
      await app.initCurrentVersion();
      if (shown()) setVersionText(app.currentVersion);
    } catch (error) {
      log('获取版本信息失败: ', error);
    }
  }

  // Used at the start and again after a clear. A failed measure is logged and leaves the former
  // figure; it does not reject, so it never lands in clearCache's catch.
  async function calculateCacheSize(): Promise<void> {
    try {
      const bytes = await AppCache.measure();
      if (shown()) setCacheSizeText(formatCacheSize(bytes));
    } catch (error) {
      log('计算缓存大小失败: ', error);
    }
  }

  // The quiet form of checkUpdate: a failure goes to the log and this page shows no message. The
  // version row draws from app.versionInfo, not from this call's result.
  async function silentCheckUpdate(): Promise<void> {
    // Without the installed version every server version would look newer.
    if (app.currentVersion === '') return;
    try {
      await app.checkUpdate();
    } catch (error) {
      log('静默检查更新失败: ', error);
    }
  }

  // Once per visit, also under StrictMode's second mount; nothing to cancel on leaving.
  const started = useRef(false);
  // The ref survives StrictMode's repeated effect, so the second pass returns at once. It is set
  // before the first await; set later, the second pass would still find it false and start the
  // sequence again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // silentCheckUpdate returns early while app.currentVersion is empty, so loadVersion has to
    // finish first. The async work sits in an inner function because an effect may return a
    // cleanup but not a promise.
    void (async () => {
      await loadVersion();
      await calculateCacheSize();
      await silentCheckUpdate();
    })();
    // The start runs once; its steps read the holder as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike silentCheckUpdate, it tells the user how it ended. An empty installed version gets
  // another reading here, in case the start could not get it; if that fails too, the update check
  // is not made.
  const checkUpdate = () =>
    taps.run(async () => {
      if (app.currentVersion === '') {
        try {
          await app.initCurrentVersion();
          if (shown()) setVersionText(app.currentVersion);
        } catch (error) {
          log('获取版本信息失败: ', error);
          if (shown()) showSnackBar(context, '检查更新失败，请稍后重试', { durationMs: 2000 });
          return;
        }
      }
      // Comes before the check so that hasCheckedUpdate, read below, speaks of this check. A
      // record left by an earlier one would turn a failed check into 已经是最新版本.
      app.resetCheckStatus();
      const found = await app.checkUpdate();
      // The wait may outlast the page. After this point there are just messages to show, so one
      // test covers the rest.
      if (!shown()) return;
      // A newer version: checkUpdate has queued its dialog, which shows over this page. A second
      // one of our own would stand on top of it.
      if (found) return;
      // checkUpdate records a check only when the server answered one.
      if (!app.hasCheckedUpdate) showSnackBar(context, '检查更新失败，请稍后重试', { durationMs: 2000 });
      else showSnackBar(context, '已经是最新版本', { durationMs: 2000 });
    }, 'update');

  const clearCache = () =>
    taps.run(async () => {
      const confirmed = await showDialog<boolean>(context, (close) => (
        <ConfirmDialog title="清除缓存" text="确定要清除缓存吗？" close={close} />
      ));
      // Anything but an explicit true, such as undefined from a close without an argument, counts
      // as a refusal and leaves the cache untouched.
      if (confirmed !== true) return;
      try {
        await AppCache.clearTemporary();
        // Measured after the clear and awaited before the message, so that the row has been
        // brought up to date when 缓存清除成功 appears.
        await calculateCacheSize();
        if (shown()) showSnackBar(context, '缓存清除成功', { durationMs: 2000 });
      } catch (error) {
        log('清除缓存失败: ', error);
        if (shown()) showSnackBar(context, '清除缓存失败', { durationMs: 2000 });
      }
    }, 'cache');

  // The order matters: the provider logs out first, and the login page opens only if that
  // succeeds. When it throws, the hold and the route change are skipped, so the user stays here
  // and reads the reason.
  const logout = () =>
    taps.run(async (flight) => {
      const confirmed = await showDialog<boolean>(context, (close) => (
        <ConfirmDialog title="退出登录" text="确定要退出当前账号吗？" close={close} />
      ));
      if (confirmed !== true) return;
      try {
        await context.read(UserProvider).logout();
        if (shown()) {
          // The page is leaving: no second logout from it.
          flight.hold();
          showSnackBar(context, '已退出登录', { durationMs: 1000 });
          void openRoute(context.navigator, '/login', undefined, { replace: 'top' });
        }
        // Stands outside the shown test because it sets the provider's index and not this page's
        // state: it also runs when the page was left during the logout.
        app.setCurrentIndex(PROFILE_TAB);
      } catch (error) {
        log('退出登录错误: ', error);
        if (shown()) showSnackBar(context, `退出登录失败: ${userMessage(error)}`, { backgroundColor: Theme.color.danger });
      }
    }, 'logout');

  // Worked out at each draw from the provider's two values. When true, the row shows 发现新版本 in
  // place of the version number; a tap runs checkUpdate either way.
  const newVersion = hasNewerVersion(app.currentVersion, app.versionInfo);
  const grey: CSSProperties = { color: Theme.color.weak };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.box,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <NavBar
        backIcon={<LeftOutline role="button" aria-label="返回" />}
        onBack={() => void context.navigator.maybePop()}
        style={{
          flex: 'none',
          '--height': du(48),
          '--border-bottom': 'none',
          background: Theme.color.background,
          fontSize: dt(17),
          fontWeight: 600,
        }}
      >
        系统设置
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: du(12), paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <Card padding="0" style={{ overflow: 'hidden' }}>
          <SettingsRow
            label="当前版本"
            onTap={() => void checkUpdate()}
            trailing={
              newVersion ? (
                <>
                  <span data-testid="settings-version" style={{ color: Theme.color.primary }}>
                    发现新版本
                  </span>
                  <Arrow color={Theme.color.primary} />
                </>
              ) : (
                <>
                  <span data-testid="settings-version" style={grey}>
                    {versionText}
                  </span>
                  <Arrow />
                </>
              )
            }
          />
          <SettingsRow
            label="清除缓存"
            onTap={() => void clearCache()}
            trailing={
              <>
                <span data-testid="settings-cache-size" style={grey}>
                  {cacheSizeText}
                </span>
                <Arrow />
              </>
            }
          />
          <SettingsRow label="用户协议" onTap={() => void openRoute(context.navigator, '/protocol', { type: 1 })} trailing={<Arrow />} />
          <SettingsRow label="隐私政策" onTap={() => void openRoute(context.navigator, '/protocol', { type: 2 })} trailing={<Arrow />} />
          <SettingsRow label="青少年模式" onTap={() => void openRoute(context.navigator, '/youth-mode')} trailing={<Arrow />} />
          <SettingsRow
            label="退出登录"
            last
            onTap={() => void logout()}
            trailing={
              <span aria-hidden="true" style={{ display: 'flex', color: Theme.color.weak, fontSize: dt(18) }}>
                <LogoutIcon />
              </span>
            }
          />
        </Card>
      </div>
    </div>
  );
}
