/*
 * Shows the consent screen and leads it to one of two ends. Agreeing stores the consent flag,
 * starts the kits within a time limit and then opens '/' in place of the whole stack. Disagreeing
 * asks once more in a dialog and then exits, natively where that works, otherwise by leaving
 * '/app-closed' as the last page. Both paths look at the same single-flight guard, so a refusal is
 * ignored while an agreement is running.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useState, type CSSProperties } from 'react';
import { PreferenceKeys } from '../config/preference-keys';
import { Card } from '../platform/card';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { PopScope, usePageContext, type NavigatorState } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { AppPreferences } from '../platform/preferences';
import { PrimaryButton } from '../platform/primary-button';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { openRoute, type ProtocolType } from '../routes/app-routes';
import { SdkInitializer, withinKitStartLimit } from '../utils/sdk-initializer';
import { ShareUtils } from '../utils/share-utils';
import { Spinner } from '../widgets/page-loading';

// A browser tab cannot be closed by its own page: the app ends on a page that says so.
function showAppClosed(navigator: NavigatorState): void {
  // Not awaited, because the promise of openRoute settles when the opened page closes. The loop
  // below relies on the new route already being the last one.
  void openRoute(navigator, '/app-closed');
  // slice copies the list, so removing routes while looping skips none. With [consent, closed] it
  // yields [consent], and only the closed page is left.
  for (const route of navigator.routes.slice(0, -1)) navigator.removeRoute(route);
}

async function exitApp(navigator: NavigatorState): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await App.exitApp();
      // Without this return a successful native exit would still go on to the closed page.
      return;
    } catch (error) {
      // A failed native exit is only logged; control then falls through to the same closed page
      // that the browser gets.
      log('退出应用失败: ', error);
    }
  }
  showAppClosed(navigator);
}

function AppIcon() {
  // Set once by the image's onError and never reset, so a missing icon is not requested again
  // while this component stays mounted.
  const [failed, setFailed] = useState(false);
  // Shared by the image and its fallback, so the layout around the icon does not move when one
  // replaces the other.
  const box: CSSProperties = { width: du(80), height: du(80), borderRadius: du(20), display: 'block' };
  if (failed) {
    return (
      <div data-testid="app-icon-fallback" style={{ ...box, background: Theme.color.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg viewBox="0 0 24 24" style={{ width: du(44), height: du(44) }} aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke={Theme.color.white} strokeWidth="2" />
          <path d="M10 8.5v7l5.5-3.5z" fill={Theme.color.white} />
        </svg>
      </div>
    );
  }
  return <img src="assets/icon/app_icon.png" alt="Velaro" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

/**
 * Reports the choice through `close`: true for leaving, false for thinking again. The caller
 * leaves the app only on true.
 */
function ExitDialog({ close }: { close: (exit?: boolean) => void }) {
  // flex: 1 gives both buttons the same width: a 300 wide card less 24 padding on each side leaves
  // 252, less the gap of 12 makes 120 for each. The radius is half the height, which rounds the
  // ends fully.
  const button: CSSProperties = {
    flex: 1,
    height: du(42),
    borderRadius: du(21),
    fontSize: dt(15),
    boxSizing: 'border-box',
  };
  return (
    // Neither a tap outside nor the back key closes it: only its buttons do.
    <PopScope canPop={false}>
      <Card padding={du(24)} style={{ width: du(300), boxSizing: 'border-box' }}>
        <div style={{ fontSize: dt(17), fontWeight: 700, color: Theme.color.text, textAlign: 'center' }}>确认退出</div>
        <div style={{ marginTop: du(16), fontSize: dt(14), color: Theme.color.textSecondary, lineHeight: 1.6, textAlign: 'center' }}>
          您需要同意《用户协议》和《隐私政策》才能使用本应用，不同意将退出应用。
        </div>
        <div style={{ display: 'flex', gap: du(12), marginTop: du(24) }}>
          <button type="button" onClick={() => close(false)} style={{ ...button, border: `1px solid ${Theme.color.primary}`, background: Theme.color.background, color: Theme.color.primary }}>
            再想想
          </button>
          <button type="button" onClick={() => close(true)} style={{ ...button, border: 'none', background: Theme.color.weak, color: Theme.color.white }}>
            退出应用
          </button>
        </div>
      </Card>
    </PopScope>
  );
}

