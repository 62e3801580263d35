import { useCallback, useSyncExternalStore } from 'react';
import { usePageContext, useRoute } from './navigator';

/**
 * Whether the calling component's route is the top of the stack, followed as routes come and go:
 * for work that waits until its page is seen again. (Kept apart from the navigator, so the first
 * screen carries it only when a page there asks for it.)
 */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const { changes } = usePageContext().navigator;
  const subscribe = useCallback(
    (onChange: () => void) => {
      changes.addListener(onChange);
      return () => changes.removeListener(onChange);
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, () => route.isCurrent);
}
