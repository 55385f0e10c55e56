/*
 * Runs the controller against a real iframe whose window is given recording functions in place of
 * the track page's own. A call passes the name and argument checks, waits in a queue until
 * `pageLoaded`, and is then looked up on the window and run; `got` shows what arrived and in which
 * order. The tests call `pageLoaded` themselves, so they decide when the waiting ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VelWebViewController } from './local_page_controller';
import type { TrackFunction } from './track_functions';

function framePage(): { frame: HTMLIFrameElement; got: [string, unknown][] } {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const got: [string, unknown][] = [];
  const win = frame.contentWindow as unknown as Record<string, unknown>;
  for (const name of ['setCarType', 'showMessage', 'zoomIn', 'moveVehicle']) win[name] = (arg: unknown) => got.push([name, arg]);
  // On the allow-list but no function, so it gets as far as the `typeof` check; `evil` is the
  // reverse, a function whose name is not listed.
  win.addMarker = 'not a function';
  win.evil = () => got.push(['evil', null]);
  return { frame, got };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('VelWebViewController', () => {
  it('keeps calls made before the page loaded and runs them in order once it has', () => {
    const { frame, got } = framePage();
    const c = new VelWebViewController();
    c.attach(frame);
    c.call('setCarType', '清扫作业');
    c.call('showMessage', '1.0,2.0;');
    expect(got).toEqual([]);
    c.pageLoaded();
    c.call('zoomIn', 'zoomIn');
    expect(got).toEqual([
      ['setCarType', '清扫作业'],
      ['showMessage', '1.0,2.0;'],
      ['zoomIn', 'zoomIn'],
    ]);
  });

  it.each([
    ['a name outside the list', 'evil', 'x'],
    ['a text that is not a text', 'setCarType', 42],
    ['a page value that is not a function', 'addMarker', 'x'],
  ])('calls nothing for %s', (_what, name, arg) => {
    const { frame, got } = framePage();
    const c = new VelWebViewController();
    c.attach(frame);
    c.pageLoaded();
    // The casts carry wrong values past the compiler, so the checks at run time have to stop them.
    expect(() => c.call(name as TrackFunction, arg as string)).not.toThrow();
    expect(got).toEqual([]);
  });

  it('passes the text as it is, quotes and markup included', () => {
    const { frame, got } = framePage();
    const c = new VelWebViewController();
    c.attach(frame);
    c.pageLoaded();
    const text = `a');alert(1);('<b>`;
    c.call('setCarType', text);
    expect(got).toEqual([['setCarType', text]]);
  });

  it('a new frame waits for its own load', () => {
    const first = framePage();
    const second = framePage();
    const c = new VelWebViewController();
    c.attach(first.frame);
    c.pageLoaded();
    // Binding another frame clears the loaded state, so the next call waits although the first
    // page had loaded.
    c.attach(second.frame);
    c.call('zoomIn', 'zoomIn');
    expect(second.got).toEqual([]);
    c.pageLoaded();
    expect(second.got).toEqual([['zoomIn', 'zoomIn']]);
    expect(first.got).toEqual([]);
  });

  it('hands the points of a day as values to showMessage only, and checks their shape', () => {
    const { frame, got } = framePage();
    const c = new VelWebViewController();
    c.attach(frame);
    c.pageLoaded();
    const positions = Float64Array.from([119.5, 35.25, 119, 35]);
    c.call('showMessage', { positions, ledByApp: true, visible: { top: 70, right: 0, bottom: 190, left: 0 } });
    // Refused in turn: an odd count of numbers, a plain array, a negative inset, and points for a
    // function other than `showMessage`.
    c.call('showMessage', { positions: Float64Array.from([1, 2, 3]) } as never);
    c.call('showMessage', { positions: [1, 2] } as never);
    c.call('showMessage', { positions, visible: { top: -1, right: 0, bottom: 0, left: 0 } } as never);
    c.call('setCarType', { positions } as never);
    expect(got.length).toBe(1);
    expect(got[0][0]).toBe('showMessage');
    // `toBe` asks for the same array: the points are handed over without a copy.
    expect((got[0][1] as { positions: Float64Array }).positions).toBe(positions);
  });

  it('moves the vehicle by a whole point index, only on a loaded page; a move before is dropped', () => {
    const { frame, got } = framePage();
    const c = new VelWebViewController();
    c.attach(frame);
    // Not queued as `call` would do, so loading the page brings nothing.
    c.moveVehicle(3);
    c.pageLoaded();
    expect(got).toEqual([]);
    c.moveVehicle(4);
    c.moveVehicle(-1);
    c.moveVehicle(1.5);
    expect(got).toEqual([['moveVehicle', 4]]);
  });

  it('lets go of the frame and of the calls still waiting when the page is left', () => {
    const { frame, got } = framePage();
    const c = new VelWebViewController();
    c.attach(frame);
    c.call('showMessage', '1.0,2.0;');
    c.release();
    // Without a frame this returns early, so `isLoaded` stays false and the calls below reach no
    // page.
    c.pageLoaded();
    c.call('zoomIn', 'zoomIn');
    c.moveVehicle(1);
    expect(got).toEqual([]);
    expect(c.isLoaded).toBe(false);
  });
});
