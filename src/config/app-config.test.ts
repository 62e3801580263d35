/*
 * Pins the order, indexes and text forms of the ad kit constants, and the kit this build selects,
 * compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { AdSdkType, AppConfig } from './app-config';

describe('AdSdkType', () => {
  it('has its three members in order, each with its text form', () => {
    expect(AdSdkType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'AdSdkType.gromore'],
      [1, 'AdSdkType.placeholder'],
      [2, 'AdSdkType.taku'],
    ]);
  });

  it('is GroMore in this build', () => {
    expect(AppConfig.adSdkType).toBe(AdSdkType.gromore);
    expect(`${AppConfig.adSdkType}`).toBe('AdSdkType.gromore');
  });
});
