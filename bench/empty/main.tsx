import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The baseline: the same toolchain and React, rendering an empty page.
function Empty() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('velaro:first-frame'));
  }, []);
  return <div />;
}

createRoot(document.getElementById('root') as HTMLElement).render(<Empty />);
