import { CalendarPickerView, ConfigProvider, useConfig } from 'antd-mobile';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { dt, du } from '../platform/design-units';
import type { PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { Theme } from '../platform/theme';
import { pickedRange, QUICK_RANGES, quickRange, type CommissionRange } from '../utils/commission-range';
import './commission-range-sheet.css';

// Weekday names as "E" writes them, in capitals; the calendar starts its weeks on Sunday.
const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];

/** How far back the calendar goes, unless the range shown starts earlier. */
const MONTHS_BACK = 12;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar writes its month titles from a template without padding; "MM月 yyyy" wants the
 * month in two digits. Each title's own text node is rewritten in place, so React, which only
 * writes a text when its value changes, never fights over it.
 */
function usePaddedMonthTitles(root: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const fix = () => {
      for (const month of element.querySelectorAll<HTMLElement>('[data-year-month]')) {
        const [year, monthNumber] = (month.dataset.yearMonth ?? '').split('-');
        const text = month.firstElementChild?.firstChild;
        const wanted = `${pad(Number(monthNumber))}月 ${year}`;
        if (text?.nodeType === Node.TEXT_NODE && text.nodeValue !== wanted) text.nodeValue = wanted;
      }
    };
    fix();
    const observer = new MutationObserver(fix);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [root]);
}

function QuickSelectButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: du(32),
        border: `1px solid ${Theme.color.line}`,
        borderRadius: du(16),
        background: Theme.color.background,
        color: Theme.color.textSecondary,
        fontSize: Theme.fontSize.small,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The range sheet's body: quick buttons, and a calendar whose days up to the sheet's opening can be picked. */
export function CommissionRangeSheet({ current, openedAt, close }: { current: CommissionRange; openedAt: Date; close: (range?: CommissionRange) => void }) {
  const config = useConfig();
  const locale = useMemo(
    () => ({ ...config.locale, Calendar: { ...config.locale.Calendar, markItems: WEEKDAYS, yearAndMonth: '${month}月 ${year}' } }),
    [config.locale],
  );
  const [selection, setSelection] = useState<[Date, Date]>([current.start, current.end]);
  // The calendar's first tap picks a start alone, the second the end; it says nothing of which
  // one came, so the taps are counted here the same way.
  const startOnly = useRef(false);
  const root = useRef<HTMLDivElement | null>(null);
  usePaddedMonthTitles(root);

  const min = useMemo(() => {
    const back = new Date(openedAt.getFullYear(), openedAt.getMonth() - MONTHS_BACK, 1);
    return current.start.getTime() < back.getTime() ? new Date(current.start.getFullYear(), current.start.getMonth(), 1) : back;
  }, [current.start, openedAt]);

  // Opens on the month where the range starts (scrolled within the calendar alone).
  useLayoutEffect(() => {
    const body = root.current?.querySelector<HTMLElement>('.adm-calendar-picker-view-body');
    const month = body?.querySelector<HTMLElement>(`[data-year-month="${current.start.getFullYear()}-${current.start.getMonth() + 1}"]`);
    if (body && month) body.scrollTop = month.offsetTop;
  }, [current.start]);

  const confirm = () => {
    const [first, last] = selection;
    close(pickedRange(first, startOnly.current ? null : last, new Date()));
  };

  return (
    <div
      data-testid="commission-range-sheet"
      style={{
        height: '65dvh',
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.background,
        borderRadius: `${du(16)} ${du(16)} 0 0`,
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', height: du(50), padding: `0 ${du(8)}` }}>
        <button type="button" onClick={() => close()} style={textButton(Theme.color.textSecondary)}>
          取消
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text }}>选择时间范围</span>
        <button type="button" onClick={confirm} style={textButton(Theme.color.primary)}>
          确定
        </button>
      </div>
      <div style={{ flex: 'none', height: 1, background: Theme.color.border }} />
      <div style={{ flex: 'none', display: 'flex', gap: du(10), padding: `${du(12)} ${du(16)}` }}>
        {QUICK_RANGES.map((kind) => (
          <QuickSelectButton key={kind} label={kind} onTap={() => close(quickRange(kind, new Date()))} />
        ))}
      </div>
      <div ref={root} className="velaro-commission-calendar" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ConfigProvider locale={locale}>
          <CalendarPickerView
            title={false}
            selectionMode="range"
            allowClear={false}
            value={selection}
            min={min}
            max={openedAt}
            onChange={(range) => {
              if (range === null) return;
              startOnly.current = !startOnly.current;
              setSelection(range);
            }}
          />
        </ConfigProvider>
      </div>
    </div>
  );
}

function textButton(color: string): CSSProperties {
  return { border: 'none', background: 'none', padding: `${du(8)} ${du(12)}`, fontSize: dt(15), color, cursor: 'pointer' };
}

/**
 * The commission report's range sheet. Resolves with the range chosen (a quick button, or the
 * calendar's days on "确定"), undefined on "取消" or a tap beside it.
 */
export function showCommissionRangeSheet(context: PageContext, current: CommissionRange): Promise<CommissionRange | undefined> {
  const openedAt = new Date();
  return showModalBottomSheet<CommissionRange>(context, (close) => <CommissionRangeSheet current={current} openedAt={openedAt} close={close} />);
}
