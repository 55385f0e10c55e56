/*
 * Drives the track page through the functions it puts on `window` and checks the outcome in the
 * state it reports. The page is loaded once and shared, so its day, speed and call list carry over
 * from test to test; a test that needs a known day hands one in first. The replay tests run on
 * fake timers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TrackPageState } from '../platform/web_view/track_functions';
import { REPLAY_POINTS_PER_SECOND } from './track_points';

// The local track page's functions, as a caller with text or with values meets them.

type Page = Record<string, (arg: unknown) => void> & { __trackPageState(): TrackPageState };
let page: Page;
let chip: HTMLElement;

beforeAll(async () => {
  document.body.innerHTML = '<div id="track-map" style="width: 375px; height: 600px"></div><div id="track-car-type"></div>';
  // The set-up empties the body after each test; the page keeps its own elements.
  chip = document.getElementById('track-car-type')!;
  // Loaded here and not by a static import: the module creates its map in `#track-map` and looks
  // up the chip as it loads, so both elements must already exist.
  await import('./track_page');
  page = window as unknown as Page;
});
afterAll(() => {
  document.body.innerHTML = '';
});

const state = () => page.__trackPageState();
const line = (n: number) => Array.from({ length: n }, (_, i) => `${119.5 + i * 0.0001},35.6`).join(';');

describe('the track page', () => {
  it('draws a day given as text, skipping what is no position but keeping its place', () => {
    page.showMessage('119.5,35.6;null,35.6;abc,1;119.6,35.7');
    expect([state().pointsDrawn, state().calls.at(-1)]).toEqual([2, 'showMessage']);
    page.showMessage('');
    expect(state().pointsDrawn).toBe(0);
  });

  it('draws a day given as values, and takes nothing else for one', () => {
    page.showMessage({ positions: Float64Array.from([119.5, 35.6, Number.NaN, Number.NaN, 119.6, 35.7]), ledByApp: true });
    expect([state().pointsDrawn, state().ledByApp]).toEqual([2, true]);
    const calls = state().calls.length;
    page.showMessage({ positions: [119.5, 35.6] });
    page.showMessage(42);
    page.setCarType({ positions: Float64Array.from([1, 2]) });
    // The refused calls leave no trace: the day still has its 2 positions and the call list has
    // not grown. Values are taken by `showMessage` alone, so `setCarType` ignores them too.
    expect([state().pointsDrawn, state().calls.length]).toEqual([2, calls]);
  });

  it('replays at its own pace for a caller with text, and at 2X twice as fast', () => {
    vi.useFakeTimers();
    try {
      page.showMessage(line(1000));
      page.startAnimation('startAnimation');
      vi.advanceTimersByTime(1000);
      const at1 = state().vehicleIndex;
      // The clock ticks every 1000/60 ms, so the last tick can fall short of the full second;
      // hence the leeway of 2 points.
      expect(Math.abs(at1 - REPLAY_POINTS_PER_SECOND)).toBeLessThanOrEqual(2);
      page.speedAction('2');
      vi.advanceTimersByTime(1000);
      // Measured from `at1`, because a change of speed restarts the clock from the point the
      // vehicle is on.
      expect(Math.abs(state().vehicleIndex - at1 - 2 * REPLAY_POINTS_PER_SECOND)).toBeLessThanOrEqual(2);
      page.pauseAnimation('pauseAnimation');
      const paused = state().vehicleIndex;
      vi.advanceTimersByTime(1000);
      expect(state().vehicleIndex).toBe(paused);
      page.stopAnimation('stopAnimation');
      expect([state().playing, state().vehicleIndex]).toEqual([false, 0]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it("follows the app's ticks once it leads, runs no clock of its own, and ends at the last point", () => {
    vi.useFakeTimers();
    try {
      page.showMessage({ positions: Float64Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 119.5 + i * 0.001 : 35.6)), ledByApp: true });
      // Ignored, as nothing is playing yet; the vehicle stays on the first position.
      page.moveVehicle(3);
      expect(state().vehicleIndex).toBe(0);
      page.startAnimation('startAnimation');
      vi.advanceTimersByTime(5000);
      expect(state().vehicleIndex).toBe(0);
      page.moveVehicle(4);
      // Not a whole number, so this tick is dropped and the vehicle stays on 4.
      page.moveVehicle(2.5);
      expect(state().vehicleIndex).toBe(4);
      page.moveVehicle(9);
      // 20 values make 10 points, so index 9 is the last one and reaching it ends the replay.
      expect([state().vehicleIndex, state().playing]).toEqual([9, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the job type as text and a new day clears the stop points and the speed', () => {
    page.setCarType('<b>清运作业</b>');
    expect(chip.textContent).toBe('<b>清运作业</b>');
    expect(chip.querySelector('b')).toBeNull();
    page.showMessage(line(10));
    page.addMarker('119.5,35.6;119.5005,35.6');
    page.speedAction('2');
    expect([state().stopPoints, state().speed]).toEqual([2, 2]);
    // The same text again still counts as a new day: the reset does not compare it with the day
    // before.
    page.showMessage(line(10));
    expect([state().stopPoints, state().speed]).toEqual([0, 1]);
  });
});
