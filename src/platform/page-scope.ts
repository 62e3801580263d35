import { useLayoutEffect, useState } from 'react';

export interface PageScope {
  /** True while the component is mounted; check it after every await. */
  mounted(): boolean;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

type Phase = 'new' | 'mounted' | 'unmounted';

function createPageScope() {
  let phase: Phase = 'new';
  const timeouts = new Set<number>();
  const intervals = new Set<number>();

  const scope: PageScope = {
    mounted: () => phase === 'mounted',
    setTimeout(fn, ms) {
      // A timer asked for after the page closed would outlive it.
      if (phase === 'unmounted') return 0;
      const id = window.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      timeouts.delete(id);
      window.clearTimeout(id);
    },
    setInterval(fn, ms) {
      if (phase === 'unmounted') return 0;
      const id = window.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      window.clearInterval(id);
    },
  };

  return {
    scope,
    mount() {
      phase = 'mounted';
    },
    unmount() {
      phase = 'unmounted';
      for (const id of timeouts) window.clearTimeout(id);
      for (const id of intervals) window.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}

/** mounted() and timers that are cancelled when the calling component unmounts; the same object on every render. */
export function usePageScope(): PageScope {
  const [owner] = useState(createPageScope);
  // A layout effect, so mounted() is already true in the component's own effects.
  useLayoutEffect(() => {
    owner.mount();
    return () => owner.unmount();
  }, [owner]);
  return owner.scope;
}
