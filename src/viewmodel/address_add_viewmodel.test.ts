/*
 * Runs AddressStatisticsViewModel against a test backend and checks both what it sends and what it
 * keeps: the address of a picked position, the bin types and a newly added bin. Before each test
 * the interface log is emptied, then a sign-in is done and a company is set. Tests script delays
 * or bad answers by pushing entries to the server's failures list, and read the requests back
 * through log. Messages to the user are recorded in h.ui instead of being displayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { AddressStatisticsViewModel } from './address_viewmodel';

// The add-facility side of the map view model: bin types, reverse geocoding and the new bin.

const h = vi.hoisted(() => ({ ui: [] as string[] }));
// Vitest moves this call above the imports, so the factory can only rely on h because h comes from
// vi.hoisted.
vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    // h.ui is looked up at call time, so these functions write to the new array that beforeEach
    // assigns.
    show: () => h.ui.push('loading'),
    dismiss: () => h.ui.push('dismiss'),
    success: (t: string) => h.ui.push(`success:${t}`),
    toast: (t: string) => h.ui.push(`toast:${t}`),
    error: (t: string) => h.ui.push(`error:${t}`),
  },
}));

const backend = backendPerTest();
const REGEO = '/geocode/v3/geocode/regeo';

beforeEach(async () => {
  // Emptied before the sign-in, so any message shown during the setup would also count in the
  // exact lists compared below.
  h.ui = [];
  await signInForTest(backend, 'admin', 'admin123');
  // The new bin's body is expected to carry this providerId, although the arguments of the call
  // contain none.
  LoginDataManager.instance.belongCompany = new CompanyItemModel({ providerId: 'P111', providerName: '东区清扫一队' });
});

const log = (path: string) => backend.server.state.log.filter((r) => r.path === path);

describe('reverse geocoding of a picked position', () => {
  it('asks the vendor alone, longitude first, and takes its address', async () => {
    const vm = new AddressStatisticsViewModel();
    await vm.getAddressByLatLon('35.621253', '119.499312');
    const [req] = log(REGEO);
    expect(req.server).toBe('other');
    // The call takes latitude first but the query has longitude first. toEqual also rejects any
    // additional parameter.
    expect(req.query).toEqual({ key: expect.any(String), location: '119.499312,35.621253', radius: '500', extensions: 'all' });
    // The session's own headers must not reach this server; the pattern ignores case, so the
    // spelling of a header name cannot hide one.
    expect(Object.keys(req.headers).filter((k) => /authorization|x-request-id|x-token-issuer/i.test(k))).toEqual([]);
    expect(vm.trashAddress).toMatch(/^山东省日照市/);
    expect([vm.trashLat, vm.trashLon, vm.trashAddLocation]).toEqual(['35.621253', '119.499312', false]);
  });

  it.each([
    ['an address that is an empty list', { status: '1', regeocode: { formatted_address: [] } }, 200],
    ['a status other than "1"', { status: '0', info: 'INVALID_USER_KEY', regeocode: { formatted_address: '旧地址' } }, 200],
    ['no address part', { status: '1' }, 200],
    ['a failed request', { status: '0' }, 500],
  ])('leaves no address after %s, also when an older address was there', async (_n, json, status) => {
    const vm = new AddressStatisticsViewModel();
    // Sets an older address first, so an empty result proves that it was cleared and not merely
    // never filled.
    vm.setTrashLocation('35.600000', '119.500000', '上一个地址');
    backend.server.state.failures.push({ server: 'other', path: REGEO, json, status, times: 1 });
    await vm.getAddressByLatLon('35.610000', '119.510000');
    expect(vm.trashAddress).toBe('');
    // The waiting flag has to drop on failures too, not only after a usable address.
    expect(vm.trashAddLocation).toBe(false);
  });

  it('counts only the newest answer', async () => {
    const vm = new AddressStatisticsViewModel();
    // times: 1 limits the delay to one request, so the second lookup can overtake the first.
    backend.server.state.failures.push({ server: 'other', path: REGEO, delay: 300, times: 1 });
    const first = vm.getAddressByLatLon('35.600000', '119.400000');
    // Gives the first request time to reach the server and take the delayed entry before the
    // second is sent.
    await new Promise((r) => setTimeout(r, 50));
    const second = vm.getAddressByLatLon('35.700000', '119.600000');
    await second;
    const newest = vm.trashAddress;
    expect(newest).not.toBe('');
    // The newest answer ends the waiting even though the older request is still open.
    expect(vm.trashAddLocation).toBe(false);
    // Only now does the late answer arrive; it must change neither the position nor the address.
    await first;
    expect([vm.trashLat, vm.trashLon, vm.trashAddress]).toEqual(['35.700000', '119.600000', newest]);
  });

  it('a fix replaces a position whose address is still on its way', async () => {
    const vm = new AddressStatisticsViewModel();
    backend.server.state.failures.push({ server: 'other', path: REGEO, delay: 200, times: 1 });
    const pending = vm.getAddressByLatLon('35.600000', '119.400000');
    // Checked before anything is awaited, so the flag must rise within the call itself.
    expect(vm.trashAddLocation).toBe(true);
    vm.setTrashLocation('35.650000', '119.450000', '定位地址');
    // Waiting for the overtaken lookup matters: without it the test would end before the late
    // answer could overwrite the address.
    await pending;
    expect([vm.trashLat, vm.trashAddress, vm.trashAddLocation]).toEqual(['35.650000', '定位地址', false]);
  });
});

describe('bin types and the new bin', () => {
  it('reads the bin types, and keeps none after a failed answer', async () => {
    const vm = new AddressStatisticsViewModel();
    const types = await vm.requestTrashInit();
    expect(types?.map((t) => t.valueKeyDesc)).toEqual(['240升分类桶', '120升分类桶', '660升挂车桶']);
    expect(log('/sanitation/info/guards/common_use/getCommonEnums')[0].query).toMatchObject({ commonEnumIds: 'Binsite' });
    backend.server.state.failures.push({ path: '/sanitation/info/guards/common_use/getCommonEnums', status: 500 });
    // A new view model has no types from the successful call above, and a failure yields undefined
    // rather than an empty list.
    expect(await new AddressStatisticsViewModel().requestTrashInit()).toBeUndefined();
  });

  const args = {
    binsiteTypeId: 'Binsite_240L', binsiteTypeName: '240升分类桶', facilityAddressInfo: '山东省日照市东港区', facilityLatitude: '35.621253',
    facilityLongitude: '119.499312', facilityName: '新桶', facilityNum: 3, facilityPictureUrl: 'http://127.0.0.1/a.png',
  };

  it('sends the bin with its fixed type, in the order of the form, and says it is stored', async () => {
    const vm = new AddressStatisticsViewModel();
    expect(await vm.requestAddFacilty(args)).toBe(true);
    const body = log('/sanitation/info/job/guardsfacility/add_facility')[0].body as Record<string, unknown>;
    // Comparing the key list checks the order as well, which toMatchObject below would not notice.
    // The arguments are listed in a different order on purpose of this check.
    expect(Object.keys(body)).toEqual([
      'providerId', 'facilityName', 'facilityNum', 'facilityTypeName', 'facilityTypeId', 'facilityAddressInfo',
      'facilityLongitude', 'facilityLatitude', 'facilityPictureUrl', 'binsiteTypeId', 'binsiteTypeName',
    ]);
    // The facility type's name and id are absent from the arguments, so the view model has to
    // supply them.
    expect(body).toMatchObject({ providerId: 'P111', facilityNum: 3, facilityTypeName: '垃圾桶', facilityTypeId: 'Binsite' });
    expect(h.ui).toEqual(['loading', 'success:新增成功']);
  });

  it('reports a refusal as not stored with the server message', async () => {
    backend.server.state.failures.push({
      path: '/sanitation/info/job/guardsfacility/add_facility',
      json: { result: 'FAILED', errorMessage: '设施名称重复', errorCode: 500 },
    });
    // A refusal resolves to false instead of rejecting, so a caller must look at the result.
    expect(await new AddressStatisticsViewModel().requestAddFacilty(args)).toBe(false);
    // The whole list is compared, so a success message next to the error would fail the test.
    expect(h.ui).toEqual(['loading', 'error:设施名称重复']);
  });
});
