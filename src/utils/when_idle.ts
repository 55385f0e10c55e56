/**
 * Runs `work` once the browser has nothing more urgent to do (the page drawn, input handled), and
 * at the latest after `timeoutMs`. Without idle callbacks (some phone browsers) it runs shortly.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 50);
}

/**
 * As `whenIdle`, but only once the page has loaded what it shows (its pictures included), so that
 * work that can wait does not share the link with them.
 */
export function whenLoadedAndIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') whenIdle(work, timeoutMs);
  else window.addEventListener('load', () => whenIdle(work, timeoutMs), { once: true });
}
