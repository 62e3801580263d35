import { BankcardOutline, CheckCircleOutline, LeftOutline, SearchOutline, ShopbagOutline, TruckOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import type { ShopProduct } from '../../models/shop-product';
import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { usePageScope } from '../../platform/page-scope';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { openRoute } from '../../routes/app-routes';
import { MallLoadingRow, MallProductCard } from '../../widgets/shop/mall-parts';
import { unitPriceText } from './shop-money';
import { MALL_CART_COUNT, mallInitialProducts, mallOrderShortcuts, mallProductBatch, type OrderShortcut, type OrderShortcutIcon } from './shop-samples';

// The shop's home: shortcuts into the orders, then a two-column waterfall of sample products
// that grows by six as the user nears its end. Everything lives in the page's memory.

const IMAGE_HEIGHTS = [120, 140, 160, 180, 200, 220] as const;
/** What a card adds under its picture in the placement estimate: its text block and the gap below it. */
const CARD_TEXT_ESTIMATE = 120;
const CARD_GAP = 12;
/** Within this many CSS pixels of the end the next batch is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 100;
export const LOAD_MORE_DELAY_MS = 2000;

/** The picture height of a card, in design units: by list position alone, so a card never moves. */
export function getRandomImageHeight(index: number): number {
  return IMAGE_HEIGHTS[((index % 6) + 6) % 6];
}

export interface WaterfallColumns {
  /** List positions, in placement order. */
  readonly left: number[];
  readonly right: number[];
}

/**
 * Places `count` cards into two columns by their estimated heights, each to the shorter column,
 * ties to the left. The estimate depends on the position alone, so appending cards never moves
 * one already placed.
 */
export function placeWaterfall(count: number): WaterfallColumns {
  const left: number[] = [];
  const right: number[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (let i = 0; i < count; i++) {
    const estimate = getRandomImageHeight(i) + CARD_TEXT_ESTIMATE + CARD_GAP;
    if (leftHeight <= rightHeight) {
      left.push(i);
      leftHeight += estimate;
    } else {
      right.push(i);
      rightHeight += estimate;
    }
  }
  return { left, right };
}

/** Whether a scroll position lies within the threshold of the greatest one. */
export function isNearScrollEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_THRESHOLD_PX;
}

/** A shortcut's badge: none for 0 or less, "99+" above 99. */
export function shortcutBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

const SHORTCUT_ICONS: Readonly<Record<OrderShortcutIcon, ReactNode>> = {
  list: <UnorderedListOutline />,
  card: <BankcardOutline />,
  truck: <TruckOutline />,
  check: <CheckCircleOutline />,
};

const plainButton: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

const badge: CSSProperties = {
  position: 'absolute',
  top: du(-6),
  right: du(-6),
  minWidth: du(16),
  height: du(16),
  padding: `0 ${du(4)}`,
  boxSizing: 'border-box',
  borderRadius: du(8),
  background: Theme.color.primary,
  color: Theme.color.white,
  fontSize: dt(10),
  fontWeight: 700,
  lineHeight: du(16),
  textAlign: 'center',
};

// The header and the shortcuts stay as they are while a batch comes and goes: only the list changes.
const MallHeader = memo(function MallHeader({ onBack, onSearch, onCart }: { onBack: () => void; onSearch: () => void; onCart: () => void }) {
  return (
    <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
      <div style={{ height: du(56), display: 'flex', alignItems: 'center', gap: du(12), padding: `0 ${du(12)}` }}>
        <button type="button" aria-label="返回" onClick={onBack} style={{ ...plainButton, display: 'flex', fontSize: dt(22), color: Theme.color.text }}>
          <LeftOutline />
        </button>
        <button
          type="button"
          data-testid="mall-search-entry"
          onClick={onSearch}
          style={{
            ...plainButton,
            flex: 1,
            minWidth: 0,
            height: du(36),
            display: 'flex',
            alignItems: 'center',
            gap: du(6),
            padding: `0 ${du(12)}`,
            borderRadius: du(18),
            background: Theme.color.box,
            color: Theme.color.weak,
            fontSize: dt(14),
          }}
        >
          <SearchOutline style={{ fontSize: dt(16), flex: 'none' }} />
          <span>搜索商品</span>
        </button>
        <button
          type="button"
          aria-label="购物车"
          onClick={onCart}
          style={{
            ...plainButton,
            position: 'relative',
            flex: 'none',
            width: du(36),
            height: du(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: du(8),
            background: Theme.color.box,
            color: Theme.color.text,
            fontSize: dt(20),
          }}
        >
          <ShopbagOutline />
          <span data-testid="mall-cart-badge" style={{ ...badge, top: du(-4), right: du(-4) }}>
            {MALL_CART_COUNT}
          </span>
        </button>
      </div>
    </div>
  );
});

const OrderShortcuts = memo(function OrderShortcuts({ entries, onOpen }: { entries: readonly OrderShortcut[]; onOpen: (title: string) => void }) {
  return (
    <div
      style={{
        margin: du(12),
        padding: `${du(16)} 0`,
        display: 'flex',
        borderRadius: du(12),
        background: Theme.color.background,
      }}
    >
      {entries.map((entry) => {
        const count = shortcutBadgeText(entry.count);
        return (
          <button
            key={entry.title}
            type="button"
            data-testid="mall-shortcut"
            aria-label={entry.title}
            onClick={() => onOpen(entry.title)}
            style={{ ...plainButton, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(8) }}
          >
            <span
              style={{
                position: 'relative',
                width: du(44),
                height: du(44),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: du(12),
                background: Theme.color.box,
                color: Theme.color.textSecondary,
                fontSize: dt(22),
              }}
            >
              {SHORTCUT_ICONS[entry.icon]}
              {count !== null && (
                <span data-testid="mall-shortcut-badge" style={badge}>
                  {count}
                </span>
              )}
            </span>
            <span style={{ fontSize: dt(12), color: Theme.color.textSecondary }}>{entry.title}</span>
          </button>
        );
      })}
    </div>
  );
});

const Waterfall = memo(function Waterfall({ products, onOpen }: { products: readonly ShopProduct[]; onOpen: (product: ShopProduct) => void }) {
  const columns = useMemo(() => placeWaterfall(products.length), [products.length]);
  const column = (positions: number[], testId: string) => (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, padding: `0 ${du(6)}` }}>
      {positions.map((i) => (
        <MallProductCard
          key={products[i].id}
          product={products[i]}
          imageHeight={getRandomImageHeight(i)}
          priceText={unitPriceText(products[i].price)}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `0 ${du(6)}` }}>
      {column(columns.left, 'mall-column-left')}
      {column(columns.right, 'mall-column-right')}
    </div>
  );
});

/** "/mall": the shop's home page. */
export function MallPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const taps = useSingleFlight();
  const [orderEntries] = useState(mallOrderShortcuts);
  const [products, setProducts] = useState(mallInitialProducts);
  const [isLoading, setIsLoading] = useState(false);
  // Scroll events come faster than renders: the busy flag is read here, not from state.
  const loading = useRef(false);

  const loadMoreProducts = () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    // The page's timer: a batch still waiting when the page closes is dropped with it.
    scope.setTimeout(() => {
      loading.current = false;
      setProducts((list) => [...list, ...mallProductBatch(list.length)]);
      setIsLoading(false);
    }, LOAD_MORE_DELAY_MS);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (isNearScrollEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) loadMoreProducts();
  };

  // One page at a time: a second tap before the first page is shown opens nothing more.
  const { navigator } = context;
  const open = useCallback((go: () => Promise<unknown>) => void taps.run(go), [taps]);
  const goToProductDetail = useCallback(
    (product: ShopProduct) => open(() => openRoute(navigator, '/product-detail', { product })),
    [open, navigator],
  );
  const goToOrderList = useCallback((title: string) => open(() => openRoute(navigator, '/order-list', { initialTab: title })), [open, navigator]);
  const goBack = useCallback(() => void navigator.maybePop(), [navigator]);
  const goToSearchPage = useCallback(() => open(() => openRoute(navigator, '/product-search')), [open, navigator]);
  const goToCart = useCallback(() => open(() => openRoute(navigator, '/cart')), [open, navigator]);

  return (
    <div data-testid="mall-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.shopBackground }}>
      <MallHeader onBack={goBack} onSearch={goToSearchPage} onCart={goToCart} />
      <div
        data-testid="mall-scroll"
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <OrderShortcuts entries={orderEntries} onOpen={goToOrderList} />
        <Waterfall products={products} onOpen={goToProductDetail} />
        {isLoading && <MallLoadingRow />}
      </div>
    </div>
  );
}
