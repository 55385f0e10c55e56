/*
 * Drives the map view model's paged searches and its single-record person and facility lookups,
 * and checks what they leave in its fields, on the map and in the request log. Before each test a
 * session is opened on the local backend with company P110. A test then shapes the next answer
 * either by spying on a service method or by queueing a prepared answer for a path, and it must do
 * so before calling the view model. Answers held back by hand show what happens when replies
 * arrive in another order than the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { CarStatisticsServices } from '../services/car_statistics_services';
import { HttpResponses } from '../net/vender/http_response';
import { AdressService } from '../services/adress_service';
import { AddressStatisticsViewModel } from './address_viewmodel';
import { BitmapDescriptor, LatLng, makeMarker } from '../platform/map/map_types';

// The searches and lookups of the map's sheets, cards and detail pages, against the local backend.

const backend = backendPerTest();

// The company matters beyond the session: the facility search test expects P110 as the providerId
// in its request body, so changing it here breaks that assertion.
beforeEach(async () => {
  await signInForTest(backend, 'admin', 'admin123');
  LoginDataManager.instance.belongCompany = new CompanyItemModel({ providerId: 'P110', providerName: '东区环卫分公司' });
});
// The spies sit on service classes that all tests in the file share. Left in place, a queued
// answer or a call count from one test would leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Matches the path exactly and keeps the order of the log, so index 0 is the first request a test
 * sent there.
 */
const requests = (path: string) => backend.server.state.log.filter((r) => r.path === path);
/**
 * The extra fields are spread last and therefore override the defaults. That is how the same
 * helper also delivers a status 200 answer with a hand-written body. With times at 1, a repeated
 * request gets the backend's normal answer again.
 */
const fail = (path: string, extra: Record<string, unknown> = {}) =>
  backend.server.state.failures.push({ path, status: 500, times: 1, ...extra });

/** A deferred answer, for answers that arrive out of order. */
function later<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark only tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The rows are numbered on from the first argument: carPage(15, 5, 20) holds VIN15 to VIN19. The
 * total is passed separately, so a test can claim more rows than the pages deliver.
 */
const carPage = (from: number, count: number, totalCount: number) =>
  HttpResponses.success({
    list: Array.from({ length: count }, (_, i) => ({ vin: `VIN${from + i}`, plateCode: `鲁L${from + i}` })),
    totalCount,
  });

describe('vehicle search', () => {
  it('accumulates pages, moves the page number only after a page arrived and ends at the total', async () => {
    const fetch = vi.spyOn(CarStatisticsServices, 'fetchCarListCleanData');
    fetch.mockResolvedValueOnce(carPage(0, 15, 20));
    const vm = new AddressStatisticsViewModel();
    expect(await vm.futurefetchCarListCleanData('鲁L')).toHaveLength(15);
    expect(vm.carSearchEnded).toBe(false);

    // The failed page 2 still returns the 15 rows gathered so far and leaves pageNumber at 1.
    // Asking for pageNumber + 1 therefore requests page 2 again, which gives the page sequence 1,
    // 2, 2 checked below.
    fetch.mockResolvedValueOnce(HttpResponses.failure('服务繁忙', 500));
    expect(await vm.futurefetchCarListCleanData('鲁L', vm.pageNumber + 1)).toHaveLength(15);
    expect(vm.pageNumber).toBe(1);

    fetch.mockResolvedValueOnce(carPage(15, 5, 20));
    const rows = await vm.futurefetchCarListCleanData('鲁L', vm.pageNumber + 1);
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(rows.map((r) => r.vin)).toEqual(Array.from({ length: 20 }, (_, i) => `VIN${i}`));
    expect(vm.carDetailModel?.list).toHaveLength(20);
    expect(vm.pageNumber).toBe(2);
    expect(vm.carSearchEnded).toBe(true);
  });

  it('ends on a short page even when the total says more', async () => {
    // Seven rows are fewer than the 15 of a full page, so the search has to end although the total
    // claims 99. Otherwise the list would keep asking for rows that do not come.
    vi.spyOn(CarStatisticsServices, 'fetchCarListCleanData').mockResolvedValueOnce(carPage(0, 7, 99));
    const vm = new AddressStatisticsViewModel();
    await vm.futurefetchCarListCleanData('');
    expect(vm.carSearchEnded).toBe(true);
  });

  it('asks for one next page at a time and drops the answers of an older search', async () => {
    const fetch = vi.spyOn(CarStatisticsServices, 'fetchCarListCleanData');
    fetch.mockResolvedValueOnce(carPage(0, 15, 40));
    const vm = new AddressStatisticsViewModel();
    await vm.futurefetchCarListCleanData('');
    const slow = later<HttpResponses>();
    // This page 2 stays pending until it is resolved by hand. The second call for page 2 must
    // return without sending, so the count stays at two: page 1 and a single page 2.
    fetch.mockReturnValueOnce(slow.promise);
    const first = vm.futurefetchCarListCleanData('', 2);
    await vm.futurefetchCarListCleanData('', 2);
    expect(fetch).toHaveBeenCalledTimes(2);

    // A new search starts while page 2 of the old one is still open. Its three rows and page
    // number 1 must survive the 15 old rows that arrive afterwards.
    fetch.mockResolvedValueOnce(carPage(100, 3, 3));
    await vm.futurefetchCarListCleanData('X');
    slow.resolve(carPage(15, 15, 40));
    // Waiting for the old call ensures its late answer has been handled before the list is
    // checked; without this the test could pass too early.
    await first;
    expect(vm.carList.map((r) => r.vin)).toEqual(['VIN100', 'VIN101', 'VIN102']);
    expect(vm.pageNumber).toBe(1);
  });
});

