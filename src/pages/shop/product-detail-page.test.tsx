/*
 * Tests the product detail page at three depths: the data step on its own, the rendered page with
 * its chips, stepper and snack bars, and the full-screen picture viewer. The component tests go
 * through `open`, which puts the page on top of the home route and waits until it is in the DOM;
 * the query helpers then look at the DOM afresh at each call, so a check after a click sees the
 * new state. The viewer tests replace `fetch`, and the stub has to be in place before a picture is
 * tapped, because opening the viewer starts the requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopProduct } from '../../models/shop-product';
import { renderPage, type RenderedPage } from '../../test/render-page';
import { streamedResponse } from '../../test/streamed-response';
import { initProductData, ProductDetailPage } from './product-detail-page';
import { DEFAULT_PRODUCT_DESCRIPTION, productDetailExtraImages } from './shop-samples';

/** A mall record as the mall holds it: no specs, no description. */
function mallRecord(): ShopProduct {
  // Each call builds a new object. Opening the page writes `specs` into the record it is given, so
  // one shared constant would carry the defaults from test to test.
  return { id: 6, name: 'HomePod mini 智能音响', price: 749.0, originalPrice: 999.0, image: 'http://media.test/shop/product-6.png', sales: 3678, rating: 4.5 };
}

/**
 * Resolves once the page is in the DOM, so callers can go on with synchronous queries. Without
 * `product` the page takes the sample path of `initProductData`.
 */
async function open(product?: ShopProduct): Promise<RenderedPage> {
  const page = await renderPage(<ProductDetailPage product={product} />);
  await screen.findByTestId('product-detail-page');
  return page;
}

/**
 * Limited to the labelled group, so the stepper and the bar buttons are not counted as chips.
 */
const chips = () => within(screen.getByRole('group', { name: '规格' })).getAllByRole('button');
/**
 * Returns a list and not one text: comparing it with a single entry also proves that no second
 * chip is pressed.
 */
const chosen = () => chips().filter((chip) => chip.getAttribute('aria-pressed') === 'true').map((chip) => chip.textContent);
const snackBars = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
/**
 * `hidden: true` also counts pictures that are outside the accessibility tree. The search stays
 * within the carousel, so the viewer's large pictures never mix in.
 */
const carouselPictures = () => within(screen.getByTestId('product-carousel')).getAllByRole('img', { hidden: true });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('initProductData', () => {
  it('gives a record without specs the three defaults in place, and the carousel its four pictures', () => {
    const record = mallRecord();
    const data = initProductData(record);
    // Identity, not equality: the page works on the caller's own record, which is why the next
    // check finds the defaults in `record` itself.
    expect(data.product).toBe(record);
    expect(record.specs).toEqual(['标准版', '升级版', '旗舰版']);
    expect(data.selectedSpec).toBe('标准版');
    expect(data.images).toEqual(['http://media.test/shop/product-6.png', ...productDetailExtraImages()]);
  });

  it('keeps a record’s own specs and picks the first', () => {
    const record = { ...mallRecord(), specs: ['64G', '128G'] };
    expect(initProductData(record).selectedSpec).toBe('64G');
    expect(record.specs).toEqual(['64G', '128G']);
  });

  // None of these values is undefined or null, so nothing is written into the record. Each still
  // yields no usable text: the empty list has none, the text is no array, and the numbers are
  // filtered out. The fallback therefore applies to the returned data alone.
  it.each([
    ['an empty list', []],
    ['a text', '标准版'],
    ['a list of numbers', [1, 2]],
  ])('shows the defaults for specs that are %s, and leaves them as they were', (_, specs) => {
    // Records that did not come from the samples: the route's arguments are whatever was pushed.
    const record = { ...mallRecord(), specs } as unknown as ShopProduct;
    expect(initProductData(record).specs).toEqual(['标准版', '升级版', '旗舰版']);
    expect(record.specs).toEqual(specs);
  });

  it('makes a new copy of the sample for each opening without a record', () => {
    const first = initProductData(undefined);
    const second = initProductData(undefined);
    expect(first.product).not.toBe(second.product);
    expect(first.selectedSpec).toBe('深空黑色 1TB');
    // Index 2 is the second of the fixed pictures, after the product's own at 0. The sample's own
    // picture thus occurs twice in the list, so an address cannot serve as a unique key.
    expect(first.images[0]).toBe(first.images[2]);
  });
});

