/**
 * The Android back key goes to the most recently registered handler that takes it (the top dialog,
 * a page that intercepts back) before the navigator pops.
 */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** `handler` returns true when it consumed the key press. Returns the unregister function. */
export function addBackHandler(handler: BackHandler): () => void {
  const entry: BackHandler = () => handler();
  handlers.push(entry);
  return () => {
    const index = handlers.lastIndexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers the key press to the handlers, newest first; true when one consumed it. */
export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler && handler()) return true;
  }
  return false;
}
