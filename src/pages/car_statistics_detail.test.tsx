/*
 * Checks the vehicle statistics page from its tab rule up to the mounted page. The first groups
 * call tabsFor and readCarArgument directly, with permissions written into the shared
 * LoginDataManager by grant. The page tests sign in against a local backend, grant paths, then
 * push the page over a home route with the vehicle as JSON text. From there the backend's request
 * log and the rendered tabs, headings and alert show what the page did. The grant has to come
 * before the page opens, since the tabs are worked out once, when the vehicle type arrives.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode, type ReactNode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { LoginDataManager } from '../model/login_data_model';
import { TokenPermissionModel } from '../model/token_permission_model';
import { CarListDetail } from '../model/car_detail_model';
import { velProvider } from '../extensions/vel_widget_extension';
import { fleetIn } from '../../devserver/fleet';
import { CarStatisticsDetailViewModel } from '../viewmodel/car_statistics_detail_viewmodel';
import { CarStatisticsDetailPage, readCarArgument } from './car_statistics_detail';
import { carStatisticsDetailTabs, tabsFor, type CarStatisticsDetailTab } from './car_statistics_detail_tabs';

const backend = backendPerTest();
/**
 * Listed in the same order as the tabs, so ALL[0] is the path of 车辆信息 and ALL.slice(1) grants
 * everything except that tab.
 */
const ALL = [
  '/menu/vehicle/vehicleInformation',
  '/menu/vehicle/track',
  '/menu/vehicle/oilConsumption',
  '/menu/vehicle/electricityConsumption',
  '/menu/vehicle/alarmInformation',
  '/menu/vehicle/videoSurveillance',
];

function grant(paths: readonly string[]) {
  // Replaces the whole permission model on the singleton, so an earlier grant leaves nothing
  // behind. In the tests that sign in, this runs after the sign-in, so the list given here is the
  // one tabsFor sees.
  LoginDataManager.instance.tokenPermissionModel = TokenPermissionModel.fromMap({ menu: paths.map((path) => ({ path })) });
}

// Every tab as if its page were built, so the order and the conditions show apart from which pages exist.
const everyTab: CarStatisticsDetailTab[] = carStatisticsDetailTabs.map((t) => ({ ...t, page: t.page ?? (() => <p>{t.title}</p>) }));

describe('tabsFor', () => {
  // Permission and type must both agree. Type 5 is granted both consumption paths but is listed
  // only for 油耗分析, so 电耗分析 drops out; type 2 with only the fuel path is left with no tab. An
  // unknown code such as 9 behaves like no type and loses both consumption tabs.
  it.each([
    ['1', ALL, ['车辆信息', '历史轨迹', '油耗分析', '报警信息', '视频监控']],
    ['3', ALL, ['车辆信息', '历史轨迹', '油耗分析', '电耗分析', '报警信息', '视频监控']],
    ['4', ALL, ['车辆信息', '历史轨迹', '电耗分析', '报警信息', '视频监控']],
    ['5', ['/menu/vehicle/oilConsumption', '/menu/vehicle/electricityConsumption'], ['油耗分析']],
    ['9', ALL, ['车辆信息', '历史轨迹', '报警信息', '视频监控']],
    [undefined, ALL, ['车辆信息', '历史轨迹', '报警信息', '视频监控']],
    ['2', ['/menu/vehicle/oilConsumption'], []],
    ['1', ALL.slice(1), ['历史轨迹', '油耗分析', '报警信息', '视频监控']],
  ])('type %s with %j gives %j', (type, paths, titles) => {
    grant(paths);
    expect(tabsFor(type, everyTab).map((t) => t.title)).toEqual(titles);
  });

  it('leaves out a tab whose page is not part of the build', () => {
    grant(ALL);
    // The first entry has a granted path and no vehicleTypes, so its absent page is the only
    // reason it can be dropped.
    expect(tabsFor('3', [{ title: 'x', path: ALL[0] }, everyTab[1]]).map((t) => t.title)).toEqual(['历史轨迹']);
  });
});

describe('readCarArgument', () => {
  // The refusals come from different steps: undefined and 42 fail the string check, 'not json'
  // throws in JSON.parse and is caught, and an empty vin parses but fails the final vin test.
  it.each([[undefined], [42], ['not json'], ['[]'], ['{"vin": 5}'], ['{"plateCode": "鲁L1"}'], ['{"vin": ""}']])('refuses %j', (arg) => {
    expect(readCarArgument(arg)).toBeUndefined();
  });

  it("reads the map marker's position record", () => {
    // tachographIccid has to survive the read because the video tab takes it from this same
    // record.
    const car = readCarArgument(JSON.stringify({ vin: 'V1', onlinestatus: '1', mapLng: '119.5', tachographIccid: 'I1' }));
    expect(car?.vin).toBe('V1');
    expect(car?.tachographIccid).toBe('I1');
  });
});

