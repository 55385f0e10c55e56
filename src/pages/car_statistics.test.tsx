import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { velProvider } from '../extensions/vel_widget_extension';
import { CarStatisticsViewModel } from '../viewmodel/car_statistics_viewmodel';
import { CarStatisticsPage } from './car_statistics';

// The list's footer as each render of the page hands it over: its list key and its load-more.
const footers = vi.hoisted(() => [] as { listKey: unknown; onLoading?: () => Promise<unknown> }[]);
vi.mock('../widget/vel_pull_refresh', async (actual) => ({
  ...(await actual<typeof import('../widget/vel_pull_refresh')>()),
  VelPullRefresh: (props: { listKey?: unknown; onLoading?: () => Promise<unknown>; children: ReactNode }) => {
    footers.push({ listKey: props.listKey, onLoading: props.onLoading });
    return <div>{props.children}</div>;
  },
}));

const backend = backendPerTest({ fresh: 'session' });
const LIST = '/vehicle/info/env/app/v1/page/vehicle';
const pagesAsked = () => backend.server.state.log.filter((r) => r.path === LIST).map((r) => r.query.pageNo);

async function open(): Promise<void> {
  await signInForTest(backend, 'admin', 'admin123');
  LoginDataManager.instance.belongCompany = CompanyItemModel.fromMap({ providerId: 'P112', providerName: 'P112' });
  footers.length = 0;
  const nav = new PageStackController({
    routes: { carStatistics: (): ReactNode => velProvider(() => new CarStatisticsViewModel(), <CarStatisticsPage />) },
    initialRoute: 'carStatistics',
  });
  VelNavigator.navigationKey = nav;
  render(<PageStack controller={nav} />);
  await waitFor(() => expect(screen.getAllByRole('button', { name: /LF/ })).toHaveLength(15));
}

describe('the fleet list footer', () => {
  it('of the empty list before page 1 asks for nothing once page 1 is in, while that of the drawn list takes page 2', async () => {
    await open();
    // The footer drawn before page 1 came: the list still looked empty to it, so a late call of
    // its load-more (a scroll or a check of its own) must not take page 2 for the user.
    const stale = footers.find((f) => f.listKey === 0)!;
    await act(async () => void (await stale.onLoading!()));
    expect(pagesAsked()).toEqual(['1']);
    expect(screen.getAllByRole('button', { name: /LF/ })).toHaveLength(15);

    const drawn = footers.at(-1)!;
    expect(drawn.listKey).toBe(1);
    await act(async () => void (await drawn.onLoading!()));
    expect(pagesAsked()).toEqual(['1', '2']);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /LF/ })).toHaveLength(30));
  });
});
