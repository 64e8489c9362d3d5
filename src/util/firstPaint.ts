/** Longest wait for the first paint, for a web view that never reports one. */
const FIRST_PAINT_WAIT_MS = 3000;

let firstPaint: Promise<void> | undefined;

/**
 * Settles once the page has drawn its first content (at once where paints are not
 * reported). Start-up work the first screen does not need waits for it, so that the
 * screen is not held back by code fetched and run beside it.
 */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    const types = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
    if (!types.includes('paint')) return resolve();
    const timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS);
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
  return firstPaint;
}
