import { memo } from 'react';
import type { ShopProduct } from '../../models/shop-product';
import { du } from '../../platform/design-units';
import { NetworkImage } from '../network-image';
import './mall-parts.css';

export interface MallProductCardProps {
  product: ShopProduct;
  /** The picture's height in design units. */
  imageHeight: number;
  /** The unit price as the shop writes it. */
  priceText: string;
  onOpen: (product: ShopProduct) => void;
}

/**
 * One product of the mall's waterfall: the picture over the name, the price and the sales. The
 * whole card is one button named by the product. Unchanged props skip it, so a batch appended
 * below builds only its own cards.
 */
export const MallProductCard = memo(function MallProductCard({ product, imageHeight, priceText, onOpen }: MallProductCardProps) {
  return (
    <button
      type="button"
      className="velaro-mall-card"
      data-testid="mall-product"
      data-id={product.id}
      aria-label={product.name}
      onClick={() => onOpen(product)}
    >
      <NetworkImage src={product.image} className="velaro-mall-card-picture" style={{ height: du(imageHeight) }} />
      <span className="velaro-mall-card-text">
        <span className="velaro-mall-card-name">{product.name}</span>
        <span className="velaro-mall-card-price-row">
          <span className="velaro-mall-card-price">
            <span className="velaro-mall-card-currency">¥</span>
            {priceText}
          </span>
          <span className="velaro-mall-card-sales">已售{product.sales}</span>
        </span>
      </span>
    </button>
  );
});

/**
 * The row under the waterfall while a batch is on its way. Its spinner is turned by the
 * compositor: a main-thread animation would take the frames the batch needs when it comes in.
 */
export function MallLoadingRow() {
  return (
    <div data-testid="mall-loading" className="velaro-mall-loading">
      <span className="velaro-mall-loading-spinner" role="progressbar" aria-label="加载中" />
      <span className="velaro-mall-loading-text">加载中...</span>
    </div>
  );
}