describe('facility and cleaner searches', () => {
  it('asks for page 1 of 15 rows with the name and keeps exactly that page', async () => {
    const vm = new AddressStatisticsViewModel();
    const rows = await vm.requestTrashList('');
    expect(requests('/sanitation/analysis/vehicle_app/select_facility_all_location')[0].body).toEqual({
      providerId: 'P110', facilityTypeId: '', pageNumber: 1, pageSize: 15, facilityName: '',
    });
    expect(rows).toHaveLength(15);
    // Identity, not equality: the caller receives the very array the view model stores.
    expect(vm.trashList).toBe(rows);
    expect(vm.trashListFlag).toBe(true);
  });

  it('completes a failed page with no rows, keeps the page number and can ask again', async () => {
    const vm = new AddressStatisticsViewModel();
    await vm.requestCleanerList('139');
    fail('/sanitation/info/info/sanitationapptopprovider/get_person_info_id_location');
    // Undefined means the page failed, while an empty array means the backend answered with no
    // rows. Callers need the difference to know whether asking again makes sense.
    expect(await vm.requestCleanerList('139', 2)).toBeUndefined();
    expect(vm.pageNumber2).toBe(1);
    const again = await vm.requestCleanerList('139', 2);
    expect(again?.length).toBeGreaterThan(0);
    expect(vm.pageNumber2).toBe(2);
    // Unlike the vehicle search, page 2 is stored as it came and not appended to page 1, so
    // joining the pages is left to the caller.
    expect(vm.cleanerList).toBe(again);
  });

  it('reads an answer without data as no rows and a row of the wrong type as a failure', async () => {
    const vm = new AddressStatisticsViewModel();
    fail('/sanitation/analysis/vehicle_app/select_facility_all_location', { status: 200, json: { result: 'SUCCEED', data: null } });
    expect(await vm.requestTrashList('x')).toEqual([]);
    // The numeric facilityId 7 makes the row unreadable, and one such row fails the whole page
    // instead of being skipped.
    fail('/sanitation/analysis/vehicle_app/select_facility_all_location', {
      status: 200,
      json: { result: 'SUCCEED', data: [{ facilityId: 7 }] },
    });
    expect(await vm.requestTrashList('x')).toBeUndefined();
    expect(vm.trashList).toEqual([]);
  });
});

