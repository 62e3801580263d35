/*
 * Loads the membership packages on sale, lets the user pick one and a payment method, and carries
 * a WeChat payment through to a confirmed membership. A tap on pay runs handlePayment,
 * handleWechatPayment and processWechatPayment in turn. A paid answer from WeChat isn't taken as
 * the grant: the expiry held before the payment is compared with the server's record until the
 * purchase shows. Refs hold what async code must see at once, such as the running payment and an
 * attempt without a known outcome, while state drives the display. After waits, the flow checks
 * that the page is still mounted before going on.
 */
import { NavBar } from 'antd-mobile';
import {
  DownlandOutline,
  ExclamationCircleOutline,
  FireFill,
  PayCircleOutline,
  RightOutline,
  StarFill,
  StopOutline,
  TeamOutline,
  VideoOutline,
  SendOutline,
  BankcardOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { WechatKit, type WechatSubscription } from '../kits/wechat/index';
import type { WechatResponse } from '../kits/wechat/definitions';
import type { VipInfoModel } from '../models/vip-info-model';
import { VipPackageModel } from '../models/vip-package-model';
import { Card } from '../platform/card';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { isJsonObject, type JsonMap } from '../platform/json';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { Api } from '../services/api/api';
import { yuanText } from '../utils/money';
import { userMessage } from '../utils/user-message';
import {
  CONFIRM_POLL_OFFSETS_MS,
  isPurchaseConfirmed,
  liveExpiryOf,
  PAY_ANSWER_LIMIT_MS,
  PAY_PARAM_KEYS,
  payErrCodeOf,
  payErrStrOf,
  payFailureText,
  payRequestOf,
  paySuccessText,
} from '../utils/vip-purchase';
import { Spinner } from '../widgets/page-loading';

/**
 * These are design units, turned into lengths by du() where the row and the cards are styled.
 * Scrolling measures the rendered elements instead, so changing a value here needs no change
 * there.
 */
const CARD_WIDTH = 120;
const CARD_GAP = 10;
const LEAD = 5;

/**
 * The titles double as React keys in the grid, so they have to stay distinct.
 */
const BENEFITS: readonly { icon: ReactNode; title: string; description: string }[] = [
  { icon: <VideoOutline />, title: '高清观影', description: '支持1080P/4K画质' },
  { icon: <StopOutline />, title: '免广告', description: '所有视频无广告干扰' },
  { icon: <SendOutline />, title: '极速播放', description: '会员专享极速通道' },
  { icon: <DownlandOutline />, title: '离线下载', description: '随时随地想看就看' },
  { icon: <FireFill />, title: '新剧抢先看', description: '热门内容提前看' },
  { icon: <TeamOutline />, title: '专属客服', description: '会员尊享专人服务' },
];

/**
 * Each sentence is also its own React key, so no two may be equal.
 */
const RULES = [
  '会员有效期自开通成功之日起计算。',
  '会员可使用账号下所有会员权益，包括去除广告、高清画质等。',
  '会员不支持退款，请谨慎选择适合自己的套餐。',
  '如需自动续费，可在【账号与安全】中设置。',
];

/** No payment answer within the limit. */
class PayTimeout extends Error {
  constructor() {
    super('支付超时');
    this.name = 'PayTimeout';
  }
}

/**
 * A payment attempt whose outcome was still open when the page stopped asking. It keeps what the
 * next tap on pay needs to judge that attempt, whatever package is selected by then.
 */
interface Unconfirmed {
  /** The live expiry before that attempt, in ms; null for none. */
  before: number | null;
  /**
   * The package name of that attempt, for the success message if it turns out to be paid.
   */
  name: string;
}

function sectionTitle(text: string) {
  return <div style={{ fontSize: dt(16), fontWeight: 600, color: Theme.color.text, marginBottom: du(12) }}>{text}</div>;
}

/**
 * The order of the cases matters: loading hides any older status, and an expired membership is
 * named before the active one is considered. The call to open a membership appears only when
 * loading is over and isVip is false, so it can stand beside the expired text too.
 */
function Header({ vip }: { vip: VipInfoProvider }) {
  let line: ReactNode;
  if (vip.isLoading) {
    line = (
      <div role="progressbar" aria-label="会员信息加载中" style={{ width: du(100), height: du(16), display: 'flex', alignItems: 'center' }}>
        <div className="velaro-member-progress" style={{ width: '100%', height: du(2), background: Theme.color.glassPill, overflow: 'hidden' }} />
      </div>
    );
  } else if (vip.isExpired) {
    line = '您的会员已过期，请重新开通';
  } else if (vip.isVip && vip.vipInfo) {
    // The date comes from the record, so isVip alone isn't enough: without a vipInfo the general
    // line below is shown.
    line = `会员有效期至: ${vip.vipInfo.expireTimeDisplay}`;
  } else {
    line = '开通会员享多重权益，畅享全站影视';
  }
  return (
    <div
      data-testid="vip-header"
      style={{ margin: du(12), padding: du(16), borderRadius: Theme.radius.l, background: Theme.gradient.vipHeader, color: Theme.color.white, display: 'flex', alignItems: 'center', gap: du(12) }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(6), fontSize: dt(18), fontWeight: 700 }}>
          <StarFill aria-hidden="true" />
          VIP会员
        </div>
        <div data-testid="vip-status" style={{ marginTop: du(8), fontSize: dt(13) }}>
          {line}
        </div>
      </div>
      {!vip.isLoading && !vip.isVip && (
        <span
          style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: du(2), padding: `${du(4)} ${du(10)}`, border: `1px solid ${Theme.color.white}`, borderRadius: du(14), fontSize: dt(12) }}
        >
          立即开通
          <RightOutline aria-hidden="true" style={{ fontSize: dt(10) }} />
        </span>
      )}
    </div>
  );
}

