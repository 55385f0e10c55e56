/*
 * Opens the web page on a page stack with different arguments and checks what is framed and what
 * is logged. A front-end address must reach the frame unchanged, while other arguments end in an
 * alert without a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { webFrontEndAddress } from '../settings/web_front_end';
import { MenuWebPage } from './menu_web_page';

/**
 * The argument is unknown on purpose, so that a value which is not text can be passed too.
 */
function openWith(arg: unknown) {
  const nav = new PageStackController({ initialRoute: 'home', routes: { home: () => <p>home</p>, menuWebPage: () => <MenuWebPage /> } });
  VelNavigator.navigationKey = nav;
  render(<PageStack controller={nav} />);
  void nav.push('menuWebPage', arg);
  return nav;
}

// Gives console.log back after each test.
afterEach(() => vi.restoreAllMocks());

describe('the web page', () => {
  it('opens a page of the front-end, and logs its address without the query', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Carries one query before the hash and one inside it; the log must drop both.
    const url = `${webFrontEndAddress()}/sanitation-h5/?ticket=secret#/oil-urea-control?token=abc`;
    openWith(url);
    const frame = (await screen.findByTitle('网页')) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(url);
    expect(log).toHaveBeenCalledWith(`url = ${webFrontEndAddress()}/sanitation-h5/#/oil-urea-control`);
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret');
  });

  // The first address has a front-end path, so only its host rules it out.
  it.each([
    ['another site', 'https://evil.test/sanitation-h5/#/oil-urea-control'],
    ['a script address', 'javascript:alert(1)'],
    ['no text', { url: 'x' }],
  ])('opens nothing for %s', async (_what, arg) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openWith(arg);
    expect(await screen.findByRole('alert')).toHaveTextContent('无法打开该页面');
    expect(document.querySelector('iframe')).toBeNull();
  });
});
