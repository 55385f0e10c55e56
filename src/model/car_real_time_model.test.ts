/*
 * Checks the real-time vehicle state and the two road records. Absent fields stay undefined
 * instead of becoming 0, and no value is converted between number and text.
 */
import { describe, expect, it } from 'vitest';
import { CarDetail, CarRoadDetail, CarTimeRoadDetail } from './car_real_time_model';

describe('CarDetail', () => {
  it('reads the real-time answer, numbers in the form received', () => {
    const d = CarDetail.fromMap({ vin: 'V1', lng: 119.5, lat: 35.6, espeed: 1200, soc: 55.5, onlineState: 1, gpsspd: 35, powerTypeValue: 3 });
    expect([d.vin, d.lng, d.lat, d.espeed, d.soc, d.onlineState, d.gpsspd, d.powerTypeValue]).toEqual(['V1', 119.5, 35.6, 1200, 55.5, 1, 35, 3]);
    expect(d.binsiteNum).toBeUndefined();
    expect(CarDetail.fromMap({}).onlineState).toBeUndefined();
  });

  it.each([
    [{ onlineState: 1.5 }],
    [{ onlineState: '1' }],
    [{ gpsspd: '35' }],
    [{ direction: 90.5 }],
    [{ address: 3 }],
  ])('refuses %j', (map) => {
    // Integer fields here have no truncation, so 1.5 and 90.5 are refused and not cut. gpsspd
    // takes any number, but not the text '35'.
    expect(CarDetail.read(map).ok).toBe(false);
  });

  it('gives equal models of equal objects, with equal hashes', () => {
    const map = { vin: 'V', gatime: '2026-01-01 08:00:00', binsiteNum: 4, alreadyBinsiteNum: 2 };
    const a = CarDetail.fromMap(map);
    const b = CarDetail.fromMap({ ...map });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // One differing count is enough to make two otherwise equal states unequal.
    expect(a.equals(CarDetail.fromMap({ ...map, alreadyBinsiteNum: 3 }))).toBe(false);
  });
});

describe('road models', () => {
  it.each([[''], ['119.5,35.6'], ['119.5,35.6;119.6,35.7;']])('keeps the road text %j unchanged', (text) => {
    // The road text is not split or checked on reading: an empty text stays empty and a trailing
    // ";" is kept, so whoever splits it must handle both.
    expect(CarRoadDetail.fromMap({ roadLongLats: text }).roadLongLats).toBe(text);
  });

  it('reads segment coordinates only as texts', () => {
    expect(CarTimeRoadDetail.fromMap({ startLng: '119.5', startLat: '35.6', endLng: '119.6', endLat: '35.7', roadStatus: '12' }).roadStatus).toBe('12');
    // The number 119.5 is refused although its text form is accepted, the opposite of lng in
    // CarDetail, which takes numbers.
    expect(CarTimeRoadDetail.read({ startLng: 119.5 }).ok).toBe(false);
    expect(CarRoadDetail.read({ roadLongLats: 5 }).ok).toBe(false);
  });
});
