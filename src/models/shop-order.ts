// The shop's order record. The order list builds its sample orders and hands the very record to
// the order detail, which only reads it; the detail takes every key as possibly missing.

export type OrderStatus = 'pending_payment' | 'pending_shipment' | 'shipped' | 'completed';

/** One line of an order: `price` is yuan for one unit, as the sample data write it. */
export type OrderLine = {
  name: string;
  price: number;
  quantity: number;
  /** The picture's address. */
  image: string;
};

/** An order (a type, not an interface, so that it stays a plain map of text keys). */
export type OrderRecord = {
  id: string;
  status: OrderStatus;
  /** The status as the user reads it. */
  statusText: string;
  /** A colour token of the theme. */
  statusColor: string;
  /** Already formatted: "2024-01-15 14:30". */
  createTime: string;
  /** Yuan; sums are made in fen. */
  totalAmount: number;
  /** Absent, or null, when the order has none. */
  trackingNumber?: string | null;
  products: OrderLine[];
  buttons: string[];
};
