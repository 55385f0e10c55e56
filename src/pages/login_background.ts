/** The picture the sign-in page stands on (login_page.css draws it). */
const LOGIN_BACKGROUND = '/images/login_page_bg.png';

/**
 * Starts downloading the sign-in page's background, so that a start that is going to show the
 * page has it by the time the page is drawn; the form never waits for it. A module of its own,
 * without the page, so that start-up names it without the UI toolkit.
 */
export function preloadLoginBackground(): void {
  if (typeof Image === 'undefined') return;
  new Image().src = LOGIN_BACKGROUND;
}
