/*
 * Fetches the withdrawal rules when the dialog opens and shows them as cleaned HTML under a title.
 * loadRules turns both success and failure into the same shape, content and an optional title, so
 * the component has one path for either. Until that arrives a spinner fills the body. Whatever the
 * content is, a server document or an error paragraph, it is bounded and sanitized before it is
 * set as inner HTML.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { dt, du } from '../platform/design-units';
import type { PageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { PrimaryButton } from '../platform/primary-button';
import { SERVER_BODY_MAX, boundedText } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { CommonApi } from '../services/api/common-api';
import { sanitizeNoticeHtml } from './notice-dialog';
import { Spinner } from './page-loading';
import './withdraw-rules-dialog.css';

/** The document number of the withdrawal rules. */
const RULES_DOCUMENT = 4;
/**
 * Shown while loading, and kept when the load fails or the server gives no name.
 */
const DEFAULT_TITLE = '提现规则说明';
const FAILED_PARAGRAPH = '<p>加载提现规则失败，请稍后再试</p>';

/**
 * Replaces each special character by its numeric reference, so < becomes &#60;. One pass handles
 * them all, so the & of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Loaded {
  content: string;
  /**
   * Null means keep the default title.
   */
  title: string | null;
}

/**
 * A failed request becomes a paragraph to show and not a rejection, which is why the caller has no
 * catch.
 */
async function loadRules(): Promise<Loaded> {
  try {
    const reply = await CommonApi.instance.getProtocol(RULES_DOCUMENT);
    // A refused or empty reply gets the fixed paragraph, without a reason; only thrown errors show
    // theirs.
    if (!reply.ok || reply.data === null) return { content: FAILED_PARAGRAPH, title: null };
    const { content, name } = reply.data;
    // Caught just below, so the reader sees 加载提现规则失败: Error: 规则内容为空. An empty string is not null
    // and passes, giving a blank body.
    if (content === null) throw new Error('规则内容为空');
    // An empty name is treated like a missing one, or the title bar would go blank.
    return { content, title: name !== null && name !== '' ? name : null };
  } catch (error) {
    // The error's text is text, never markup.
    return { content: `<p>加载提现规则失败: ${escapeHtml(String(error))}</p>`, title: null };
  }
}

/** The withdrawal rules (protocol document 4), fetched anew each time it opens. */
export function WithdrawRulesDialog({ close }: { close: () => void }) {
  const scope = usePageScope();
  const [isLoading, setIsLoading] = useState(true);
  const [content, setContent] = useState('');
  const [title, setTitle] = useState(DEFAULT_TITLE);

  useEffect(() => {
    void loadRules().then((loaded) => {
      // Closed meanwhile: the reply touches nothing.
      if (!scope.mounted()) return;
      // Content and title are set before the loading flag falls, so the spinner gives way to the
      // rules and not to an empty body.
      setContent(loaded.content);
      if (loaded.title !== null) setTitle(loaded.title);
      setIsLoading(false);
    });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cut before it is cleaned: the cleaning closes what the cut left open.
  const html = useMemo(() => sanitizeNoticeHtml(boundedText(content, SERVER_BODY_MAX)), [content]);

  // The middle area has a fixed height and scrolls inside, so the dialog keeps its size when the
  // spinner is replaced by a long text.
  return (
    <div
      data-testid="withdraw-rules-dialog"
      style={{ width: du(310), maxWidth: '92vw', background: Theme.color.background, borderRadius: du(16), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: du(8), padding: `${du(16)} ${du(16)} ${du(12)} ${du(20)}` }}>
        <div
          data-testid="withdraw-rules-title"
          style={{ flex: 1, minWidth: 0, fontSize: dt(17), fontWeight: 700, color: Theme.color.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {boundedText(title)}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', color: Theme.color.weak, fontSize: dt(22), cursor: 'pointer' }}
        >
          <CloseOutline />
        </button>
      </div>
      <div style={{ height: 1, background: Theme.color.border }} />
      <div style={{ height: du(280), background: Theme.color.background, position: 'relative' }}>
        {isLoading ? (
          <div data-testid="withdraw-rules-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner color={Theme.color.primary} />
          </div>
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', padding: `${du(12)} ${du(20)}`, boxSizing: 'border-box' }}>
            <div data-testid="withdraw-rules-body" className="velaro-withdraw-rules" dangerouslySetInnerHTML={{ __html: html }} />
          </div>
        )}
      </div>
      <div style={{ padding: `${du(8)} ${du(20)} ${du(20)}` }}>
        <PrimaryButton onClick={close}>我知道了</PrimaryButton>
      </div>
    </div>
  );
}

/** Shows the rules over the page of context (a tap outside closes it); completes when it has closed. */
WithdrawRulesDialog.show = async (context: PageContext): Promise<void> => {
  // The arrow drops the click event that onClick={close} passes along, so the overlay's close is
  // called without a result.
  await showDialog<void>(context, (close) => <WithdrawRulesDialog close={() => close()} />);
};
