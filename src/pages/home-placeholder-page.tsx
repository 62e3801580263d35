/*
 * Asks the server for its base config once on mount and shows whether it answered. A single
 * `reach` value drives the view: check() sets it to loading, then to ok or failed, and the failed
 * state adds a button that runs check() again. A result that arrives after the page has gone is
 * dropped.
 */
import { useEffect, useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { du } from '../platform/design-units';
import { usePageScope } from '../platform/page-scope';
import { Api } from '../services/api/api';
import { ApiException } from '../services/api/api-exception';

type Reach = { state: 'loading' } | { state: 'ok' } | { state: 'failed'; message: string };

/** The first home: shows that the signed API reaches the app server. */
export function HomePlaceholderPage() {
  const scope = usePageScope();
  const [reach, setReach] = useState<Reach>({ state: 'loading' });

  async function check() {
    setReach({ state: 'loading' });
    try {
      const reply = await Api.common.getBaseConfig();
      if (!scope.mounted()) return;
      const code = reply.code;
      // A reply without a code counts as success, just like code 0. Code 1 with a string `msg`
      // shows that message, and a `msg` of another type gives the generic text.
      if (code === undefined || code === null || code === 0) setReach({ state: 'ok' });
      else setReach({ state: 'failed', message: typeof reply.msg === 'string' ? reply.msg : '服务器返回错误' });
    } catch (error) {
      if (!scope.mounted()) return;
      // Only the message of an ApiException reaches the screen; anything else thrown shows a fixed
      // text.
      setReach({ state: 'failed', message: error instanceof ApiException ? error.message : '未知错误' });
    }
  }

  useEffect(() => {
    // The mark waits for an animation frame, not for the request, so a slow server does not delay
    // it.
    requestAnimationFrame(() => performance.mark('velaro:first-frame'));
    void check();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(16),
        background: 'linear-gradient(180deg, #FF5722 0%, #FF9800 100%)',
        color: '#FFFFFF',
      }}
    >
      <div style={{ fontSize: du(32), fontWeight: 700 }}>Velaro</div>
      <div data-testid="server-reach" style={{ fontSize: du(14) }}>
        {reach.state === 'loading' && (
          <span>
            正在连接服务器
            <DotLoading color="white" />
          </span>
        )}
        {reach.state === 'ok' && '服务器连接正常'}
        {reach.state === 'failed' && `连接失败：${reach.message}`}
      </div>
      {reach.state === 'failed' && (
        <button
          type="button"
          onClick={() => void check()}
          style={{
            border: 'none',
            borderRadius: du(20),
            padding: `${du(8)} ${du(24)}`,
            fontSize: du(14),
            color: '#FF5722',
            background: '#FFFFFF',
          }}
        >
          重试
        </button>
      )}
    </div>
  );
}
