/*
 * Drives the map's view model with the service calls replaced by spies and checks what ends up in
 * its marker table, loading flags, panels and toasts. Canned answers go in through small builders;
 * a test that cares about timing holds an answer back and releases it itself. Marker order matters
 * throughout: layer entries come in list order and the own position last, so expected lists are
 * compared by place. A fresh view model per test matters as well, because request counters, stored
 * answers and flags live in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponses } from '../net/vender/http_response';
import { AdressService } from '../services/adress_service';
import { AddressStatisticsViewModel, carMarkerIcon, faciltyMarkerIcon, peopleMarkerIcon } from './address_viewmodel';
import type { MapMarker } from '../platform/map/map_types';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted as well.
 * The array sits inside an object because the mock reads `h.toasts` at call time and so follows
 * the replacement made before each test.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[] }));
// Just `toast` is replaced. A test that reaches the searches or the add-facility call would also
// need `show`, `dismiss`, `success` and `error` here.
vi.mock('../utils/vel_loading', () => ({ VelLoading: { toast: (t: string) => void h.toasts.push(t) } }));

/**
 * The counts are a required part of a vehicle answer: without them the whole answer is unreadable,
 * even if its list is fine.
 */
const stats = { mgOnLineNum: 1, mgOutLineNum: 0, rcOnLineNum: 0, rcOutLineNum: 1, cOnLineNum: 0, cOutLineNum: 0 };
/**
 * Overrides are spread last, so `{ vin: undefined }` removes the default instead of keeping it.
 * Vehicle coordinates are texts, unlike the numbers in facility and people records.
 */
const car = (over: Record<string, unknown> = {}) => ({ vin: 'V1', onlinestatus: '1', workType: 'Cleaning', mapLng: '119.5', mapLat: '35.6', vehiclLicense: '鲁L1', tachographId: 'T1', ...over });
const carAnswer = (list: Record<string, unknown>[]) => HttpResponses.success({ sanitationVehicleList: list, vehicleTypeStaticVO: stats });
const facAnswer = (list: Record<string, unknown>[]) =>
  HttpResponses.success({ facilityList: list, facilityLocationStatic: { binsiteNum: list.length } });
/**
 * An empty counts object is accepted here, so people tests can leave the figures out.
 */
const peopleAnswer = (list: Record<string, unknown>[]) => HttpResponses.success({ personnelBraceletDtos: list, peoLocationStaticDTO: {} });

/** A request answered when the test says so. */
function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (r: HttpResponses) => void;
  const promise = new Promise<HttpResponses>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Reduces markers to comparable texts in table order. An asset marker gives its path, a default
 * pin its hue, so the own position reads as `pin:210`.
 */
const icons = (vm: AddressStatisticsViewModel) => [...vm.markers.values()].map((m: MapMarker) => (m.icon.kind === 'asset' ? m.icon.path : `pin:${m.icon.hue}`));

let vm: AddressStatisticsViewModel;
beforeEach(() => {
  vm = new AddressStatisticsViewModel();
  h.toasts = [];
});
// The spies sit on the shared `AdressService` object and would otherwise carry their answers into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('marker icons', () => {
  // State '10' counts as out and a missing state as in line, so neither a plain comparison with
  // '1' nor one with '0' satisfies the whole table. A combined kind takes the Refuse_Collection
  // picture, and an absent kind falls back to the water car.
  it.each([
    ['Refuse_Collection', '1', 'images/clean_car_line.png'],
    ['Refuse_Collection', '0', 'images/clean_car_out.png'],
    ['Cleaning', '10', 'images/trash_car_out.png'],
    ['Cleaning', undefined, 'images/trash_car_line.png'],
    ['Municipal_Garden', '1', 'images/water_car_line.png'],
    [undefined, '0', 'images/water_car_out.png'],
    ['Refuse_Collection,Cleaning', '1', 'images/clean_car_line.png'],
  ])('vehicle of kind %s and state %s shows %s', (kind, state, icon) => {
    expect(carMarkerIcon(kind, state)).toBe(icon);
  });

  // The error picture belongs to Binsite alone: a dustbin in state '3' falls back to
  // `tra_out.png`, as does an unknown type even in state '1'.
  it.each([
    ['0', 'Binsite', 'images/tra_out.png'],
    ['1', 'Binsite', 'images/tra_line.png'],
    ['3', 'Binsite', 'images/tra_error.png'],
    ['2', 'Binsite', 'images/tra_out.png'],
    ['0', 'dustbin', 'images/address_trash_box_out.png'],
    ['1', 'dustbin', 'images/address_trash_box.png'],
    ['3', 'dustbin', 'images/tra_out.png'],
    ['1', 'other', 'images/tra_out.png'],
    [undefined, 'Binsite', 'images/tra_out.png'],
  ])('facility in state %s of type %s shows %s', (state, type, icon) => {
    expect(faciltyMarkerIcon(state, type)).toBe(icon);
  });

  it.each([
    ['Patroller', 'images/address_Inspector.png'],
    ['Driver', 'images/address_driver.png'],
    ['Cleaner', 'images/clean_people.png'],
    [undefined, 'images/clean_people.png'],
  ])('person of duty %s shows %s', (duty, icon) => {
    expect(peopleMarkerIcon(duty)).toBe(icon);
  });
});