describe('ProductDetailPage', () => {
  it('without a record shows the sample: four chips, the first chosen, quantity 1, 1/4 and its description', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'iPhone 15 Pro Max 1TB 深空黑色' })).toBeInTheDocument();
    expect(screen.getByTestId('product-price')).toHaveTextContent('10999.0');
    expect(screen.getByText('已售2845件')).toBeInTheDocument();
    expect(chips().map((chip) => chip.textContent)).toEqual(['深空黑色 1TB', '自然钛金色 1TB', '白色钛金色 1TB', '蓝色钛金色 1TB']);
    expect(chosen()).toEqual(['深空黑色 1TB']);
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
    expect(screen.getByTestId('carousel-index')).toHaveTextContent('1/4');
    expect(carouselPictures()).toHaveLength(4);
    // Anchored at the start of the sample's own text, so the default description would not pass
    // here.
    expect(screen.getByText(/^iPhone 15 Pro Max 采用坚固耐用的钛金属设计/)).toBeInTheDocument();
  });

  it('shows a mall record with the default specs and description, and the record keeps the specs for the next opening', async () => {
    const record = mallRecord();
    const { navigator } = await open(record);
    expect(chips().map((chip) => chip.textContent)).toEqual(['标准版', '升级版', '旗舰版']);
    expect(chosen()).toEqual(['标准版']);
    expect(screen.getByTestId('product-price')).toHaveTextContent('749.0');
    expect(screen.getByText(DEFAULT_PRODUCT_DESCRIPTION)).toBeInTheDocument();
    expect(record.specs).toEqual(['标准版', '升级版', '旗舰版']);

    fireEvent.click(screen.getByRole('button', { name: '旗舰版' }));
    expect(chosen()).toEqual(['旗舰版']);
    // The chosen chip and the quantity live in component state and go with the page. The record
    // outlives it, with the specs written at the first opening.
    act(() => navigator.pop());
    // Opened again: the first of the specs stored in the record, quantity 1.
    await act(async () => void navigator.push(() => <ProductDetailPage product={record} />));
    expect(chosen()).toEqual(['标准版']);
    expect(record.specs).toEqual(['标准版', '升级版', '旗舰版']);
  });

  it('shows a record with text of the wrong kind without failing', async () => {
    // Each field takes its own fallback: the price is a text and shows `--`, the sales are a text
    // and count as 0, and the missing description becomes the default one.
    await open({ id: 9, name: 42, price: 'free', image: null, sales: 'many' } as unknown as ShopProduct);
    expect(screen.getByTestId('product-price')).toHaveTextContent('--');
    expect(screen.getByText('已售0件')).toBeInTheDocument();
    expect(screen.getByText(DEFAULT_PRODUCT_DESCRIPTION)).toBeInTheDocument();
  });

  it('keeps the quantity at 1 or more: minus is disabled below 2, plus has no limit', async () => {
    await open();
    const minus = screen.getByRole('button', { name: '减少数量' });
    const plus = screen.getByRole('button', { name: '增加数量' });
    expect(minus).toBeDisabled();
    // A click on the disabled button must not reach the handler, so the quantity stays at 1.
    fireEvent.click(minus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
    fireEvent.click(plus);
    expect(minus).toBeEnabled();
    expect(screen.getByTestId('quantity')).toHaveTextContent('2');
    // From 2, a hundred further clicks give 102, and the single minus after them gives 101.
    for (let i = 0; i < 100; i += 1) fireEvent.click(plus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('102');
    fireEvent.click(minus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('101');
  });

  it.each([
    ['联系客服', '联系客服'],
    ['加入购物车', '已添加到购物车：深空黑色 1TB x2'],
    ['立即购买', '立即购买：深空黑色 1TB x2'],
  ])('"%s" at quantity 2 shows the snack bar "%s" and changes nothing else', async (button, text) => {
    const { stack } = await open();
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(snackBars()).toEqual([text]);
    // Two routes, the home page and this one: the button has pushed nothing and closed nothing.
    expect(stack()).toHaveLength(2);
    expect(screen.getByTestId('quantity')).toHaveTextContent('2');
  });

  it('confirms the chip chosen last', async () => {
    await open(mallRecord());
    fireEvent.click(screen.getByRole('button', { name: '升级版' }));
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(snackBars()).toEqual(['已添加到购物车：升级版 x1']);
  });
});

describe('the picture viewer', () => {
  beforeEach(() => {
    // No bytes in these tests: every picture's fetch waits.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
  });

  it('opens over the page on the tapped picture; closing it leaves the carousel where it was', async () => {
    const { stack } = await open();
    // Index 2 counts from 0, so the viewer's counter has to read 3/4.
    fireEvent.click(carouselPictures()[2]);
    const viewer = await screen.findByTestId('image-preview-page');
    expect(within(viewer).getByTestId('preview-index')).toHaveTextContent('3/4');
    // The two null entries above `/` are the detail page and the viewer.
    expect(stack()).toEqual(['/', null, null]);
    fireEvent.click(within(viewer).getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('image-preview-page')).toBeNull();
    expect(screen.getByTestId('carousel-index')).toHaveTextContent('1/4');
  });

  it('opens one viewer for a double tap on a picture, and a new one once it is closed', async () => {
    const { stack } = await open();
    fireEvent.click(carouselPictures()[1]);
    // Comes while the first tap's push is still under way. Had it pushed as well, the stack would
    // hold four routes, not three.
    fireEvent.click(carouselPictures()[1]);
    await screen.findByTestId('image-preview-page');
    expect(stack()).toHaveLength(3);
    // The async `act` lets the promises settled by closing run to their end, so the next tap is
    // accepted again.
    await act(async () => fireEvent.click(within(screen.getByTestId('image-preview-page')).getByRole('button', { name: '返回' })));
    fireEvent.click(carouselPictures()[3]);
    expect(await screen.findByTestId('preview-index')).toHaveTextContent('4/4');
    expect(stack()).toHaveLength(3);
  });

  it('closes only the viewer for a double tap on its back button, and only the page for one on the page’s arrow', async () => {
    const { stack } = await open();
    fireEvent.click(carouselPictures()[0]);
    const back = within(await screen.findByTestId('image-preview-page')).getByRole('button', { name: '返回' });
    fireEvent.click(back);
    // The same button once more, after its viewer has gone. A plain pop here would take the detail
    // page too; removing the viewer's own route leaves two entries.
    fireEvent.click(back);
    expect(stack()).toHaveLength(2);
    const arrow = within(screen.getByTestId('product-detail-page')).getByRole('button', { name: '返回' });
    fireEvent.click(arrow);
    fireEvent.click(arrow);
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('home page')).toBeInTheDocument();
  });
});

