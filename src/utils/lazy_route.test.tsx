import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyRoute } from './lazy_route';

describe('lazyRoute', () => {
  it('shows a failed chunk as a failure of its own page, with the rest of the tree intact, and loads it again on request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>the page</p>);
    const Route = lazyRoute(load);
    render(
      <div>
        <p>another page</p>
        <Route />
      </div>,
    );
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    expect(screen.getByText('another page')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('the page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the chunk once for a preload and any number of openings', async () => {
    const load = vi.fn(async () => () => <p>the page</p>);
    const Route = lazyRoute(load);
    Route.preload();
    render(
      <>
        <Route />
        <Route />
      </>,
    );
    expect(await screen.findAllByText('the page')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
