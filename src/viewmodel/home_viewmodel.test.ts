// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { HomeService } from '../services/home_services';
import { HttpResponses } from '../net/vender/http_response';
import { HOME_PATHS, homeExtra } from '../../devserver/routes/home';
import { HomeViewModel, TREND_PAUSE_MS } from './home_viewmodel';

/**
 * Counts the notifications sent after this call, so it has to be attached before the action under
 * test.
 */
function counting(vm: HomeViewModel): { count: () => number } {
  let n = 0;
  vm.addListener(() => n++);
  return { count: () => n };
}

describe('HomeViewModel against the backend', () => {
  const backend = backendPerTest({ fresh: 'session' });
  // Passing null signs in without a company, which makes the provider id fall back to an empty
  // string in the requests.
  const signIn = async (providerId: string | null = 'P112') => {
    await signInForTest(backend, 'admin', 'admin123');
    LoginDataManager.instance.belongCompany = providerId === null ? undefined : new CompanyItemModel({ providerId });
  };
  const log = (path: string) => backend.server.state.log.filter((r) => r.path === path);
  // Queues a status 500 for the next `times` requests to the path; with the default of 1, a second
  // load of the same path gets through.
  const fail = (path: string, times = 1) => backend.server.state.failures.push({ server: 'gateway', path, status: 500, times });

  it('starts with every flag set and nothing loaded, and asks nothing by itself', async () => {
    await signIn();
    const vm = new HomeViewModel();
    const flags = [vm.attendanceIsLoading, vm.oilIsLoading, vm.cleanRemoveIsLoading, vm.cleanMileageIsLoading, vm.wateringMileageIsLoading, vm.electricityIsLoading, vm.percentByProvinceDataIsLoading];
    expect(flags.every(Boolean)).toBe(true);
    expect([vm.dayWorkData, vm.statisDayNumModel, vm.oilData, vm.percentByProvinceData]).toEqual([undefined, undefined, undefined, undefined]);
    // Waits a moment in real time, so that a request started by the constructor would have reached
    // the log before it is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.server.state.log.filter((r) => r.path.startsWith('/sanitation/'))).toEqual([]);
  });

  it('sends the company, the type and the day count, and an empty company id without a company', async () => {
    await signIn(null);
    const vm = new HomeViewModel();
    // The loads can run together because each kind has its own tickets; none of them can outdate
    // another.
    await Promise.all([vm.getSevenDayTrendData('oil'), vm.getElectricityTrend(), vm.getAttendanceTrend(), vm.getDayWorkData(), vm.getStatisDayNumData(), vm.getPercentByProvince()]);
    expect(log(HOME_PATHS.trend)[0].query).toMatchObject({ providerId: '', type: 'oil', day: '7' });
    for (const p of [HOME_PATHS.electricity, HOME_PATHS.attendance]) expect(log(p)[0].query).toMatchObject({ providerId: '', day: '7' });
    for (const p of [HOME_PATHS.dayWork, HOME_PATHS.dayNum, HOME_PATHS.staff]) expect(log(p)[0].query.providerId).toBe('');
    // The national list names no company; the request layer's own entries are still there.
    expect(Object.keys(log(HOME_PATHS.provinces)[0].query).sort()).toEqual(['sign', 'timestamp']);
  });

  // `getDayWorkData` sends two requests in a row. A failed first one only yields no payload and
  // does not throw, so the staff request still leaves.
  it('asks the staff figures from 1969-01-01 to the moment of the request, also after a failed day-work request', async () => {
    await signIn();
    fail(HOME_PATHS.dayWork);
    const vm = new HomeViewModel();
    const before = new Date();
    await vm.getDayWorkData();
    expect(vm.dayWorkData).toBeUndefined();
    const q = log(HOME_PATHS.staff)[0].query;
    expect(q.startDate).toBe('19690101000000');
    const end = String(q.endDate);
    // Formats local time as fourteen digits from year to second, for example 20240305070809. With
    // a fixed width and the largest unit first, comparing the strings compares the times.
    const stamp = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(d.getHours()).padStart(2, '0')}${String(d.getMinutes()).padStart(2, '0')}${String(d.getSeconds()).padStart(2, '0')}`;
    expect(end >= stamp(before) && end <= stamp(new Date())).toBe(true);
    expect(vm.seleAppPeoStatusData?.workingTime).toBeGreaterThan(0);
  });

  it('reloads the six trends one after another with pauses, going on past a failed step', async () => {
    await signIn();
    const vm = new HomeViewModel();
    // Loads the oil trend beforehand, so the failing reload below has a stored trend to keep.
    await vm.getSevenDayTrendData('oil');
    const oil = vm.oilData;
    expect(oil?.pieChart).toHaveLength(7);
    backend.server.state.log = [];
    // The four typed trends share this path, and oil is the first of them in the reload, so the
    // single failure hits the oil step.
    backend.server.state.failures.push({ server: 'gateway', path: HOME_PATHS.trend, status: 500, times: 1 });
    const notes = counting(vm);
    const done = vm.getAllRefreshData();
    // The reload runs synchronously up to its first request, so these flags and the first
    // notification can be checked before it is awaited.
    expect([vm.attendanceIsLoading, vm.oilIsLoading, vm.cleanMileageIsLoading, vm.cleanRemoveIsLoading, vm.wateringMileageIsLoading]).toEqual([true, true, true, true, true]);
    expect(notes.count()).toBe(1);
    await done;
    const chain = backend.server.state.log.filter((r) => r.path !== '/__dev/home');
    // Typed trends are told apart by their `type` query since their path is the same; the other
    // two are shown by path.
    expect(chain.map((r) => (r.path === HOME_PATHS.trend ? r.query.type : r.path))).toEqual([
      'oil',
      'Refuse_Collection',
      'Cleaning',
      'Municipal_Garden',
      HOME_PATHS.attendance,
      HOME_PATHS.electricity,
    ]);
    // Allows 5 ms for timer and clock rounding, so with a pause of 220 ms a gap of 215 ms still
    // passes.
    for (let i = 1; i < chain.length; i++) expect(chain[i].at - chain[i - 1].at).toBeGreaterThanOrEqual(TREND_PAUSE_MS - 5);
    // The failed oil step kept its trend; the ones after it loaded.
    expect(vm.oilData).toBe(oil);
    // The failed request was the latest of its kind and its flag was set, so `loadTrend` clears
    // the flag. The trend is not marked as failed, because older data is still there to show.
    expect(vm.oilIsLoading).toBe(false);
    expect(vm.cleanMileageData?.pieChart).toHaveLength(7);
    expect(vm.attendanceIsLoading || vm.electricityIsLoading).toBe(false);
    // Start, attendance, electricity.
    expect(notes.count()).toBe(3);
  });

  it('clears the province flag after a failed load, notifying twice, and marks the card as failed', async () => {
    await signIn();
    fail(HOME_PATHS.provinces);
    const vm = new HomeViewModel();
    const notes = counting(vm);
    expect(await vm.getPercentByProvince()).toBeUndefined();
    // One notification when the load starts and one when it ends. The failed mark depends on there
    // being no earlier list to show.
    expect([vm.percentByProvinceDataIsLoading, vm.percentByProvinceFailed, notes.count()]).toEqual([false, true, 2]);
    const list = await vm.getPercentByProvince();
    expect(list?.[0].name).toBe('山东省');
    expect(vm.percentByProvinceFailed).toBe(false);
  });

  it('gives up the loading circle of a trend whose first load fails, and loads it on a retry', async () => {
    await signIn();
    fail(HOME_PATHS.attendance);
    const vm = new HomeViewModel();
    await vm.getAttendanceTrend();
    expect([vm.attendanceIsLoading, vm.failedTrends.has('attendance'), vm.attendanceData]).toEqual([false, true, undefined]);
    const retry = vm.retryTrend('attendance');
    // `retryTrend` raises the flag and removes the failed mark before it sends, so the change is
    // visible without awaiting.
    expect(vm.attendanceIsLoading).toBe(true);
    await retry;
    expect([vm.attendanceIsLoading, vm.failedTrends.has('attendance')]).toEqual([false, false]);
    expect(vm.attendanceData?.pieChart).toHaveLength(7);
  });

  it('keeps what it held when an answer has another form', async () => {
    await signIn();
    const vm = new HomeViewModel();
    await vm.getStatisDayNumData();
    const held = vm.statisDayNumModel;
    expect(held).toBeDefined();
    // Text in place of a number makes the model refuse the payload. The check below compares
    // identity, so it also proves that the held object was not replaced by an equal one.
    homeExtra(backend.server.state).answers[HOME_PATHS.dayNum] = { rcNum: 'many' };
    await vm.getStatisDayNumData();
    expect(vm.statisDayNumModel).toBe(held);
  });

  it('sends a trend of another type and only notifies on its success', async () => {
    await signIn();
    backend.server.state.failures.push({ server: 'gateway', path: HOME_PATHS.trend, json: { result: 'SUCCEED', data: { avg: 1, pieChart: [] } } });
    const vm = new HomeViewModel();
    const notes = counting(vm);
    await vm.getSevenDayTrendData('water');
    expect(log(HOME_PATHS.trend)[0].query.type).toBe('water');
    // A type outside the four typed trends skips `loadTrend`: no ticket, no slot, just one
    // notification because the request succeeded.
    expect(notes.count()).toBe(1);
    expect([vm.oilData, vm.cleanMileageData, vm.cleanRemoveData, vm.wateringMileageData]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('asks its first loads once when told to, and hands each to the part that asks first', async () => {
    await signIn();
    const vm = new HomeViewModel();
    // Not awaited yet, so the parts below take over promises that are still running.
    const figuresIn = vm.startFirstLoads('Cleaning');
    // Told again (a second mount under strict mode): nothing more is sent.
    vm.startFirstLoads('Cleaning');
    const dayWork = vm.takeFirstLoad('dayWork');
    expect(dayWork).toBeDefined();
    // Taken once: the next build of the part sends its own.
    expect(vm.takeFirstLoad('dayWork')).toBeUndefined();
    await Promise.all([figuresIn, dayWork, vm.takeFirstLoad('dayNum'), vm.takeFirstLoad('province'), vm.takeFirstLoad('Cleaning')]);
    expect(vm.dayWorkData).toBeDefined();
    expect(vm.seleAppPeoStatusData).toBeDefined();
    expect(vm.cleanRemoveData).toBeDefined();
    expect(vm.percentByProvinceData).toBeDefined();
    // One request per path proves that neither the second start nor the taking sent anything
    // again. The second argument of `expect` names the path in a failure message.
    for (const p of [HOME_PATHS.dayWork, HOME_PATHS.staff, HOME_PATHS.dayNum, HOME_PATHS.provinces]) expect(log(p), p).toHaveLength(1);
    expect(log(HOME_PATHS.trend).map((r) => r.query.type)).toEqual(['Cleaning']);
    // No trend tab: no trend is asked early.
    const other = new HomeViewModel();
    // Without a first trend the other three loads still run, so the trend log must stay at the one
    // entry of the first view model.
    await other.startFirstLoads(undefined);
    expect(other.takeFirstLoad('oil')).toBeUndefined();
    expect(log(HOME_PATHS.trend)).toHaveLength(1);
  });

});

/**
 * A promise settled by hand, which lets a test choose the order of answers. The executor runs at
 * once, so `resolve` is assigned before it is returned; it wraps the data in a successful
 * response.
 */
function deferred(): { promise: Promise<HttpResponses>; resolve: (data: unknown) => void } {
  let resolve!: (data: unknown) => void;
  const promise = new Promise<HttpResponses>((r) => (resolve = (data) => r(HttpResponses.success(data))));
  return { promise, resolve };
}

describe('HomeViewModel when loads overlap', () => {
  const province = (name: string) => [{ name, value: 1, workTypeStatistic: { rcNum: 1 } }];

  /** Two province loads under way at once, their answers given by the test. */
  function twoLoads() {
    const first = deferred();
    const second = deferred();
    vi.spyOn(HomeService, 'getPercentByProvince').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const vm = new HomeViewModel();
    // Properties are evaluated in order, so `a` takes ticket 1 with the first promise and `b`
    // ticket 2 with the second.
    return { vm, first, second, a: vm.getPercentByProvince(), b: vm.getPercentByProvince() };
  }

  it('keeps the newest province list when an older answer arrives after it, and loads until the newest ends', async () => {
    const { vm, first, second, a, b } = twoLoads();
    second.resolve(province('新'));
    await b;
    first.resolve(province('旧'));
    await a;
    // Ticket 2 was applied first, so ticket 1 is not above the newest applied and its list is
    // dropped.
    expect(vm.percentByProvinceData?.map((p) => p.name)).toEqual(['新']);
    expect(vm.percentByProvinceDataIsLoading).toBe(false);
  });

  it('stays loading while a newer province request runs after an older one ended', async () => {
    const { vm, first, second, a, b } = twoLoads();
    first.resolve(province('旧'));
    // Ticket 1 may be stored, as nothing newer has been applied, but it is no longer the latest
    // issued and so leaves the loading flag alone.
    await a;
    // The older answer may show until the newer arrives; the card keeps loading meanwhile.
    expect(vm.percentByProvinceDataIsLoading).toBe(true);
    second.resolve(province('新'));
    await b;
    expect(vm.percentByProvinceData?.map((p) => p.name)).toEqual(['新']);
  });

  // The same rule for trends: two direct calls play the tab's load and the refresh step, and the
  // later call is answered first.
  it('keeps the newer trend when the tab\'s first load answers after a pull-down step', async () => {
    const tab = deferred();
    const refresh = deferred();
    vi.spyOn(HomeService, 'getSevenDayTrend').mockReturnValueOnce(tab.promise).mockReturnValueOnce(refresh.promise);
    const vm = new HomeViewModel();
    const a = vm.getSevenDayTrendData('Cleaning');
    const b = vm.getSevenDayTrendData('Cleaning');
    refresh.resolve({ avg: 2, pieChart: [{ name: 'new', value: 2 }] });
    await b;
    tab.resolve({ avg: 1, pieChart: [{ name: 'old', value: 1 }] });
    await a;
    expect(vm.cleanRemoveData?.pieChart[0].name).toBe('new');
  });
});

describe('isEmptyData', () => {
  // One instance serves all cases because `isEmptyData` reads no state of the view model.
  const vm = new HomeViewModel();
  // The sum decides, not the single values: -3 and 2 give -1 and count as empty, while -1 and 5
  // give 4 and do not.
  it.each([
    [[], true],
    [[0, 0, 0], true],
    [[-3, 2], true],
    [[0, 0, 1], false],
    [[-1, 5], false],
  ])('%j: %s', (values, empty) => {
    expect(vm.isEmptyData(values.map((value) => ({ value })))).toBe(empty);
  });
});
