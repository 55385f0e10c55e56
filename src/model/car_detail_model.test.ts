/*
 * Checks the vehicle record that travels as JSON text to the per-vehicle page, and the fleet page
 * that lists such records. The record accepts any subset of its fields, whereas the page must have
 * its list.
 */
import { describe, expect, it } from 'vitest';
import { CarDetailModel, CarListDetail } from './car_detail_model';

describe('CarListDetail', () => {
  it('reads the map marker record as a vehicle with only vin and ICCID', () => {
    const marker = { vin: 'V1', onlinestatus: '1', workType: 'Cleaning', mapLng: '119.5', mapLat: '35.6', vehiclLicense: '鲁L1', tachographIccid: 'I1' };
    const car = CarListDetail.fromJson(JSON.stringify(marker));
    expect(car.vin).toBe('V1');
    expect(car.tachographIccid).toBe('I1');
    expect(car.plateCode).toBeUndefined();
    // The keys of fields the marker did not supply are still present in the map, and onlinestatus
    // and the position keys are dropped.
    expect(Object.keys(car.toMap())).toEqual(['vehicleId', 'vin', 'plateCode', 'tachographId', 'tachographCode', 'tachographIccid']);
  });

  it('survives its own JSON text, absent fields included', () => {
    const car = CarListDetail.fromMap({ vin: 'V2', plateCode: '鲁L2' });
    // Whatever form an absent field takes in the text, it must read back as equal.
    expect(CarListDetail.fromJson(car.toJson()).equals(car)).toBe(true);
  });

  it.each([['[]'], ['"x"'], ['{"vin": 3}'], ['not json']])('refuses %s', (text) => {
    // Unlike read, fromJson throws, both for text that does not parse and for valid JSON of the
    // wrong shape.
    expect(() => CarListDetail.fromJson(text)).toThrow();
  });
});

describe('CarDetailModel', () => {
  it('reads an empty page as an empty list and a missing total as none', () => {
    const page = CarDetailModel.fromMap({ list: [] });
    expect(page.list).toEqual([]);
    expect(page.totalCount).toBeUndefined();
  });

  it.each([[{}], [{ list: null }], [{ list: [1] }], [{ list: [], totalCount: 1.5 }]])('refuses %j', (map) => {
    expect(CarDetailModel.read(map).ok).toBe(false);
  });
});
