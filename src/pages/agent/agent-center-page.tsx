/*
 * Draws the agent center, a card of rows, and turns a tapped title into a pushed route or into the
 * share-ratio flow. That flow reads the ratio from the server, opens the sheet at it and saves the
 * value the sheet hands back through its callback; the page itself keeps no ratio between taps.
 * Progress and outcome are told by toasts. After each call the order is fixed: stop if the page
 * has closed, dismiss the toasts, then show the result, because the dismissal would otherwise take
 * the result down too.
 */
import { RightOutline, SystemQRcodeOutline, TeamOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Card } from '../../platform/card';
import { dt, du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { usePageContext } from '../../platform/navigator';
import { dismissAllToasts, showToast } from '../../platform/overlays';
import { usePageScope } from '../../platform/page-scope';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { openRoute } from '../../routes/app-routes';
import { Api } from '../../services/api/api';
import type { Reply } from '../../services/api/reply';
import { isCommissionRatio, ratioToOpen } from '../../utils/commission-ratio';
import { TitledPageFrame } from '../../widgets/titled-page-frame';
import { CommissionRateSheet } from './widgets/commission-rate-sheet';

/** A wallet, drawn in outline. */
function WalletOutline() {
  // Sized in em and drawn in currentColor, so the row's icon box sets both size and colour.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
        d="M4 7.5A2.5 2.5 0 0 1 6.5 5H17v2.5M4 7.5V17a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1v-9.5a1 1 0 0 0-1-1H6.5A2.5 2.5 0 0 1 4 5M16.5 13.2h.01"
      />
    </svg>
  );
}

/** A percent sign. */
function PercentIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
        <path d="M18 6 6 18" />
        <circle cx="7.5" cy="7.5" r="2.5" />
        <circle cx="16.5" cy="16.5" r="2.5" />
      </g>
    </svg>
  );
}

/**
 * The title is label, list key and dispatch argument at once: changing one here without its case
 * in agentEntryAction leaves a row that does nothing.
 */
interface AgentEntry {
  readonly title: string;
  readonly description: string;
  readonly icon: ReactNode;
}

// The commission withdrawal is left out: it sends nothing to a server yet, so no entry offers
// it. The dispatch below still knows its title.
const ENTRIES: readonly AgentEntry[] = [
  { title: '我的团队', description: '查看团队成员信息', icon: <TeamOutline /> },
  { title: '佣金明细', description: '查看佣金收益记录', icon: <WalletOutline /> },
  { title: '推广码', description: '生成专属推广二维码', icon: <SystemQRcodeOutline /> },
  { title: '设置用户分成', description: '设置团队成员分成比例', icon: <PercentIcon /> },
];

/** The page an entry's title opens, 'ratio' for the share-ratio flow; null for a title it does not know. */
export function agentEntryAction(title: string): '/my-team' | '/agent-commission' | '/agent-promotion' | '/agent-withdraw' | 'ratio' | null {
  // Compared as written: no trimming, no near matches.
  switch (title) {
    case '我的团队':
      return '/my-team';
    case '佣金明细':
      return '/agent-commission';
    case '推广码':
      return '/agent-promotion';
    case '设置用户分成':
      return 'ratio';
    case '佣金提现':
      return '/agent-withdraw';
    default:
      return null;
  }
}

/** The progress toast: up to 2.3 s, taken down when its call comes back. */
function showProgressToast(message: string): void {
  showToast(message, { durationMs: 2300, fontSizeDu: 16, backgroundColor: Theme.color.agentToast, position: 'center' });
}

/**
 * Tells of a failed read, in the look of the progress toast it follows.
 */
function showPlainToast(message: string): void {
  showToast(message, { durationMs: 2000, fontSizeDu: 16, backgroundColor: Theme.color.agentToast, position: 'center' });
}

/**
 * Reports how a save ended. With no background given, the overlay's own applies.
 */
function showPageToast(message: string): void {
  showToast(message, { durationMs: 2000, fontSizeDu: 14, position: 'center' });
}