describe('the vehicle layer', () => {
  it('sends the camera centre and the kinds, and builds one marker per placed vehicle and the own position', async () => {
    // B has an empty latitude and C no longitude, so neither is placed. D's latitude is padded
    // with spaces and still reads as 35.7. Two vehicles plus the own position make three markers.
    const send = vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(
      carAnswer([car({ vin: 'A' }), car({ vin: 'B', mapLat: '' }), car({ vin: 'C', mapLng: undefined }), car({ vin: 'D', mapLat: ' 35.7 ', onlinestatus: '0' })]),
    );
    // The device position is kept apart from the camera centre: the request below still carries
    // the default `lon` and `lat`, longitude first.
    vm.latLocation = 35.62;
    vm.lonLocation = 119.51;
    await vm.refreshMap();
    expect(send).toHaveBeenCalledWith('119.499312,35.621253', 'Refuse_Collection,Cleaning,Municipal_Garden');
    expect(icons(vm)).toEqual(['images/trash_car_line.png', 'images/trash_car_out.png', 'pin:210']);
    const [a, d, own] = [...vm.markers.values()];
    expect([a.position.latitude, a.position.longitude]).toEqual([35.6, 119.5]);
    expect(d.position.latitude).toBe(35.7);
    expect([own.position.latitude, own.position.longitude, own.onTap]).toEqual([35.62, 119.51, undefined]);
    expect([...vm.markers.values()].every((m) => !m.infoWindowEnable)).toBe(true);
    expect(vm.addressCarIsLoading).toBe(false);
  });

  // Both coordinates must be above zero; 0 is also their starting value, meaning no fix yet. The
  // rows with one good coordinate fail if the two checks are joined by "or".
  it.each([
    [0, 0],
    [35.6, 0],
    [0, 119.5],
    [-1, 119.5],
  ])('adds no own position for a fix at %s, %s', async (lat, lon) => {
    vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(carAnswer([car()]));
    vm.latLocation = lat;
    vm.lonLocation = lon;
    await vm.refreshMap();
    expect(icons(vm)).toEqual(['images/trash_car_line.png']);
  });

  it('a tap hands the vin of the marker it was built from to the page, the empty text without one', async () => {
    vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(carAnswer([car({ vin: 'X1' }), car({ vin: undefined })]));
    await vm.refreshMap();
    const taps: string[] = [];
    const [x1, none] = [...vm.markers.values()];
    // The marker looks up `onMarkerTap` when tapped, not when built. That is why a handler
    // assigned afterwards works without rebuilding the markers.
    x1.onTap!(); // no handler yet: nothing happens
    vm.onMarkerTap = (id) => taps.push(id);
    x1.onTap!();
    none.onTap!();
    expect(taps).toEqual(['X1', '']);
  });

  it('a failed answer after a good one keeps the markers, says why, and clears the loading flag', async () => {
    const send = vi.spyOn(AdressService, 'requestCarData').mockResolvedValueOnce(carAnswer([car(), car({ vin: 'B' })]));
    await vm.refreshMap();
    // Remembered because a reload flips `refreshFlag` when it finishes, even if the answer was a
    // failure.
    const flag = vm.refreshFlag;
    send.mockResolvedValueOnce(HttpResponses.failure('图层服务繁忙', 500));
    let notified = 0;
    // Added after the first load, so the 2 expected below are the failed reload's own
    // notifications: one when loading starts, one when it ends.
    vm.addListener(() => notified++);
    await vm.refreshMap();
    expect(icons(vm)).toHaveLength(2);
    expect(h.toasts).toEqual(['图层服务繁忙']);
    expect([vm.addressCarIsLoading, vm.refreshFlag, notified]).toEqual([false, !flag, 2]);
    // The kept markers are not this reload's answer: the map shows them as stale until the next one.
    expect(vm.markers.stale).toBe(true);
    send.mockResolvedValueOnce(carAnswer([car(), car({ vin: 'B' })]));
    await vm.refreshMap();
    expect([vm.markers.stale, icons(vm).length]).toEqual([false, 2]);
  });

  it('the same answer again changes nothing on the map; a moved vehicle keeps its marker and the others their place', async () => {
    // Builds a new answer object on each call, so the unchanged version below proves a comparison
    // by content and not by identity.
    const answer = () => carAnswer([car({ vin: 'A' }), car({ vin: 'B', mapLat: '35.7' }), car({ vin: 'C', mapLat: '35.8' })]);
    const send = vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(answer());
    await vm.refreshMap();
    const ids = [...vm.markers.keys()];
    const version = vm.markers.version;
    send.mockResolvedValue(answer());
    await vm.refreshMap();
    expect([...vm.markers.keys()]).toEqual(ids);
    expect(vm.markers.version).toBe(version);

    // Taken before the move, as the point `carriedFrom` compares with. In its result vehicles 0
    // and 2 keep their index, while the moved one at index 1 gives -1.
    const layerVersion = vm.markers.layerVersion;
    send.mockResolvedValue(carAnswer([car({ vin: 'A' }), car({ vin: 'B', mapLat: '35.75' }), car({ vin: 'C', mapLat: '35.8' })]));
    await vm.refreshMap();
    expect([...vm.markers.keys()]).toEqual(ids);
    expect(vm.markers.version).toBe(version + 1);
    expect([...vm.markers.carriedFrom(layerVersion)!]).toEqual([0, -1, 2]);
    expect([...vm.markers.values()][1].position.latitude).toBe(35.75);
  });

  // No row leaves a stored model, and without one the table is cleared instead of shown. A single
  // wrongly typed field, such as the numeric vin, rejects the whole answer.
  it.each([
    ['a failed first answer', HttpResponses.failure('x', 500)],
    ['an answer without its list', HttpResponses.success({ vehicleTypeStaticVO: stats })],
    ['an answer without its counts', HttpResponses.success({ sanitationVehicleList: [] })],
    ['an answer whose data is a list', HttpResponses.success([])],
    ['a vin that is a number', carAnswer([car({ vin: 7 })])],
  ])('%s leaves the map without markers, not even the own position, and never spins', async (_, answer) => {
    // Unreadable answers are logged as well as toasted; this keeps the expected warnings out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(answer);
    // A valid fix is set on purpose, so that zero markers proves the own position is withheld too.
    vm.latLocation = 35.6;
    vm.lonLocation = 119.5;
    await vm.refreshMap();
    expect(vm.markers.size).toBe(0);
    expect(vm.addressCarModel).toBeUndefined();
    expect(vm.addressCarIsLoading).toBe(false);
    expect(h.toasts).toHaveLength(1);
  });

  it('skips a position that is not a decimal number and places the others', async () => {
    // A bad coordinate text costs just that marker, unlike a wrongly typed field, which costs the
    // answer. '1e2' counts as a decimal number and gives longitude 100.
    vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(carAnswer([car({ mapLat: 'north' }), car({ vin: 'B', mapLng: '1e2' })]));
    await vm.refreshMap();
    expect([...vm.markers.values()].map((m) => m.position.longitude)).toEqual([100]);
  });
});

