import { Card } from '../platform/card';
import { dt, du } from '../platform/design-units';
import type { PageContext } from '../platform/navigator';
import { ServerText } from '../platform/server-text';
import { showDialog } from '../platform/overlays';
import { Theme } from '../platform/theme';
import { AdErrorType, type AdError } from '../utils/ad-error';

/** The body of the alert: the error's own message only where it speaks to the user. */
export function adErrorDialogText(error: AdError): string {
  switch (error.type) {
    case AdErrorType.interval:
    case AdErrorType.permission:
      return error.message;
    case AdErrorType.loadFailed:
      return '广告加载失败，请稍后再试';
    case AdErrorType.showFailed:
      return '广告展示失败，请稍后再试';
    case AdErrorType.playFailed:
      return '广告播放失败，请稍后再试';
    case AdErrorType.loading:
      return '广告正在加载中，请稍后再试';
    default:
      return '出现未知错误，请稍后再试';
  }
}

/** Why a rewarded ad was not shown, with one button. */
export function AdErrorDialog(props: { error: AdError; close: () => void }) {
  return (
    <Card role="alertdialog" aria-labelledby="ad-error-title" padding={`${du(20)} ${du(20)} ${du(8)}`} style={{ width: du(280) }}>
      <div id="ad-error-title" style={{ fontSize: dt(16), fontWeight: 500, color: Theme.color.text }}>
        广告加载失败
      </div>
      <div style={{ marginTop: du(12), fontSize: dt(14), color: Theme.color.textSecondary, lineHeight: 1.5 }}>
        <ServerText text={adErrorDialogText(props.error)} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: du(8) }}>
        <button
          type="button"
          onClick={() => props.close()}
          style={{ border: 'none', background: 'none', color: Theme.color.primary, fontSize: dt(15), padding: `${du(10)} ${du(8)}`, cursor: 'pointer' }}
        >
          确定
        </button>
      </div>
    </Card>
  );
}

/** Opens the alert over the page and returns at once; a tap outside or the back key closes it too. */
export function showAdErrorDialog(context: PageContext, error: AdError): void {
  void showDialog<void>(context, (close) => <AdErrorDialog error={error} close={() => close()} />);
}
