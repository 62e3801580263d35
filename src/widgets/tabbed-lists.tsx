import { NavBar } from 'antd-mobile';
import {
  Fragment,
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { dt, du } from '../platform/design-units';
import { usePageContext } from '../platform/navigator';
import type { RefreshController } from '../platform/refresh-controller';
import { RefreshList, type RefreshListTexts } from '../platform/refresh-list';
import { Theme } from '../platform/theme';
import type { PagedList } from '../utils/paged-list';
import { ListLoadingView } from './kit-list-rows';
import { SWIPE_SWITCH_MS, useSwipeRow } from './swipe-row';

/** The next page loads once the list's end comes this close (CSS pixels), besides the list's own end check. */
export const LOAD_MORE_WITHIN_PX = 100;

/** One tab: a paged list with pull-down refresh and load-more. */
export interface ListTab<T> {
  label: string;
  list: PagedList<T>;
  controller: RefreshController;
  /** Keep it stable (useCallback): rows whose entry did not change are not drawn again. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Beside the spinner while the list is empty and loads. */
  loadingText: string;
  /** In place of the rows while the list is empty and idle. */
  emptyView: ReactNode;
  texts?: Partial<RefreshListTexts>;
  testId: string;
}

export type TabIndex = 0 | 1;

export interface TabbedListsProps<A, B> {
  title: string;
  tabs: readonly [ListTab<A>, ListTab<B>];
  selected: TabIndex;
  onSelect: (index: TabIndex) => void;
  /** At the right of the app bar. */
  action?: ReactNode;
  /** How the selected label stands out: in the primary colour, or dark and bold. */
  selectedLabel: 'primary' | 'bold';
}

interface RowProps {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}

// Appending a page draws only its new rows.
const Row = memo(function Row({ item, index, render }: RowProps) {
  return <>{render(item, index)}</>;
});

function TabList<T>({ tab }: { tab: ListTab<T> }) {
  const { list, controller, renderItem, loadingText, emptyView, texts, testId } = tab;
  const scroller = useRef<HTMLDivElement | null>(null);
  /** A load was started from this stay near the end; leaving it (or the load ending well) frees it. */
  const latched = useRef(false);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      const near = element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_WITHIN_PX;
      if (!near) {
        latched.current = false;
        return;
      }
      // One load per stay near the end: a failed page is asked again on the next approach or a tap on the footer.
      if (latched.current || list.isLoading || !list.hasMore || list.items.length === 0) return;
      latched.current = true;
      void list.loadMore().then((result) => {
        if (result === 'loaded') latched.current = false;
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [list]);

  const { items } = list;
  let content: ReactNode;
  if (items.length === 0) content = list.isLoading ? <ListLoadingView text={loadingText} /> : emptyView;
  else {
    const render = renderItem as (item: unknown, index: number) => ReactNode;
    content = items.map((item, index) => (
      <Fragment key={index}>
        {index > 0 && <div role="separator" style={{ height: 1, margin: `0 ${du(16)}`, background: Theme.color.divider }} />}
        <Row item={item} index={index} render={render} />
      </Fragment>
    ));
  }

  return (
    <RefreshList
      testId={testId}
      controller={controller}
      texts={texts}
      scrollRef={scroller}
      showFooter={items.length > 0}
      onRefresh={() => void list.refresh()}
      onLoading={() => void list.loadMore()}
    >
      {content}
    </RefreshList>
  );
}

/**
 * A page of two tabs, each a paged list with pull-down refresh and load-more: the app bar with
 * its back arrow, the two labels over an indicator line, and the lists side by side. Swiping or
 * tapping a label switches; the page owns which tab is selected.
 */
export function TabbedLists<A, B>(props: TabbedListsProps<A, B>) {
  const { title, tabs, selected, onSelect, action, selectedLabel } = props;
  const context = usePageContext();
  const [settled, setSettled] = useState<TabIndex>(selected);

  // The tab moved away from stays drawn until the row has settled, then hides.
  useEffect(() => {
    if (selected === settled) return;
    const timer = setTimeout(() => setSettled(selected), SWIPE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [selected, settled]);

  const swipe = useSwipeRow({ count: 2, index: selected, onSwipe: (next) => onSelect(next as TabIndex) });
  // Both tabs are drawn while the row moves; once it rests, only the selected one.
  const moving = swipe.dragging || selected !== settled;

  const label = (index: TabIndex): CSSProperties => {
    const on = index === selected;
    const colour = on ? (selectedLabel === 'primary' ? Theme.color.primary : Theme.color.text) : Theme.color.weak;
    return {
      position: 'relative',
      flex: 1,
      height: du(44),
      border: 0,
      padding: 0,
      background: 'none',
      color: colour,
      fontSize: dt(15),
      fontWeight: on && selectedLabel === 'bold' ? 700 : on ? 600 : 400,
      cursor: 'pointer',
    };
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background, flexShrink: 0 }}>
        <NavBar onBack={() => void context.navigator.maybePop()} right={action} style={{ '--height': du(45) } as CSSProperties}>
          {title}
        </NavBar>
        <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${Theme.color.border}` }}>
          {tabs.map((tab, i) => {
            const index = i as TabIndex;
            return (
              <button key={tab.label} type="button" role="tab" aria-selected={index === selected} onClick={() => onSelect(index)} style={label(index)}>
                {tab.label}
                {index === selected && (
                  <span
                    data-testid="tab-indicator"
                    style={{
                      position: 'absolute',
                      left: '50%',
                      bottom: 0,
                      width: du(28),
                      height: du(3),
                      transform: 'translateX(-50%)',
                      borderRadius: du(2),
                      background: Theme.color.primary,
                    }}
                  />
                )}
              </button>
            );
          })}
        </div>
      </div>
      <div
        ref={swipe.ref}
        {...swipe.handlers}
        style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div style={swipe.stripStyle}>
          {tabs.map((tab, i) => {
            const shown = i === selected || moving;
            return (
              <div
                key={tab.label}
                role="tabpanel"
                aria-label={tab.label}
                aria-hidden={i !== selected}
                inert={i !== selected}
                style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, position: 'relative', visibility: shown ? 'visible' : 'hidden' }}
              >
                <TabList tab={tab as unknown as ListTab<unknown>} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
