/*
 * Checks how the reminder list view model pages, filters and refreshes its unhandled and handled
 * lists, using a signed-in session on the test backend. The caller moves the page number and then
 * asks for a load; the view model appends or replaces rows, updates the title and steps the number
 * back when a page fails. Tests read both the resulting state and the logged request bodies, since
 * the page number sent matters as much as the rows shown. Filter and refresh return no promise, so
 * their tests wait a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { MaintainRemindViewModel } from './maintain_remind_viewmodel';

const backend = backendPerTest({ fresh: 'session' });
const LIST = '/sanitation/analysis/info/sanitationvehiclekeeppolicy/pagelist';

/** demo on 东区环卫分公司: 27 unhandled and 13 handled reminders in the last 30 days. */
async function signedIn(): Promise<MaintainRemindViewModel> {
  await signInForTest(backend, 'demo', 'demo123');
  LoginDataManager.instance.belongCompany = CompanyItemModel.fromMap({ providerId: 'P110', providerName: '东区环卫分公司' });
  return new MaintainRemindViewModel();
}

/**
 * Requests of both lists share this path and appear in the order sent; processStateId tells them
 * apart.
 */
const bodies = () => backend.server.state.log.filter((r) => r.path === LIST).map((r) => r.body as Record<string, string>);

describe('the reminder list view model', () => {
  it('asks for a page of 15 in the filter period and the current company, and titles the tab with the total', async () => {
    const vm = await signedIn();
    const rows = await vm.getMaintainList();
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(bodies()[0])).toEqual(['processStateId', 'vehicleLicense', 'startTime', 'endTime', 'pageNumber', 'pageSize', 'providerId']);
    expect(bodies()[0]).toMatchObject({ processStateId: 'U', vehicleLicense: '', pageNumber: '1', pageSize: '15', providerId: 'P110' });
    expect(bodies()[0].startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00\.000$/);
    expect(rows).toHaveLength(15);
    // The title takes the server's total, 27, not the 15 rows loaded so far.
    expect(vm.titleUnhandle).toBe('未处理(27)');
    expect(vm.maintainListIsLoading).toBe(false);
  });

  it('appends the next pages and ends paging at the total', async () => {
    const vm = await signedIn();
    await vm.getMaintainList();
    // A full page of 15 with 15 < 27 leaves more to fetch. The second page brings 12 rows, which
    // is short and reaches the total, so paging ends.
    expect(vm.unhandleHasMore).toBe(true);
    vm.pageNumberUnhandle++;
    await vm.getMaintainList();
    expect(vm.maintainList).toHaveLength(27);
    expect(new Set(vm.maintainList.map((r) => r.id)).size).toBe(27);
    expect(vm.unhandleHasMore).toBe(false);
  });

  // The unreadable answer reports a total of 99; the title must stay at 27, because the count is
  // used only after every row was read.
  it.each([
    ['a failed answer', { path: LIST, status: 500 }],
    ['rows that cannot be read', { path: LIST, json: { result: 'SUCCEED', data: [{ id: 'x', vehicleLicense: 7 }], totalCount: 99 } }],
  ])('keeps rows, title and page number after %s of the next page', async (_what, failure) => {
    const vm = await signedIn();
    await vm.getMaintainList();
    const before = vm.maintainList;
    // The failure applies once, so the retry further down gets a real answer.
    backend.server.state.failures.push({ ...failure, times: 1 });
    vm.pageNumberUnhandle++;
    await vm.getMaintainList();
    // Identity, not equality: a failed load must leave the very same array in place.
    expect(vm.maintainList).toBe(before);
    expect(vm.titleUnhandle).toBe('未处理(27)');
    expect(vm.pageNumberUnhandle).toBe(1);
    expect(vm.maintainListIsLoading).toBe(false);
    // The next pull asks for page 2 again.
    vm.pageNumberUnhandle++;
    await vm.getMaintainList();
    expect(bodies().map((b) => b.pageNumber)).toEqual(['1', '2', '2']);
    expect(vm.maintainList).toHaveLength(27);
  });

  it('takes the answer of the filter over an earlier load that comes back later', async () => {
    const vm = await signedIn();
    // The first load is answered 300 ms late, after the filter has started a second one. Its
    // generation is then 1 against the list's 2, so its 27 unfiltered rows are discarded.
    backend.server.state.failures.push({ path: LIST, delay: 300, times: 1 });
    const early = vm.getMaintainList();
    // Applying the filter toggles the panel, so it has to be open beforehand to end up closed.
    vm.filterVisible = true;
    vm.reloadTime(vm.timeData.startTime, vm.timeData.endTime, '鲁LD00');
    expect(vm.filterVisible).toBe(false);
    await early;
    await new Promise((r) => setTimeout(r, 400));
    expect(vm.maintainList.length).toBeGreaterThan(0);
    expect(vm.maintainList.every((r) => r.vehicleLicense.includes('鲁LD00'))).toBe(true);
    expect(vm.titleUnhandle).not.toBe('未处理(27)');
  });

  it('reloads page 1 of both lists, also one never opened, on refresh', async () => {
    const vm = await signedIn();
    await vm.getMaintainList();
    // Stands for a list scrolled to page 3; a refresh that kept this number would ask for "3"
    // instead of "1".
    vm.pageNumberUnhandle = 3;
    vm.refreshData();
    await new Promise((r) => setTimeout(r, 200));
    // The first body belongs to the load before the refresh and is skipped.
    expect(bodies().slice(1).map((b) => [b.processStateId, b.pageNumber])).toEqual([
      ['U', '1'],
      ['DW', '1'],
    ]);
    expect(vm.titleHandle).toBe('已处理(13)');
  });
});
