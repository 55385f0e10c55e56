// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { CompanyItemModel } from '../model/company_model';
import { LoginDataManager } from '../model/login_data_model';
import { CarStatisticsViewModel } from './car_statistics_viewmodel';
import { fleetIn, fleetOf } from '../../devserver/fleet';

// Paging the fleet list: the page number, the end of the list, one request at a time and the
// newest search winning; the distribution's newest load and unreadable answers.

const backend = backendPerTest({ fresh: 'session' });
const LIST = '/vehicle/info/env/app/v1/page/vehicle';
const DISTRIBUTION = '/vehicle/info/env/app/v1/vehicle/distribution';

/**
 * Signs in and sets the current company before the view model is built. The list requests then
 * carry that company's `providerId`, which the paging test checks in the request log.
 */
async function ready(providerId = 'P110'): Promise<CarStatisticsViewModel> {
  await signInForTest(backend, 'admin', 'admin123');
  LoginDataManager.instance.belongCompany = CompanyItemModel.fromMap({ providerId, providerName: providerId });
  return new CarStatisticsViewModel();
}

/**
 * Reads the requests back from the server's log, so a request that was answered with a failure
 * counts too. The query values are text, hence page numbers such as '1' in the expectations.
 */
const listRequests = () =>
  backend.server.state.log.filter((r) => r.path === LIST).map((r) => ({ pageNo: r.query.pageNo, fuzzy: r.query.fuzzy, providerId: r.query.providerId }));
/**
 * The expected rows come from the same server state that answers the requests, in fleet order, so
 * the tests compare order as well as content.
 */
const vinsOf = (providerId: string) => fleetOf(fleetIn(backend.server.state), backend.server.state.companies, providerId).map((v) => v.vin);

