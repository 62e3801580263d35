import type { OrderRecord, OrderStatus } from '../../models/shop-order';
import type { CartLine } from '../../models/shop-cart-line';
import type { ShopProduct } from '../../models/shop-product';
import { Theme } from '../../platform/theme';
import { shopImageUrl } from './shop-images';

// The shop's built-in sample data, copied as the shop was given it (its oddities too). Each page
// owns one section below; every sample is made by a function, so each opening of a page starts
// from fresh records and nothing one opening changed is seen by the next.

// ---------------------------------------------------------------------------
// Mall

/** The icon a shortcut shows; the mall draws each one. */
export type OrderShortcutIcon = 'list' | 'card' | 'truck' | 'check';

export interface OrderShortcut {
  /** Also the tab title handed to the order list. */
  readonly title: string;
  readonly icon: OrderShortcutIcon;
  /** The number on its badge. */
  readonly count: number;
}

/** The five order shortcuts above the waterfall; their titles are the order list's tab titles. */
export function mallOrderShortcuts(): OrderShortcut[] {
  return [
    { title: '全部', icon: 'list', count: 0 },
    { title: '待支付', icon: 'card', count: 2 },
    { title: '代发货', icon: 'truck', count: 1 },
    { title: '已发货', icon: 'truck', count: 0 },
    { title: '已完成', icon: 'check', count: 5 },
  ];
}

/** The number on the mall's cart button: fixed, not linked to what the cart holds. */
export const MALL_CART_COUNT = 3;

/** The mall's first six products, pictures 1–6. */
export function mallInitialProducts(): ShopProduct[] {
  return [
    { id: 1, name: 'iPhone 15 Pro Max 1TB', price: 10999.0, originalPrice: 12999.0, image: shopImageUrl(1), sales: 2845, rating: 4.9 },
    { id: 2, name: 'AirPods Pro 2代', price: 1899.0, originalPrice: 2399.0, image: shopImageUrl(2), sales: 5234, rating: 4.8 },
    { id: 3, name: 'MacBook Air M3 15英寸', price: 10499.0, originalPrice: 11499.0, image: shopImageUrl(3), sales: 1267, rating: 4.7 },
    { id: 4, name: 'iPad Pro 12.9英寸 M4', price: 8999.0, originalPrice: 9999.0, image: shopImageUrl(4), sales: 987, rating: 4.8 },
    { id: 5, name: 'Apple Watch Ultra 2', price: 6299.0, originalPrice: 6999.0, image: shopImageUrl(5), sales: 1456, rating: 4.6 },
    { id: 6, name: 'HomePod mini 智能音响', price: 749.0, originalPrice: 999.0, image: shopImageUrl(6), sales: 3678, rating: 4.5 },
  ];
}

/**
 * The batch the mall appends as the user nears the end: the same six products each time,
 * pictures 7–12, with ids n+1 … n+6 for a list of n records.
 */
export function mallProductBatch(n: number): ShopProduct[] {
  return [
    { id: n + 1, name: 'Sony WH-1000XM5 降噪耳机', price: 2299.0, originalPrice: 2799.0, image: shopImageUrl(7), sales: 892, rating: 4.7 },
    { id: n + 2, name: 'Nintendo Switch OLED', price: 2499.0, originalPrice: 2899.0, image: shopImageUrl(8), sales: 1567, rating: 4.6 },
    { id: n + 3, name: 'DJI Mini 4 Pro 无人机', price: 4799.0, originalPrice: 5299.0, image: shopImageUrl(9), sales: 345, rating: 4.8 },
    { id: n + 4, name: 'Tesla Model Y 车载充电器', price: 899.0, originalPrice: 1199.0, image: shopImageUrl(10), sales: 2134, rating: 4.4 },
    { id: n + 5, name: 'Bose QuietComfort 耳机', price: 1999.0, originalPrice: 2499.0, image: shopImageUrl(11), sales: 1234, rating: 4.5 },
    { id: n + 6, name: 'GoPro Hero 12 运动相机', price: 3499.0, originalPrice: 3999.0, image: shopImageUrl(12), sales: 567, rating: 4.7 },
  ];
}

// ---------------------------------------------------------------------------
// Product search

/** The search page's history when it opens, newest first. */
export function searchHistorySamples(): string[] {
  return ['iPhone 15', 'AirPods Pro', 'MacBook'];
}

