// Surfaces drawn above the navigator (a kit's full-screen page) take Android's back key first.
type BackKeyHandler = () => boolean;

const handlers: BackKeyHandler[] = [];

/** The handler answers true when it took the key; the last one added is asked first. */
export function addBackKeyHandler(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers the back key to the handlers, newest first; true when one took it. */
export function offerBackKey(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}
