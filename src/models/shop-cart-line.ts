// A line of the shop's cart. The cart lives in memory on sample data; the checkout is handed the
// cart's own line records and reads them without changing them.

export interface CartLine {
  /** 1 to 5 in the sample cart. */
  id: number;
  name: string;
  /** Lines are grouped by it; a line without one stands in the group "Unknown". */
  brand?: string;
  /** Unit price in yuan, as the sample data write it; sums are made in fen. */
  price: number;
  /** List price in yuan, shown struck through when present. */
  originalPrice?: number;
  /** The picture's address. */
  image: string;
  /** The chosen variant as one text (colour, capacity). */
  spec: string;
  /** 1 to `stock`. */
  quantity: number;
  /** Counted in the total and handed to the checkout. */
  isSelected: boolean;
  /** The highest quantity the line may reach. */
  stock: number;
}
