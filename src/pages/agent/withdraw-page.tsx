/*
 * Runs the withdrawal form through two timed steps: mounting starts a load that fills in the
 * available amount, and a submit checks the typed text against that amount, pauses, then opens a
 * confirmation dialog. Both steps share `isLoading`, which guards submission and drives the
 * spinners, and `formError`, the one message shown under the form. After each pause the page is
 * checked to be still on screen before state is touched. Confirming the dialog empties the input
 * and starts the load again, so the cycle ends where it began.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { Card } from '../../platform/card';
import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { showDialog } from '../../platform/overlays';
import { usePageScope, type PageScope } from '../../platform/page-scope';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { AGENT_SAMPLE_AVAILABLE_FEN, agentWithdrawError } from '../../utils/agent-withdraw';
import { priceText, yuanText } from '../../utils/money';
import { TitledPageFrame } from '../../widgets/titled-page-frame';

// The commission withdrawal works on a built-in sample: the available amount is fixed and a
// request is sent nowhere; the page only waits before it confirms.

const INSTRUCTIONS = ['提现金额将在1-3个工作日内到账', '提现金额将直接转入您的微信/支付宝账户', '单笔提现金额不得低于1元', '若遇到问题，请联系客服处理'];

/** A pause on the page's own timers; it fails when the page has closed before it could start. */
function wait(scope: PageScope, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // A return of 0 is taken to mean that no timer was started. Without this rejection the promise
    // would never settle and the caller would wait for ever. A timer dropped after it started has
    // no such signal: the promise stays pending, and nothing after the caller's `await` runs.
    if (scope.setTimeout(resolve, ms) === 0) reject(new Error('页面已关闭'));
  });
}

function SubmittedDialog({ close }: { close: () => void }) {
  return (
    <div
      data-testid="agent-withdraw-submitted"
      style={{
        width: du(280),
        boxSizing: 'border-box',
        padding: `${du(24)} ${du(20)} ${du(16)}`,
        borderRadius: Theme.radius.l,
        background: Theme.color.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(14),
      }}
    >
      <div style={{ fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text, textAlign: 'center' }}>提现申请已提交</div>
      <CheckCircleFill aria-hidden="true" style={{ fontSize: dt(56), color: Theme.color.success }} />
      <div style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary, textAlign: 'center', lineHeight: 1.5 }}>
        您的提现申请已提交，将在1-3个工作日内处理完成。
      </div>
      <button
        type="button"
        onClick={close}
        style={{ border: 'none', background: 'none', padding: `${du(6)} ${du(24)}`, color: Theme.color.primary, fontSize: Theme.fontSize.label, cursor: 'pointer' }}
      >
        确定
      </button>
    </div>
  );
}

const cardStyle: CSSProperties = { margin: `${du(12)} ${du(16)} 0`, padding: du(16) };

