/** The app's own channel to the platform side for the device's advertising identifier. */
export const OAID_CHANNEL = 'com.tessaroquill.app/oaid';

export interface OaidAnswer {
  /** The identifier; empty or absent when the device has none. */
  value?: string | null;
}

export interface OaidChannelPlugin {
  getOaidSync(): Promise<OaidAnswer>;
  getOaid(): Promise<OaidAnswer>;
}
