/*
 * Shows one product and, as a route of its own above it, a full-screen viewer for its pictures.
 * `initProductData` settles the record, chips and picture list once at opening; the choice, the
 * quantity and the carousel position are React state on top of that. In the viewer, pointer events
 * feed one gesture held in a ref, and track position and zoom are written straight to element
 * styles instead of being rendered. The mutable slide handles link the two sides: a slide reports
 * its element and natural size, the viewer its zoom and offset. Pinch and wheel zoom wait for that
 * natural size.
 */
import { NavBar, Swiper } from 'antd-mobile';
import { AddOutline, LeftOutline, MinusOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import type { ShopProduct } from '../../models/shop-product';
import { dt, du } from '../../platform/design-units';
import { usePageContext, useRoute } from '../../platform/navigator';
import { useSnackBarsAbove } from '../../platform/overlays';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import {
  clampPan,
  clampZoom,
  fittedSize,
  isZoomedIn,
  loadedShare,
  offsetAfterZoom,
  rubberband,
  settlePage,
  zoomBounds,
  type Offset,
  type Size,
} from '../../utils/image-zoom';
import { usePictureBytes } from '../../utils/picture-bytes';
import { NetworkImage } from '../../widgets/network-image';
import { showShopSnackBar } from '../../widgets/shop-snack-bar';
import { unitPriceText } from './shop-money';
import { DEFAULT_PRODUCT_DESCRIPTION, DEFAULT_PRODUCT_SPECS, productDetailExtraImages, productDetailSample } from './shop-samples';

// ---- the page's data ----

export interface ProductDetailData {
  /** The record shown: the one the page was given, or a new copy of the sample. */
  readonly product: ShopProduct;
  /** The chips, in order. */
  readonly specs: readonly string[];
  /** The chip chosen at opening: the first. */
  readonly selectedSpec: string;
  /** The carousel's pictures: the product's own, then the three fixed ones. */
  readonly images: readonly string[];
}

/**
 * Accepts any value without throwing: what is no array gives an empty list, and entries that are
 * no texts are dropped in order, so `['64G', 2, null]` becomes `['64G']`.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * What the page opens with. A record without `specs` is given the default ones in place, so the
 * list that holds it keeps them; one whose `specs` are no list of texts is shown with the defaults
 * and left as it is.
 */
export function initProductData(given: ShopProduct | undefined): ProductDetailData {
  const product = given ?? productDetailSample();
  // Tests for a missing value before anything is filtered, so a present but unusable `specs` is
  // never overwritten. The defaults are copied, so a later change to one record's list cannot
  // reach the shared constant or another record.
  if (product.specs === undefined || product.specs === null) product.specs = [...DEFAULT_PRODUCT_SPECS];
  const own = textList(product.specs);
  // The fallback stays in this local list and does not touch the record. It also keeps `specs[0]`
  // below from being undefined as long as the default list has an entry.
  const specs = own.length > 0 ? own : [...DEFAULT_PRODUCT_SPECS];
  // A picture of the wrong kind still takes its place in the list, so the fixed pictures keep
  // their positions and the counter its total.
  const image = typeof product.image === 'string' ? product.image : '';
  return { product, specs, selectedSpec: specs[0], images: [image, ...productDetailExtraImages()] };
}

/**
 * The record's texts as the page shows them. A value of the wrong kind (a record pushed by hand)
 * shows as an empty name, "--" for the price, 0 sold; an empty description as the default one.
 */
export function productTexts(product: ShopProduct): { name: string; price: string; sales: string; description: string } {
  const { name, price, sales, description } = product;
  // `Number.isFinite` turns away NaN and the infinities, which `typeof` still calls numbers: a
  // price of NaN shows `--` and sales of NaN show 0. Wrong kinds are replaced and not converted,
  // so a name of 42 is shown empty, not as "42".
  return {
    name: typeof name === 'string' ? name : '',
    price: typeof price === 'number' && Number.isFinite(price) ? unitPriceText(price) : '--',
    sales: `已售${typeof sales === 'number' && Number.isFinite(sales) ? sales : 0}件`,
    description: typeof description === 'string' && description !== '' ? description : DEFAULT_PRODUCT_DESCRIPTION,
  };
}

// ---- parts ----

function HeadsetIcon() {
  // Sized in `em` and drawn in `currentColor`, so the font size and colour of the surrounding
  // button decide how it looks. It is hidden from assistive technology because the button carries
  // the label.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M4 14v-2a8 8 0 0 1 16 0v2M4 14a2 2 0 0 1 2-2h1v6H6a2 2 0 0 1-2-2v-2zM20 14a2 2 0 0 0-2-2h-1v6h1a2 2 0 0 0 2-2v-2zM18 18a4 4 0 0 1-4 3h-2"
      />
    </svg>
  );
}