describe('person and facility lookups', () => {
  it('replaces the layer by the one person at its position with the icon of its duty and taps through to the page', async () => {
    const vm = new AddressStatisticsViewModel();
    const layer = makeMarker({ position: new LatLng(35.6, 119.5), icon: BitmapDescriptor.fromAsset('images/clean_people.png') });
    vm.markers.setMarkers([layer]);
    await vm.requestPeopleDetail('PE0003');
    const p = vm.peopleDetailModel!;
    expect(p.personnelDutiesId).toBe('Patroller');
    // An empty rest proves that the earlier layer marker is gone and not merely joined by the
    // person's marker.
    const [marker, ...rest] = [...vm.markers.values()];
    expect(rest).toEqual([]);
    expect(marker.icon).toEqual({ kind: 'asset', path: 'images/address_Inspector.png' });
    expect([vm.latDetail, vm.lonDetail]).toEqual([p.latitude, p.longitude]);
    const tap = vi.fn();
    // The handler is set after the marker was built, so the marker has to look it up at the moment
    // of the tap.
    vm.onDetailTap = tap;
    marker.onTap?.();
    expect(tap).toHaveBeenCalledOnce();
  });

  it.each([
    ['Binsite', '1', 'images/tra_line.png'],
    ['dustbin', '3', 'images/tra_out.png'],
    ['dustbin', '0', 'images/address_trash_box_out.png'],
  ])('gives a %s facility of state %s the icon %s', async (type, state, icon) => {
    fail('/sanitation/info/job/guardsfacility/selectinfo_facility', {
      status: 200,
      json: { result: 'SUCCEED', data: { facilityId: 'F1', facilityTypeId: type, facilityLatitude: 35.6, facilityLongitude: 119.5 } },
    });
    const vm = new AddressStatisticsViewModel();
    // The state comes from the view model, not from the answer, so it must be set before the
    // lookup. The two dustbin rows show that the same type gets another icon when only this value
    // changes.
    vm.publicFields = state;
    await vm.requestFaciltyDetail('F1');
    expect([...vm.markers.values()].map((m) => m.icon)).toEqual([{ kind: 'asset', path: icon }]);
  });

  it('a failed lookup shows no previous record, says why and leaves the map as it was', async () => {
    const vm = new AddressStatisticsViewModel();
    const layer = [35.6, 35.7].map((lat) => makeMarker({ position: new LatLng(lat, 119.5), icon: BitmapDescriptor.fromAsset('images/tra_line.png') }));
    vm.markers.setMarkers(layer);
    // Ids and latitudes are copied out as plain values, so a snapshot taken earlier cannot change
    // along with the markers.
    const shown = () => [...vm.markers.values()].map((m) => [m.id, m.position.latitude]);
    const before = shown();
    // The transport succeeds with status 200 but the envelope says FAILED. Its errorMessage has to
    // reach faciltyDetailError unchanged.
    fail('/sanitation/info/job/guardsfacility/selectinfo_facility', { status: 200, json: { result: 'FAILED', errorMessage: '设施已删除' }, times: 1 });
    await vm.requestFaciltyDetail('FA0002');
    expect(vm.faciltyDetailModel).toBeUndefined();
    expect(vm.faciltyDetailError).toBe('设施已删除');
    expect(shown()).toEqual(before);
    expect(vm.addressFaciltyDetailIsLoading).toBe(false);

    // After a lookup that placed its object, a failed one keeps that object on the map.
    await vm.requestFaciltyDetail('FA0001');
    expect(vm.faciltyDetailModel?.facilityId).toBe('FA0001');
    const looked = shown();
    expect(looked).toHaveLength(1);
    fail('/sanitation/info/job/guardsfacility/selectinfo_facility', { drop: true });
    await vm.requestFaciltyDetail('FA0003');
    expect([vm.faciltyDetailModel, vm.faciltyDetailError !== undefined]).toEqual([undefined, true]);
    expect(shown()).toEqual(looked);
  });

  it('clears the record as soon as a lookup starts', async () => {
    const vm = new AddressStatisticsViewModel();
    await vm.requestPeopleDetail('PE0001');
    const seen: unknown[] = [];
    // Records the model at each notification while loading. The single undefined shows that the
    // record of PE0001 was gone before listeners first heard of the new lookup.
    vm.addListener(() => seen.push(vm.addressPeopleDetailIsLoading ? vm.peopleDetailModel : 'done'));
    await vm.requestPeopleDetail('PE0002');
    expect(seen).toEqual([undefined, 'done']);
  });

  it('a late answer never replaces a newer one', async () => {
    const slow = later<HttpResponses>();
    const spy = vi.spyOn(AdressService, 'requestPeopleDetail').mockReturnValueOnce(slow.promise);
    const vm = new AddressStatisticsViewModel();
    const first = vm.requestPeopleDetail('PE0001');
    // The spy must still be in place when the first lookup calls the service, and gone before the
    // second, so that PE0002 is answered by the backend.
    spy.mockRestore();
    await vm.requestPeopleDetail('PE0002');
    slow.resolve(HttpResponses.success({ personnelName: '旧的', latitude: 1, longitude: 1 }));
    await first;
    expect(vm.peopleDetailModel?.personnelName).not.toBe('旧的');
    // The late answer carries no telephone, so a defined one shows that the record of PE0002 is
    // still the one held.
    expect(vm.peopleDetailModel?.personnelTelephone).toBeDefined();
    expect(vm.addressPeopleDetailIsLoading).toBe(false);
  });

  // The text "null" and blanks count as a missing id just like the empty text. No request goes
  // out, yet the error is set and the loading flag ends up off.
  it.each([[''], ['null'], ['  ']])('does not ask for a person without id (%j)', async (id) => {
    const vm = new AddressStatisticsViewModel();
    await vm.requestPeopleDetail(id);
    expect(requests('/sanitation/info/info/sanitationapptopprovider/get_person_by_id_location')).toEqual([]);
    expect(vm.peopleDetailError).toBe('抱歉，未查询到相关数据');
    expect(vm.addressPeopleDetailIsLoading).toBe(false);
  });

  it.each([
    ['no latitude', { longitude: 120.2 }],
    ['no longitude', { latitude: 36.1 }],
  ])('places no marker for a person with %s and keeps the detail position', async (_n, pos) => {
    fail('/sanitation/info/info/sanitationapptopprovider/get_person_by_id_location', {
      status: 200,
      json: { result: 'SUCCEED', data: { personnelName: '甲', ...pos } },
    });
    const vm = new AddressStatisticsViewModel();
    await vm.requestPeopleDetail('PE0001');
    expect(vm.peopleDetailModel?.personnelName).toBe('甲');
    expect(vm.markers.size).toBe(0);
    // Half a position is not stored either: both fields keep their initial 0, and the record
    // itself is still available for display.
    expect([vm.latDetail, vm.lonDetail]).toEqual([0, 0]);
  });
});
