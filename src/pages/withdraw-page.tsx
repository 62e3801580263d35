/*
 * Lets the user turn coin earnings into a payout. On opening, the page loads the configuration,
 * shows the rules and lets the counter run up to the balance. A press of the button passes through
 * handleWithdraw, which checks amount and account, takes a key for the attempt, sends it, and then
 * shows success, opens the page for a missing step, or reports the failure. If the answer is lost,
 * the key is kept, so that pressing again repeats the same attempt. The balance is a copy from
 * UserProvider, renewed when the app resumes, when focus returns, and after pages opened from here
 * close.
 */
import { CheckCircleFill, InformationCircleOutline, LeftOutline, MessageOutline, PayCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import type { JsonMap } from '../platform/json';
import { AppLifecycle } from '../platform/lifecycle';
import { log } from '../platform/logger';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showDialog, showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { openRoute } from '../routes/app-routes';
import { ApiException } from '../services/api/api-exception';
import { UserApi } from '../services/api/user-api';
import { fenFromYuan, yuanText } from '../utils/money';
import { WithdrawAttempts } from '../utils/withdraw-attempt';
import { CoinsCounter } from '../widgets/coins-counter';
import { Spinner } from '../widgets/page-loading';
import { WithdrawRulesDialog } from '../widgets/withdraw-rules-dialog';

/** An amount on offer: in fen to show and compare, and the number read from the server to send. */
export interface WithdrawAmount {
  /**
   * Selection compares this value, which avoids testing fractional yuan for equality.
   */
  readonly fen: number;
  readonly yuan: number;
}

/**
 * These stay when the server sends no list or one that cannot be read. Whole yuan multiply
 * exactly, so 15 becomes 1500 fen.
 */
const DEFAULT_AMOUNTS: readonly WithdrawAmount[] = [15, 30, 50, 100, 200, 500].map((yuan) => ({ fen: yuan * 100, yuan }));

interface PaymentMethod {
  readonly id: 1 | 2;
  readonly name: string;
  readonly icon: ReactNode;
  readonly activeColor: string;
  /**
   * A method that is not enabled is drawn grey but still takes taps, so that it can explain
   * itself; selectMethod does not let it become the chosen one.
   */
  readonly enabled: boolean;
}

const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { id: 1, name: '支付宝', icon: <PayCircleOutline />, activeColor: Theme.color.alipay, enabled: true },
  { id: 2, name: '微信', icon: <MessageOutline />, activeColor: Theme.color.wechatPay, enabled: false },
];

/**
 * Claims neither success nor failure, because the page cannot know which it was, and sends the
 * user to the records.
 */
export const PENDING_TEXT = '提现结果待确认，请稍后在提现记录中查看';

/**
 * `fixed_amounts` as the server sends it: the JSON text of a list of numbers or numeric texts.
 * Each element's whole text must be a decimal; any fault fails the whole list.
 */
export function readFixedAmounts(value: unknown): WithdrawAmount[] {
  if (typeof value !== 'string') throw new TypeError('fixed_amounts 不是文本');
  // Malformed text throws here, and the caller handles it like the faults found below.
  const list: unknown = JSON.parse(value);
  if (!Array.isArray(list)) throw new TypeError('fixed_amounts 不是列表');
  return list.map((element) => {
    // Booleans, null, lists and objects have no text here and are refused, even if a conversion
    // could make a number of them.
    const text = typeof element === 'number' || typeof element === 'string' ? String(element) : null;
    const fen = fenFromYuan(element);
    if (text === null || fen === null) throw new TypeError(`金额格式错误: ${JSON.stringify(element)}`);
    // The two values come from the element separately. For "19.90" yuan is 19.9 and fen is 1990,
    // whereas 19.9 * 100 in floating point falls just short of 1990.
    return { fen, yuan: Number(text) };
  });
}

/**
 * Takes a finite number or a numeric text, so 12345 and "12345" give the same balance. Anything
 * else, including a missing profile, counts as 0, which keeps NaN out of the counter.
 */