/** The eight hot searches; the first three are highlighted. */
export function hotSearchSamples(): string[] {
  return ['iPhone 15 Pro Max', 'AirPods Pro 2代', 'MacBook Air M3', 'iPad Pro', 'Apple Watch', 'Switch OLED', '降噪耳机', '无人机'];
}

/** The three results every search ends with; each shows the picture of the mall's product with its id. */
export function searchResultSamples(): ShopProduct[] {
  return [
    { id: 1, name: 'iPhone 15 Pro Max 1TB 深空黑色', price: 10999.0, image: shopImageUrl(1), sales: 2845 },
    { id: 2, name: 'AirPods Pro 2代 主动降噪', price: 1899.0, image: shopImageUrl(2), sales: 5234 },
    { id: 3, name: 'MacBook Air M3 15英寸', price: 10499.0, image: shopImageUrl(3), sales: 1267 },
  ];
}

// ---------------------------------------------------------------------------
// Orders

/** A tab of the order list: its label and the status it selects (`all` for every order). */
export type OrderTab = {
  title: string;
  key: OrderStatus | 'all';
};

export interface OrderStatusLook {
  statusText: string;
  statusColor: string;
  buttons: readonly string[];
}

/** What a status shows: its text ("代发货" is the shop's own wording), its colour and its buttons. */
export const ORDER_STATUS_LOOKS: Readonly<Record<OrderStatus, OrderStatusLook>> = Object.freeze({
  pending_payment: { statusText: '待支付', statusColor: Theme.color.secondary, buttons: ['取消订单', '立即支付'] },
  pending_shipment: { statusText: '代发货', statusColor: Theme.color.orderShipping, buttons: ['申请退款'] },
  shipped: { statusText: '已发货', statusColor: Theme.color.success, buttons: ['查看物流', '确认收货'] },
  completed: { statusText: '已完成', statusColor: Theme.color.textSecondary, buttons: ['再次购买', '申请售后'] },
});

const PRIMARY_ACTIONS: readonly string[] = ['立即支付', '确认收货'];

/** The primary actions are drawn filled, wherever they stand among an order's buttons. */
export function isPrimaryOrderAction(buttonText: string): boolean {
  return PRIMARY_ACTIONS.includes(buttonText);
}

/** What a tapped action button reports: "立即支付: ORD001". */
export function orderActionMessage(buttonText: string, orderId: string): string {
  return `${buttonText}: ${orderId}`;
}

/** The order list's five tabs, in order; the titles are the mall's order shortcuts' titles, "代发货" included. */
export function orderListTabs(): OrderTab[] {
  return [
    { title: '全部', key: 'all' },
    { title: '待支付', key: 'pending_payment' },
    { title: '代发货', key: 'pending_shipment' },
    { title: '已发货', key: 'shipped' },
    { title: '已完成', key: 'completed' },
  ];
}

interface SampleOrder {
  id: string;
  status: OrderStatus;
  createTime: string;
  totalAmount: number;
  name: string;
  /** The mall's sample product whose picture the line shows. */
  product: number;
  trackingNumber?: string;
}

const SAMPLE_ORDERS: readonly SampleOrder[] = [
  { id: 'ORD001', status: 'pending_payment', createTime: '2024-01-15 14:30', totalAmount: 10999.0, name: 'iPhone 15 Pro Max 1TB 深空黑色', product: 1 },
  { id: 'ORD002', status: 'pending_shipment', createTime: '2024-01-14 16:20', totalAmount: 1899.0, name: 'AirPods Pro 2代 主动降噪', product: 2 },
  {
    id: 'ORD003',
    status: 'shipped',
    createTime: '2024-01-13 10:15',
    totalAmount: 10499.0,
    name: 'MacBook Air M3 15英寸 午夜色',
    product: 3,
    trackingNumber: 'SF1234567890',
  },
  { id: 'ORD004', status: 'completed', createTime: '2024-01-10 09:30', totalAmount: 8999.0, name: 'iPad Pro 12.9英寸 M4 深空灰色', product: 4 },
  { id: 'ORD005', status: 'completed', createTime: '2024-01-08 15:45', totalAmount: 6299.0, name: 'Apple Watch Ultra 2 钛金属', product: 5 },
];

/** The five sample orders, fresh records each call: one line each, priced at the order's total. */
export function orderSamples(): OrderRecord[] {
  return SAMPLE_ORDERS.map((sample) => {
    const look = ORDER_STATUS_LOOKS[sample.status];
    const order: OrderRecord = {
      id: sample.id,
      status: sample.status,
      statusText: look.statusText,
      statusColor: look.statusColor,
      createTime: sample.createTime,
      totalAmount: sample.totalAmount,
      products: [{ name: sample.name, price: sample.totalAmount, quantity: 1, image: shopImageUrl(sample.product) }],
      buttons: [...look.buttons],
    };
    if (sample.trackingNumber !== undefined) order.trackingNumber = sample.trackingNumber;
    return order;
  });
}