describe('an answer reaches the map before the page', () => {
  it('the markers are set when the answer comes; the flags and the page follow after the frame', async () => {
    const answer = deferred();
    vi.spyOn(AdressService, 'requestCarData').mockReturnValueOnce(answer.promise);
    const seen: [number, boolean, number][] = [];
    let notified = 0;
    // Runs synchronously up to the wait for the answer, so the notification that starts loading
    // has already gone out before the listener is added on the next line.
    const load = vm.refreshMap();
    vm.addListener(() => notified++);
    const nextTask = new Promise<void>((resolve) =>
      vm.markers.subscribe(() => {
        seen.push([vm.markers.size, vm.addressCarIsLoading, notified]);
        // Samples again one task later. The page must still be untouched then, which fails if the
        // flags are cleared right after the markers are set.
        setTimeout(() => resolve(void seen.push([vm.markers.size, vm.addressCarIsLoading, notified])), 0);
      }),
    );
    answer.resolve(carAnswer([car({ vin: 'A' }), car({ vin: 'B' })]));
    await nextTask;
    await load;
    // The markers came while the page still showed the loading state, and it was told only after
    // the tasks that draw them (a frame later).
    expect(seen).toEqual([
      [2, true, 0],
      [2, true, 0],
    ]);
    expect([vm.addressCarIsLoading, notified]).toEqual([false, 1]);
    // A tap in between already finds the answer's records.
    expect(vm.addressCarModel?.sanitationVehicleList.map((c) => c.vin)).toEqual(['A', 'B']);
  });

  it('a newer request of the layer sent before the frame keeps its loading state', async () => {
    const first = deferred();
    const second = deferred();
    vi.spyOn(AdressService, 'requestCarData').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = vm.requestCarData('1.0,1.0');
    // Sends the second request from inside the first one's marker update, before its wait for the
    // frame. When the first resumes, its number 1 no longer matches the layer's 2, so it returns
    // without clearing the flag.
    vm.markers.subscribe(() => void vm.requestCarData('2.0,2.0'));
    first.resolve(carAnswer([car({ vin: 'OLD' })]));
    await a;
    expect(vm.addressCarIsLoading).toBe(true);
    second.resolve(carAnswer([car({ vin: 'NEW' })]));
    await vi.waitFor(() => expect(vm.addressCarIsLoading).toBe(false));
  });
});