function coinsOf(profile: Readonly<JsonMap> | null | undefined): number {
  const value = profile?.gold_coin;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/**
 * Compares the text form, so 0 counts as present; an empty text, null and undefined do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** No answer came (time-out, lost connection, HTTP 5xx, a reply that cannot be read): the server may have taken it. */
function answerLost(error: unknown): boolean {
  // An error of another kind does not tell whether the request reached the server, so it is
  // treated as unknown.
  if (!(error instanceof ApiException)) return true;
  // For example -1 and 503 count as lost and keep the key, while 404 is an answer and ends the
  // attempt.
  return error.code < 0 || error.code >= 500;
}

/**
 * Reads the profile at the moment of the call. The page keeps its own copy of the balance, so it
 * must call again to see a change.
 */
function profileOf(context: PageContext): Readonly<JsonMap> | null {
  return context.read(UserProvider).userInfo?.profile ?? null;
}

/**
 * Reports the choice and nothing more; showBindAlipayDialog does the navigation once the dialog
 * has closed.
 */
function BindAlipayDialog({ close }: { close: (bind: boolean) => void }) {
  return (
    <div data-testid="bind-alipay-dialog" style={dialogBox}>
      <div style={{ fontSize: dt(17), fontWeight: 600, color: Theme.color.text, marginBottom: du(12) }}>未绑定支付宝</div>
      <div style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary, lineHeight: 1.6 }}>
        您需要先绑定支付宝账号才能进行提现。请前往个人中心-账户安全进行绑定。
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: du(8), marginTop: du(16) }}>
        <button type="button" onClick={() => close(false)} style={{ ...textButton, color: Theme.color.weak }}>
          取消
        </button>
        <button type="button" onClick={() => close(true)} style={{ ...textButton, color: Theme.color.primary, fontWeight: 700 }}>
          去绑定
        </button>
      </div>
    </div>
  );
}

function SuccessDialog({ amountFen, onConfirm }: { amountFen: number; onConfirm: () => Promise<void> }) {
  // The dialog stays open while onConfirm fetches the profile. This lets the first tap through and
  // drops later ones, which would otherwise fetch and close a second time.
  const busy = useRef(false);
  const confirm = () => {
    if (busy.current) return;
    busy.current = true;
    void onConfirm();
  };
  return (
    <div data-testid="withdraw-success-dialog" style={dialogBox}>
      <div style={{ display: 'flex', alignItems: 'center', gap: du(8), marginBottom: du(12) }}>
        <CheckCircleFill style={{ color: Theme.color.success, fontSize: dt(22) }} />
        <span style={{ fontSize: dt(17), fontWeight: 700, color: Theme.color.text }}>提现申请成功</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(8), fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>
        <span>您的提现申请已提交，请耐心等待处理。</span>
        <span style={{ fontWeight: 500, color: Theme.color.text }}>提现金额: ¥{yuanText(amountFen)}</span>
        <span>到账时间: 1-3个工作日</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: du(16) }}>
        <button type="button" onClick={confirm} style={{ ...textButton, color: Theme.color.primary, fontWeight: 700 }}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Declared below the components that use it. That works because they read it when they render,
 * after the whole module has been evaluated.
 */
const dialogBox: CSSProperties = {
  width: du(300),
  maxWidth: '90vw',
  boxSizing: 'border-box',
  padding: `${du(20)} ${du(20)} ${du(12)}`,
  background: Theme.color.background,
  borderRadius: du(16),
};

/**
 * A base without colour or weight: the buttons spread it first and then add their own.
 */
const textButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `${du(8)} ${du(12)}`,
  font: 'inherit',
  fontSize: Theme.fontSize.label,
  cursor: 'pointer',
};

