// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devServerPerTest, gatewayGet } from '../test_server';
import { fleetIn } from '../fleet';
import { vehicleDay } from '../vehicle_day';
import { vehicleDetailExtra } from './vehicle_detail';

// One vehicle's detail, track and stop-point endpoints over the demo fleet.

const backend = devServerPerTest();
const get = (path: string, query: Record<string, string | number>) => gatewayGet(backend, path, query);

const TRACK = '/vehicle/data/env/app/v1/track';
const PLAYBACK = '/sanitation/analysis/playback/info';
/**
 * Looked up at each call, because the fleet is read from the state of the server running for the
 * current test.
 */
const placed = () => fleetIn(backend.server.state).find((v) => v.lat !== null)!;

describe('the track', () => {
  it('gives a believable day of a few thousand points, the same on every ask', async () => {
    const v = placed();
    const a = await get(TRACK, { vin: v.vin, date: '20261220' });
    const b = await get(TRACK, { vin: v.vin, date: '20261220' });
    expect(a.result).toBe('SUCCEED');
    expect(a.data.dataList.length).toBeGreaterThanOrEqual(2000);
    expect(a.data.dataList.length).toBeLessThan(5000);
    // Equal answers to both asks show that the points depend on the vehicle and the date, not on
    // the moment of the request.
    expect(a.data).toEqual(b.data);
    expect(a.data.totalMiles).toMatch(/^\d+(\.\d)?KM$/);
    // Neighbouring points lie a street step apart, never a jump across town.
    const pts = a.data.dataList as { lng: number; lat: number }[];
    // slice(1) shifts the list by one, so index i in the callback is the point before p. The step
    // is the longitude and latitude differences added up in degrees; 0.001 degrees of latitude is
    // roughly 110 metres.
    const jump = Math.max(...pts.slice(1).map((p, i) => Math.abs(p.lng - pts[i].lng) + Math.abs(p.lat - pts[i].lat)));
    expect(jump).toBeLessThan(0.001);
  });

  it.each([
    [{ date: '2026-12-20' }, '日期格式错误'],
    [{ date: '20261220', vin: 'NOPE' }, '车辆不存在'],
    [{ date: '20261220', vin: '' }, 'vin不能为空'],
  ])('refuses %j', async (query, message) => {
    // The row is spread last and so overrides the valid vin; the first row keeps that vin, which
    // leaves the date as its only error.
    const res = await get(TRACK, { vin: placed().vin, ...query });
    expect([res.result, res.errorMessage]).toEqual(['FAILED', message]);
  });

  it('a vehicle that never reported a position has an empty day; the switch makes every day larger', async () => {
    const unplaced = fleetIn(backend.server.state).find((v) => v.lat === null)!;
    expect((await get(TRACK, { vin: unplaced.vin, date: '20261220' })).data.dataList).toEqual([]);
    // Writes to the same object the track route reads, so the next request already uses it.
    vehicleDetailExtra(backend.server.state).trackPoints = 50_000;
    expect((await get(TRACK, { vin: placed().vin, date: '20261220' })).data.dataList).toHaveLength(50_000);
  });
});

describe('the stop points', () => {
  it('are the stops of the asked period, with stayTime 30', async () => {
    const v = placed();
    const stops = vehicleDay(v, '20261220').stops;
    const all = await get(PLAYBACK, { vin: v.vin, stayTime: '30', startTime: '20261220000000', stopTime: '20261220235959' });
    expect(all.data.map((p: { gatime: string }) => p.gatime)).toEqual(stops.map((p) => p.gatime));
    // Reduced to fourteen digits, the last stop's own time becomes the start. The lower bound is
    // inclusive, so that stop stays and the earlier ones drop out.
    const late = stops[stops.length - 1].gatime.replace(/\D/g, '');
    const some = await get(PLAYBACK, { vin: v.vin, stayTime: '30', startTime: late, stopTime: '20261220235959' });
    expect(some.data).toHaveLength(1);
    // Any stayTime but the text "30" is refused, even with a valid vehicle and period.
    expect((await get(PLAYBACK, { vin: v.vin, stayTime: '10', startTime: '20261220000000', stopTime: '20261220235959' })).result).toBe('FAILED');
  });
});
