/*
 * Checks the vehicle side of the map view model at two levels. The marker and line builders are
 * called directly with hand-made models, which covers positions, road texts and colours without
 * any request. The five requests then run against the local backend, where each one sets its own
 * flag, stores its answer, redraws where it has something to draw and clears the flag again.
 * Errors shown to the user are collected in a list, so a silent failure can be told from a
 * reported one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { CarDetail, CarRoadDetail, CarTimeRoadDetail } from '../model/car_real_time_model';
import { fleetIn } from '../../devserver/fleet';
import { AddressStatisticsViewModel } from './address_viewmodel';
import { _getCarDetailMarker, _getPolylineData, _getPolyTimelineData, roadPoints, ROAD_COLORS } from './address_vehicle_detail';

/**
 * Only failed answers can end up here: an unreadable answer is logged with console.warn and shows
 * no message.
 */
const ui = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: { show: () => {}, dismiss: () => {}, toast: () => {}, success: () => {}, error: (t: string) => void ui.errors.push(t) },
}));

const backend = backendPerTest();
beforeEach(() => {
  ui.errors = [];
});

describe('the vehicle marker', () => {
  // State 10 counts as offline because its text contains a "0", and a missing state counts as
  // online. Latitude 0 and longitude -1 are refused since both values must be greater than 0.
  it.each([
    [{ lat: 35.6, lng: 119.5, onlineState: 1 }, 'images/trash_car_line.png'],
    [{ lat: 35.6, lng: 119.5, onlineState: 10 }, 'images/trash_car_out.png'],
    [{ lat: 35.6, lng: 119.5 }, 'images/trash_car_line.png'],
    [{ lat: 0, lng: 119.5, onlineState: 1 }, null],
    [{ lat: 35.6, lng: -1, onlineState: 1 }, null],
    [{ lng: 119.5 }, null],
  ])('%j gives %s', (detail, icon) => {
    const vm = new AddressStatisticsViewModel();
    // A starting value other than the default shows that a refused position clears the markers but
    // leaves the stored detail position alone.
    vm.latDetail = 1;
    _getCarDetailMarker(vm, new CarDetail(detail));
    const markers = [...vm.markers.values()];
    expect(markers.map((m) => (m.icon.kind === 'asset' ? m.icon.path : m.icon.kind))).toEqual(icon ? [icon] : []);
    expect(vm.latDetail).toBe(icon ? detail.lat : 1);
  });

  it('runs the detail tap handler when one is set', () => {
    const vm = new AddressStatisticsViewModel();
    _getCarDetailMarker(vm, new CarDetail({ lat: 35.6, lng: 119.5 }));
    const marker = [...vm.markers.values()][0];
    // With no handler set, this tap must do nothing and must not throw. The same marker then finds
    // the handler added afterwards, because it reads the field on each tap.
    marker.onTap?.();
    vm.onDetailTap = vi.fn();
    marker.onTap?.();
    expect(vm.onDetailTap).toHaveBeenCalledTimes(1);
  });
});

describe('road lines', () => {
  // The text gives longitude first while the points are listed latitude first. In the last row
  // "bad" has no second number and "null" is not a decimal, so both parts are dropped and the
  // point after them is kept.
  it.each([
    ['119.5,35.6;119.6,35.7;', [[35.6, 119.5], [35.7, 119.6]]],
    ['119.5,35.6;119.6,35.7', [[35.6, 119.5], [35.7, 119.6]]],
    ['', []],
    ['119.5,35.6;bad;119.6,null;119.7,35.8', [[35.6, 119.5], [35.8, 119.7]]],
  ])('%j gives the points %j', (text, points) => {
    // Rounding to six decimals keeps tiny floating point differences from deciding the comparison.
    const r6 = (v: number) => Math.round(v * 1e6) / 1e6;
    expect(roadPoints(text).map((p) => [r6(p.latitude), r6(p.longitude)])).toEqual(points);
  });

  // Status "12" contains both digits and gets the swept colour because "1" is tested first. A
  // missing status falls through to the worked colour, like "3".
  it.each([
    ['12', ROAD_COLORS.swept],
    ['1', ROAD_COLORS.swept],
    ['2', '#32c5ff'],
    ['3', '#6ed410'],
    [undefined, '#6ed410'],
  ])('a segment of state %j is drawn in %s', (roadStatus, color) => {
    const vm = new AddressStatisticsViewModel();
    _getPolyTimelineData(vm, [new CarTimeRoadDetail({ startLng: '119.5', startLat: '35.6', endLng: '119.6', endLat: '35.6', roadStatus })]);
    expect([...vm.polylines.values()].map((l) => l.color.toLowerCase())).toEqual([color.toLowerCase()]);
  });

  it('replaces the lines of each kind instead of adding them again', () => {
    const vm = new AddressStatisticsViewModel();
    const roads = [new CarRoadDetail({ roadLongLats: '1,2;3,4;' }), new CarRoadDetail({ roadLongLats: '5,6;7,8' })];
    const segments = [new CarTimeRoadDetail({ startLng: '1', startLat: '2', endLng: '3', endLat: '4', roadStatus: '1' })];
    for (let i = 0; i < 3; i++) {
      _getPolylineData(vm, roads);
      _getPolyTimelineData(vm, segments);
    }
    // Two roads and one segment make 3 lines, not 9 after three rounds. Each redraw removes only
    // the ids remembered for its own kind, so drawing the segments does not wipe the roads.
    expect(vm.polylines.size).toBe(3);
    expect([...vm.polylines.values()].filter((l) => l.color === ROAD_COLORS.planned)).toHaveLength(2);
  });
});