/** Turns coin earnings into money: the balance, the payout methods, the amounts the server offers. */
export function WithdrawPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const [amounts, setAmounts] = useState<readonly WithdrawAmount[]>(DEFAULT_AMOUNTS);
  // The first amount offered is shown selected, so what is sent is always what is seen.
  const [selectedFen, setSelectedFen] = useState<number | null>(DEFAULT_AMOUNTS[0].fen);
  const [method, setMethod] = useState<1 | 2>(1);
  const [isWithdrawing, setIsWithdrawing] = useState(false);
  // Starts true, so the default amounts are not seen before the server's list replaces them.
  const [isLoading, setIsLoading] = useState(true);
  const [goldCoin, setGoldCoin] = useState(0);
  // Starts open and changes only with a readable configuration; if loading fails, the button stays
  // usable with the default amounts.
  const [withdrawEnabled, setWithdrawEnabled] = useState(true);
  // The lock against a second press. Unlike isWithdrawing it changes at once, so two taps before a
  // re-render start one request.
  const withdrawing = useRef(false);
  // The initializer keeps one object across re-renders. It has to outlive a press, because the key
  // of a lost attempt is wanted at the next one.
  const [attempts] = useState(() => new WithdrawAttempts());
  // A page opens focused; focus that left it (a dialog, a page above) and comes back counts.
  const hasFocus = useRef(true);

  // Asked after awaits, since the page can close while a request is running. It is memoized
  // because the callbacks below depend on it.
  const shown = useCallback(() => scope.mounted() && context.mounted(), [scope, context]);

  const refreshBalanceData = useCallback(() => {
    if (shown()) setGoldCoin(coinsOf(profileOf(context)));
  }, [context, shown]);

  const refreshProfile = useCallback(async () => {
    // The fetch must end first; the balance is then read from the provider it has updated.
    await context.read(UserProvider).fetchUserProfile();
    refreshBalanceData();
  }, [context, refreshBalanceData]);

  async function fetchWithdrawConfig(): Promise<void> {
    setIsLoading(true);
    try {
      const reply = await UserApi.instance.getWithdrawConfig();
      if (!shown()) return;
      if (reply.ok && reply.data !== null) {
        // Taken before the amounts are parsed, so an unreadable list cannot hide that withdrawals
        // are closed.
        setWithdrawEnabled(reply.data.enabled);
        // Null means no list was sent, and the defaults remain.
        if (reply.data.fixedAmounts !== null) {
          // Has its own catch, so a bad list is only logged; the outer one would report the whole
          // configuration as failed.
          try {
            // Parsed in full before any state is set, so a fault leaves both the amounts and the
            // selection as they were.
            const read = readFixedAmounts(reply.data.fixedAmounts);
            setAmounts(read);
            // The old selection may not be among the new amounts. With [0.3, "1", 5] it moves to
            // 30 fen; with an empty list it becomes null, and handleWithdraw then asks for an
            // amount.
            setSelectedFen(read.length > 0 ? read[0].fen : null);
          } catch (error) {
            log('解析固定金额列表错误: ', error);
          }
        }
      } else {
        // Reached by a refusal, which brings its own text if it has one, and by a successful reply
        // without data, which does not.
        showToast(`获取提现配置失败: ${reply.ok ? '未知错误' : (reply.msg ?? '未知错误')}`);
      }
    } catch (error) {
      if (shown()) showToast(`获取提现配置失败: ${String(error)}`);
    } finally {
      if (shown()) setIsLoading(false);
    }
  }

  useEffect(() => {
    // Coins can change while the app is in the background, so the balance is read again on return.
    const stopObserving = AppLifecycle.addListener((state) => {
      if (state === 'resumed' && shown()) void refreshProfile();
    });
    void fetchWithdrawConfig();
    // Read now but shown after 100 ms, so the counter is first drawn at 0 and has a distance to
    // cover.
    const coins = coinsOf(profileOf(context));
    // The counter rolls up from 0 to the balance.
    scope.setTimeout(() => {
      if (shown()) setGoldCoin(coins);
    }, 100);
    // Waits for a frame, so the page itself is there before the dialog opens over it.
    const frame = requestAnimationFrame(() => {
      if (shown()) void WithdrawRulesDialog.show(context);
    });
    return () => {
      stopObserving();
      cancelAnimationFrame(frame);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Focus coming back into the page (from a page or window above it) reads the balance again.
  function onFocus(event: FocusEvent<HTMLDivElement>) {
    // Focus that moves between elements of the page ends here, as onBlur does not clear the flag
    // for such moves.
    if (hasFocus.current) return;
    hasFocus.current = true;
    // React also passes on focus events from portals, whose elements lie outside this one in the
    // DOM; those cause no fetch.
    if (event.currentTarget.contains(event.target)) void refreshProfile();
  }
  function onBlur(event: FocusEvent<HTMLDivElement>) {
    // relatedTarget is the element about to get focus. It is null when focus goes to no element,
    // and contains(null) is false, so that counts as leaving the page.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) hasFocus.current = false;
  }

  /** A page pushed from here: the balance is read again once it is back on top. */
  function openOver(open: () => Promise<unknown>) {
    void open().then(() => {
      if (shown()) void refreshProfile();
    });
  }

  function openEarnings() {
    openOver(() => openRoute(context.navigator, '/earnings-records', { initialTabIndex: 0 }));
  }

  async function showBindAlipayDialog() {
    const bind = await showDialog<boolean>(context, (close) => <BindAlipayDialog close={close} />);
    // Compared strictly, so cancelling or an answer without a value leads nowhere.
    if (bind === true && shown()) openOver(() => openRoute(context.navigator, '/account-security', { showAlipayBinding: true }));
  }

  async function showSuccessDialog(amountFen: number) {
    // The barrier does not close this dialog, so the way out leads through the confirm button and
    // its refresh.
    await showDialog<void>(
      context,
      (close) => (
        <SuccessDialog
          amountFen={amountFen}
          onConfirm={async () => {
            // Refreshed before closing, so the new balance is in place when the page is uncovered.
            await refreshProfile();
            close();
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  // Runs the checks that need no request first, each with its own way out, then locks, takes a key
  // and sends. The early returns come before the lock, so they have nothing to release.
  async function handleWithdraw() {
    if (!withdrawEnabled) {
      showToast('提现功能暂时关闭，请稍后再试');
      return;
    }
    if (withdrawing.current) return;
    // Undefined when nothing is selected, as after an empty list from the server.
    const amount = amounts.find((a) => a.fen === selectedFen);
    if (amount === undefined) {
      showToast('请选择提现金额');
      return;
    }
    if (method === 1) {
      const profile = profileOf(context);
      // Both account and name are needed; with one of them missing the user is led to binding and
      // no request is sent.
      if (!present(profile?.alipay_account) || !present(profile?.alipay_name)) {
        void showBindAlipayDialog();
        return;
      }
    }
    // Set before the first await, so a second tap in the same moment already finds it.
    withdrawing.current = true;
    setIsWithdrawing(true);
    const paymentType = method === 1 ? 'alipay' : 'wechat';
    // The key belongs to the pair of amount text and method, such as 1.00 and alipay. The same
    // pair after a lost answer gets the same key, which marks the request as a repeat; another
    // amount gets a new one.
    const key = attempts.keyFor(yuanText(amount.fen), paymentType);
    try {
      // Sends yuan as read from the server, not fen: an offer of "1" goes out as 1, not 100.
      const reply = await UserApi.instance.withdraw(amount.yuan, paymentType, key);
      // Any reply settles the attempt, a refusal included, so the next press gets a new key. This
      // comes before the check for a closed page, because the attempt is over either way.
      attempts.answered();
      if (!shown()) return;
      if (reply.ok) {
        await refreshProfile();
        // Asked again because the refresh was another wait in which the page may have closed.
        if (shown()) void showSuccessDialog(amount.fen);
      } else if (reply.code === 410) {
        // The server wants the real-name step first, so its page opens in place of a toast, and
        // the balance is read again afterwards.
        openOver(() => openRoute(context.navigator, '/account-security', { showRealNameAuth: true }));
      } else {
        showToast(reply.msg ?? '提现失败，请稍后重试');
      }
    } catch (error) {
      if (answerLost(error)) {
        // The key stays: pressing again with this amount and method resends it.
        log('提现结果未知: ', error);
        if (shown()) {
          showToast(PENDING_TEXT);
          // If the server did take the request, the balance may already have changed.
          void refreshProfile();
        }
      } else {
        // The server answered with an error, so nothing is pending and the key is given up.
        attempts.answered();
        if (shown()) showToast(`提现失败: ${String(error)}`);
      }
    } finally {
      // Released after the refresh on the success path too, so a new press has to wait until the
      // balance is up to date.
      withdrawing.current = false;
      if (shown()) setIsWithdrawing(false);
    }
  }

  function selectMethod(m: PaymentMethod) {
    if (!m.enabled) {
      showToast('微信提现暂时不可用');
      return;
    }
    setMethod(m.id);
  }

  // Governs the look and the disabled attribute; handleWithdraw repeats both checks for itself.
  const buttonEnabled = withdrawEnabled && !isWithdrawing;

  return (
    <div
      data-testid="withdraw-page"
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '50%', background: Theme.gradient.withdrawHeader, pointerEvents: 'none' }} />
      <div style={{ position: 'relative', flex: 'none', paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: du(56), display: 'flex', alignItems: 'center', padding: `0 ${du(8)}` }}>
          <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ ...barButton, width: du(48) }}>
            <LeftOutline style={{ fontSize: dt(22) }} />
          </button>
          <div style={{ flex: 1, textAlign: 'center', fontSize: dt(18), fontWeight: 600, color: Theme.color.white }}>提现</div>
          <button type="button" onClick={() => void WithdrawRulesDialog.show(context)} style={{ ...barButton, width: du(48), fontSize: Theme.fontSize.label }}>
            规则
          </button>
        </div>
        <button
          type="button"
          data-testid="withdraw-balance"
          onClick={openEarnings}
          style={{ display: 'block', width: '100%', border: 'none', background: 'none', textAlign: 'left', padding: `${du(8)} ${du(24)} ${du(24)}`, cursor: 'pointer', color: Theme.color.white }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: du(4), fontSize: Theme.fontSize.body }}>
            金币收益(金币)
            <RightOutline style={{ fontSize: dt(12) }} />
          </span>
          <span data-testid="withdraw-coins" style={{ display: 'block', marginTop: du(8) }}>
            <CoinsCounter value={goldCoin} duration={1500} textStyle={{ fontSize: dt(36), fontWeight: 700, color: Theme.color.white }} />
          </span>
        </button>
      </div>
      {isLoading ? (
        <div data-testid="withdraw-loading" style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={Theme.color.primary} />
        </div>
      ) : (
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(16)} ${du(24)}` }}>
          <div style={{ background: Theme.color.background, borderRadius: du(12), padding: du(16), boxShadow: Theme.shadow.snackBar }}>
            <div style={heading}>提现方式</div>
            <div style={{ display: 'flex', gap: du(4), padding: du(4), borderRadius: du(10), background: Theme.color.box }}>
              {PAYMENT_METHODS.map((m) => {
                const selected = m.id === method;
                // Being disabled wins over being selected, so such a method would not take its
                // active colour.
                const iconColor = !m.enabled ? Theme.color.markDisabled : selected ? m.activeColor : Theme.color.textSecondary;
                const textColor = !m.enabled ? Theme.color.markDisabled : selected ? Theme.color.black : Theme.color.textSecondary;
                return (
                  <button
                    key={m.id}
                    type="button"
                    data-testid={`withdraw-method-${m.id}`}
                    aria-pressed={selected}
                    onClick={() => selectMethod(m)}
                    style={{
                      flex: 1,
                      height: du(40),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: du(6),
                      border: 'none',
                      borderRadius: du(8),
                      background: selected ? Theme.color.background : 'transparent',
                      boxShadow: selected && m.enabled ? Theme.shadow.tabBar : 'none',
                      fontSize: Theme.fontSize.body,
                      fontWeight: selected && m.enabled ? 600 : 400,
                      color: textColor,
                      cursor: 'pointer',
                    }}
                  >
                    <span style={{ display: 'flex', color: iconColor, fontSize: dt(18) }}>{m.icon}</span>
                    {m.name}
                  </button>
                );
              })}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: du(6), marginTop: du(12), fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>
              <InformationCircleOutline />
              23点到次日11点为提现高峰期，可能会延迟到账
            </div>
            <div style={{ ...heading, marginTop: du(20) }}>提现金额</div>
            <div data-testid="withdraw-amounts" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: du(10) }}>
              {amounts.map((a, index) => {
                // Compared by amount and not by position, so two equal offers would both appear
                // selected. The index in the key keeps such a pair apart for React.
                const selected = a.fen === selectedFen;
                return (
                  <button
                    key={`${index}-${a.fen}`}
                    type="button"
                    data-testid="withdraw-amount"
                    aria-pressed={selected}
                    onClick={() => setSelectedFen(a.fen)}
                    style={{
                      aspectRatio: '1.6',
                      display: 'flex',
                      alignItems: 'baseline',
                      justifyContent: 'center',
                      paddingTop: du(18),
                      borderRadius: du(8),
                      border: `1px solid ${selected ? Theme.color.primary : Theme.color.border}`,
                      background: selected ? Theme.color.amountSelected : Theme.color.boxLight,
                      color: selected ? Theme.color.primary : Theme.color.textSecondary,
                      cursor: 'pointer',
                    }}
                  >
                    <span style={{ fontSize: dt(18), fontWeight: 600 }}>{yuanText(a.fen)}</span>
                    <span style={{ fontSize: dt(12), marginLeft: du(2) }}>元</span>
                  </button>
                );
              })}
            </div>
          </div>
          <button
            type="button"
            data-testid="withdraw-button"
            disabled={!buttonEnabled}
            onClick={() => void handleWithdraw()}
            style={{
              width: '100%',
              height: du(44),
              marginTop: du(24),
              border: 'none',
              borderRadius: du(22),
              background: Theme.color.primary,
              color: Theme.color.white,
              fontSize: Theme.fontSize.title,
              opacity: buttonEnabled ? 1 : 0.6,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: buttonEnabled ? 'pointer' : 'default',
            }}
          >
            {isWithdrawing ? <Spinner size={20} color={Theme.color.white} /> : withdrawEnabled ? '立即提现' : '提现功能暂时关闭'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Has no width; both buttons in the bar add the same one, which keeps the title between them
 * centred.
 */
const barButton: CSSProperties = {
  height: du(40),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'none',
  color: Theme.color.white,
  cursor: 'pointer',
  padding: 0,
};

/**
 * The second heading spreads this and adds a top margin to separate it from the payout methods.
 */
const heading: CSSProperties = { fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text, marginBottom: du(12) };