describe('CarStatisticsDetailPage', () => {
  // Type 3 is the one code listed for both consumption tabs, so this vehicle can show the full
  // set.
  const vehicle = () => fleetIn(backend.server.state).find((v) => v.powerTypeValue === 3)!;

  function open(arg: unknown): PageStackController {
    const nav = new PageStackController({
      routes: {
        home: () => <p>home</p>,
        carStatisticsDetailPage: (): ReactNode => velProvider(() => new CarStatisticsDetailViewModel(), <CarStatisticsDetailPage />),
      },
      initialRoute: 'home',
    });
    // The Back button calls VelNavigator.pop(), which must act on this test's stack for the
    // entries checked later to change.
    VelNavigator.navigationKey = nav;
    render(
      <StrictMode>
        <PageStack controller={nav} />
      </StrictMode>,
    );
    // The void keeps the callback from returning what push gives back, so act stays synchronous
    // and flushes the new page before open returns.
    act(() => void nav.push('carStatisticsDetailPage', arg));
    return nav;
  }

  it('asks for the type once and shows the granted tabs, the title following the tapped tab', async () => {
    await signInForTest(backend, 'admin', 'admin123');
    grant(ALL);
    const v = vehicle();
    open(new CarListDetail({ vin: v.vin, plateCode: v.plateCode }).toJson());
    const bar = await screen.findByRole('tablist');
    expect(within(bar).getAllByRole('tab').map((t) => t.textContent)).toEqual(tabsFor('3').map((t) => t.title));
    const sent = () => backend.server.state.log.filter((r) => r.path === '/sanitation/analysis/index_app/select_vehicle_type_by_vin');
    // Strict mode runs the mount effect twice in development, so the count so far serves as the
    // baseline instead of a fixed 1. The tap below must add nothing to it.
    const asked = sent().length;
    expect(sent()[0].query).toMatchObject({ vin: v.vin });
    expect(screen.getByRole('heading', { name: '车辆信息' })).toBeInTheDocument();
    // Keeps the DOM node itself: toBe compares identity, so a page that was remounted with equal
    // content would still fail. hidden: true is needed because the first panel is no longer the
    // shown one after the tap.
    const firstPage = screen.getAllByRole('tabpanel', { hidden: true })[0].firstChild;
    // A tap rebuilds the page (its title changes); the tabs and their pages stay, no new type request.
    await userEvent.click(within(bar).getByRole('tab', { name: '历史轨迹' }));
    expect(screen.getByRole('heading', { name: '历史轨迹' })).toBeInTheDocument();
    expect(screen.getAllByRole('tabpanel', { hidden: true })[0].firstChild).toBe(firstPage);
    expect(sent()).toHaveLength(asked);
  });

  it('starts titled 车辆信息 even when that tab is not granted', async () => {
    await signInForTest(backend, 'admin', 'admin123');
    grant(ALL.slice(1));
    open(JSON.stringify({ vin: vehicle().vin }));
    const bar = await screen.findByRole('tablist');
    expect(within(bar).getAllByRole('tab')[0].textContent).toBe('历史轨迹');
    // The title is state that starts as 车辆信息 and changes only through a tap, so it does not follow
    // the first granted tab.
    expect(screen.getByRole('heading', { name: '车辆信息' })).toBeInTheDocument();
  });

  it('a failed type request leaves the consumption tabs out', async () => {
    await signInForTest(backend, 'admin', 'admin123');
    grant(ALL);
    backend.server.state.failures.push({ path: '/sanitation/analysis/index_app/select_vehicle_type_by_vin', status: 500 });
    open(JSON.stringify({ vin: vehicle().vin }));
    const bar = await screen.findByRole('tablist');
    // Without a type, tabsFor drops each tab that lists vehicleTypes and keeps the rest, so a
    // failed request still gives a usable page.
    expect(within(bar).getAllByRole('tab').map((t) => t.textContent)).toEqual(tabsFor(undefined).map((t) => t.title));
  });

  it.each([[undefined], ['{"vin":']])('without a readable vehicle (%j) shows an error with Back', async (arg) => {
    // With everything granted, the missing vehicle is the only thing left that can cause the
    // alert.
    grant(ALL);
    const nav = open(arg);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('未找到车辆信息');
    await userEvent.click(within(alert).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['home']));
    // The page's effect returns before calling the view model when there is no vin, so nothing may
    // reach the log.
    expect(backend.server.state.log.filter((r) => r.path.includes('select_vehicle_type_by_vin'))).toHaveLength(0);
  });
});
