import { SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import DOMPurify from 'dompurify';
import { useMemo, useState } from 'react';
import type { NotificationModel } from '../models/notification-model';
import { dt, du } from '../platform/design-units';
import type { PageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { SERVER_BODY_MAX, boundedText } from '../platform/server-text';
import './notice-dialog.css';
import { PrimaryButton } from '../platform/primary-button';
import { Theme } from '../platform/theme';

// Links lose their address, so a tap on one does nothing; style sheets and forms
// from a notice could restyle or navigate the app, so they go too.
/** Server HTML made safe to show: no script, handler, frame, form, style sheet or link address. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form'],
    FORBID_ATTR: ['href', 'xlink:href', 'target', 'action', 'formaction'],
  });
}

type PicturePhase = 'loading' | 'loaded' | 'failed';

function NoticePicture(props: { url: string; phase: PicturePhase; onPhase: (phase: PicturePhase) => void }) {
  const { url, phase, onPhase } = props;
  return (
    <div
      data-testid="notice-picture"
      style={{ position: 'relative', width: '100%', height: du(180), background: phase === 'loading' ? Theme.color.fill : undefined }}
    >
      <img
        src={url}
        alt=""
        onLoad={() => onPhase('loaded')}
        onError={() => onPhase('failed')}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
      />
      {phase === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color={Theme.color.primary} style={{ '--size': du(24) }} />
        </div>
      )}
    </div>
  );
}

/** One platform notice: an optional picture, the title and the notice's rich text. */
export function NotificationDialog(props: { notice: NotificationModel; close: () => void }) {
  const { notice, close } = props;
  const hasPicture = notice.imageUrl !== null && notice.imageUrl !== '';
  const [phase, setPhase] = useState<PicturePhase>('loading');
  const pictureShown = hasPicture && phase !== 'failed';
  // Cut before it is cleaned: the cleaning closes what the cut left open.
  const body = useMemo(() => sanitizeNoticeHtml(boundedText(notice.content, SERVER_BODY_MAX)), [notice.content]);

  return (
    <div
      data-testid="notice-dialog"
      style={{ width: du(300), background: Theme.color.background, borderRadius: du(16), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {pictureShown && <NoticePicture url={notice.imageUrl as string} phase={phase} onPhase={setPhase} />}
      <div
        data-testid="notice-header"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(8),
          paddingTop: pictureShown ? du(16) : du(20),
          paddingLeft: du(20),
          paddingRight: du(20),
          paddingBottom: du(12),
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: dt(18),
            fontWeight: 700,
            color: Theme.color.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {boundedText(notice.title)}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', color: Theme.color.weak, fontSize: dt(22) }}
        >
          <CloseOutline />
        </button>
      </div>
      <div style={{ height: 1, background: Theme.color.border }} />
      <div style={{ maxHeight: du(320), overflowY: 'auto', WebkitOverflowScrolling: 'touch', padding: `${du(16)} ${du(20)}` }}>
        <div data-testid="notice-body" className="velaro-notice-body" dangerouslySetInnerHTML={{ __html: body }} />
      </div>
      <div style={{ padding: `${du(4)} ${du(20)} ${du(20)}` }}>
        <PrimaryButton onClick={() => close()}>我知道了</PrimaryButton>
      </div>
    </div>
  );
}

/** Shows the notice over the page of context (a tap outside closes it); completes when it has closed. */
NotificationDialog.show = async (context: PageContext, notice: NotificationModel): Promise<void> => {
  await showDialog<void>(context, (close) => <NotificationDialog notice={notice} close={() => close()} />);
};