// ---------------------------------------------------------------------------
// Cart and checkout

/**
 * The sample cart, in cart order. Lines 1 and 4 show the mall's phone picture, 2 and 5 its
 * earphones, line 3 its laptop.
 */
export function cartSampleLines(): CartLine[] {
  const phone = shopImageUrl(1);
  const earphones = shopImageUrl(2);
  return [
    { id: 1, name: 'iPhone 15 Pro Max 1TB 深空黑色', brand: 'Apple', price: 10999.0, originalPrice: 12999.0, image: phone, spec: '深空黑色 1TB', quantity: 1, isSelected: true, stock: 10 },
    { id: 2, name: 'AirPods Pro 2代 主动降噪耳机', brand: 'Apple', price: 1899.0, originalPrice: 2399.0, image: earphones, spec: '白色', quantity: 2, isSelected: true, stock: 15 },
    { id: 3, name: 'MacBook Air M3 15英寸 银色', brand: 'Apple', price: 10499.0, originalPrice: 11499.0, image: shopImageUrl(3), spec: '银色 512GB', quantity: 1, isSelected: false, stock: 5 },
    { id: 4, name: 'Galaxy S24 Ultra 256GB 钛金色', brand: 'Samsung', price: 8999.0, originalPrice: 9999.0, image: phone, spec: '钛金色 256GB', quantity: 1, isSelected: true, stock: 8 },
    { id: 5, name: 'Galaxy Buds2 Pro 无线耳机', brand: 'Samsung', price: 999.0, originalPrice: 1299.0, image: earphones, spec: '紫色', quantity: 1, isSelected: false, stock: 12 },
  ];
}

/** The delivery address the checkout shows; it never changes. */
export interface CheckoutAddress {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly isDefault: boolean;
}

export function checkoutSampleAddress(): CheckoutAddress {
  return { name: '周岚', phone: '138****8888', address: '云杉市青禾区临川路28号 星汀大厦A座', isDefault: true };
}

/** The icon a payment choice shows; the checkout draws each one. */
export type PaymentIcon = 'wechat' | 'wallet' | 'card';

export interface PaymentChoice {
  readonly icon: PaymentIcon;
  readonly name: string;
  readonly desc: string;
}

/** The payment choices in the checkout's order; the first is chosen when it opens. */
export function paymentChoices(): PaymentChoice[] {
  return [
    { icon: 'wechat', name: '微信支付', desc: '微信安全支付' },
    { icon: 'wallet', name: '支付宝', desc: '支付宝安全支付' },
    { icon: 'card', name: '银行卡支付', desc: '储蓄卡、信用卡' },
  ];
}

// ---------------------------------------------------------------------------
// Product detail

/** The variants a product without its own is given, in this order. */
export const DEFAULT_PRODUCT_SPECS: readonly string[] = ['标准版', '升级版', '旗舰版'];

/** The description shown for a product without one. */
export const DEFAULT_PRODUCT_DESCRIPTION =
  '这是一款优质的商品，采用精选材料制作，品质保证，性价比极高。适合各种场合使用，是您的不二选择。产品经过严格的质量检测，确保每一件商品都符合高标准要求。';

/** The product the detail page shows when it is opened without one, with the mall's picture 1. */
export function productDetailSample(): ShopProduct {
  return {
    id: 1,
    name: 'iPhone 15 Pro Max 1TB 深空黑色',
    price: 10999.0,
    originalPrice: 12999.0,
    image: shopImageUrl(1),
    sales: 2845,
    rating: 4.9,
    specs: ['深空黑色 1TB', '自然钛金色 1TB', '白色钛金色 1TB', '蓝色钛金色 1TB'],
    description:
      'iPhone 15 Pro Max 采用坚固耐用的钛金属设计，配备 A17 Pro 芯片，支持 USB-C 接口，拥有迄今为止最先进的 Pro 级摄像头系统。',
  };
}

/** The carousel's pictures after the product's own: the mall's products 2, 1 and 3. */
export function productDetailExtraImages(): string[] {
  return [shopImageUrl(2), shopImageUrl(1), shopImageUrl(3)];
}
