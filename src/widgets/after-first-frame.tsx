import { useEffect, useState, type ReactNode } from 'react';
import { PageLoading } from './page-loading';

/**
 * Builds its children once the screen around it has been drawn: their work (and the code they
 * fetch) then comes beside the first frame, not before it. Until then it shows the light
 * loading state; once built, the children stay.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame asked for here is the one that draws the screen; the task after it follows its paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return ready ? children : <PageLoading />;
}
