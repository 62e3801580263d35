/*
 * Fetches a legal text for the given type and shows it as a self-contained document in a sandboxed
 * iframe. One effect does the loading: the reply is checked, its HTML sanitised, wrapped with base
 * styles and stored, and the stored string makes the frame appear. The spinner ends by two routes,
 * the frame's load event on success and the catch block on failure. Replies that arrive after the
 * effect is cleaned up or the page is gone are dropped without touching state.
 */
import DOMPurify from 'dompurify';
import { useEffect, useState } from 'react';
import { dt, du } from '../platform/design-units';
import { FormatException } from '../platform/json';
import { usePageContext } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { boundedText } from '../platform/server-text';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { Api } from '../services/api/api';
import { userMessage } from '../utils/user-message';
import { Spinner } from '../widgets/page-loading';

/**
 * The frame is a separate document and inherits none of the app's CSS, so the base look is
 * supplied here. It stands ahead of the content, so a server rule of equal specificity, such as
 * its own `p { margin: 0 }`, comes later and wins.
 */
const STYLE =
  'body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; ' +
  `padding: 16px; margin: 0; color: ${Theme.raw.frameText}; font-size: 14px; line-height: 1.5; } ` +
  'p { margin: 8px 0; }';

/**
 * Inserts the content as it stands, without escaping, so callers must pass HTML that has already
 * been sanitised.
 */
function frame(content: string): string {
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${STYLE}</style>` +
    `</head><body>${content}</body></html>`
  );
}

/** The user agreement (type 1) or the privacy policy (any other type), as the server keeps it. */
export function ProtocolPage({ type }: { type: number }) {
  const context = usePageContext();
  const scope = usePageScope();
  const [title, setTitle] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  // Null means there is no document to show, and the iframe is not rendered at all.
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    // `alive` belongs to one run of the effect and falls when the type changes or the component
    // unmounts; the scope tells whether the page itself is still there. Both are asked again after
    // the await, because either may change while the request is out.
    const shown = () => alive && scope.mounted();

    async function loadProtocol() {
      try {
        const reply = await Api.common.getProtocol(type);
        if (!shown()) return;
        // A refused reply and a successful one without data both become null here and take the
        // same error path, with the server's message if there is one.
        const data = reply.ok ? reply.data : null;
        if (data === null) throw new Error(`获取协议内容失败: ${reply.msg ?? '未知错误'}`);
        // Checked before any state is set, so a reply without a name leaves the default title in
        // place and shows none of its content.
        if (data.name === null) throw new FormatException('协议名称不是文本');
        // Server HTML is cleaned before it reaches the page; the frame runs no scripts either way.
        // Parsed as body content, so a leading <style> stays where the server put it instead of
        // going to a head that sanitising throws away.
        const body = DOMPurify.sanitize(data.content ?? '', { FORCE_BODY: true });
        setTitle(boundedText(data.name, 100));
        // Loading is deliberately left on here: the spinner covers the frame until its load event
        // reports that the document is ready.
        setHtml(frame(body));
      } catch (error) {
        if (!shown()) return;
        // No frame will load after a failure, so the spinner has to be ended here.
        setIsLoading(false);
        showSnackBar(context, `加载失败: ${userMessage(error)}`, { backgroundColor: Theme.color.danger });
      }
    }

    void loadProtocol();
    // This does not cancel the request; it makes the pending run ignore its outcome, whether reply
    // or error.
    return () => {
      alive = false;
    };
  }, [context, scope, type]);

  // The default shows while loading, after a failure, and when the server's name is an empty
  // string. Type 1 gives the user agreement title, and other types, 4 for example, give the
  // privacy title.
  const shownTitle = title !== '' ? title : type === 1 ? '用户协议' : '隐私政策';

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <header
        style={{
          flex: 'none',
          position: 'relative',
          paddingTop: 'env(safe-area-inset-top)',
          background: Theme.color.background,
        }}
      >
        <div style={{ height: du(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => void context.navigator.maybePop()}
            style={{
              position: 'absolute',
              left: du(4),
              bottom: 0,
              width: du(48),
              height: du(56),
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <svg viewBox="0 0 24 24" style={{ width: du(22), height: du(22) }} aria-hidden="true">
              <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke={Theme.color.text} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <h1
            style={{
              margin: 0,
              maxWidth: '70%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: dt(16),
              fontWeight: 500,
              color: Theme.color.text,
            }}
          >
            {shownTitle}
          </h1>
        </div>
      </header>
      <div style={{ flex: 1, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {html !== null && (
          <iframe
            title={shownTitle}
            srcDoc={html}
            // No allow-scripts, no allow-same-origin: the text is shown, nothing in it runs.
            sandbox=""
            onLoad={() => setIsLoading(false)}
            style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: Theme.color.background }}
          />
        )}
        {isLoading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        )}
      </div>
    </div>
  );
}