describe('the newest layer request wins', () => {
  it('an older answer of the same layer arriving last is dropped', async () => {
    const first = deferred();
    const second = deferred();
    vi.spyOn(AdressService, 'requestCarData').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = vm.requestCarData('1.0,1.0');
    const b = vm.requestCarData('2.0,2.0');
    second.resolve(carAnswer([car({ vin: 'NEW' })]));
    await b;
    expect(vm.addressCarIsLoading).toBe(false);
    // Two records on purpose: if the old answer got through, the table would hold 2 markers
    // instead of 1.
    first.resolve(carAnswer([car({ vin: 'OLD' }), car({ vin: 'OLD2' })]));
    await a;
    expect(vm.addressCarModel!.sanitationVehicleList.map((c) => c.vin)).toEqual(['NEW']);
    expect(vm.markers.size).toBe(1);
  });

  it('a late vehicle answer after a switch to the facility tab never repaints the map', async () => {
    const cars = deferred();
    vi.spyOn(AdressService, 'requestCarData').mockReturnValueOnce(cars.promise);
    vi.spyOn(AdressService, 'requestFaciltyData').mockResolvedValue(
      facAnswer([{ facilityId: 'F1', facilityLongitude: 120, facilityLatitude: 36, publicFields: '1', facilityTypeId: 'Binsite' }]),
    );
    // Two counters decide here. The facility request raises the shared marker counter from 1 to 2,
    // so the vehicle answer may not repaint, but the vehicle layer's own counter stays at 1, so
    // its answer is still stored.
    const a = vm.refreshMap();
    await vm.setGroupValue(2);
    cars.resolve(carAnswer([car(), car(), car()]));
    await a;
    expect(icons(vm)).toEqual(['images/tra_line.png']);
    // The vehicle answer is still kept for its panel, and its flag is cleared.
    expect(vm.addressCarModel?.sanitationVehicleList).toHaveLength(3);
    expect(vm.addressCarIsLoading).toBe(false);
  });

  it('an older count answer arriving last is dropped', async () => {
    const first = deferred();
    const second = deferred();
    // The counts have a request counter of their own, separate from the layers, and an outdated
    // answer is dropped before it is read.
    vi.spyOn(AdressService, 'requestNumData').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = vm.requestNumData();
    const b = vm.requestNumData();
    second.resolve(HttpResponses.success({ vehNum: 2, facNum: 2, peoNum: 2 }));
    await b;
    first.resolve(HttpResponses.success({ vehNum: 1, facNum: 1, peoNum: 1 }));
    await a;
    expect(vm.addressNumModel?.vehNum).toBe(2);
    expect(vm.addressTotalCountIsLoading).toBe(false);
  });
});

