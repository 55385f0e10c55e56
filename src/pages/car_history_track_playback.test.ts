/*
 * Drives the replay clock with fake timers and checks the tick length, the points visited and the
 * commands sent to the local page. Each replay case puts a day on a fresh view model, starts the
 * playback and advances time by whole multiples of the expected interval. What the page would
 * receive lands in two arrays shared by the cases, so a case can compare the overlay's state with
 * the vehicle's moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { CarHistoryTrackModel, CarTrackDetailModel } from '../model/car_history_track_model';
import type { VelWebViewController } from '../platform/web_view/local_page_controller';
import { MIN_TICK_MS, TrackPlayback, tickInterval } from './car_history_track_playback';

describe('tickInterval', () => {
  // For 12.5 km over 100 points, speed 1 gives 12.5 / 600 h = 75000 ms, or 750 a point. Speed 2
  // gives 18750 / 100 = 187.5, cut to 187, plus 4 = 191. Zero, missing or unreadable mileage falls
  // back to the minimum at either speed.
  it.each([
    ['12.5KM', 100, 1, 750],
    ['12.5KM', 100, 2, 191],
    ['12.5km', 100, 1, 750],
    ['0KM', 100, 1, MIN_TICK_MS],
    ['0KM', 100, 2, MIN_TICK_MS],
    [undefined, 100, 1, MIN_TICK_MS],
    ['abc', 100, 1, MIN_TICK_MS],
    ['', 100, 2, MIN_TICK_MS],
    ['1.2KM', 10, 1, 720],
    ['1.2KM', 10, 2, 184],
  ])('%j over %i points at speed %i ticks every %i ms', (miles, n, speed, ms) => {
    expect(tickInterval(miles, n, speed)).toBe(ms);
  });
});

describe('TrackPlayback', () => {
  let vm: AddressStatisticsViewModel;
  let calls: [string, string][];
  let moves: number[];
  let playback: TrackPlayback;

  // Each `gatime` carries its point's index, so the overlay's time text tells which point was
  // read. Point 2 has no speed, and ten points at the default mileage tick every 720 ms.
  const day = (n: number, totalMiles = '1.2KM') =>
    new CarHistoryTrackModel({
      dataList: Array.from({ length: n }, (_, i) => new CarTrackDetailModel({ lng: 119 + i, lat: 35, speed: i === 2 ? undefined : 10 + i, espeed: 1000, gatime: `t${i}`, hdg: 90 })),
      totalMiles,
    });

  beforeEach(() => {
    // The fake clock must be in place before a replay calls `setInterval`, or advancing time would
    // not fire its ticks.
    vi.useFakeTimers();
    vm = new AddressStatisticsViewModel();
    // A day is on hand: its answer has been read.
    vm.addressCarHistoryTrackIsLoading = false;
    calls = [];
    moves = [];
    // Moves are kept apart from named calls, so the length of `calls` counts commands only,
    // however many ticks have run.
    vm.webViewController = { call: (name: string, arg: string) => calls.push([name, arg]), moveVehicle: (i: number) => moves.push(i) } as unknown as VelWebViewController;
    playback = new TrackPlayback(vm);
  });
  afterEach(() => {
    playback.dispose();
    vi.useRealTimers();
  });

  it('steps one point a tick from point 1, filling the overlay, and ends idle at the last point', () => {
    vm.carHistoryTrackModel = day(10);
    playback.startAnimation();
    expect([playback.isPlaying, vm.carSpeedVisible]).toEqual([true, true]);
    expect(calls).toEqual([['startAnimation', 'startAnimation']]);
    vi.advanceTimersByTime(720);
    expect([playback.pointIndex, playback.progress, playback.speedText, playback.engineSpeedText, playback.timeText, playback.directionText]).toEqual([1, 0.1, '11.0km/h', '1000.0rpm', 't1', '90']);
    vi.advanceTimersByTime(720);
    expect(playback.speedText).toBe('0.0km/h');
    // Seven more ticks make nine, reaching index 9, the last point. Ending there resets
    // `pointIndex` but leaves the progress and the texts as they were.
    vi.advanceTimersByTime(720 * 7);
    expect([playback.progress, playback.isPlaying, playback.pointIndex, vm.carSpeedVisible, playback.timeText]).toEqual([1, false, 0, false, 't9']);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resumes at the interval computed at start, at either speed', () => {
    vm.carHistoryTrackModel = day(10);
    vm.speedValue = 2;
    playback.startAnimation();
    vi.advanceTimersByTime(184);
    playback.pauseAnimation();
    vi.advanceTimersByTime(5000);
    expect([playback.pointIndex, playback.isPaused, playback.isPlaying]).toEqual([1, true, true]);
    playback.pauseAnimation();
    // Resuming starts a whole new interval: nothing moves at 183 ms, and point 2 comes at 184.
    vi.advanceTimersByTime(183);
    expect(playback.pointIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(playback.pointIndex).toBe(2);
    expect(calls.map((c) => c[0])).toEqual(['startAnimation', 'pauseAnimation', 'resumeAnimation']);
  });

  it.each([
    [1, 720],
    [2, 184],
  ])('at speed %i (a tick every %i ms) every tick puts the vehicle on the point the overlay shows, the last one at 100%%', (speed, ms) => {
    vm.carHistoryTrackModel = day(10);
    vm.speedValue = speed;
    playback.startAnimation();
    const seen: [number, string, number][] = [];
    // Added after the start, so the notification sent by `startAnimation` itself is not recorded.
    playback.addListener(() => seen.push([moves.at(-1) ?? -1, playback.timeText, playback.progress]));
    vi.advanceTimersByTime(ms * 9);
    expect(seen).toEqual(Array.from({ length: 9 }, (_, k) => [k + 1, `t${k + 1}`, k + 1 === 9 ? 1 : (k + 1) / 10]));
    expect(moves).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('does not replay while a search loads: the day on hand is the previous one', () => {
    vm.carHistoryTrackModel = day(10);
    vm.addressCarHistoryTrackIsLoading = true;
    playback.startAnimation();
    vi.advanceTimersByTime(5000);
    expect([playback.isPlaying, vm.carSpeedVisible, vi.getTimerCount(), calls, moves]).toEqual([false, false, 0, [], []]);
  });

  it('a one-point day ends idle at the first tick, and an empty day does not start', () => {
    vm.carHistoryTrackModel = day(1, '0KM');
    playback.startAnimation();
    // The first tick raises the index to 1, which already equals the count, so the replay stops
    // without reading a point.
    vi.advanceTimersByTime(MIN_TICK_MS);
    expect([playback.isPlaying, vm.carSpeedVisible, vi.getTimerCount()]).toEqual([false, false, 0]);
    vm.carHistoryTrackModel = day(0);
    playback.startAnimation();
    expect(playback.isPlaying).toBe(false);
  });

  it('a speed button stores the speed, tells the page and ends the replay; stop keeps the progress', () => {
    vm.carHistoryTrackModel = day(10);
    playback.startAnimation();
    vi.advanceTimersByTime(720 * 3);
    playback.stopAnimation();
    expect([playback.isPlaying, playback.pointIndex, playback.progress]).toEqual([false, 0, 0.3]);
    playback.startAnimation();
    playback.oneSpeedAnimation(2);
    expect([vm.speedValue, playback.isPlaying, vi.getTimerCount()]).toEqual([2, false, 0]);
    // The playback itself sends only the stop; `speedAction` comes through the view model's
    // `setSpeedValue`, which runs first.
    expect(calls.slice(-2)).toEqual([
      ['speedAction', '2'],
      ['stopAnimation', 'stopAnimation'],
    ]);
  });

  it('a search resets to speed 1 without telling the page; leaving ends the timer', () => {
    vm.carHistoryTrackModel = day(10);
    vm.speedValue = 2;
    playback.startAnimation();
    // At speed 2 ticks fall at 184 and 368 ms, so the reset has an index of 2 and a progress of
    // 0.2 to clear.
    vi.advanceTimersByTime(500);
    const told = calls.length;
    playback.resetForSearch();
    expect([playback.progress, playback.pointIndex, vm.speedValue, vi.getTimerCount(), calls.length]).toEqual([0, 0, 1, 0, told]);
    playback.startAnimation();
    playback.cancelTimers();
    expect(vi.getTimerCount()).toBe(0);
  });
});