/**
 * The card holds no selection of its own; the page passes it in and handles the tap. A fixed width
 * with flex none keeps cards from shrinking, which is what makes the row overflow and scroll. An
 * unselected card passes undefined for data-selected, so the attribute is absent rather than
 * "false".
 */
function PackageCard({ pkg, selected, onTap }: { pkg: VipPackageModel; selected: boolean; onTap: () => void }) {
  const textColour = selected ? Theme.color.vipGold : Theme.color.textSecondary;
  return (
    <button
      type="button"
      data-testid="vip-package-card"
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: du(CARD_WIDTH),
        height: du(150),
        marginRight: du(CARD_GAP),
        boxSizing: 'border-box',
        borderRadius: Theme.radius.m,
        border: selected ? `${du(1.5)} solid ${Theme.color.vipGold}` : 'none',
        background: selected ? Theme.color.vipGoldFill : Theme.color.box,
        boxShadow: selected ? `0 0 ${du(8)} ${Theme.color.vipGoldGlow}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(6),
        padding: du(6),
        color: textColour,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {pkg.isRecommend && (
        <span style={{ position: 'absolute', left: 0, top: 0, padding: `${du(1)} ${du(6)}`, borderRadius: `${du(8)} 0 ${du(8)} 0`, background: Theme.color.primary, color: Theme.color.white, fontSize: dt(10) }}>
          推荐
        </span>
      )}
      <span style={{ fontSize: dt(15), fontWeight: 600, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{pkg.name}</span>
      <span style={{ fontSize: dt(22), fontWeight: 700 }}>¥{yuanText(pkg.priceFen)}</span>
      <span style={{ fontSize: dt(11), color: Theme.color.weak, textDecoration: 'line-through' }}>原价: ¥{yuanText(pkg.originalPriceFen)}</span>
      <span style={{ fontSize: dt(12) }}>{pkg.priceText}</span>
    </button>
  );
}

/**
 * The colour and tint apply only while the chip is chosen; otherwise it falls back to neutral
 * theme colours, so one component serves both payment methods.
 */
function MethodChip({ label, icon, chosen, colour, tint, onTap }: { label: string; icon: ReactNode; chosen: boolean; colour: string; tint: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: du(4),
        padding: `${du(6)} ${du(12)}`,
        borderRadius: du(16),
        border: `1px solid ${chosen ? colour : Theme.color.line}`,
        background: chosen ? tint : Theme.color.background,
        color: chosen ? colour : Theme.color.weak,
        fontSize: dt(13),
        cursor: 'pointer',
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** The member center: the VIP status, the packages on sale and their purchase through WeChat Pay. */
export function MemberCenterPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const vip = useWatch(context.read(VipInfoProvider));
  const [packages, setPackages] = useState<VipPackageModel[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // 0 stands for WeChat and 1 for Alipay; handlePayment and the button's look both test for 1.
  const [paymentMethod, setPaymentMethod] = useState(0);
  const [isPaying, setIsPaying] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  // A counter rather than an index: a reload that selects the same index again still changes it
  // and so still scrolls. 0 means that no scroll has been asked for yet.
  const [scrollRequest, setScrollRequest] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  // The lock against a second payment. It is a ref because isPaying changes only with the next
  // render, and two quick taps could both read the old value.
  const payingRef = useRef(false);
  // Kept in a ref, so it outlives renders and later taps but not the page itself.
  const unconfirmedRef = useRef<Unconfirmed | null>(null);
  // Lets the initial load run once even when React runs the mount effect twice in development.
  const startedRef = useRef(false);
  // What a tap on the pay button reads: the selection at that moment.
  const current = useRef({ packages, selectedIndex, paymentMethod });
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after every commit. As a layout effect it comes before
    // the passive effects of the same commit, which lets the scroll effect below read the new
    // index here.
    current.current = { packages, selectedIndex, paymentMethod };
  });

  // Messages often come after an await, when the user may have left; an unmounted page shows
  // nothing.
  const toast = useCallback(
    (message: string) => {
      if (scope.mounted()) showToast(message, { backgroundColor: Theme.color.memberToast });
    },
    [scope],
  );

  // Serves both the first load and the reload button. A reply that isn't ok and one with null data
  // are thrown on purpose, so they share the catch with network errors: one message, and loading
  // ends. On failure the packages stay as they were, which for a first load means the empty view
  // with its reload button.
  const fetchVipPackages = useCallback(async () => {
    setIsLoading(true);
    try {
      const reply = await Api.user.getVipPackages();
      const data = reply.ok ? reply.data : null;
      if (data === null) throw new Error('未找到有效的套餐数据');
      // Only packages with status 1 are offered; the rest never reach the state, so indexes always
      // refer to the filtered and sorted list. With durations 30, 365 and 30 the order becomes
      // first, third, second.
      const onSale = data.map((json) => VipPackageModel.fromJson(json)).filter((p) => p.status === 1);
      // A stable sort: packages of one duration keep the server's order.
      const sorted = onSale.map((p, i) => [p, i] as const).sort((a, b) => a[0].duration - b[0].duration || a[1] - b[1]).map(([p]) => p);
      log('解析到 ', String(sorted.length), ' 个会员套餐');
      if (!scope.mounted()) return;
      setPackages(sorted);
      // findIndex gives -1 when nothing is recommended, and Math.max turns that into 0, the first
      // card. If the third card is the first recommended one, the index is 2. An empty list leaves
      // the selection alone.
      if (sorted.length > 0) setSelectedIndex(Math.max(0, sorted.findIndex((p) => p.isRecommend)));
      setIsLoading(false);
      // Asked for together with the end of loading, because the row is rendered only then; a
      // scroll before that would find no list element.
      setScrollRequest((n) => n + 1);
    } catch (error) {
      log('获取会员套餐失败: ', error);
      if (!scope.mounted()) return;
      toast('获取会员套餐失败，请重试');
      setIsLoading(false);
    }
  }, [scope, toast]);

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void fetchVipPackages();
    // The holder comes from the page context and may have been loaded already, in which case its
    // record is used as it is.
    if (!vip.isInitialized) void vip.fetchVipInfo();
  }, [fetchVipPackages, vip]);

  // Centres a card in the row as far as the row can scroll. The index works on children because
  // the cards are the list's only children, in package order. With a 360 px row and 120 px cards,
  // an edge at 265 gives 265 - 240 / 2 = 145. An edge at 5 gives -115, which is raised to 0, and a
  // target beyond the end is cut to max.
  const scrollToSelectedCard = useCallback((index: number) => {
    const list = listRef.current;
    const card = list?.children[index] as HTMLElement | undefined;
    if (!list || !card) return;
    // The card's left edge in the row, less half the free width around it.
    const edge = card.getBoundingClientRect().left - list.getBoundingClientRect().left + list.scrollLeft;
    const target = edge - (list.clientWidth - card.offsetWidth) / 2;
    const max = Math.max(0, list.scrollWidth - list.clientWidth);
    const left = Math.min(Math.max(0, target), max);
    // Where elements have no scrollTo method, the position is set directly, without the animation.
    if (typeof list.scrollTo === 'function') list.scrollTo({ left, behavior: 'smooth' });
    else list.scrollLeft = left;
  }, []);

  useEffect(() => {
    // Reads the index through the ref so that it isn't a dependency: a tap changes the selection
    // too, but selectPackage scrolls for itself.
    if (scrollRequest > 0) scrollToSelectedCard(current.current.selectedIndex);
  }, [scrollRequest, scrollToSelectedCard]);

  // Resolves after the given time on the page scope's timer. The caller has to check
  // scope.mounted() again afterwards.
  const wait = (ms: number) => new Promise<void>((resolve) => void scope.setTimeout(resolve, ms));

  /** The membership as the server has it now; null when the question failed. */
  async function askVipInfo(): Promise<VipInfoModel | null> {
    // Asks the API directly instead of the holder, so the raw answer can be compared with the
    // earlier expiry. Errors are logged and become null, so one failed question doesn't break off
    // the polling loop by throwing.
    try {
      const reply = await Api.user.getVipInfo();
      return reply.ok ? reply.data : null;
    } catch (error) {
      log('获取会员信息失败: ', error);
      return null;
    }
  }

  async function announceGranted(name: string): Promise<void> {
    // Cleared first, so the next tap on pay starts a new purchase instead of settling this one
    // again. The success message also goes out before the reload, so the user doesn't wait for it.
    unconfirmedRef.current = null;
    toast(paySuccessText(name));
    // The holder reloads quietly once it has loaded before: the page shows its new record itself.
    await vip.fetchVipInfo();
    if (scope.mounted()) rebuild();
  }

  /** WeChat took the payment: the server's notice decides, so ask until it shows or the polls end. */
  async function refreshVipInfo(pkg: VipPackageModel, before: number | null): Promise<void> {
    // The offsets count from this moment, not from the previous question. If they were 1000 and
    // 3000 and the first answer came at 1800, the wait would be 1200; had it come at 3500, the
    // next question would go out at once.
    const start = Date.now();
    for (const offset of CONFIRM_POLL_OFFSETS_MS) {
      const left = start + offset - Date.now();
      if (left > 0) await wait(left);
      if (!scope.mounted()) return;
      const info = await askVipInfo();
      if (!scope.mounted()) return;
      if (isPurchaseConfirmed(before, info)) return announceGranted(pkg.name);
    }
    // The polls ended without proof either way. The expiry from before this attempt is kept with
    // its name, so that the next tap on pay can check it first.
    unconfirmedRef.current = { before, name: pkg.name };
    toast('支付结果确认中，请稍后查看会员状态');
  }

  // Hands the order to WeChat and waits for its answer. The answer comes through the response
  // subscription, not from the pay call, so the two are joined by a promise that either the
  // matching response or the timer settles, with null for the timer. Errors are reported here and
  // not thrown on, so the caller doesn't show a second message.
  async function processWechatPayment(params: JsonMap, pkg: VipPackageModel, before: number | null): Promise<void> {
    let subscription: WechatSubscription | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The clock is passed in whole seconds: 1999 ms would be given as 1.
      const built = payRequestOf(params, () => Math.floor(Date.now() / 1000));
      const prepayId = built.request.prepayId;
      // A placeholder for the type checker. The Promise executor runs synchronously, so the real
      // resolver is in place before anything can call finish.
      let settle: (response: WechatResponse | null) => void = () => {};
      const answer = new Promise<WechatResponse | null>((resolve) => {
        settle = resolve;
      });
      // The response and the timer may both call finish; the first one counts and the later one is
      // ignored.
      let settled = false;
      const finish = (response: WechatResponse | null) => {
        if (settled) return;
        settled = true;
        // The optional call covers a response that arrives while subscribe is still running,
        // before the variable is assigned; the finally block then does the cancelling.
        subscription?.cancel();
        settle(response);
      };
      // Before paying, so no answer is missed; only this payment's answer ends the wait.
      subscription = WechatKit.responses.subscribe((response) => {
        // The subscription also delivers responses of other kinds and for other orders. The prepay
        // id ties an answer to this order, so a late answer to an earlier attempt can't settle
        // this one.
        if (response.kind !== 'pay' || response.prepayId !== prepayId) return;
        finish(response);
      });
      await subscription.ready;
      log('微信支付参数验证完成，准备发起支付');
      if (built.timestampError) log('timestamp 转换失败，使用当前时间戳: ', built.timestampError);
      // Counted from the hand-over, and also over a kit call that never returns.
      timer = setTimeout(() => finish(null), PAY_ANSWER_LIMIT_MS);
      // A rejected pay call ends the race with its error and goes to the catch. If pay resolves
      // first, the next line goes on waiting for the answer. If pay hangs, the answer or the timer
      // ends the race in its place.
      await Promise.race([WechatKit.pay(built.request), answer]);
      const response = await answer;
      if (response === null) throw new PayTimeout();
      const code = payErrCodeOf(response);
      const text = payErrStrOf(response);
      log('微信支付结果: errCode=', String(code), ', errStr=', String(text));
      if (!scope.mounted()) return;
      // Code 0 leads to the server polls and not straight to success. Any other code ends the
      // attempt with a text for the user, and nothing is remembered as unconfirmed.
      if (code === 0) await refreshVipInfo(pkg, before);
      else toast(payFailureText(code, text));
    } catch (error) {
      // A timeout says nothing about whether money was paid, so it is handled apart from real
      // errors: ask the server once, then either announce the grant or remember the attempt.
      if (error instanceof PayTimeout) {
        log('微信支付超时: ', error);
        if (!scope.mounted()) return;
        // A paid order whose answer was lost shows on the server.
        const info = await askVipInfo();
        if (!scope.mounted()) return;
        if (isPurchaseConfirmed(before, info)) return announceGranted(pkg.name);
        unconfirmedRef.current = { before, name: pkg.name };
        toast('支付超时，请重试');
        return;
      }
      log('微信支付处理异常: ', error);
      toast(`支付异常: ${userMessage(error, '未知错误')}`);
    } finally {
      // Runs on every way out, including an error before the timer was set, where clearTimeout
      // gets undefined and does nothing. After a normal answer finish has already cancelled, so
      // cancel is called a second time here.
      clearTimeout(timer);
      subscription?.cancel();
    }
  }

  // Settles an open earlier attempt first, then checks for the WeChat app, creates the order and
  // checks its parameters before handing over. Expected refusals show their own message and
  // return; only unexpected errors are thrown.
  async function handleWechatPayment(pkg: VipPackageModel): Promise<void> {
    try {
      // The baseline has to be taken before the order: a purchase is recognised by comparing the
      // later record with this expiry.
      let before = liveExpiryOf(vip.vipInfo);
      const unconfirmed = unconfirmedRef.current;
      if (unconfirmed !== null) {
        // The last attempt may have been paid after all: never pay twice for it.
        const info = await askVipInfo();
        if (!scope.mounted()) return;
        // Judged by the baseline of the old attempt, not the current one, and announced under the
        // old package's name. The tap then ends here, without creating a new order.
        if (isPurchaseConfirmed(unconfirmed.before, info)) return announceGranted(unconfirmed.name);
        if (info !== null) {
          // The server answered and the old attempt isn't confirmed, so it is dropped and the
          // fresh record replaces the holder's as the baseline.
          unconfirmedRef.current = null;
          before = liveExpiryOf(info);
        }
      }
      const installed = await WechatKit.isWeChatInstalled();
      if (!scope.mounted()) return;
      // Anything but a plain true counts as not installed, and no order is created on the server
      // in that case.
      if (installed !== true) {
        toast('请先安装微信客户端');
        return;
      }
      const reply = await Api.payment.createVipOrder(pkg.id);
      if (!scope.mounted()) return;
      const data = reply.ok ? reply.data : null;
      if (data === null) {
        toast('服务器响应不包含有效数据');
        return;
      }
      const params = data.pay_params;
      if (!isJsonObject(params)) {
        toast('支付参数格式错误');
        return;
      }
      // Looks for own keys only, so names inherited from Object.prototype don't count. It tests
      // presence, not the values.
      if (PAY_PARAM_KEYS.some((key) => !Object.hasOwn(params, key))) {
        toast('微信支付参数不完整');
        return;
      }
      await processWechatPayment({ ...params }, pkg, before);
      log('微信支付完成，结果已处理');
    } catch (error) {
      log('微信支付异常: ', error);
      // Thrown on so that handlePayment shows the message; here it is only logged.
      throw error;
    }
  }

  // The entry point of the pay button. It reads the selection through the ref, takes the lock, and
  // gives it back in the finally block however the attempt ends.
  async function handlePayment(): Promise<void> {
    if (payingRef.current) return;
    const { packages: list, selectedIndex: index, paymentMethod: method } = current.current;
    // Checked before the lock is taken, so this return has nothing to undo.
    if (list.length === 0 || index < 0 || index >= list.length) {
      toast('请选择会员套餐');
      return;
    }
    const pkg = list[index];
    // No await lies between the check of this flag and this line, so two taps can't both get
    // through.
    payingRef.current = true;
    setIsPaying(true);
    try {
      // The Alipay button can be tapped but only explains itself. Returning inside the try still
      // runs the finally block, so the user can switch to WeChat and pay.
      if (method === 1) {
        toast('支付宝暂未开通，请使用微信支付');
        return;
      }
      await handleWechatPayment(pkg);
    } catch (error) {
      log('支付发生异常: ', error);
      toast(`支付失败: ${userMessage(error, '未知错误')}`);
    } finally {
      // The lock opens even after the page has gone; the state behind the spinner is touched only
      // while the page is mounted.
      payingRef.current = false;
      if (scope.mounted()) setIsPaying(false);
    }
  }

  // The ref is written by hand as well, since the layout effect updates it only after the next
  // render and a quick tap on pay has to see the new package. The cards already exist, so
  // scrolling needn't wait for that render.
  const selectPackage = (index: number) => {
    setSelectedIndex(index);
    current.current = { ...current.current, selectedIndex: index };
    scrollToSelectedCard(index);
  };

  let packageSection: ReactNode;
  // Loading comes first, so a reload replaces the empty view with the spinner.
  if (isLoading) {
    packageSection = (
      <div data-testid="vip-packages-loading" style={{ height: du(150), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (packages.length === 0) {
    // Reached both when the load failed and when no package is on sale; the button runs the same
    // fetch again.
    packageSection = (
      <div style={{ height: du(150), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(8) }}>
        <ExclamationCircleOutline aria-hidden="true" style={{ fontSize: du(40), color: Theme.color.placeholder }} />
        <span style={{ fontSize: dt(14), color: Theme.color.weak }}>暂无可用会员套餐</span>
        <button type="button" onClick={() => void fetchVipPackages()} style={{ border: 'none', background: 'none', color: Theme.color.primary, fontSize: dt(14), cursor: 'pointer' }}>
          重新加载
        </button>
      </div>
    );
  } else {
    // The index is part of each key, so packages that share an id still get distinct keys.
    packageSection = (
      <div
        ref={listRef}
        data-testid="vip-package-list"
        style={{ display: 'flex', height: du(170), alignItems: 'center', overflowX: 'auto', overscrollBehaviorX: 'auto', paddingLeft: du(LEAD), boxSizing: 'border-box', scrollbarWidth: 'none' }}
      >
        {packages.map((pkg, index) => (
          <PackageCard key={`${pkg.id}-${index}`} pkg={pkg} selected={index === selectedIndex} onTap={() => selectPackage(index)} />
        ))}
      </div>
    );
  }

  // Null for an index outside the list. The page then keeps an empty space of the button's height,
  // so the content below doesn't jump.
  const selected = selectedIndex >= 0 && selectedIndex < packages.length ? packages[selectedIndex] : null;
  const alipay = paymentMethod === 1;
  // While paying, the button is marked aria-disabled but not disabled: taps still reach
  // handlePayment, where the lock drops them.
  const buttonStyle: CSSProperties = {
    width: '100%',
    height: du(48),
    border: 'none',
    borderRadius: du(24),
    background: alipay ? Theme.gradient.alipayPayButton : Theme.gradient.wechatPayButton,
    color: Theme.color.white,
    fontSize: dt(16),
    fontWeight: 600,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: du(6),
    cursor: isPaying ? 'default' : 'pointer',
  };

  // Only the middle area scrolls, under a fixed bar. Its minHeight of 0 lets it shrink below its
  // content's height; without that the column would grow instead of scrolling.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.box }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
        <NavBar onBack={() => void context.navigator.maybePop()} style={{ '--height': du(45) } as CSSProperties}>
          会员中心
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Header vip={vip} />
        <Card as="section" padding={du(12)} style={{ margin: `0 ${du(12)}` }}>
          {sectionTitle('选择会员套餐')}
          {packageSection}
        </Card>
        <div style={{ height: du(15) }} />
        <Card padding={du(12)} style={{ margin: `0 ${du(12)}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: dt(15), color: Theme.color.text }}>支付方式</span>
          <span style={{ display: 'flex', gap: du(8) }}>
            <MethodChip label="微信" icon={<PayCircleOutline aria-hidden="true" />} chosen={!alipay} colour={Theme.color.wechatGreen} tint={Theme.color.wechatTint} onTap={() => setPaymentMethod(0)} />
            <MethodChip label="支付宝" icon={<BankcardOutline aria-hidden="true" />} chosen={alipay} colour={Theme.color.alipayBlue} tint={Theme.color.alipayTint} onTap={() => setPaymentMethod(1)} />
          </span>
        </Card>
        {!isLoading && packages.length > 0 && (
          <div style={{ margin: `${du(15)} ${du(12)} 0` }}>
            {selected === null ? (
              <div style={{ height: du(48) }} />
            ) : (
              <button type="button" data-testid="vip-pay-button" aria-busy={isPaying} aria-disabled={isPaying} onClick={() => void handlePayment()} style={buttonStyle}>
                {isPaying ? (
                  <Spinner />
                ) : (
                  <>
                    {alipay ? <BankcardOutline aria-hidden="true" /> : <PayCircleOutline aria-hidden="true" />}
                    {`${alipay ? '支付宝' : '微信'}支付 ¥${yuanText(selected.priceFen)}`}
                  </>
                )}
              </button>
            )}
          </div>
        )}
        <div style={{ height: du(15) }} />
        <Card as="section" padding={du(12)} style={{ margin: `0 ${du(12)}` }}>
          {sectionTitle('会员权益')}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
            {BENEFITS.map((b) => (
              <div key={b.title} style={{ aspectRatio: '0.9', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(4), textAlign: 'center' }}>
                <span style={{ fontSize: dt(26), color: Theme.color.vipGold }} aria-hidden="true">
                  {b.icon}
                </span>
                <span style={{ fontSize: dt(13), color: Theme.color.text }}>{b.title}</span>
                <span style={{ fontSize: dt(11), color: Theme.color.weak }}>{b.description}</span>
              </div>
            ))}
          </div>
        </Card>
        <div style={{ height: du(15) }} />
        <Card as="section" padding={du(12)} style={{ margin: `0 ${du(12)}` }}>
          {sectionTitle('会员须知')}
          {RULES.map((rule) => (
            <div key={rule} style={{ display: 'flex', alignItems: 'flex-start', gap: du(8), marginBottom: du(8), fontSize: dt(13), color: Theme.color.textSecondary, lineHeight: 1.5 }}>
              <span aria-hidden="true" style={{ flex: 'none', width: du(4), height: du(4), marginTop: du(8), borderRadius: '50%', background: Theme.color.weak }} />
              <span>{rule}</span>
            </div>
          ))}
        </Card>
        <div style={{ height: du(30) }} />
      </div>
    </div>
  );
}
