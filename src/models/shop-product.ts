// The shop's product record. The shop runs on sample data held in memory: pages hand a record to
// each other by reference, so a page that changes one (the product page gives it its `specs`)
// changes the very record that stands in the sender's list.

export interface ShopProduct {
  /** Unique within the mall's list. */
  id: number;
  name: string;
  /** The picture's address. */
  image: string;
  /** Selling price in yuan, as the sample data write it; sums are made in fen. */
  price: number;
  /** List price in yuan, above `price`; shown by no page. */
  originalPrice?: number;
  sales: number;
  /** Score between 4.4 and 4.9 in the samples; shown by no page. */
  rating?: number;
  description?: string;
  /** The variants to choose from; a non-empty list where present. */
  specs?: string[];
}