describe('the five requests', () => {
  const sent = (path: string) => backend.server.state.log.filter((r) => r.path === path);

  it('send their entries and fill the view model, the map and the flags', async () => {
    await signInForTest(backend, 'admin', 'admin123');
    LoginDataManager.instance.belongCompany = new CompanyItemModel({ providerId: 'P110' });
    // The vehicle belongs to P111 while the session's company is P110, so the providerId checked
    // below can only come from the session. A known position is needed for the marker count of 1.
    const v = fleetIn(backend.server.state).find((x) => x.providerId === 'P111' && x.lat !== null)!;
    const vm = new AddressStatisticsViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    await Promise.all([
      vm.requestCarRoad(v.vin),
      vm.requestCarTimeDetail(v.vin),
      vm.requestCarDetail(v.vin),
      vm.requestCarRoadFinish(v.vin),
      vm.requestRealTimeDetail({ vin: v.vin, startTime: '20261226000000', endTime: '20261226101500' }),
    ]);
    // Five requests with two notifications each, one when the flag goes on and one when it goes
    // off.
    expect(notified).toHaveBeenCalledTimes(10);
    // This endpoint receives the vin under the query name vehcileId, spelled exactly so, and by
    // POST; the other four get it as vin.
    expect(sent('/sanitation/info/job/line/list_vin_road')[0]).toMatchObject({ method: 'POST', query: { vehcileId: v.vin } });
    expect(sent('/sanitation/analysis/vehicle/roads_realtime_data')[0].query).toMatchObject({
      vin: v.vin,
      providerId: 'P110',
      startTime: '20261226000000',
      endTime: '20261226101500',
    });
    for (const p of ['/sanitation/info/info/guardsvehicle/new/real/time/808/or/terminal', '/sanitation/info/forage/envvehicle/info', '/sanitation/analysis/vehicle_app/select_work_num_by_vin']) {
      expect(sent(p)[0].query).toMatchObject({ vin: v.vin });
    }
    expect(vm.carDetail?.lat).toBe(v.lat);
    expect(vm.envVehicle?.plateCode).toBe(v.plateCode);
    expect(vm.carFinishDetail?.binsiteNum).toBeGreaterThan(0);
    expect(vm.markers.size).toBe(1);
    // The sum holds only while every segment from the backend has readable ends, since segments
    // without them are skipped when the lines are built.
    expect(vm.polylines.size).toBe((vm.carRoadList?.length ?? 0) + (vm.carTimeRoadList?.length ?? 0));
    expect(vm.polylines.size).toBeGreaterThan(0);
    expect([vm.addressCarDetailIsLoading, vm.addressCarDetailIsLoading1, vm.addressCarDetailIsLoading2, vm.addressCarRoadIsLoading, vm.addressCarRealTimeIsLoading]).toEqual([false, false, false, false, false]);
  });

  it('a company-less session sends "providerId" as the empty text', async () => {
    await signInForTest(backend, 'admin', 'admin123');
    const vm = new AddressStatisticsViewModel();
    await vm.requestRealTimeDetail({ vin: fleetIn(backend.server.state)[0].vin, startTime: '20261226000000', endTime: '20261226101500' });
    // The key has to be present with an empty text; leaving it out of the query would fail this
    // match.
    expect(sent('/sanitation/analysis/vehicle/roads_realtime_data')[0].query).toMatchObject({ providerId: '' });
  });

  it('a failed real-time detail says so and leaves the map without a marker; the other failures are silent', async () => {
    await signInForTest(backend, 'admin', 'admin123');
    backend.server.state.failures.push({ path: '/sanitation/info/info/guardsvehicle/*', status: 500 }, { path: '/sanitation/info/job/line/list_vin_road', status: 500 });
    const vm = new AddressStatisticsViewModel();
    const vin = fleetIn(backend.server.state)[0].vin;
    await Promise.all([vm.requestCarDetail(vin), vm.requestCarRoad(vin)]);
    // Both requests fail, but only the real-time detail is sent with reportFailure, so a single
    // message appears. The drawing steps run even after a failure: with no detail stored the
    // markers are cleared, and with no road list the lines are left untouched.
    expect(ui.errors).toHaveLength(1);
    expect(vm.markers.size).toBe(0);
    expect(vm.polylines.size).toBe(0);
    expect(vm.addressCarDetailIsLoading).toBe(false);
    expect(vm.addressCarRoadIsLoading).toBe(false);
  });
});
