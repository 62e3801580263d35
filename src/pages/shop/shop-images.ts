import { getSettings } from '../../config/settings';
import { log } from '../../platform/logger';

/** The number of drawn product pictures: 1–6 for the mall's first products, 7–12 for each batch. */
export const SHOP_IMAGE_COUNT = 12;

/**
 * The address of product picture `n` (1–12) on the media host. An empty text when the media
 * setting cannot be read: the picture view shows its error mark for it.
 */
export function shopImageUrl(n: number): string {
  try {
    return `${getSettings().mediaBaseUrl}/shop/product-${n}.png`;
  } catch (error) {
    log('读取商品图片地址失败: ', error);
    return '';
  }
}
