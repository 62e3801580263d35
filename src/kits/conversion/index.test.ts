/*
 * Drives init through the public wrapper and looks at both ends: the answer the caller gets, and
 * the state or recorded call left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kit-control';
import { ConversionKit } from './index';
import { conversionWeb } from './web';

beforeEach(() => {
  // The web twin and the call record are shared by the tests, and the record is compared as a
  // whole list, so earlier calls must not linger.
  kitControl.reset();
});

describe('ConversionKit.init', () => {
  const options = { appId: '600001', channel: 'huawei', autoTrackEnabled: true };

  it('starts with an app id and keeps what it started with', async () => {
    await expect(ConversionKit.init(options)).resolves.toBe(true);
    expect(conversionWeb.options).toEqual(options);
    expect(kitControl.callsOf('conversion', 'init').map((c) => c.args)).toEqual([options]);
  });

  it('refuses without one', async () => {
    await expect(ConversionKit.init({ ...options, appId: '' })).resolves.toBe(false);
    expect(conversionWeb.initialized).toBe(false);
  });

  it('answers nothing, or fails, as scripted', async () => {
    // The final 1 limits the script to one call, leaving the next init free for the throwing
    // script.
    kitControl.script('conversion', 'init', { kind: 'answer', value: undefined }, 1);
    await expect(ConversionKit.init(options)).resolves.toBeUndefined();
    kitControl.script('conversion', 'init', { kind: 'throw', message: 'refused' }, 1);
    await expect(ConversionKit.init(options)).rejects.toThrow('refused');
  });
});
