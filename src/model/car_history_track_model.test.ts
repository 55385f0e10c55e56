/*
 * Checks the point text handed to the track page and the reading of one day's track. The text
 * cases compare exact strings, since separators and number form are part of what the page expects.
 */
import { describe, expect, it } from 'vitest';
import { CarHistoryTrackModel, CarTrackDetailModel, trackPointText } from './car_history_track_model';

const p = (lng?: number, lat?: number) => new CarTrackDetailModel({ lng, lat });

describe('trackPointText', () => {
  it.each([
    [[], ''],
    [[p(119.5, 35.25)], '119.5,35.25;'],
    [[p(119.5, 35.25), p(119, 35)], '119.5,35.25;119.0,35.0'],
    [[p(undefined, 35), p(119.5)], 'null,35.0;119.5,null'],
    [[p(0.1 + 0.2, -0)], '0.30000000000000004,0.0;'],
  ])('%j gives %j', (points, text) => {
    // 119 is whole and becomes 119.0; 0.1 + 0.2 is not, so it keeps all its digits; -0 counts as
    // whole and toFixed drops its sign.
    expect(trackPointText(points)).toBe(text);
  });
});

describe('CarHistoryTrackModel', () => {
  it('reads the points in answer order', () => {
    const m = CarHistoryTrackModel.fromMap({ dataList: [{ lng: 1, lat: 2, hdg: 90 }, { lng: 3, lat: 4 }], totalMiles: '12.5KM' });
    expect(m.dataList.map((d) => d.lng)).toEqual([1, 3]);
    expect(m.dataList[0].hdg).toBe(90);
    expect(m.startPoint).toBeUndefined();
  });

  it.each([[{}], [{ dataList: null }], [{ dataList: {} }], [{ dataList: [1] }], [{ dataList: [{ hdg: 1.5 }] }], [{ dataList: [], totalMiles: 12 }]])(
    'refuses %j',
    (map) => {
      expect(CarHistoryTrackModel.read(map).ok).toBe(false);
    },
  );
});
