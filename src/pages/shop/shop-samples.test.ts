/*
 * Checks the mall and search samples: their picture addresses, the ids of appended batches and the
 * freshness of each call's records. Addresses are built from the settings at the moment of the
 * call, so an override must come before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { shopImageUrl } from './shop-images';
import { mallInitialProducts, mallProductBatch, searchResultSamples } from './shop-samples';

afterEach(() => overrideSettings(null));

describe('shop samples', () => {
  it('addresses the drawn pictures on the media host', () => {
    overrideSettings({ mediaBaseUrl: 'https://media.test/m' });
    expect(shopImageUrl(7)).toBe('https://media.test/m/shop/product-7.png');
    expect(mallInitialProducts().map((p) => p.image)).toEqual([1, 2, 3, 4, 5, 6].map(shopImageUrl));
    expect(mallProductBatch(6).map((p) => p.image)).toEqual([7, 8, 9, 10, 11, 12].map(shopImageUrl));
    expect(searchResultSamples().map((p) => p.image)).toEqual([1, 2, 3].map(shopImageUrl));
  });

  it('a batch numbers its products on from the list it is appended to', () => {
    expect(mallProductBatch(6).map((p) => p.id)).toEqual([7, 8, 9, 10, 11, 12]);
    // 12 stands for a list of six that has taken one batch.
    expect(mallProductBatch(12).map((p) => p.id)).toEqual([13, 14, 15, 16, 17, 18]);
    expect(mallProductBatch(12).map((p) => p.name)).toEqual(mallProductBatch(6).map((p) => p.name));
  });

  it('each call makes fresh records', () => {
    const first = mallInitialProducts();
    // Index 5 is product 6, which has no specs of its own; a shared record would still carry these
    // on the next call.
    first[5].specs = ['标准版'];
    expect(mallInitialProducts()[5].specs).toBeUndefined();
  });
});
