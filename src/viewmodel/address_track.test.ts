/*
 * Follows a vehicle's track day and its stop points from the backend's answer into the view model
 * and on to the embedded page. The page is replaced by a stub that records each call as a name and
 * argument, and error messages are collected in a list, so both can be compared directly. Track
 * text and stop text are held in separate fields, and each has its own rule for failed answers: a
 * failed track clears the day, while failed stops may send the same day's points again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { gatewayOk } from '../../devserver/envelope';
import { fleetIn } from '../../devserver/fleet';
import type { VelWebViewController } from '../platform/web_view/local_page_controller';
import { AddressStatisticsViewModel } from './address_viewmodel';
import { NO_TRACK_TEXT } from './address_track';

/**
 * vi.mock is moved above the imports, so a plain constant would not be initialised yet when its
 * factory runs; vi.hoisted moves this list up with it.
 */
const ui = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: { show: () => {}, dismiss: () => {}, toast: () => {}, success: () => {}, error: (t: string) => void ui.errors.push(t) },
}));

const backend = backendPerTest();
const TRACK = '/vehicle/data/env/app/v1/track';
const PLAYBACK = '/sanitation/analysis/playback/info';

let vm: AddressStatisticsViewModel;
let calls: [string, string][];
/**
 * A function, because the fleet has to be read from the backend state of the running test. It
 * picks the first vehicle that has a position.
 */
const vin = () => fleetIn(backend.server.state).find((v) => v.lat !== null)!.vin;
const track = (points: { lng: number; lat: number }[]) => gatewayOk({ dataList: points, totalMiles: '1KM' });

beforeEach(async () => {
  ui.errors = [];
  await signInForTest(backend, 'admin', 'admin123');
  vm = new AddressStatisticsViewModel();
  calls = [];
  vm.webViewController = { call: (name: string, arg: string) => calls.push([name, arg]) } as unknown as VelWebViewController;
});

describe('requestTrackData', () => {
  it('reads the day into the point text and clears the loading flag', async () => {
    backend.server.state.failures.push({ path: TRACK, json: track([{ lng: 119.5, lat: 35.25 }, { lng: 119, lat: 35 }]) });
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.addressCarHistoryTrackIsLoading));
    await vm.requestTrackData('20261220', vin());
    // Each point is written longitude first, and whole numbers keep one decimal, so 119 becomes
    // 119.0. Two points are joined without a closing semicolon, whereas the single point in the
    // next test ends with one.
    expect(vm.message).toBe('119.5,35.25;119.0,35.0');
    expect(vm.trackDay).toBe('20261220');
    expect(seen).toEqual([true, false]);
    expect(backend.server.state.log.find((r) => r.path === TRACK)?.query).toMatchObject({ vin: vin(), date: '20261220' });
  });

  it('lets the newest of two overlapping searches win', async () => {
    backend.server.state.failures.push({ path: TRACK, delay: 300, json: track([{ lng: 1, lat: 1 }]), times: 1 }, { path: TRACK, json: track([{ lng: 2, lat: 2 }]), times: 1 });
    const first = vm.requestTrackData('20261219', vin());
    // Gives the first request time to reach the backend and take the entry delayed by 300 ms.
    // Otherwise the second request might take it and the answers would not overlap as intended.
    await new Promise((r) => setTimeout(r, 20));
    await vm.requestTrackData('20261220', vin());
    await first;
    expect([vm.message, vm.trackDay, vm.addressCarHistoryTrackIsLoading]).toEqual(['2.0,2.0;', '20261220', false]);
  });

  it.each([
    ['a failed answer', { status: 500 }],
    ['an unreadable answer', { json: gatewayOk({ totalMiles: '1KM' }) }],
  ])('%s clears the earlier day and says so', async (_what, failure) => {
    // A loaded day comes first, so that there is something for the failed request to clear.
    await vm.requestTrackData('20261220', vin());
    expect(vm.message).not.toBe('');
    backend.server.state.failures.push({ path: TRACK, ...failure });
    await vm.requestTrackData('20261221', vin());
    expect([vm.carHistoryTrackModel, vm.message, vm.trackDay, vm.addressCarHistoryTrackIsLoading]).toEqual([undefined, '', undefined, false]);
    expect(ui.errors).toHaveLength(1);
  });

  it('an empty day says so and leaves no points', async () => {
    // An empty list is a successful answer: the day is read with a count of 0, and the message
    // comes from that count, not from the failure branch.
    backend.server.state.failures.push({ path: TRACK, json: track([]) });
    await vm.requestTrackData('20261220', vin());
    expect(ui.errors).toEqual([NO_TRACK_TEXT]);
    expect(vm.message).toBe('');
  });
});

describe('requestPlaybackData', () => {
  it('marks the stops apart from the track text and asks with stayTime 30', async () => {
    await vm.requestTrackData('20261220', vin());
    const trackText = vm.message;
    await vm.requestPlaybackData('20261220000000', '20261220235959', vin());
    expect(backend.server.state.log.find((r) => r.path === PLAYBACK)?.query).toMatchObject({ stayTime: '30', startTime: '20261220000000', stopTime: '20261220235959' });
    expect(vm.playbackList?.length).toBeGreaterThan(0);
    expect(calls).toEqual([['addMarker', vm.playbackMessage]]);
    expect(vm.message).toBe(trackText);
  });

  it.each([
    ['no data', gatewayOk(null)],
    ['an empty list', gatewayOk([])],
  ])('%s marks nothing', async (_what, json) => {
    backend.server.state.failures.push({ path: PLAYBACK, json });
    await vm.requestPlaybackData('20261220000000', '20261220235959', vin());
    // Null data is read as an empty list. The point text of an empty list is empty too, and then
    // addMarker is not called.
    expect(vm.playbackList).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("a failure sends again only that day's stops, never an earlier day's", async () => {
    await vm.requestPlaybackData('20261220000000', '20261220235959', vin());
    backend.server.state.failures.push({ path: PLAYBACK, status: 500 });
    await vm.requestPlaybackData('20261220000000', '20261220235959', vin());
    // The second addMarker comes from the failed request: playbackDay is still 20261220, equal to
    // the requested day, so the stored list is sent again. For 20261221 the days differ and the
    // function returns before sending.
    expect(calls.map((c) => c[0])).toEqual(['addMarker', 'addMarker']);
    // The switch still fails every request: the next day's failure has no stops of its own to send.
    await vm.requestPlaybackData('20261221000000', '20261221235959', vin());
    expect(calls).toHaveLength(2);
  });
});

describe('setSpeedValue', () => {
  // Speed 3 is stored like the others, but only 1 and 2 are passed on to the page.
  it.each([
    [2, [['speedAction', '2']]],
    [1, [['speedAction', '1']]],
    [3, []],
  ])('%i tells the page %j', (speed, told) => {
    vm.setSpeedValue(speed);
    expect(vm.speedValue).toBe(speed);
    expect(calls).toEqual(told);
  });

  it('before the page exists only stores the value', () => {
    vm.webViewController = undefined;
    vm.setSpeedValue(2);
    expect(vm.speedValue).toBe(2);
  });
});
