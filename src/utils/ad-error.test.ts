/*
 * Pins the text an AdError prints and the order of the AdErrorType members. An original error of
 * undefined or null leaves the last part out, since the constructor stores null for both; anything
 * else goes through String, so an ApiException brings its own text.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { AdError, AdErrorType } from './ad-error';

describe('AdError', () => {
  it.each([
    [undefined, 'AdError(type: AdErrorType.loadFailed, message: 加载失败)'],
    [null, 'AdError(type: AdErrorType.loadFailed, message: 加载失败)'],
    ['X', 'AdError(type: AdErrorType.loadFailed, message: 加载失败, originalError: X)'],
    [new ApiException(-3, '网络异常'), 'AdError(type: AdErrorType.loadFailed, message: 加载失败, originalError: ApiException: [-3] 网络异常)'],
  ])('with originalError %s prints %s', (original, text) => {
    expect(String(new AdError(AdErrorType.loadFailed, '加载失败', original))).toBe(text);
  });

  it('keeps its members in order', () => {
    expect(Object.values(AdErrorType)).toEqual(['interval', 'permission', 'loadFailed', 'showFailed', 'playFailed', 'loading', 'unknown']);
  });
});