/**
 * Takes an index counted from 0 and shows it counted from 1: index 2 of 4 reads `3/4`. It ignores
 * pointer events, so a tap or drag on it goes to the picture beneath. `style` is spread last and
 * can override the base look.
 */
function IndexPill({ index, count, testId, style }: { index: number; count: number; testId: string; style?: CSSProperties }) {
  return (
    <div
      data-testid={testId}
      aria-label={`第${index + 1}张，共${count}张`}
      style={{
        padding: `${du(4)} ${du(10)}`,
        borderRadius: du(12),
        background: Theme.color.picturePill,
        color: Theme.color.white,
        fontSize: Theme.fontSize.caption,
        lineHeight: 1.4,
        pointerEvents: 'none',
        ...style,
      }}
    >
      {index + 1}/{count}
    </div>
  );
}

/**
 * Shared bases that the sections spread and then adjust; the first section, for example, sets
 * `marginTop` back to 0 to sit right under the carousel.
 */
const block: CSSProperties = { background: Theme.color.background, padding: du(16), marginTop: du(8) };
const heading: CSSProperties = { margin: 0, fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text };

/**
 * Relies on the native `disabled` attribute to hold back clicks, while the colours merely show
 * that state. Leaving `disabled` out means enabled.
 */
function StepperButton({ label, disabled, onClick, children }: { label: string; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      style={{
        width: du(32),
        height: du(32),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: `1px solid ${Theme.color.line}`,
        borderRadius: Theme.radius.s,
        background: disabled ? Theme.color.fill : Theme.color.background,
        color: disabled ? Theme.color.light : Theme.color.text,
        fontSize: dt(16),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * One product: the carousel of four pictures (a tap opens the full-screen viewer), name, price and
 * sales, the variant chips with a quantity, the description, and a bar whose buttons only
 * confirm the choice. Works in memory: nothing is stored or sent. Opened with a record, it shows
 * that very record (given the default variants in place when it has none); without one, a
 * copy of the sample.
 */
export function ProductDetailPage({ product: given }: { product?: ShopProduct }) {
  const context = usePageContext();
  const route = useRoute();
  // The initialiser form matters: `initProductData` may write into the record and makes a new
  // sample copy at each call, so it must not run on each render. A changed `product` prop is
  // therefore not picked up while the page stays mounted.
  const [data] = useState(() => initProductData(given));
  const [selectedSpec, setSelectedSpec] = useState(data.selectedSpec);
  const [quantity, setQuantity] = useState(1);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  // One viewer per tap: taps that come while it opens, or while it is up, push nothing.
  const opening = useSingleFlight();
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarsAbove(bar);
  const { images, specs } = data;
  const texts = productTexts(data.product);

  // Closes this page only, however often the arrow is tapped.
  const close = () => context.navigator.removeRoute(route);

  function previewImage(index: number) {
    // A tap can still arrive when the page is on its way out; it must not push a viewer over
    // whatever is shown by then.
    if (!context.mounted()) return;
    // Handing the result of `push` back to `run` lets the single flight cover the time the viewer
    // is up, not just the moment of the call.
    void opening.run(() => context.navigator.push(() => <ImagePreviewPage images={images} initialIndex={index} />));
  }

  // The updater form counts each tap even when several arrive before the next render.
  const increaseQuantity = () => setQuantity((q) => q + 1);
  // A second guard beside the disabled button: at 1 the value is returned unchanged, so a tap
  // handled before the button is drawn as disabled cannot bring the quantity to 0.
  const decreaseQuantity = () => setQuantity((q) => (q > 1 ? q - 1 : q));
  const contactService = () => showShopSnackBar(context, '联系客服');
  // The message is put together from the choice at the time of the tap: `升级版` at quantity 1 gives
  // `已添加到购物车：升级版 x1`. No cart is changed.
  const addToCart = () => showShopSnackBar(context, `已添加到购物车：${selectedSpec} x${quantity}`);
  const buyNow = () => showShopSnackBar(context, `立即购买：${selectedSpec} x${quantity}`);

  // A column of three: the title bar and the button bar keep their height, and the part between
  // them scrolls. Its `minHeight: 0` is needed, since a flex child otherwise tends not to shrink
  // below its content. Carousel items are keyed by position because the same address may occur
  // twice in the list.
  return (
    <div
      data-testid="product-detail-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.shopBackground }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={close}
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 }}
        >
          商品详情
        </NavBar>
      </div>
      <div data-testid="product-detail-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div data-testid="product-carousel" style={{ position: 'relative', height: du(350), background: Theme.color.background }}>
          <Swiper indicator={false} onIndexChange={setCurrentImageIndex} style={{ '--height': du(350) }}>
            {images.map((src, index) => (
              <Swiper.Item key={index} onClick={() => previewImage(index)}>
                <div style={{ boxSizing: 'border-box', height: '100%', padding: du(16), cursor: 'zoom-in' }}>
                  <NetworkImage
                    src={src}
                    fit="contain"
                    alt={`商品图片${index + 1}`}
                    testId="carousel-image"
                    style={{ height: '100%', borderRadius: Theme.radius.m }}
                  />
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
          <IndexPill
            index={currentImageIndex}
            count={images.length}
            testId="carousel-index"
            style={{ position: 'absolute', right: du(24), bottom: du(24) }}
          />
        </div>

        <div style={{ ...block, marginTop: 0 }}>
          <h2 style={{ ...heading, fontSize: dt(18), fontWeight: 700, lineHeight: 1.4, overflowWrap: 'anywhere' }}>{texts.name}</h2>
          <div style={{ display: 'flex', alignItems: 'baseline', marginTop: du(10), color: Theme.color.primary, fontWeight: 700 }}>
            <span style={{ fontSize: dt(14) }}>¥</span>
            <span data-testid="product-price" style={{ fontSize: dt(24) }}>
              {texts.price}
            </span>
            <span style={{ marginLeft: 'auto', fontSize: Theme.fontSize.small, fontWeight: 400, color: Theme.color.weak }}>{texts.sales}</span>
          </div>
        </div>

        <div style={block}>
          <h3 style={heading}>规格选择</h3>
          <div role="group" aria-label="规格" style={{ display: 'flex', flexWrap: 'wrap', gap: du(10), marginTop: du(12) }}>
            {specs.map((spec, index) => {
              // The choice is held as text, not as a position, because that text goes into the
              // snack bar messages. The key is the position, as a record's list might repeat a
              // text.
              const chosen = spec === selectedSpec;
              return (
                <button
                  key={index}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setSelectedSpec(spec)}
                  style={{
                    padding: `${du(8)} ${du(16)}`,
                    border: 'none',
                    borderRadius: du(18),
                    background: chosen ? Theme.color.primary : Theme.color.box,
                    color: chosen ? Theme.color.white : Theme.color.text,
                    fontSize: Theme.fontSize.body,
                    cursor: 'pointer',
                  }}
                >
                  {spec}
                </button>
              );
            })}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: du(20) }}>
            <span style={{ fontSize: Theme.fontSize.label, color: Theme.color.text }}>数量</span>
            <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: du(12) }}>
              <StepperButton label="减少数量" disabled={quantity < 2} onClick={decreaseQuantity}>
                <MinusOutline aria-hidden="true" />
              </StepperButton>
              <span data-testid="quantity" style={{ minWidth: du(24), textAlign: 'center', fontSize: Theme.fontSize.title }}>
                {quantity}
              </span>
              <StepperButton label="增加数量" onClick={increaseQuantity}>
                <AddOutline aria-hidden="true" />
              </StepperButton>
            </div>
          </div>
        </div>

        <div style={{ ...block, marginBottom: du(8) }}>
          <h3 style={heading}>商品详情</h3>
          <p style={{ margin: `${du(12)} 0 0`, fontSize: Theme.fontSize.body, lineHeight: 1.7, color: Theme.color.textSecondary, overflowWrap: 'anywhere' }}>
            {texts.description}
          </p>
        </div>
      </div>

      <div
        ref={bar}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: du(10),
          padding: `${du(8)} ${du(12)} calc(${du(8)} + env(safe-area-inset-bottom, 0px))`,
          background: Theme.color.background,
          boxShadow: Theme.shadow.tabBar,
          position: 'relative',
        }}
      >
        <button
          type="button"
          aria-label="联系客服"
          onClick={contactService}
          style={{
            flex: 'none',
            width: du(44),
            height: du(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: `1px solid ${Theme.color.line}`,
            borderRadius: Theme.radius.m,
            background: Theme.color.background,
            color: Theme.color.textSecondary,
            fontSize: dt(22),
            cursor: 'pointer',
          }}
        >
          <HeadsetIcon />
        </button>
        <BarButton colour={Theme.color.cartAmber} onClick={addToCart}>
          加入购物车
        </BarButton>
        <BarButton colour={Theme.color.primary} onClick={buyNow}>
          立即购买
        </BarButton>
      </div>
    </div>
  );
}

