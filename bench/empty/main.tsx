import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The baseline: the same toolchain and React, rendering an empty page.
function Empty() {
  // Measured as the main page is: the frame asked for before the first paint.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('velaro:first-frame'));
  }, []);
  return <div />;
}

createRoot(document.getElementById('root') as HTMLElement).render(<Empty />);