/** "佣金提现": the agent's commission withdrawal, on the sample amount. */
export function AgentWithdrawPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // Kept as the raw typed text, not a number, so half-finished input such as "12." stays as typed;
  // it is judged only on submit.
  const [amount, setAmount] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [formError, setFormError] = useState('');
  // Counted in fen, 100 to the yuan, while the input holds yuan. `yuanText` makes the conversion
  // when the whole amount is filled in, so 12345 fen stands for 123.45 yuan. It starts at 0, which
  // `firstLoad` reads as "nothing loaded yet".
  const [availableFen, setAvailableFen] = useState(0);
  // Asks both the page scope and the navigator context, and either one saying no is enough to
  // stop. It is a function because the answer has to be taken anew after each `await`; a value
  // stored before the pause would be stale.
  const shown = () => scope.mounted() && context.mounted();

  async function _fetchAvailableAmount(): Promise<void> {
    setIsLoading(true);
    try {
      await wait(scope, 800);
      if (!shown()) return;
      setAvailableFen(AGENT_SAMPLE_AVAILABLE_FEN);
      setIsLoading(false);
    } catch {
      // A pause refused because the page has closed also lands here, so the check keeps that case
      // silent. If the page is still shown, the amount keeps its earlier value and the form
      // appears with the error beneath it.
      if (!shown()) return;
      setFormError('获取可提现金额失败，请重试');
      setIsLoading(false);
    }
  }

  async function _withdraw(): Promise<void> {
    // Covers the reload as well as a running submission, since both set the same flag. An amount
    // is therefore not checked while the available sum is being fetched.
    if (isLoading) return;
    // Takes focus off the input, which puts away a touch keyboard before an error or the dialog
    // appears. The `instanceof` test is needed because `activeElement` may be null or an element
    // of another kind.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const error = agentWithdrawError(amount, availableFen);
    // Null means the amount passed; otherwise the returned text is shown as it is. Nothing has
    // been set to loading yet, so the user can correct the input and submit again at once.
    if (error !== null) {
      setFormError(error);
      return;
    }
    setIsLoading(true);
    // Removes the message of an earlier attempt, so an old error does not stand beside the new
    // submission.
    setFormError('');
    try {
      await wait(scope, 1000);
    } catch {
      if (!shown()) return;
      setFormError('提现申请提交失败，请重试');
      setIsLoading(false);
      return;
    }
    if (!shown()) return;
    // Cleared before the dialog opens, because the `await` below lasts as long as the dialog does
    // and the button would otherwise spin behind it.
    setIsLoading(false);
    const confirmed = await showDialog<boolean>(context, (close) => <SubmittedDialog close={() => close(true)} />, { barrierDismissible: false });
    // Only the dialog's button closes it with `true`. Any other result leaves the typed amount in
    // place and skips the reload.
    if (confirmed !== true || !shown()) return;
    setAmount('');
    void _fetchAvailableAmount();
  }

  // Each mount loads afresh: a page scope that went (StrictMode's trial unmount) took its timer along.
  useEffect(() => {
    void _fetchAvailableAmount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only a load with no amount yet replaces the whole form with the spinner. With 5000 fen already
  // loaded, a submission or the reload after it leaves the form standing, and just the button
  // shows progress.
  const firstLoad = isLoading && availableFen === 0;

  return (
    <TitledPageFrame title="佣金提现" onBack={() => void context.navigator.maybePop()} background={Theme.color.box} testId="agent-withdraw-page">
      {firstLoad ? (
        <div data-testid="agent-withdraw-loading" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(12) }}>
          <Spinner color={Theme.color.primary} />
          <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>加载中...</span>
        </div>
      ) : (
        <div style={{ paddingBottom: du(24) }}>
          <Card style={cardStyle}>
            <div style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>可提现金额</div>
            <div data-testid="agent-withdraw-available" style={{ marginTop: du(8), fontSize: dt(30), fontWeight: 700, color: Theme.color.text }}>
              {priceText(availableFen)}
            </div>
          </Card>
          <Card style={cardStyle}>
            <div style={{ fontSize: Theme.fontSize.body, color: Theme.color.text, fontWeight: 500 }}>提现金额</div>
            <label style={{ display: 'flex', alignItems: 'center', gap: du(8), marginTop: du(12) }}>
              <span style={{ fontSize: dt(28), fontWeight: 700, color: Theme.color.text }}>¥</span>
              <input
                aria-label="提现金额"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="请输入提现金额"
                value={amount}
                onChange={(event) => setAmount(event.target.value)}
                style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'none', padding: `${du(6)} 0`, fontSize: dt(24), color: Theme.color.text }}
              />
            </label>
            <div style={{ height: 1, background: Theme.color.border, margin: `${du(8)} 0` }} />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <button
                type="button"
                onClick={() => setAmount(yuanText(availableFen))}
                style={{ border: 'none', background: 'none', padding: `${du(4)} 0`, color: Theme.color.primary, fontSize: Theme.fontSize.body, cursor: 'pointer' }}
              >
                全部提现
              </button>
              <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>最低提现金额1元</span>
            </div>
            <button
              type="button"
              data-testid="agent-withdraw-submit"
              disabled={isLoading}
              aria-busy={isLoading || undefined}
              onClick={() => void _withdraw()}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: '100%',
                height: du(46),
                marginTop: du(16),
                border: 'none',
                borderRadius: du(23),
                background: isLoading ? Theme.color.primaryDimmed : Theme.color.primary,
                color: Theme.color.white,
                fontSize: Theme.fontSize.title,
                cursor: isLoading ? 'default' : 'pointer',
              }}
            >
              {isLoading ? <Spinner size={20} color={Theme.color.white} /> : '确认提现'}
            </button>
          </Card>
          {formError !== '' && (
            <div role="alert" data-testid="agent-withdraw-error" style={{ margin: `${du(10)} ${du(20)} 0`, fontSize: Theme.fontSize.body, color: Theme.color.danger }}>
              {formError}
            </div>
          )}
          <Card style={cardStyle}>
            <div style={{ fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.text }}>提现说明</div>
            <ul style={{ listStyle: 'none', margin: `${du(10)} 0 0`, padding: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
              {INSTRUCTIONS.map((line) => (
                <li key={line} style={{ fontSize: Theme.fontSize.small, color: Theme.color.textSecondary, lineHeight: 1.5 }}>
                  • {line}
                </li>
              ))}
            </ul>
          </Card>
        </div>
      )}
    </TitledPageFrame>
  );
}
