import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from './change-notifier';

/** A holder class used as its own lookup key (abstract classes too). */
export type HolderType<T> = abstract new (...args: never[]) => T;

interface Slot {
  create: () => unknown;
  created: boolean;
  instance: unknown;
}

function nameOf(type: HolderType<unknown>): string {
  return type.name || '(anonymous class)';
}

/**
 * The shared state holders of the app, looked up by their class. Each is made at
 * its first read, so a holder nobody asks for costs nothing.
 */
export class HolderRegistry {
  private readonly slots = new Map<HolderType<unknown>, Slot>();
  private readonly creationOrder: unknown[] = [];
  private readonly creating = new Set<HolderType<unknown>>();
  private isDisposed = false;

  provide<T>(type: HolderType<T>, create: () => T): this {
    const existing = this.slots.get(type);
    if (existing?.created) {
      throw new Error(`${nameOf(type)} was already created; provide it before its first read`);
    }
    this.slots.set(type, { create, created: false, instance: undefined });
    return this;
  }

  read<T>(type: HolderType<T>): T {
    if (this.isDisposed) throw new Error(`HolderRegistry is disposed (reading ${nameOf(type)})`);
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`No holder provided for ${nameOf(type)}`);
    if (slot.created) return slot.instance as T;
    if (this.creating.has(type)) throw new Error(`${nameOf(type)} reads itself while being created`);
    this.creating.add(type);
    try {
      const instance = slot.create();
      slot.instance = instance;
      slot.created = true;
      this.creationOrder.push(instance);
      return instance as T;
    } finally {
      this.creating.delete(type);
    }
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this.slots.get(type)?.created ?? false;
  }

  /** Disposes the notifiers that were created, the last made first. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const instance of this.creationOrder.slice().reverse()) {
      if (instance instanceof ChangeNotifier && !instance.disposed) instance.dispose();
    }
    this.creationOrder.length = 0;
  }
}

const HolderRegistryContext = createContext<HolderRegistry | null>(null);

/** Places a registry above a view tree. The registry's owner disposes it; unmounting does not. */
export function HolderScope(props: { registry: HolderRegistry; children: ReactNode }) {
  return <HolderRegistryContext.Provider value={props.registry}>{props.children}</HolderRegistryContext.Provider>;
}

/** The registry of the nearest HolderScope, or null when there is none. */
export function useOptionalHolderRegistry(): HolderRegistry | null {
  return useContext(HolderRegistryContext);
}

export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(HolderRegistryContext);
  if (!registry) throw new Error('useHolderRegistry() needs a HolderScope above it');
  return registry;
}

/** Looks a holder up without subscribing; pair with useWatch to re-render on its changes. */
export function useRead<T>(type: HolderType<T>): T {
  return useHolderRegistry().read(type);
}
