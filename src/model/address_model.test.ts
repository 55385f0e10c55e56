/*
 * Checks which shapes of the layer and top-tab answers are accepted, which are refused, and what a
 * record writes back. Readable answers go through fromMap, which gives the model itself; answers
 * expected to fail go through read, whose result carries the outcome in ok. Two constants supply
 * the vehicle answer and are each used by more than one case.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AddressCarModel, AddressFaciltyModel, AddressNumModel, AddressPeopleModel, CarModel, FaciltyModel, PeopleModel } from './address_model';
import { CarListDetail } from './car_detail_model';

/**
 * Six distinct numbers, so a getter wired to the wrong count shows as a wrong position in the
 * compared array.
 */
const carStats = { mgOnLineNum: 1, mgOutLineNum: 2, rcOnLineNum: 3, rcOutLineNum: 4, cOnLineNum: 5, cOutLineNum: 6 };
/**
 * The terminal id stands under tachographId, the key CarModel reads. The empty mapLat lets a case
 * tell an empty text from an absent one.
 */
const vehicle = { vin: 'LZZ1', onlinestatus: '1', workType: 'Cleaning', mapLng: '119.5', mapLat: '', vehiclLicense: '鲁L1', tachographId: 'T-9' };

describe('layer answers', () => {
  it('reads the vehicle answer with its six counts, an empty position text included', () => {
    const m = AddressCarModel.fromMap({ sanitationVehicleList: [vehicle], vehicleTypeStaticVO: carStats });
    expect([m.mgOnLineNum, m.mgOutLineNum, m.rcOnLineNum, m.rcOutLineNum, m.cOnLineNum, m.cOutLineNum]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.sanitationVehicleList[0].mapLat).toBe('');
    // The statistics object must be present, but its counts need not be: the getter then gives
    // undefined, not 0.
    expect(AddressCarModel.fromMap({ sanitationVehicleList: [], vehicleTypeStaticVO: {} }).cOutLineNum).toBeUndefined();
  });

  it('writes the terminal id under the key the per-vehicle page reads it from', () => {
    const car = CarModel.fromMap(vehicle);
    const json = JSON.parse(car.toJson()) as Record<string, unknown>;
    // Object.keys follows insertion order, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(json)).toEqual(['vin', 'onlinestatus', 'workType', 'mapLng', 'mapLat', 'vehiclLicense', 'tachographIccid']);
    expect(json.tachographIccid).toBe('T-9');
    // The text written by one class is read by the other. Changing writeKey in CarModel would
    // break this hand-over without a type error; vehicleId is not among the written keys and stays
    // undefined.
    const detail = CarListDetail.fromJson(car.toJson());
    expect([detail.vin, detail.tachographIccid, detail.vehicleId]).toEqual(['LZZ1', 'T-9', undefined]);
  });

  it('reads a real field from any JSON number: a facility on a whole degree is readable', () => {
    const f = FaciltyModel.fromMap({ facilityId: 'F', facilityLongitude: 120, facilityLatitude: 35.5 });
    expect([f.facilityLongitude, f.facilityLatitude]).toEqual([120, 35.5]);
    expect(PeopleModel.fromMap({ jeecgUserId: 'P', latitude: 36 }).longitude).toBeUndefined();
  });

  it.each([
    ['vehicles without their list', () => AddressCarModel.read({ vehicleTypeStaticVO: carStats })],
    ['vehicles with a null statistics object', () => AddressCarModel.read({ sanitationVehicleList: [], vehicleTypeStaticVO: null })],
    ['a number for a vin', () => AddressCarModel.read({ sanitationVehicleList: [{ vin: 1 }], vehicleTypeStaticVO: {} })],
    ['a list element that is no object', () => AddressCarModel.read({ sanitationVehicleList: ['x'], vehicleTypeStaticVO: {} })],
    ['a text inside the counts', () => AddressCarModel.read({ sanitationVehicleList: [], vehicleTypeStaticVO: { mgOnLineNum: '3' } })],
    ['a real number for a count', () => AddressNumModel.read({ vehNum: 2.5 })],
    ['a text for a longitude', () => AddressFaciltyModel.read({ facilityList: [{ facilityLongitude: '120' }], facilityLocationStatic: {} })],
    ['facilities without their counts', () => AddressFaciltyModel.read({ facilityList: [] })],
    ['staff without their list', () => AddressPeopleModel.read({ peoLocationStaticDTO: {} })],
  ])('refuses %s', (_, read) => {
    // Each row holds a single defect, since only ok is checked and a second defect could hide that
    // the first is accepted.
    expect(read().ok).toBe(false);
  });

  it('models read from equal answers are equal and hash alike; a changed count is not equal', () => {
    const answer = { personnelBraceletDtos: [{ jeecgUserId: 'P', longitude: 1.5, latitude: 2 }], peoLocationStaticDTO: { driverOnNum: 2 } };
    const a = AddressPeopleModel.fromMap(answer);
    // The clone has its own lists and objects, so equality cannot come from shared references.
    const b = AddressPeopleModel.fromMap(structuredClone(answer));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.driverOnNum).toBe(2);
    expect(a.equals(AddressPeopleModel.fromMap({ ...answer, peoLocationStaticDTO: { driverOnNum: 3 } }))).toBe(false);
  });

  it('never throws on arbitrary JSON', () => {
    // The property holds as long as the callback does not throw; the results are ignored.
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        AddressCarModel.read(v);
        AddressFaciltyModel.read(v);
        AddressPeopleModel.read(v);
        AddressNumModel.read(v);
        // Random JSON seldom has both required keys, so the value is also placed below them to
        // reach the element and statistics readers.
        AddressCarModel.read({ sanitationVehicleList: [v], vehicleTypeStaticVO: v });
      }),
    );
  });
});
