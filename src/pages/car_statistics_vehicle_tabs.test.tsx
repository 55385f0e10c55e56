/*
 * Renders the electric, fuel and warnings tabs on their own, each below a provider with a new view
 * model, and checks what they send and show. Each test signs in first, then may script an answer,
 * a delay or a status for a request path, and only then renders, because the tabs ask as soon as
 * they are mounted. Results are read from the screen, from the backend's request log and, in one
 * test, from the view model itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { velProvider } from '../extensions/vel_widget_extension';
import { buildFleet } from '../../devserver/fleet';
import { gatewayOk } from '../../devserver/envelope';
import { CarStatisticsElectricConsumptionAnalysePage } from './car_statistics_electric_consumption_analyse_page';
import { CarStatisticsFuelConsumptionAnalsePage } from './car_statistics_fuel_consumption_analyse_page';
import { CarStstisticsWarningMessagePage } from './car_statistics_warning_message_page';
import { CarStatisticsElectricConsumptionAnalysisSubViewModel } from '../viewmodel/car_statistics_electric_consumption_analysis_sub_viewModel';
import { CarStatisticsFuelConsumptionAnalysisSubViewModel } from '../viewmodel/car_statistics_fuel_consumption_viewmodel';
import { CarStstisticsWarningMessageViewModel } from '../viewmodel/car_statistics_warning_message_viewmodel';

// The warnings, electric and fuel tabs of one vehicle against the local backend.

const backend = backendPerTest();
/**
 * Built once at module load, apart from the per-test backend state, so the vehicles can be named
 * outside the tests. Only their vin is used.
 */
const fleet = buildFleet();
/**
 * The non-null assertions here and below rely on the fleet holding at least one vehicle of types 2
 * and 1; otherwise reading .vin throws in the tests.
 */
const electric = fleet.find((v) => v.powerTypeValue === 2)!;
const fuel = fleet.find((v) => v.powerTypeValue === 1)!;

const WARNINGS = '/sanitation/info/info/sanitationapptopprovider/veh_early_statistic';
const E_SUMMARY = '/sanitation/analysis/vehicle_app/select_electricity_by_vin';
const E_CHART = '/sanitation/analysis/app_mation/electricity_chart_static';
const F_SUMMARY = '/sanitation/analysis/vehicle_app/select_vehicle_oil_vin';

beforeEach(async () => {
  await signInForTest(backend, 'admin', 'admin123');
});

/**
 * Despite the name, an entry is not always a failure: with json it scripts a successful answer,
 * with status an error, and delay and times shape when and how often it applies. It must be pushed
 * before the request it is meant for.
 */
const fail = (f: Parameters<typeof backend.server.state.failures.push>[0]) => backend.server.state.failures.push(f);
/**
 * Filters the log anew on each call, so it can be polled inside waitFor.
 */
const logged = (path: string) => backend.server.state.log.filter((r) => r.path === path);

function summaryText(): Record<string, string> {
  const band = screen.getByTestId('vehicle-summary');
  // Pairs each label with the element right after it, so the band must keep every value as the
  // next sibling of its term. The keys include the unit and the colon.
  return Object.fromEntries(within(band).getAllByRole('term').map((dt) => [dt.textContent!, dt.nextElementSibling!.textContent!]));
}