describe('groups and the other layers', () => {
  // The argument order differs per service call: facilities put the kinds before the centre, the
  // other two the centre first. `refreshMap` treats a group other than 1 or 2 as people, hence the
  // row for 5.
  it.each([
    [1, 'requestCarData', ['119.499312,35.621253', 'Refuse_Collection,Cleaning,Municipal_Garden']],
    [2, 'requestFaciltyData', ['Binsite,dustbin', '119.499312,35.621253', '20000']],
    [3, 'requestPeopleData', ['119.499312,35.621253', 'Cleaner,Patroller,Driver', '20000']],
    [5, 'requestPeopleData', ['119.499312,35.621253', 'Cleaner,Patroller,Driver', '20000']],
  ] as const)('refreshMap in group %s sends %s', async (group, fn, args) => {
    const spies = {
      requestCarData: vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(carAnswer([])),
      requestFaciltyData: vi.spyOn(AdressService, 'requestFaciltyData').mockResolvedValue(facAnswer([])),
      requestPeopleData: vi.spyOn(AdressService, 'requestPeopleData').mockResolvedValue(peopleAnswer([])),
    };
    // Assigned directly, because `setGroupValue` would send a request itself and break the count
    // of one below.
    vm.groupValue = group;
    await vm.refreshMap();
    expect(spies[fn].mock.calls).toEqual([args]);
    expect(Object.values(spies).reduce((n, s) => n + s.mock.calls.length, 0)).toBe(1);
  });

  it('writes a whole-number centre with one decimal', async () => {
    const send = vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(carAnswer([]));
    vm.lat = 35;
    vm.lon = 120;
    await vm.refreshMap();
    expect(send).toHaveBeenCalledWith('120.0,35.0', expect.any(String));
  });

  it.each([
    [1, { carVisible: true, trashVisible: false, cleanerVisible: false }],
    [2, { carVisible: false, trashVisible: true, cleanerVisible: false }],
    [3, { carVisible: false, trashVisible: false, cleanerVisible: true }],
    [5, { carVisible: false, trashVisible: false, cleanerVisible: false }],
  ])('setGroupValue(%s) shows only that panel and hides both cards', async (group, panels) => {
    vi.spyOn(AdressService, 'requestCarData').mockResolvedValue(carAnswer([]));
    vi.spyOn(AdressService, 'requestFaciltyData').mockResolvedValue(facAnswer([]));
    const people = vi.spyOn(AdressService, 'requestPeopleData').mockResolvedValue(peopleAnswer([]));
    // Both cards start open, so the false values below show that the call closed them.
    vm.trashDetailVisible = true;
    vm.cleanerDetailVisible = true;
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.setGroupValue(group);
    expect({ carVisible: vm.carVisible, trashVisible: vm.trashVisible, cleanerVisible: vm.cleanerVisible }).toEqual(panels);
    expect([vm.trashDetailVisible, vm.cleanerDetailVisible, vm.groupValue]).toEqual([false, false, group]);
    // An unknown group hides the panels but neither sends nor notifies, unlike `refreshMap`, which
    // would ask for people.
    if (group === 5) expect([notified, people.mock.calls.length]).toEqual([0, 0]);
  });

  it('places facilities by their two numbers, whole degrees included, and people only with both coordinates', async () => {
    vi.spyOn(AdressService, 'requestFaciltyData').mockResolvedValue(
      facAnswer([
        { facilityId: 'F1', facilityLongitude: 120, facilityLatitude: 35.5, publicFields: '3', facilityTypeId: 'Binsite' },
        { facilityId: 'F2', facilityLongitude: 119.4, facilityLatitude: 35.5, publicFields: '3', facilityTypeId: 'dustbin' },
      ]),
    );
    await vm.setGroupValue(2);
    expect(icons(vm)).toEqual(['images/tra_error.png', 'images/tra_out.png']);
    expect([...vm.markers.values()][0].position.longitude).toBe(120);

    // P2 has no longitude and gets no marker; P3 has no duty and gets the cleaner picture.
    vi.spyOn(AdressService, 'requestPeopleData').mockResolvedValue(
      peopleAnswer([
        { jeecgUserId: 'P1', longitude: 119.5, latitude: 35.6, personnelDutiesId: 'Driver' },
        { jeecgUserId: 'P2', latitude: 35.6 },
        { jeecgUserId: 'P3', longitude: 119.5, latitude: 35.6 },
      ]),
    );
    const taps: string[] = [];
    vm.onMarkerTap = (id) => taps.push(id);
    await vm.setGroupValue(3);
    expect(icons(vm)).toEqual(['images/address_driver.png', 'images/clean_people.png']);
    // Marker 1 comes from record 2, since P2 was skipped. Getting 'P3' shows that a tap maps the
    // marker back to its list entry instead of using its own index.
    [...vm.markers.values()].forEach((m) => m.onTap!());
    expect(taps).toEqual(['P1', 'P3']);
  });

  it('the panel and card setters change their flag and notify', () => {
    let notified = 0;
    vm.addListener(() => notified++);
    // Takes no argument: this setter can just hide the panel, which starts visible. The card
    // setters take the wanted state.
    vm.setCarVisiable();
    vm.setTrashDetailVisiable(true);
    vm.setCleanerDetailVisiable(true);
    vm.setCleanerDetailVisiable(false);
    expect([vm.carVisible, vm.trashDetailVisible, vm.cleanerDetailVisible, notified]).toEqual([false, true, false, 4]);
  });
});
