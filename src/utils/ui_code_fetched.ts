/**
 * The built page's script says when the UI module's files are all fetched, before the module has
 * run (scripts/first_page_preloads.ts writes it): the attribute on the root element once it is so,
 * the event on the window when it becomes so.
 */
export const UI_FETCHED_ATTRIBUTE = 'data-ui-fetched';
export const UI_FETCHED_EVENT = 'ui-fetched';

/**
 * Completes once the page's script has seen the UI module's files in, or once `loaded` completes
 * (the module has run, or failed), whichever is first: without that script (the development
 * server, a test) only `loaded` ends the wait.
 */
export function uiCodeFetched(loaded: Promise<unknown>): Promise<void> {
  const settled = loaded.then(
    () => {},
    () => {},
  );
  if (typeof document === 'undefined') return settled;
  if (document.documentElement.hasAttribute(UI_FETCHED_ATTRIBUTE)) return Promise.resolve();
  return Promise.race([settled, new Promise<void>((resolve) => window.addEventListener(UI_FETCHED_EVENT, () => resolve(), { once: true }))]);
}