describe('the electric tab', () => {
  it('asks for the last 7 days of the vehicle and shows its summary in its formats', async () => {
    // timeLenth is left out on purpose of the expected table's last line: it still reads 0.00
    // here, whereas a field missing from the fuel answer reads 0.
    fail({ path: E_SUMMARY, json: gatewayOk({ avgPower100: 7.5, tmilesSum: 120, rechargeCount: 3, consumptionSumPower: 12.9, recharSumPower: 0 }) });
    render(velProvider(() => new CarStatisticsElectricConsumptionAnalysisSubViewModel(), <CarStatisticsElectricConsumptionAnalysePage vin={electric.vin} />));
    await screen.findByTestId('vehicle-summary');
    expect(summaryText()).toEqual({
      '电耗(kWh/100km):': '7.50',
      '总里程(km):': '120.00',
      '充电次数(次):': '3',
      '总耗电量(kWh):': '12.90',
      '总充电量(kWh):': '0.00',
      '充电时长(H):': '0.00',
    });
    const [summary] = logged(E_SUMMARY);
    // Both charts ask the same path and differ only in the type parameter. Their order is not
    // fixed, hence the sort, and they may reach the log after the summary is shown, hence the
    // wait.
    await waitFor(() => expect(logged(E_CHART).map((r) => r.query.type).sort()).toEqual(['electricity', 'electricity100']));
    // Compares names and order together, so an added, dropped or moved parameter fails.
    expect(Object.keys(summary.query)).toEqual(['vin', 'startDate', 'endDate', 'timestamp', 'sign']);
    const today = new Date();
    // Seven days counting today. The Date constructor carries a day below 1 into the month before:
    // 3 March gives day -3, which is 25 February in a year with 28 days in that month.
    const sixDaysAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(summary.query.vin).toBe(electric.vin);
    // The period starts at midnight of the first day, written as 14 digits from year to second.
    // That fixed width lets the end be compared as a plain number.
    expect(summary.query.startDate).toBe(`${sixDaysAgo.getFullYear()}${two(sixDaysAgo.getMonth() + 1)}${two(sixDaysAgo.getDate())}000000`);
    // A period ending today ends now.
    expect(Number(summary.query.endDate)).toBeGreaterThan(Number(`${today.getFullYear()}${two(today.getMonth() + 1)}${two(today.getDate())}000000`));
  });

  it('shows a failed trend as the error hint beside a good summary and bar chart', async () => {
    // times: 1 makes only one of the two chart requests fail; the other gets its normal answer.
    fail({ path: E_CHART, status: 500, times: 1, delay: 50 });
    render(velProvider(() => new CarStatisticsElectricConsumptionAnalysisSubViewModel(), <CarStatisticsElectricConsumptionAnalysePage vin={electric.vin} />));
    await screen.findByTestId('vehicle-summary');
    // Which of the two chart requests met the switch decides which block fails.
    await waitFor(() => expect(screen.getAllByText('请求失败，请重试')).toHaveLength(1));
    // The warnings tests wait for status elements to vanish before reading hints; here none may
    // remain either, so the other chart has settled as well.
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('lets the newest period win and never shows an older answer under it', async () => {
    // Created outside the provider callback so the test can call reloadTime and read summary on
    // the same instance the page uses.
    const vm = new CarStatisticsElectricConsumptionAnalysisSubViewModel();
    render(velProvider(() => vm, <CarStatisticsElectricConsumptionAnalysePage vin={electric.vin} />));
    await screen.findByTestId('vehicle-summary');
    // The first reload is slow and answers a big figure; the second one fails at once.
    fail({ path: E_SUMMARY, delay: 300, times: 1, json: gatewayOk({ tmilesSum: 999 }) });
    vm.reloadTime(new Date(2024, 2, 1), new Date(2024, 2, 7));
    // Pushed only after the first reload has started and queued behind its entry, so the slow
    // answer belongs to the first period and the 500 to the second.
    fail({ path: E_SUMMARY, status: 500, times: 1 });
    vm.reloadTime(new Date(2024, 2, 8), new Date(2024, 2, 14));
    await screen.findByText('请求失败，请重试');
    // 400 ms outlasts the 300 ms delay. Without this wait the checks below would run before the
    // older answer arrives and would prove nothing about it.
    await new Promise((r) => setTimeout(r, 400));
    // 999.00 is how the older answer's tmilesSum of 999 would read with two decimals.
    expect(screen.queryByText('999.00')).toBeNull();
    expect(screen.getByText('请求失败，请重试')).toBeInTheDocument();
    // The late answer must leave the state untouched too: still failed, not loading, and with no
    // value taken from the older period.
    expect(vm.summary).toEqual({ loading: false, value: undefined, failed: true });
  });
});

describe('a summary answered without a payload', () => {
  // Each page is a function so that its element is created inside the running test and not while
  // the table is being built.
  it.each([
    ['electric', () => velProvider(() => new CarStatisticsElectricConsumptionAnalysisSubViewModel(), <CarStatisticsElectricConsumptionAnalysePage vin={electric.vin} />), E_SUMMARY],
    ['fuel', () => velProvider(() => new CarStatisticsFuelConsumptionAnalysisSubViewModel(), <CarStatisticsFuelConsumptionAnalsePage vin={fuel.vin} />), F_SUMMARY],
  ])('on the %s tab reads as a period without figures, not as a failure', async (_tab, page, path) => {
    fail({ path, json: gatewayOk(null) });
    render(page());
    await screen.findByTestId('vehicle-summary');
    // The set folds all six figures into one, so a single line reading anything but 0 fails. Plain
    // 0 rather than 0.00 marks a figure that is absent.
    expect(new Set(Object.values(summaryText()))).toEqual(new Set(['0']));
    expect(screen.queryByText('请求失败，请重试')).toBeNull();
  });
});

describe('the fuel tab', () => {
  it('shows every figure with 2 decimals, the refuel count too, and 0 for a missing one', async () => {
    // leakOil is omitted to show the missing case, while refuelCount 3 must come out as 3.00,
    // unlike the charge count of the electric tab, which reads 3.
    fail({ path: F_SUMMARY, json: gatewayOk({ hundredOil: 30, sumTmiles: 88.125, refuelCount: 3, sumOil: 26.4, refuelOil: 80 }) });
    render(velProvider(() => new CarStatisticsFuelConsumptionAnalysisSubViewModel(), <CarStatisticsFuelConsumptionAnalsePage vin={fuel.vin} />));
    await screen.findByTestId('vehicle-summary');
    expect(summaryText()).toMatchObject({ '加油次数(次):': '3.00', '油耗(L/100km):': '30.00', '漏油量(L):': '0', '加油量(L):': '80.00' });
  });

  it('shows the no-data hint in both charts for a vehicle without fuel data', async () => {
    // An electric vehicle's vin is given to the fuel page on purpose; two hints means one for each
    // chart.
    render(velProvider(() => new CarStatisticsFuelConsumptionAnalysisSubViewModel(), <CarStatisticsFuelConsumptionAnalsePage vin={electric.vin} />));
    await waitFor(() => expect(screen.getAllByText('抱歉，未查询到相关数据')).toHaveLength(2));
  });
});

describe('the warnings tab', () => {
  it('shows one card per warning, the handled state in green and any other in red', async () => {
    // The second warning has an empty state and no other details, so it covers both a sparse
    // record and the colour for anything other than 已处理.
    fail({
      path: WARNINGS,
      json: gatewayOk({
        appPieChartOilDTO: [{ untreatedNum: 2, processeNum: 5, time: '03-14' }],
        earlyWarnLists: [
          { vin: 'V1', processStateName: '已处理', warnTypeName: '超速报警', warnTime: '2024-03-14 10:00:00', address: '北京路1号' },
          { vin: 'V1', processStateName: '' },
        ],
      }),
    });
    render(velProvider(() => new CarStstisticsWarningMessageViewModel(), <CarStstisticsWarningMessagePage vin={electric.vin} />));
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('已处理')).toHaveStyle({ color: '#4CAF50' });
    expect(within(cards[0]).getByText('北京路1号')).toBeInTheDocument();
    // Found by class because an empty state leaves no text to search for.
    expect(cards[1].querySelector('.warning-card-state')).toHaveStyle({ color: '#F44336' });
  });

  // One request feeds both the chart and the warning list, so a failed or unreadable answer puts
  // the error hint in both. Counts without warnings fill the chart and leave only the list with a
  // hint.
  it.each([
    ['an empty answer', { json: gatewayOk({}) }, ['抱歉，未查询到相关数据', '抱歉，未查询到相关数据']],
    ['a success without a payload', { json: gatewayOk(null) }, ['抱歉，未查询到相关数据', '抱歉，未查询到相关数据']],
    ['counts without warnings', { json: gatewayOk({ appPieChartOilDTO: [{ untreatedNum: 1, processeNum: 0, time: '03-14' }] }) }, ['抱歉，未查询到相关数据']],
    ['a failed request', { status: 500 }, ['请求失败，请重试', '请求失败，请重试']],
    ['an unreadable answer', { json: gatewayOk({ earlyWarnLists: 'x' }) }, ['请求失败，请重试', '请求失败，请重试']],
  ])('shows the hints for %s', async (_what, answer, hints) => {
    fail({ path: WARNINGS, ...answer });
    render(velProvider(() => new CarStstisticsWarningMessageViewModel(), <CarStstisticsWarningMessagePage vin={electric.vin} />));
    // Hints are read only once no status element is left, otherwise the comparison could run while
    // the request is still open.
    await waitFor(() => expect(screen.queryAllByRole('status')).toHaveLength(0));
    // Matches either hint, so a wrong kind of hint shows up in the comparison instead of being
    // missed.
    expect(screen.queryAllByText(/抱歉，未查询到相关数据|请求失败，请重试/).map((e) => e.textContent)).toEqual(hints);
  });
});