function EntryRow({ entry, last, onTap }: { entry: AgentEntry; last: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="agent-entry"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        width: '100%',
        padding: `${du(14)} ${du(16)}`,
        border: 'none',
        borderBottom: last ? 'none' : `1px solid ${Theme.color.divider}`,
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: du(40),
          height: du(40),
          borderRadius: Theme.radius.m,
          background: Theme.color.primaryTint,
          color: Theme.color.primary,
          fontSize: dt(22),
        }}
      >
        {entry.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
        <span style={{ fontSize: Theme.fontSize.label, fontWeight: 500, color: Theme.color.text }}>{entry.title}</span>
        <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{entry.description}</span>
      </span>
      <RightOutline style={{ flex: 'none', color: Theme.color.light, fontSize: dt(16) }} />
    </button>
  );
}

/** "代理中心": the agent's functions, and the share ratio read and saved here. */
export function AgentCenterPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // Holds back a second ratio tap only until the read has ended and the sheet is asked for; a save
  // runs outside it.
  const taps = useSingleFlight();
  // A function, not a value: the page can close during an await, so the answer has to be taken
  // anew after it.
  const shown = () => scope.mounted() && context.mounted();

  async function _saveCommissionRate(ratio: number): Promise<void> {
    // The sheet offers nothing else; a value outside it is never sent.
    if (!isCommissionRatio(ratio)) {
      log('分成比例不在1-99之间，未保存: ', ratio);
      return;
    }
    showProgressToast('保存中...');
    let reply: Reply<void>;
    // Two failures are told apart: a call that throws gets a fixed text, a reply that is not ok
    // gets the server's msg if it has one.
    try {
      reply = await Api.user.setUserRatio(ratio);
    } catch {
      // A closed page neither clears toasts nor adds one.
      if (!shown()) return;
      dismissAllToasts();
      showPageToast('设置分成比例时发生错误，请稍后再试');
      return;
    }
    if (!shown()) return;
    dismissAllToasts();
    // Names the ratio that was sent, as the reply carries none. Below, the fallback text covers a
    // null or undefined msg; an empty msg would be shown as it is.
    if (reply.ok) showPageToast(`已成功设置用户分成比例为${ratio}%`);
    else showPageToast(reply.msg ?? '设置分成比例失败，请稍后再试');
  }

  async function _showCommissionRatePicker(): Promise<void> {
    showProgressToast('加载中...');
    // Null stands for both a call that threw and a reply ratioToOpen finds no usable ratio in, so
    // one check below covers the two.
    let ratio: number | null;
    try {
      ratio = ratioToOpen(await Api.user.getUserRatio());
    } catch {
      ratio = null;
    }
    if (!shown()) return;
    dismissAllToasts();
    // No default over a failed read: saving it would overwrite the real split.
    if (ratio === null) {
      showPlainToast('获取分成比例失败，请稍后再试');
      return;
    }
    // Not awaited: the picker finishes as the sheet opens, which lets the single flight go. The
    // chosen ratio comes back through the callback, and the save deals with its own failures, so
    // its promise can be dropped.
    void CommissionRateSheet.show(context, ratio, (chosen) => void _saveCommissionRate(chosen));
  }

  function onEntryTap(title: string): void {
    // With null and 'ratio' ruled out, the type narrows to the four routes openRoute may be given.
    const action = agentEntryAction(title);
    if (action === null) return;
    // A tap while the ratio is being read does nothing.
    if (action === 'ratio') void taps.run(_showCommissionRatePicker, 'ratio');
    else void openRoute(context.navigator, action);
  }

  return (
    <TitledPageFrame title="代理中心" onBack={() => void context.navigator.maybePop()} background={Theme.color.box} testId="agent-center-page">
      <div style={{ padding: du(16) }}>
        <h2 style={{ margin: `0 0 ${du(12)} ${du(4)}`, fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text }}>代理功能</h2>
        <Card padding="0" style={{ overflow: 'hidden' }}>
          {ENTRIES.map((entry, index) => (
            <EntryRow key={entry.title} entry={entry} last={index === ENTRIES.length - 1} onTap={() => onEntryTap(entry.title)} />
          ))}
        </Card>
      </div>
    </TitledPageFrame>
  );
}