describe('vehicle list paging', () => {
  it('loads 15 rows, then the next 15 with the same search, and stops at the last short page', async () => {
    const vm = await ready('P110');
    const all = vinsOf('P110');
    expect(await vm.futurefetchCarListCleanData('')).toBe(true);
    expect(vm.carDetailModel!.list.map((c) => c.vin)).toEqual(all.slice(0, 15));
    // `hasMore` is read again before each round, and a load that resolves false fails the test at
    // once instead of repeating the same page forever.
    while (vm.hasMore) expect(await vm.loadMoreCarList('')).toBe(true);
    expect(vm.carDetailModel!.list.map((c) => c.vin)).toEqual(all);
    const pages = Math.ceil(all.length / 15);
    // One request per page and no extra one to find the end: 40 rows, for example, would give
    // ceil(40 / 15) = 3 requests, numbered '1' to '3'.
    expect(listRequests()).toEqual(Array.from({ length: pages }, (_, i) => ({ pageNo: String(i + 1), fuzzy: '', providerId: 'P110' })));
    // At the end nothing more is asked for.
    await vm.loadMoreCarList('');
    expect(listRequests()).toHaveLength(pages);
    expect(vm.pageNo).toBe(pages);
  });

  it('ends at the total when the last page is full', async () => {
    const vm = await ready('P111'); // 60 vehicles: four full pages
    await vm.futurefetchCarListCleanData('');
    // Page 4 brings 15 rows, which is not a short page, so only the total can end the paging: 60
    // loaded rows are no longer fewer than 60. The bound of 10 rounds keeps the test finite should
    // `hasMore` stay true.
    for (let i = 0; i < 10 && vm.hasMore; i++) await vm.loadMoreCarList('');
    expect(vm.carList).toHaveLength(60);
    expect(listRequests().map((r) => r.pageNo)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps the page number after a failed load-more and asks for the same page again', async () => {
    const vm = await ready('P110');
    await vm.futurefetchCarListCleanData('');
    // `times: 1` spends the failure on the next list request, so the load-more fails and its
    // repeat gets through.
    backend.server.state.failures.push({ path: LIST, status: 500, times: 1 });
    expect(await vm.loadMoreCarList('')).toBe(false);
    expect(vm.pageNo).toBe(1);
    expect(vm.carList).toHaveLength(15);
    expect(vm.carListIsLoading).toBe(false);
    expect(await vm.loadMoreCarList('')).toBe(true);
    expect(vm.carList.map((c) => c.vin)).toEqual(vinsOf('P110').slice(0, 30));
    // The failed request is in the log as the first '2'. The page number moves on only after a
    // readable page, so the repeat asks for 1 + 1 = 2 again and skips no rows.
    expect(listRequests().map((r) => r.pageNo)).toEqual(['1', '2', '2']);
  });

  it('sends one load-more at a time', async () => {
    const vm = await ready('P110');
    await vm.futurefetchCarListCleanData('');
    backend.server.state.failures.push({ path: LIST, delay: 150, times: 1 });
    // The first call runs up to its request before the second one starts, so `listInFlight` is
    // already set. The other two calls get that same promise, which is why three results of true
    // stand against a single request for page 2.
    const [a, b, c] = await Promise.all([vm.loadMoreCarList(''), vm.loadMoreCarList(''), vm.loadMoreCarList('')]);
    expect([a, b, c]).toEqual([true, true, true]);
    expect(listRequests().map((r) => r.pageNo)).toEqual(['1', '2']);
    expect(vm.carList).toHaveLength(30);
  });

  it('drops the late answer of an earlier search', async () => {
    const vm = await ready('P110');
    const target = fleetOf(fleetIn(backend.server.state), backend.server.state.companies, 'P110')[7];
    // Only the first search is held back, so the second one overtakes it and the older answer
    // arrives when its generation is out of date.
    backend.server.state.failures.push({ path: LIST, delay: 300, times: 1 });
    const first = vm.futurefetchCarListCleanData('');
    const second = vm.futurefetchCarListCleanData(target.vin);
    expect(await second).toBe(true);
    // The overtaken search resolves false although its request succeeded: its generation no longer
    // matches, so it returns before it touches rows, page number or error.
    expect(await first).toBe(false);
    expect(vm.carList.map((c) => c.vin)).toEqual([target.vin]);
    expect(vm.carListIsLoading).toBe(false);
    // One row is fewer than the 15 of a full page, so the list ends here; the late answer with a
    // full page must not set this back to true.
    expect(vm.hasMore).toBe(false);
  });

  it('a search without matches empties the rows', async () => {
    const vm = await ready('P110');
    await vm.futurefetchCarListCleanData('');
    await vm.futurefetchCarListCleanData('没有这辆车');
    // No match is still a readable answer, so the model exists with an empty list. After a failed
    // first page the model itself would be undefined.
    expect(vm.carDetailModel!.list).toEqual([]);
    expect(vm.hasMore).toBe(false);
  });

  it('an unreadable page is a failed page that clears the flag', async () => {
    const vm = await ready('P110');
    // The answer arrives as a success, but `list` is text instead of rows, so it fails only when
    // the model reads it.
    backend.server.state.failures.push({ path: LIST, json: { result: 'SUCCEED', data: { list: 'oops' } }, times: 1 });
    expect(await vm.futurefetchCarListCleanData('')).toBe(false);
    expect(vm.carDetailModel).toBeUndefined();
    expect(vm.carListIsLoading).toBe(false);
    // Load-more before any first page asks for page 1 again.
    expect(await vm.loadMoreCarList('')).toBe(true);
    expect(listRequests().map((r) => r.pageNo)).toEqual(['1', '1']);
  });
});

describe('a search that fails', () => {
  // The first two cases take their message from the failed response itself; the third is an ok
  // response whose content cannot be read, so the view model supplies the text.
  it.each([
    ['a dropped connection', { path: LIST, drop: true, times: 1 }, '网络连接失败，请检查网络后重试'],
    ['a server error', { path: LIST, status: 500, times: 1 }, '服务器内部错误'],
    ['an unreadable answer', { path: LIST, json: { result: 'SUCCEED', data: { list: 'oops' } }, times: 1 }, '服务器返回的数据无法识别'],
  ])('(%s) leaves none of the earlier rows as its answer and says why', async (_case, failure, message) => {
    const vm = await ready('P110');
    expect(await vm.futurefetchCarListCleanData('')).toBe(true);
    // Kept for comparison, because a failed search must leave the counter alone while the next one
    // that arrives adds exactly 1.
    const arrivals = vm.listArrivals;
    backend.server.state.failures.push(failure);
    expect(await vm.futurefetchCarListCleanData('鲁')).toBe(false);
    // Checked as one object so that all four values belong to the same moment: the 15 rows from
    // the search before are gone, the reason is set and the loading flag is cleared.
    expect({ rows: vm.carList.length, model: vm.carDetailModel, error: vm.listError, loading: vm.firstPageIsLoading }).toEqual({
      rows: 0,
      model: undefined,
      error: message,
      loading: false,
    });
    expect(vm.listArrivals).toBe(arrivals);
    // The next search that arrives brings the list back, with a new arrival.
    expect(await vm.futurefetchCarListCleanData('')).toBe(true);
    expect(vm.listError).toBeUndefined();
    expect(vm.carList).toHaveLength(15);
    expect(vm.listArrivals).toBe(arrivals + 1);
  });

  it('is loading while its first page is on the way, and a load-more is no new search', async () => {
    const vm = await ready('P110');
    backend.server.state.failures.push({ path: LIST, delay: 100, times: 1 });
    // Not awaited here, because the flag is set within the call itself and has to be seen before
    // the delayed answer comes.
    const first = vm.futurefetchCarListCleanData('');
    expect(vm.firstPageIsLoading).toBe(true);
    await first;
    expect(vm.firstPageIsLoading).toBe(false);
    const arrivals = vm.listArrivals;
    backend.server.state.failures.push({ path: LIST, drop: true, times: 1 });
    // Page 2 goes out under the current generation without passing through the new-search method,
    // so `firstPageIsLoading` stays false even while the request runs.
    const more = vm.loadMoreCarList('');
    expect(vm.firstPageIsLoading).toBe(false);
    expect(await more).toBe(false);
    // A failed later page keeps the rows that did arrive and is no failed search.
    expect(vm.carList).toHaveLength(15);
    expect(vm.listError).toBeUndefined();
    expect(vm.listArrivals).toBe(arrivals);
  });
});

describe('distribution', () => {
  it('reads the answer, keeps it over a failed or unreadable reload and clears the flag each time', async () => {
    const vm = await ready('sanitation');
    await vm.getAllCarType();
    const first = vm.carStatisticsCompanyModel;
    // Makes sure that real data arrived first; otherwise the identity check at the end could pass
    // with undefined on both sides.
    expect(first?.companyDistributionList.length).toBeGreaterThan(1);
    backend.server.state.failures.push({ path: DISTRIBUTION, status: 502, times: 1 });
    await vm.getAllCarType();
    // This answer has no `onlineDistributionList`, so it does not read and the earlier model
    // object stays in place.
    backend.server.state.failures.push({ path: DISTRIBUTION, json: { result: 'SUCCEED', data: { companyDistributionList: [] } }, times: 1 });
    await vm.getAllCarType();
    expect(vm.carStatisticsCompanyModel).toBe(first);
    expect(vm.carTypeIsLoading).toBe(false);
  });

  it('lets the newest load win', async () => {
    const vm = await ready('sanitation');
    // The delayed answer is readable but empty, so it would replace the model if it were applied,
    // and the length check at the end would then see 0.
    backend.server.state.failures.push({ path: DISTRIBUTION, delay: 300, json: { result: 'SUCCEED', data: { companyDistributionList: [], onlineDistributionList: [] } }, times: 1 });
    const older = vm.getAllCarType();
    await vm.getAllCarType();
    // Waits for the older load too, so the check runs after its late answer has been handled.
    await older;
    expect(vm.carStatisticsCompanyModel!.companyDistributionList.length).toBeGreaterThan(1);
  });
});
