/*
 * Checks that a vehicle's archive reads even when partial: missing records become records of
 * defaults and missing lists become empty. Values of the wrong type are still refused, so the
 * defaults hide absence but not a malformed answer.
 */
import { describe, expect, it } from 'vitest';
import { CarDetailStatisticsNewModel, EnvVehicle, VehInsureInfomationList } from './car_detail_statistics_new_model';

describe('CarDetailStatisticsNewModel', () => {
  it('reads an empty object as records of defaults', () => {
    const m = CarDetailStatisticsNewModel.fromMap({});
    expect(m.envVehicle.plateCode).toBe('');
    expect(m.envVehicle.oilBoxVolume).toBe(0);
    expect(m.vehUseInfomation.urls).toEqual([]);
    expect(m.vehUseInfomation.isDeleted).toBe(0);
    expect(m.vehInsureInfomationList).toEqual([]);
    // The constructor without arguments must give the same defaults as reading an empty object,
    // nested records included.
    expect(m.equals(new CarDetailStatisticsNewModel())).toBe(true);
  });

  it('reads a null record like an absent one', () => {
    expect(CarDetailStatisticsNewModel.fromMap({ envVehicle: null }).equals(CarDetailStatisticsNewModel.fromMap({}))).toBe(true);
  });

  it('keeps the integer part of integer fields', () => {
    expect(EnvVehicle.fromMap({ oilBoxVolume: 60.8, powerType: 2 }).oilBoxVolume).toBe(60);
    expect(VehInsureInfomationList.fromMap({}).insurePrice).toBe(0);
    // 1999.99 gives 1999: the fraction is cut, where rounding would give 2000.
    expect(VehInsureInfomationList.fromMap({ insurePrice: 1999.99 }).insurePrice).toBe(1999);
  });

  it.each([
    [{ envVehicle: { plateCode: 5 } }],
    [{ envVehicle: { oilBoxVolume: '60' } }],
    [{ envVehicle: [] }],
    [{ vehInsureInfomationList: [1] }],
    [{ vehInsureInfomationList: {} }],
    [{ vehUseInfomation: { urls: 'a' } }],
  ])('refuses %j', (map) => {
    // The text '60' is not parsed as a number, and an empty list does not pass for an empty
    // record.
    expect(CarDetailStatisticsNewModel.read(map).ok).toBe(false);
  });

  it('drops a null address of the use record, keeping the rest of the archive', () => {
    const m = CarDetailStatisticsNewModel.fromMap({ envVehicle: { plateCode: '鲁L1' }, vehUseInfomation: { urls: [null, 'a', null, { u: 'b' }] } });
    // The nulls at positions 0 and 2 go and the rest keep their order. Entries of this list are
    // untyped, so a text and an object can stand side by side.
    expect(m.vehUseInfomation.urls).toEqual(['a', { u: 'b' }]);
    expect(m.envVehicle.plateCode).toBe('鲁L1');
    // Other lists still refuse a null entry.
    expect(CarDetailStatisticsNewModel.read({ vehInsureInfomationList: [null] }).ok).toBe(false);
  });

  it('compares lists element by element', () => {
    const map = { envVehicle: { plateCode: '鲁L1' }, vehUseInfomation: { urls: ['a', 1] }, vehInsureInfomationList: [{ id: 'i1' }] };
    const a = CarDetailStatisticsNewModel.fromMap(map);
    // The JSON round trip builds separate nested lists, so a comparison by reference would fail
    // here.
    const b = CarDetailStatisticsNewModel.fromMap(JSON.parse(JSON.stringify(map)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(CarDetailStatisticsNewModel.fromMap({ ...map, vehInsureInfomationList: [{ id: 'i2' }] }))).toBe(false);
    expect(Object.keys(a.toMap())).toEqual(['envVehicle', 'vehUseInfomation', 'vehInsureInfomationList']);
  });
});
