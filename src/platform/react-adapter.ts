import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/** antd-mobile renders its imperative overlays through this; React 19 removed the old render call. */
export function installReactAdapter(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as Element & { __velaroRoot?: Root };
    const root = host.__velaroRoot ?? createRoot(container);
    host.__velaroRoot = root;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete host.__velaroRoot;
    };
  });
}
