// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devServerPerTest } from '../test_server';
import { buildFleet } from '../fleet';
import { hasElectricData, hasFuelData, periodDays } from './vehicle_statistics';

// The per-vehicle warnings and consumption endpoints of the gateway.

const dev = devServerPerTest();
/**
 * Built apart from the server, so the tests rely on its vins being the same as those in the
 * server's own fleet.
 */
const fleet = buildFleet();
/**
 * Codes 1 and 2 are the pure kinds. A hybrid, code 3, has both sorts of data and would break the
 * test that expects only one.
 */
const electric = fleet.find((v) => v.powerTypeValue === 2)!;
const fuel = fleet.find((v) => v.powerTypeValue === 1)!;


/**
 * The default token is read at call time, so each test uses the one current for its server;
 * passing another token makes the request as a different user.
 */
async function get(path: string, query: Record<string, string>, as = dev.token) {
  const q = new URLSearchParams({ ...query, timestamp: String(Date.now()), sign: '1' });
  const res = await fetch(`${dev.server.urls.gateway}${path}?${q}`, {
    headers: { Authorization: as, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  return (await res.json()) as { result: string; data: unknown; errorMessage: string | null };
}

/**
 * Both ends count, so 14 to 20 March makes seven days, the length the charts are checked against.
 */
const WEEK = { startDate: '20240314000000', endDate: '20240320235959' };
const WARNINGS = '/sanitation/info/info/sanitationapptopprovider/veh_early_statistic';
const E_SUMMARY = '/sanitation/analysis/vehicle_app/select_electricity_by_vin';
const E_CHART = '/sanitation/analysis/app_mation/electricity_chart_static';
const F_SUMMARY = '/sanitation/analysis/vehicle_app/select_vehicle_oil_vin';
const F_CHART = '/sanitation/analysis/vehicle_app/select_vehicle_oil_day';

describe('the period of a request', () => {
  // February 2024 has 29 days, so 1 February to 2 March is 29 + 2 = 31 days, the longest allowed,
  // and one day more is refused. The last row shows that a date without its time part is not
  // accepted.
  it.each([
    ['a week', '20240314000000', '20240320235959', 7],
    ['one day, ending now', '20240320000000', '20240320101500', 1],
    ['31 days over a month end', '20240201000000', '20240302235959', 31],
    ['32 days', '20240201000000', '20240303235959', '时间间隔不能超过31天'],
    ['an end before the start', '20240320000000', '20240319235959', '开始时间不能大于结束时间'],
    ['a day without time', '20240320', '20240320235959', '时间格式错误'],
  ])('%s', (_what, start, end, expected) => {
    // periodDays returns either the list of days or a refusal text, so one column can hold a count
    // or a message.
    const days = periodDays(start, end);
    expect(typeof days === 'string' ? days : days.length).toBe(expected);
  });
});

describe('a vehicle over a week', () => {
  it('has one warning step per day, whose counts match its single warnings', async () => {
    const a = await get(WARNINGS, { vin: electric.vin, ...WEEK });
    const data = a.data as { appPieChartOilDTO: { untreatedNum: number; processeNum: number; time: string }[]; earlyWarnLists: { processStateName: string; vin: string }[] };
    // A step is expected for each day of the week, including days on which the vehicle stood still
    // and has no warnings.
    expect(data.appPieChartOilDTO.map((s) => s.time)).toEqual(['03-14', '03-15', '03-16', '03-17', '03-18', '03-19', '03-20']);
    const handled = data.appPieChartOilDTO.reduce((n, s) => n + s.processeNum, 0);
    const untreated = data.appPieChartOilDTO.reduce((n, s) => n + s.untreatedNum, 0);
    // The steps and the single warnings come from the same loop on the server; these sums fail if
    // one counts a warning that the other leaves out.
    expect(data.earlyWarnLists.filter((w) => w.processStateName === '已处理').length).toBe(handled);
    expect(data.earlyWarnLists.filter((w) => w.processStateName === '未处理').length).toBe(untreated);
    expect(data.earlyWarnLists.every((w) => w.vin === electric.vin)).toBe(true);
  });

  it.each([
    ['an electric vehicle', electric, true, false],
    ['a fuel vehicle', fuel, false, true],
  ])('%s has only its own kind of consumption data', async (_what, v, isElectric, isFuel) => {
    expect([hasElectricData(v), hasFuelData(v)]).toEqual([isElectric, isFuel]);
    const eChart = (await get(E_CHART, { vin: v.vin, ...WEEK, type: 'electricity' })).data as unknown[];
    const fChart = (await get(F_CHART, { vin: v.vin, ...WEEK })).data as unknown[];
    // Idle days stay in the chart as zeros, so the right kind has exactly seven entries, while the
    // wrong kind gets an empty list rather than seven zeros.
    expect(eChart.length).toBe(isElectric ? 7 : 0);
    expect(fChart.length).toBe(isFuel ? 7 : 0);
    const eSummary = (await get(E_SUMMARY, { vin: v.vin, ...WEEK })).data as Record<string, number>;
    const fSummary = (await get(F_SUMMARY, { vin: v.vin, ...WEEK })).data as Record<string, number>;
    // For the wrong kind the summary is an object without keys, not one filled with zeros.
    expect(Object.keys(eSummary).length > 0).toBe(isElectric);
    expect(Object.keys(fSummary).length > 0).toBe(isFuel);
  });

  it('sums the electric days into the summary, a day the same in every period', async () => {
    const days = (await get(E_CHART, { vin: electric.vin, ...WEEK, type: 'electricity' })).data as { value1: number; value2: number; name: string }[];
    const summary = (await get(E_SUMMARY, { vin: electric.vin, ...WEEK })).data as { consumptionSumPower: number; rechargeCount: number };
    const total = days.reduce((n, d) => n + d.value1 + d.value2, 0);
    // The summary is rounded to one decimal while this total carries floating-point noise, so the
    // comparison allows a difference below 0.05.
    expect(summary.consumptionSumPower).toBeCloseTo(total, 1);
    expect(Number.isInteger(summary.rechargeCount)).toBe(true);
    const oneDay = (await get(E_CHART, { vin: electric.vin, startDate: '20240316000000', endDate: '20240316235959', type: 'electricity' })).data;
    // Index 2 is 16 March, the third day of the week. It matches because a day is seeded by vin,
    // date and topic, not by its place in the period.
    expect(oneDay).toEqual([days[2]]);
  });
});

describe('refusals and the empty switch', () => {
  // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. The chart type is checked before the vehicle is looked up.
  it.each([
    ['an unknown vin', E_SUMMARY, { vin: 'NOPE', ...WEEK }, '车辆不存在'],
    ['no vin', F_SUMMARY, { ...WEEK }, 'vin不能为空'],
    ['a 32-day period', WARNINGS, { vin: fuel.vin, startDate: '20240201000000', endDate: '20240303235959' }, '时间间隔不能超过31天'],
    ['an unknown chart type', E_CHART, { vin: electric.vin, ...WEEK, type: 'oil' }, 'type不正确'],
  ])('refuses %s', async (_what, path, query, message) => {
    const a = await get(path, query as Record<string, string>);
    expect([a.result, a.errorMessage]).toEqual(['FAILED', message]);
  });

  it("refuses a vehicle of another company than the user's", async () => {
    // The vehicle has to exist in the fleet, or the answer would be the one for an unknown vin
    // instead of the missing permission.
    const outside = fleet.find((v) => v.providerId === 'P200')!;
    const demo = dev.server.state.issueToken('demo');
    const a = await get(F_SUMMARY, { vin: outside.vin, ...WEEK }, demo);
    expect(a.errorMessage).toBe('无权查看该车辆');
  });

  it('answers empty data while the switch is on', async () => {
    // Set through the HTTP control rather than in the state, so the control route is covered as
    // well.
    await fetch(`${dev.server.urls.gateway}/__dev/vehicle-stats`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vehicleStatsEmpty: true }),
    });
    // The empty form differs by route: an object for warnings and summaries, a list for charts.
    expect((await get(WARNINGS, { vin: electric.vin, ...WEEK })).data).toEqual({});
    expect((await get(E_CHART, { vin: electric.vin, ...WEEK, type: 'electricity100' })).data).toEqual([]);
    dev.server.state.reset();
    // The reset must also clear the switch, which the seven entries prove. The request uses a
    // token issued after the reset instead of the earlier dev.token.
    expect((await get(E_CHART, { vin: electric.vin, ...WEEK, type: 'electricity100' }, dev.server.state.issueToken('admin'))).data).toHaveLength(7);
  });
});
