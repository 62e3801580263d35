import type { CartLine } from './cart-model';

// ---------------------------------------------------------------------------------------------
// Cart and checkout samples. Functions, so each opening of a page gets records of its own.
// ---------------------------------------------------------------------------------------------

// TODO(foundation): the product pictures' addresses.
function shopImageUrl(n: number): string {
  return `/media/shop/product-${n}.png`;
}

/** The sample cart, in cart order: lines 1 and 4 share a picture, 2 and 5 another. */
export function cartSampleLines(): CartLine[] {
  const phone = shopImageUrl(1);
  const earbuds = shopImageUrl(2);
  return [
    { id: 1, name: 'iPhone 15 Pro Max 1TB 深空黑色', brand: 'Apple', price: 10999.0, originalPrice: 12999.0, image: phone, spec: '深空黑色 1TB', quantity: 1, isSelected: true, stock: 10 },
    { id: 2, name: 'AirPods Pro 2代 主动降噪耳机', brand: 'Apple', price: 1899.0, originalPrice: 2399.0, image: earbuds, spec: '白色', quantity: 2, isSelected: true, stock: 15 },
    { id: 3, name: 'MacBook Air M3 15英寸 银色', brand: 'Apple', price: 10499.0, originalPrice: 11499.0, image: shopImageUrl(3), spec: '银色 512GB', quantity: 1, isSelected: false, stock: 5 },
    { id: 4, name: 'Galaxy S24 Ultra 256GB 钛金色', brand: 'Samsung', price: 8999.0, originalPrice: 9999.0, image: phone, spec: '钛金色 256GB', quantity: 1, isSelected: true, stock: 8 },
    { id: 5, name: 'Galaxy Buds2 Pro 无线耳机', brand: 'Samsung', price: 999.0, originalPrice: 1299.0, image: earbuds, spec: '紫色', quantity: 1, isSelected: false, stock: 12 },
  ];
}

/** The delivery address the checkout shows; it never changes. */
export interface CheckoutAddress {
  name: string;
  phone: string;
  address: string;
  isDefault: boolean;
}

export function checkoutSampleAddress(): CheckoutAddress {
  return { name: '周岚', phone: '138****8888', address: '云杉市青禾区临川路28号 星汀大厦A座', isDefault: true };
}

export type PaymentIcon = 'wechat' | 'wallet' | 'card';

export interface PaymentChoice {
  icon: PaymentIcon;
  name: string;
  desc: string;
}

/** The payment choices, in the order the checkout lists them; the first is chosen at start. */
export function paymentChoices(): PaymentChoice[] {
  return [
    { icon: 'wechat', name: '微信支付', desc: '微信安全支付' },
    { icon: 'wallet', name: '支付宝', desc: '支付宝安全支付' },
    { icon: 'card', name: '银行卡支付', desc: '储蓄卡、信用卡' },
  ];
}
