import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../platform/logger';
import { kitControl } from './kit-control';

export interface KitSubscription {
  /** Settles once the kit has taken the listener; rejects when it refused. */
  readonly ready: Promise<void>;
  /** Stops the deliveries; also before ready has settled. */
  cancel(): void;
}

export interface KitEventSource {
  /** The kit's name for kitControl ('gromore', 'wechat', 'taku'). */
  kit: string;
  /** The tag of its log lines ("[Gromore]"). */
  tag: string;
  /** Its wording in those lines: "事件" or "响应". */
  noun: string;
  eventName: string;
  addListener(deliver: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/** Listens to one event stream of a kit: only maps reach the listener, and a failing listener stops no other. */
export function subscribeToKit<T>(source: KitEventSource, listener: (event: T) => void): KitSubscription {
  const { kit, tag, noun, eventName } = source;
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  const deliver = (event: unknown) => {
    if (cancelled) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      log(`${tag} 无法识别的${noun}: `, event);
      return;
    }
    try {
      listener(event as T);
    } catch (error) {
      log(`${tag} ${noun}处理失败: `, error);
    }
  };
  const release = (h: PluginListenerHandle) => {
    h.remove().catch((error: unknown) => log(`${tag} 移除监听失败: `, error));
  };
  const ready = kitControl
    .run(kit, 'addListener', { eventName }, () => source.addListener(deliver))
    .then((h) => {
      if (cancelled) release(h);
      else handle = h;
    });
  // The caller may not wait for it; a refusal then must not surface as an unhandled rejection.
  ready.catch(() => undefined);
  return {
    ready,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      if (handle) release(handle);
      handle = null;
    },
  };
}