describe('the viewer’s loading ring', () => {
  beforeEach(() => {
    // Loaded bytes reach the image through an object URL, so a fixed value lets the tests
    // recognise it in `src` and in the revoke call.
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
  });

  // Stubs `fetch` first, then opens the page and taps the first picture. With the mall record that
  // picture's address ends in `product-6.png`, which is how the tests tell it from its neighbour.
  async function viewerOn(answers: (url: string) => Response | Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn((url: string) => answers(url)));
    await open(mallRecord());
    fireEvent.click(carouselPictures()[0]);
    return screen.findByTestId('image-preview-page');
  }

  // Several slides can show a ring at once. The first in DOM order belongs to the tapped picture,
  // since the viewer is opened at index 0.
  const ring = (viewer: HTMLElement) => within(viewer).getAllByRole('progressbar', { name: '图片加载中' })[0];

  it('fills with the share of the bytes loaded, then shows the picture', async () => {
    const body = streamedResponse({ 'content-length': '1000', 'content-type': 'image/png' });
    // The neighbour's request never settles, so its slide stays waiting and cannot disturb the
    // checks.
    const viewer = await viewerOn((url) => (url.endsWith('product-6.png') ? body.response : new Promise(() => {})));
    // The picture shown and its neighbour are fetched, the others once the viewer comes near them.
    expect(vi.mocked(fetch).mock.calls.map(([url]) => url)).toEqual(['http://media.test/shop/product-6.png', productDetailExtraImages()[0]]);
    expect(ring(viewer)).toHaveAttribute('aria-valuenow', '0');
    // 250 of 1000 bytes is 25 per cent; the next 500 make it 750 of 1000, so 75.
    await body.push(250);
    expect(ring(viewer)).toHaveAttribute('aria-valuenow', '25');
    await body.push(500);
    expect(ring(viewer)).toHaveAttribute('aria-valuenow', '75');
    await body.end();
    const slide = within(viewer).getAllByTestId('preview-slide')[0];
    const picture = within(slide).getByRole('img', { name: '商品大图1' });
    expect(picture).toHaveAttribute('src', 'blob:picture');
    // Having all the bytes is not enough: the slide counts as shown after the image's load event,
    // which the test fires by hand.
    expect(slide).toHaveAttribute('data-state', 'loading');
    fireEvent.load(picture);
    expect(slide).toHaveAttribute('data-state', 'shown');
    expect(within(slide).queryByRole('progressbar')).toBeNull();
    // Closing the viewer lets the bytes go.
    fireEvent.click(within(viewer).getByRole('button', { name: '返回' }));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it('shows the ring full as soon as bytes come without a total', async () => {
    // No `content-length` among the headers, so no share can be worked out and the first 10 bytes
    // already fill the ring.
    const body = streamedResponse({ 'content-type': 'image/png' });
    const viewer = await viewerOn((url) => (url.endsWith('product-6.png') ? body.response : new Promise(() => {})));
    await body.push(10);
    expect(ring(viewer)).toHaveAttribute('aria-valuenow', '100');
  });

  it('shows the failure mark for a picture the server does not have', async () => {
    const viewer = await viewerOn(() => new Response('missing', { status: 404 }));
    // The tapped picture and its neighbour both get the 404, so more than one mark can appear and
    // a query for a single match would not do.
    expect(await within(viewer).findAllByText('图片加载失败')).not.toHaveLength(0);
  });
});