/** Asks for the user agreement and the privacy policy before anything else runs. */
export function PrivacyConsentPage() {
  const context = usePageContext();
  // One agreement at a time; after a successful one the page is leaving and stays busy.
  const agreement = useSingleFlight();
  const isProcessing = agreement.busy;

  // The links below pass 1 for the user agreement and 2 for the privacy policy; the number travels
  // as a route argument.
  function viewProtocol(type: ProtocolType) {
    void openRoute(context.navigator, '/protocol', { type });
  }

  async function onAgree() {
    await agreement.run(async (flight) => {
      try {
        // Awaited first, so no kit starts before the consent is stored. If the write throws, the
        // catch below runs and the kits are not touched.
        await AppPreferences.set(PreferenceKeys.privacyPolicyAgreed, true);
        // The same limit as a start with consent: a kit that never answers leaves the app opening.
        const kits = (async () => {
          // The two starts run in sequence: sharing is set up only once initializeSdks has
          // resolved. Both run inside one promise, so the time limit covers them together.
          await SdkInitializer.initializeSdks();
          await ShareUtils.initWxShare();
        })();
        // 'late' only ends the waiting. Nothing here cancels the kits, so they may still finish
        // after the main page has opened.
        if ((await withinKitStartLimit(kits)) === 'late') log('初始化SDK超时，继续启动');
        // Keeps the guard busy after this callback returns, so the spinner stays while the page
        // leaves. It comes after the awaited steps: an error before it releases the guard, and the
        // button can be tapped again.
        flight.hold();
        // The page may have gone during the waits above, and then it must not replace whatever is
        // on screen now.
        if (!context.mounted()) return;
        // Replacing all routes leaves no consent page underneath for the back key to return to.
        void openRoute(context.navigator, '/', undefined, { replace: 'all' });
      } catch (error) {
        // The user stays on this page; another tap repeats everything from storing the flag
        // onwards.
        log('隐私协议同意后初始化失败: ', error);
      }
    });
  }

  async function onDisagree() {
    // An agreement in progress is about to replace the route stack, so no exit dialog may open
    // over it.
    if (agreement.busy) return;
    const exit = await showDialog<boolean>(context, (close) => <ExitDialog close={close} />, { barrierDismissible: false });
    // Compared with true, so a dialog that ends with false or without a result leaves the user on
    // the consent page.
    if (exit === true) await exitApp(context.navigator);
  }

  const link: CSSProperties = { color: Theme.color.primary, fontWeight: 500, cursor: 'pointer' };

  // canPop={false} keeps the back key from skipping the decision. Inside the text box, pre-wrap
  // makes the \n\n in the strings show as blank lines, and text taller than 200 scrolls.
  return (
    <PopScope canPop={false}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: Theme.gradient.consentBackground,
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(16) }}>
          <AppIcon />
          <div style={{ fontSize: dt(22), fontWeight: 700, color: Theme.color.text }}>Velaro</div>
        </div>
        <div
          style={{
            margin: `0 ${du(20)} ${du(36)}`,
            padding: `${du(24)} ${du(20)} ${du(12)}`,
            background: Theme.color.background,
            borderRadius: du(16),
          }}
        >
          <div style={{ textAlign: 'center', fontSize: dt(17), fontWeight: 700, color: Theme.color.text }}>服务协议与隐私政策</div>
          <div
            data-testid="consent-text"
            style={{
              marginTop: du(16),
              maxHeight: du(200),
              overflowY: 'auto',
              fontSize: dt(13),
              color: Theme.color.textSecondary,
              lineHeight: 1.75,
              whiteSpace: 'pre-wrap',
            }}
          >
            {'为了更好地保护您的个人权益，在您使用我们的服务前，请仔细阅读并充分理解：\n\n'}
            <span role="link" tabIndex={0} style={link} onClick={() => viewProtocol(1)}>
              《用户协议》
            </span>
            {'\u3000'}
            <span role="link" tabIndex={0} style={link} onClick={() => viewProtocol(2)}>
              《隐私政策》
            </span>
            {'\n\n我们会依据上述协议收集和使用您的个人信息，以为您提供更优质的服务。未经您同意，我们不会将您的个人信息提供给任何第三方。'}
          </div>
          <PrimaryButton
            gradient
            height={48}
            aria-busy={isProcessing}
            onClick={() => void onAgree()}
            style={{ marginTop: du(24), fontWeight: 700 }}
          >
            {isProcessing ? <Spinner size={22} color={Theme.color.white} /> : '同意并继续'}
          </PrimaryButton>
          <button
            type="button"
            onClick={() => void onDisagree()}
            style={{
              display: 'block',
              margin: `${du(8)} auto 0`,
              padding: `${du(8)} ${du(16)}`,
              border: 'none',
              background: 'transparent',
              color: Theme.color.weak,
              fontSize: dt(14),
            }}
          >
            不同意
          </button>
        </div>
      </div>
    </PopScope>
  );
}
