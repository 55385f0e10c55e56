import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from './vel_navigator_utils';
import { reloadApp } from '../platform/app_reload';
import { lazyRoute } from './lazy_route';

vi.mock('../platform/app_reload', () => ({ reloadApp: vi.fn() }));

function showStack(routes: Record<string, () => ReactNode>) {
  const nav = new PageStackController({ routes: { home: () => <p>home page</p>, ...routes }, initialRoute: 'home' });
  VelNavigator.navigationKey = nav;
  render(<PageStack controller={nav} />);
  return nav;
}

describe('lazyRoute', () => {
  it('shows a chunk that fails to load as a failure of its own page, with the pages below intact', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = showStack({ broken: lazyRoute(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) });
    act(() => void nav.push('broken'));
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    expect(screen.getByText('home page', { ignore: '' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('loads the chunk once for a preload and any number of openings, and again after a failed preload', async () => {
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(() => <p>the page</p>);
    const page = lazyRoute(load);
    page.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    const nav = showStack({ page });
    act(() => void nav.push('page'));
    act(() => void nav.push('page'));
    expect(await screen.findAllByText('the page', { ignore: '' })).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page whose chunk is already loaded in the same pass, never showing the loading state', async () => {
    let loaded!: () => void;
    const arrived = new Promise<void>((r) => (loaded = r));
    const page = lazyRoute(async () => {
      await arrived;
      return () => <p>the page</p>;
    });
    const preloaded = lazyRoute(async () => () => <p>preloaded page</p>);
    preloaded.preload();
    await act(() => Promise.resolve());
    const nav = showStack({ page, preloaded });
    act(() => void nav.push('preloaded'));
    // Synchronously after the push: no loading circle in between.
    expect(screen.getByText('preloaded page', { ignore: '' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => void nav.push('page'));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await act(async () => loaded());
    expect(await screen.findByText('the page', { ignore: '' })).toBeInTheDocument();
  });
});
