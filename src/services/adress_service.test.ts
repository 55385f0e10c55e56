/*
 * Calls the map requests of AdressService against a local backend and checks both ends: the
 * request the backend logged and the answer handed back. A sign-in and a current company come
 * first, because the service reads the company id while it builds a request. Each table row pairs
 * a call with the method, path and entries expected in the newest log entry, so the call has to be
 * awaited before the log is read. The last test passes the answers through the layer reader into
 * the map's models.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { AddressNumModel } from '../model/address_model';
import { readLayerData, type LayerKind } from '../model/address_layer_answer';
import { carLayerModel, faciltyLayerModel, peopleLayerModel } from '../model/address_layer_models';
import { AdressService } from './adress_service';

// The map's requests against the local backend: what each sends (entries in order) and that the
// answers read with their models.

const backend = backendPerTest();
/**
 * The `!` only quiets the type checker: with nothing logged this is undefined and the first
 * property read throws.
 */
const last = () => backend.server.state.log.at(-1)!;
/** The caller's entries, without the ones the request layer adds. */
const entries = (q: Record<string, unknown>) => Object.entries(q).filter(([k]) => k !== 'timestamp' && k !== 'sign');

beforeEach(async () => {
  await signInForTest(backend, 'admin', 'admin123');
  // Set after the sign-in, so it replaces whatever company that left; the tables below expect its
  // id, P100.
  LoginDataManager.instance.belongCompany = new CompanyItemModel({ providerId: 'P100', providerName: '城市环卫集团' });
});

describe('AdressService', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the hook above has set the company.
  it.each([
    ['requestCarData', () => AdressService.requestCarData('119.5,35.6', 'Cleaning'), 'GET', '/sanitation/analysis/vehicle_app/select_vehicle_all_location',
      [['providerId', 'P100'], ['lngLat', '119.5,35.6'], ['type', 'Cleaning'], ['r', '1000000000']]],
    ['requestFaciltyData', () => AdressService.requestFaciltyData('dustbin', '119.5,35.6', '20000'), 'GET', '/sanitation/analysis/vehicle_app/select_facility_info_location',
      [['providerId', 'P100'], ['facilityType', 'dustbin'], ['lngLat', '119.5,35.6'], ['r', '20000']]],
    ['requestPeopleData', () => AdressService.requestPeopleData('119.5,35.6', 'Driver', '20000'), 'GET', '/sanitation/info/info/sanitationapptopprovider/get_person_location',
      [['providerId', 'P100'], ['lngLat', '119.5,35.6'], ['r', '20000'], ['type', 'Driver']]],
    ['requestNumData', () => AdressService.requestNumData(), 'GET', '/sanitation/analysis/vehicle_app/select_count_num',
      [['providerId', 'P100'], ['vehType', 'Refuse_Collection,Cleaning,Municipal_Garden'], ['facType', 'Binsite,dustbin'], ['peoType', 'Cleaner,Patroller,Driver']]],
    ['requestPeopleDetail', () => AdressService.requestPeopleDetail('PE0001'), 'GET', '/sanitation/info/info/sanitationapptopprovider/get_person_by_id_location',
      [['personnelId', 'PE0001']]],
    ['requestFaciltyDetail', () => AdressService.requestFaciltyDetail('FA0001'), 'POST', '/sanitation/info/job/guardsfacility/selectinfo_facility',
      [['facilityId', 'FA0001']]],
  ] as const)('%s sends its entries in order', async (_, send, method, path, want) => {
    await send();
    expect([last().method, last().path]).toEqual([method, path]);
    // Comparing lists of pairs makes the order count, which comparing objects would not. The order
    // is the service's own: requestPeopleData takes the type before the radius but sends "r"
    // before "type".
    expect(entries(last().query)).toEqual(want);
    // The one POST row carries its entry in the query, so the body must be absent; `?? null` lets
    // undefined and null both pass as absent.
    if (method === 'POST') expect(last().body ?? null).toBeNull();
  });

  it.each([
    ['requestTrashList', () => AdressService.requestTrashList('海滨', 2), '/sanitation/analysis/vehicle_app/select_facility_all_location',
      { providerId: 'P100', facilityTypeId: '', pageNumber: 2, pageSize: 15, facilityName: '海滨' }],
    ['requestCleanerList', () => AdressService.requestCleanerList(1, '139'), '/sanitation/info/info/sanitationapptopprovider/get_person_info_id_location',
      { pageNumber: 1, pageSize: 15, telephone: '139', providerId: 'P100' }],
  ] as const)('%s posts its JSON body', async (_, send, path, body) => {
    await send();
    expect([last().method, last().path]).toEqual(['POST', path]);
    // Numbers stay numbers in a JSON body, so page 2 is expected as 2, not "2".
    expect(Object.entries(last().body as object)).toEqual(Object.entries(body));
  });

  it('sends the empty text as providerId without a current company', async () => {
    LoginDataManager.instance.belongCompany = undefined;
    for (const send of [() => AdressService.requestCarData('1.0,1.0', ''), () => AdressService.requestNumData(), () => AdressService.requestTrashList('', 1)]) {
      await send();
      const r = last();
      // The strict comparison tells an empty text from a left-out entry, which would read as
      // undefined and fail.
      expect(r.method === 'GET' ? r.query.providerId : (r.body as Record<string, unknown>).providerId).toBe('');
    }
  });

  it('the layer answers arrive decoded for the map and read into their models; the totals read as they are', async () => {
    const car = await AdressService.requestCarData('119.499312,35.621253', 'Refuse_Collection,Cleaning,Municipal_Garden');
    const fac = await AdressService.requestFaciltyData('Binsite,dustbin', '119.499312,35.621253', '20000');
    const peo = await AdressService.requestPeopleData('119.499312,35.621253', 'Cleaner,Patroller,Driver', '20000');
    const num = await AdressService.requestNumData();
    // Unwraps the reader's result and throws its error text, so an unreadable layer fails with the
    // reason.
    const layer = (kind: LayerKind, data: unknown) => {
      const read = readLayerData(kind, data);
      if (!read.ok) throw new Error(read.error);
      return read.value;
    };
    const cars = carLayerModel(layer('car', car.data));
    expect(cars.sanitationVehicleList).toHaveLength(230);
    // A vehicle counts as placed only with both coordinates truthy; a 0 or an empty text in either
    // leaves it out.
    expect(layer('car', car.data).placed).toBe(cars.sanitationVehicleList.filter((v) => v.mapLat && v.mapLng).length);
    // Matches the list length above because the car request named the same three kinds that the
    // totals request sends.
    expect(AddressNumModel.fromMap(num.data).vehNum).toBe(230);
    expect(faciltyLayerModel(layer('facilty', fac.data)).facilityList.length).toBeGreaterThan(0);
    expect(peopleLayerModel(layer('people', peo.data)).personnelBraceletDtos.length).toBeGreaterThan(0);
  });
});