/**
 * `flex: 1` with `minWidth: 0` makes the buttons of the bar share the width beside the round
 * service button equally, whatever the length of their labels.
 */
function BarButton({ colour, onClick, children }: { colour: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        minWidth: 0,
        height: du(44),
        border: 'none',
        borderRadius: du(22),
        background: colour,
        color: Theme.color.white,
        fontSize: Theme.fontSize.title,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

// ---- the viewer ----

/** A 20 px white ring that fills with the loaded share of the picture's bytes. */
function LoadingRing({ share }: { share: number }) {
  // In the 20 unit view box, a radius of 8 plus half the stroke of 2 reaches 9 units from the
  // centre, so the ring is not cut off at the edge.
  const r = 8;
  // The circumference, about 50.27, turns a share into a dash length. At a share of 0.25 the dash
  // is about 12.57 long, and the gap after it is a whole circumference, so no second dash appears.
  const length = 2 * Math.PI * r;
  // An SVG circle's stroke starts at three o'clock; the turn by -90 degrees makes the ring fill
  // from the top.
  return (
    <svg
      role="progressbar"
      aria-label="图片加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      viewBox="0 0 20 20"
      width={20}
      height={20}
      style={{ display: 'block' }}
    >
      <circle cx="10" cy="10" r={r} fill="none" stroke={Theme.color.white} strokeOpacity="0.25" strokeWidth="2" />
      <circle
        cx="10"
        cy="10"
        r={r}
        fill="none"
        stroke={Theme.color.white}
        strokeWidth="2"
        strokeDasharray={`${length * share} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(8) };

/**
 * One mutable record per picture, made by the viewer and shared with the slide that draws it. The
 * slide writes `picture` and `element`, the viewer writes `zoom` and `offset`. Changing it renders
 * nothing, so a change of zoom or offset shows once `applySlide` has run.
 */
interface SlideHandle {
  /** The picture's own size, once it is shown. */
  picture: Size | null;
  /**
   * Relative to the fitted size: 1 is the picture as it fits the screen.
   */
  zoom: number;
  /**
   * The shift from the centred position, in screen pixels.
   */
  offset: Offset;
  /**
   * Null until the image is mounted, and again after it is gone.
   */
  element: HTMLElement | null;
}

function applySlide(slide: SlideHandle, animate: boolean): void {
  const element = slide.element;
  // Without an element nothing is lost: the values stay in the handle, and the image's ref
  // callback applies them when it mounts.
  if (!element) return;
  // Set before the transform, so the new transform already moves by this rule and not by the one
  // left from the last call.
  element.style.transition = animate ? 'transform 200ms ease-out' : 'none';
  // The order counts: with the translation written first, the offset is not multiplied by the
  // zoom. An offset of 30 at zoom 2 moves the picture 30 px, not 60.
  element.style.transform = `translate3d(${slide.offset.x}px, ${slide.offset.y}px, 0) scale(${slide.zoom})`;
}

/**
 * Takes one picture from address to screen. Coming near starts the fetch, the state of the bytes
 * yields an address, the image is mounted invisibly with it, and its load event records the
 * natural size and reveals it. Until then a ring lies over the slide, or a failure mark if the
 * picture cannot be had.
 */
function ViewerSlide({ url, index, near, handle }: { url: string; index: number; near: boolean; handle: SlideHandle }) {
  // Fetched once the viewer comes near it, and kept while the viewer is open.
  const [wanted, setWanted] = useState(near);
  // Setting state while rendering makes React render this component again at once, and the
  // `!wanted` test stops that from repeating. The flag never goes back: opened at 0, slides 0 and
  // 1 are wanted; at 1, slide 2 joins them; moving on to 2 does not drop slide 0.
  if (near && !wanted) setWanted(true);
  // `failed` is handed to the image's error event, so an address that arrives but cannot be drawn
  // is reported back to the hook as well.
  const [state, failed] = usePictureBytes(url, '商品大图加载失败: ', wanted);
  // No address is shown as a failed picture.
  const lost = state.kind === 'failed' || state.kind === 'empty';
  // Holds the address that finished loading and not a plain flag. Should `src` change, the two no
  // longer match and the slide counts as loading until the new image reports in.
  const [shownSrc, setShownSrc] = useState<string | null>(null);
  const src = state.kind === 'shown' || state.kind === 'direct' ? state.src : null;
  const ready = src !== null && shownSrc === src;
  // The image is mounted as soon as there is an address, at opacity 0, because it has to be in
  // place to load. The ring stays up during that step: empty while waiting, at the loaded share
  // while bytes arrive, and full once there is an address but no load event yet.
  return (
    <div
      data-testid="preview-slide"
      data-state={ready ? 'shown' : lost ? 'failed' : 'loading'}
      style={{ position: 'relative', flex: 'none', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {src !== null && (
        <img
          ref={(element) => {
            handle.element = element;
            // This callback is a new function on each render, so React calls it again with null
            // and then with the element. Writing the transform each time keeps the image in step
            // with the handle. `transform` and `transition` are left out of the style prop, so a
            // render does not overwrite the values set by hand.
            if (element) applySlide(handle, false);
          }}
          src={src}
          alt={`商品大图${index + 1}`}
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            // The natural size is what the zoom bounds and pan limits are worked out from. While
            // it is null, `startGesture` begins no pinch and `onWheel` does nothing.
            handle.picture = { width: image.naturalWidth, height: image.naturalHeight };
            setShownSrc(src);
          }}
          onError={failed}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: 'block',
            opacity: ready ? 1 : 0,
            transformOrigin: 'center center',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        />
      )}
      {(state.kind === 'waiting' || state.kind === 'loading' || (src !== null && !ready)) && (
        <div style={centred}>
          <LoadingRing share={state.kind === 'loading' ? loadedShare(state.loaded, state.total) : src !== null ? 1 : 0} />
        </div>
      )}
      {lost && (
        <div style={centred}>
          <PictureWrongOutline aria-hidden="true" style={{ fontSize: dt(48), color: Theme.color.weak }} />
          <span style={{ fontSize: Theme.fontSize.small, color: Theme.color.weak }}>图片加载失败</span>
        </div>
      )}
    </div>
  );
}

/**
 * A pointer's place in client coordinates, as the events give it; `fromCentre` turns it into frame
 * coordinates.
 */
interface PointerPoint {
  x: number;
  y: number;
}

/**
 * What the fingers are doing now. The kind never changes in place: a new gesture replaces the
 * object, while `page` updates its last point and speed as it goes. Pan and pinch keep the offset
 * they started from, so each move is worked out from the start and rounding or clamping does not
 * add up along the way.
 */
type Gesture =
  | { readonly kind: 'none' }
  /** One finger on a fitted picture: the pages follow it. */
  | { readonly kind: 'page'; startX: number; lastX: number; lastT: number; velocity: number }
  /** One finger on a zoomed picture: the picture follows it. */
  | { readonly kind: 'pan'; startX: number; startY: number; from: Offset }
  /** Two fingers: the picture zooms about their middle. */
  | { readonly kind: 'pinch'; startDistance: number; startZoom: number; from: Offset; startMiddle: PointerPoint };

function distance(a: PointerPoint, b: PointerPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: PointerPoint, b: PointerPoint): PointerPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The full-screen viewer over the detail page: the pictures on black, swiped sideways (bouncing
 * at the first and last), each opening fitted to the screen and zoomed by pinching from 0.8 times
 * that to twice the size that covers the screen; a ring of the loaded bytes while one loads; a
 * back button and a counter of its own. It shares the page's list of pictures; its position is
 * its own, so the carousel below keeps the page it showed.
 */
function ImagePreviewPage({ images, initialIndex }: { images: readonly string[]; initialIndex: number }) {
  const { navigator } = usePageContext();
  const route = useRoute();
  const count = images.length;
  // Brings the start into the list: with four pictures 7 becomes 3 and -1 becomes 0. The inner
  // `Math.max` keeps the result at 0 for an empty list instead of -1.
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  // The same position as the state, readable at once by the event handlers and by the resize
  // listener, which is set up a single time. `goTo` has to change both together.
  const index = useRef(currentIndex);
  const frame = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // State is used here for its one-time initialiser; the setter is not even taken. The handles
  // must stay the same objects for the life of the viewer and keep the order of `images`, since
  // both are read by the same index.
  const [slides] = useState<SlideHandle[]>(() => images.map(() => ({ picture: null, zoom: 1, offset: { x: 0, y: 0 }, element: null })));
  // The pointers now held down, by id. A Map keeps insertion order, and updating an existing key
  // does not move it, so the first two values remain the two fingers that have been down longest.
  const pointers = useRef(new Map<number, PointerPoint>());
  const gesture = useRef<Gesture>({ kind: 'none' });

  // Measured at each call, so a turned or resized screen needs no extra care. Before the frame is
  // mounted it gives 0 by 0.
  const box = (): Size => ({ width: frame.current?.clientWidth ?? 0, height: frame.current?.clientHeight ?? 0 });

  // `position` is the distance in pixels from the first picture's left edge. At a width of 390,
  // the third picture sits at 780 and the track moves by -780. A drag passes values in between.
  function placeTrack(position: number, animate: boolean) {
    const element = track.current;
    if (!element) return;
    element.style.transition = animate ? 'transform 250ms ease-out' : 'none';
    element.style.transform = `translate3d(${-position}px, 0, 0)`;
  }

  // Placing has to wait for the mount, as there is no width before it. It is not animated, so the
  // viewer opens on the tapped picture without sliding to it. The listener from the first render
  // stays valid because what it reads comes through refs.
  useEffect(() => {
    placeTrack(index.current * box().width, false);
    // The track stands at a pixel distance, so a new width needs a new one: the third picture
    // moves from 780 to 1688 when the width goes from 390 to 844.
    const onResize = () => placeTrack(index.current * box().width, false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
    // Once: the track is placed by hand from then on.
  }, []);

  function goTo(next: number) {
    const width = box().width;
    // Called with the current index too, when a swipe was too short to turn the page. The zoom is
    // then left alone and the track merely slides back into place.
    if (next !== index.current) {
      // The picture left behind opens fitted again when it comes back.
      const left = slides[index.current];
      // Must happen before `index.current` is overwritten, because `left` is the slide that index
      // still points to.
      left.zoom = 1;
      left.offset = { x: 0, y: 0 };
      applySlide(left, false);
      index.current = next;
      setCurrentIndex(next);
    }
    placeTrack(next * width, true);
  }

  // The way zoom and offset are set by pan, pinch and wheel, so the limits are kept in one place.
  // Before the natural size is known, the frame's own size stands in for the picture.
  function zoomTo(slide: SlideHandle, zoom: number, offset: Offset, animate: boolean) {
    const size = box();
    const bounds = zoomBounds(slide.picture ?? size, size);
    slide.zoom = clampZoom(zoom, bounds);
    // Uses the zoom just clamped and not the one asked for: how far the picture may be moved
    // depends on the size it really has.
    slide.offset = clampPan(offset, slide.zoom, fittedSize(slide.picture ?? size, size), size);
    applySlide(slide, animate);
  }

  // Measures from the middle of the frame, because the image scales about its centre. In a 400 by
  // 800 frame at the window's corner, the point (300, 500) gives (100, 100).
  function fromCentre(point: PointerPoint): Offset {
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: point.x - rect.left - rect.width / 2, y: point.y - rect.top - rect.height / 2 };
  }

  // Chooses the gesture from the pointers now down, and is run both when a finger lands and when
  // one lifts. Starting points are taken afresh each time, so going from two fingers to one makes
  // no jump.
  function startGesture() {
    const slide = slides[index.current];
    const points = [...pointers.current.values()];
    if (points.length >= 2 && slide.picture) {
      // A page half turned goes back before the picture zooms.
      if (gesture.current.kind === 'page') placeTrack(index.current * box().width, true);
      // The start distance is at least 1, so the ratio worked out in `onPointerMove` stays finite
      // even if both fingers land on the same point.
      gesture.current = {
        kind: 'pinch',
        startDistance: Math.max(1, distance(points[0], points[1])),
        startZoom: slide.zoom,
        from: slide.offset,
        startMiddle: middle(points[0], points[1]),
      };
    } else if (points.length === 1) {
      const [point] = points;
      // The zoom decides what one finger does: it moves an enlarged picture, but turns pages when
      // the picture is fitted or smaller.
      gesture.current = isZoomedIn(slide.zoom)
        ? { kind: 'pan', startX: point.x, startY: point.y, from: slide.offset }
        : { kind: 'page', startX: point.x, lastX: point.x, lastT: performance.now(), velocity: 0 };
    } else {
      // Reached with no finger down, and also with two on a picture whose size is not known yet.
      gesture.current = { kind: 'none' };
    }
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    // Just the main mouse button starts a gesture; touch and pen pass this test.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Capture keeps the moves and the release coming when the pointer leaves the frame. The
    // optional call allows for DOM environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A third finger is recorded but does not restart the gesture, so a pinch carries on with the
    // first two.
    if (pointers.current.size <= 2) startGesture();
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    // A mouse moves without being pressed, and such pointers were never entered in the map.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = gesture.current;
    const slide = slides[index.current];
    if (current.kind === 'page') {
      const width = box().width;
      const now = performance.now();
      const elapsed = now - current.lastT;
      // Speed in pixels per millisecond, positive towards the next picture: from x 300 to 280 in
      // 10 ms is 2. Two events with the same time stamp keep the earlier speed instead of dividing
      // by zero.
      if (elapsed > 0) current.velocity = (current.lastX - event.clientX) / elapsed;
      current.lastX = event.clientX;
      current.lastT = now;
      // Dragging left raises the position: on the second picture at a width of 400, a drag of 100
      // to the left gives 500.
      const position = index.current * width + (current.startX - event.clientX);
      // The free range runs from the first picture to the last, 0 to 1200 for four pictures at a
      // width of 400. `rubberband` deals with positions beyond it. No animation here, or the track
      // would trail behind the finger.
      placeTrack(rubberband(position, 0, (count - 1) * width, width), false);
    } else if (current.kind === 'pan') {
      zoomTo(slide, slide.zoom, { x: current.from.x + event.clientX - current.startX, y: current.from.y + event.clientY - current.startY }, false);
    } else if (current.kind === 'pinch') {
      const points = [...pointers.current.values()];
      if (points.length < 2) return;
      const size = box();
      const bounds = zoomBounds(slide.picture ?? size, size);
      // Spreading the fingers from 100 to 150 px at a start zoom of 1 asks for 1.5. The clamp
      // comes before the offset is worked out, which has to match the zoom really used; otherwise
      // the picture would drift while the fingers go on past the limit.
      const zoom = clampZoom((current.startZoom * distance(points[0], points[1])) / current.startDistance, bounds);
      const now = middle(points[0], points[1]);
      const about = offsetAfterZoom(current.from, current.startZoom, zoom, fromCentre(current.startMiddle));
      // Two parts added together: the offset for zooming about the middle where the pinch began,
      // and the distance that middle has moved since. Two fingers can thus zoom and drag at once.
      zoomTo(slide, zoom, { x: about.x + now.x - current.startMiddle.x, y: about.y + now.y - current.startMiddle.y }, false);
    }
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>) {
    // `delete` returns false for a pointer that was never entered, such as a right mouse button.
    // Removing it first also lets `startGesture` below count just the fingers still down.
    if (!pointers.current.delete(event.pointerId)) return;
    const current = gesture.current;
    if (current.kind === 'page') {
      const width = box().width;
      // The last place the finger was seen: a cancelled touch need not say where it ended.
      const dragged = current.startX - current.lastX;
      // A finger that rested before it lifted has no speed left.
      const velocity = performance.now() - current.lastT > 100 ? 0 : current.velocity;
      // Settles on a page from the distance dragged and the speed, both positive towards the next
      // picture. `goTo` then animates the track there, or back if the page stays the same.
      goTo(settlePage(index.current, dragged, velocity, width, count));
      gesture.current = { kind: 'none' };
      return;
    }
    // One finger left after a pinch goes on moving the picture, from where it now is.
    startGesture();
  }

  function onWheel(event: ReactWheelEvent<HTMLDivElement>) {
    const slide = slides[index.current];
    // Waits for the picture's natural size, and leaves purely sideways scrolling alone.
    if (!slide.picture || event.deltaY === 0) return;
    // The exponential makes equal turns cancel out: a `deltaY` of -100 multiplies the zoom by
    // about 1.22, and +100 by about 0.82, which together give 1 again. It also keeps the factor
    // above 0.
    const zoom = slide.zoom * Math.exp(-event.deltaY * 0.002);
    const size = box();
    // Clamped before the offset is worked out, for the same reason as in the pinch: at the limit
    // the picture must not wander under the pointer.
    const bounded = clampZoom(zoom, zoomBounds(slide.picture, size));
    zoomTo(slide, bounded, offsetAfterZoom(slide.offset, slide.zoom, bounded, fromCentre({ x: event.clientX, y: event.clientY })), false);
  }

  // `touchAction: 'none'` on the frame keeps the browser from scrolling or zooming by itself and
  // cancelling the pointers. The strip at the top ignores pointer events so that drags can start
  // beneath it, and its back button takes them again with `auto`. A slide is near at a distance of
  // at most 1: at index 2 of four these are 1, 2 and 3.
  return (
    <div
      data-testid="image-preview-page"
      style={{ position: 'absolute', inset: 0, background: Theme.color.black, overflow: 'hidden' }}
    >
      <div
        ref={frame}
        data-testid="image-preview-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      >
        <div ref={track} style={{ display: 'flex', width: '100%', height: '100%', willChange: 'transform' }}>
          {images.map((url, i) => (
            <ViewerSlide key={i} url={url} index={i} near={Math.abs(i - currentIndex) <= 1} handle={slides[i]} />
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: du(12),
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          // Closes the viewer only, however often it is tapped.
          onClick={() => navigator.removeRoute(route)}
          style={{
            width: du(40),
            height: du(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: Theme.color.picturePill,
            color: Theme.color.white,
            fontSize: dt(20),
            cursor: 'pointer',
            pointerEvents: 'auto',
          }}
        >
          <LeftOutline aria-hidden="true" />
        </button>
        <IndexPill index={currentIndex} count={count} testId="preview-index" />
      </div>
    </div>
  );
}
