/**
 * Runs `fn` once the browser is idle, at the latest after `timeout` ms. Without
 * idle callbacks it runs after `fallbackMs` (at once for 0). Returns a cancel.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout });
    return () => cancelIdleCallback(id);
  }
  if (fallbackMs <= 0) {
    fn();
    return () => {};
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}
