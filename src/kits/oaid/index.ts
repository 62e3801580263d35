/*
 * Registers the identifier channel with Capacitor, loading its browser implementation only when
 * needed.
 */
import { registerPlugin } from '@capacitor/core';
import { OAID_CHANNEL, type OaidChannelPlugin } from './definitions';

export const OaidChannel = registerPlugin<OaidChannelPlugin>(OAID_CHANNEL, {
  web: () => import('./web').then((m) => new m.OaidChannelWeb()),
});
