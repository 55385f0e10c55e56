/*
 * Checks when and with what text the heat map calls `showMessage` in its frame. `mount` plants a
 * recording function in the frame's window, and the tests then fire the load event and advance a
 * fake clock in either order. The call must come once, after both have happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ValueProvider } from '../platform/provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import { PercentByProvinceData } from '../model/home_model';
import { HEAT_MAP_DELAY_MS, NationalThermalMap } from './national_thermal_map';

afterEach(() => vi.useRealTimers());

function mount(list: PercentByProvinceData[] | undefined) {
  // Must come before the render, or the component's delay would run on the real clock.
  vi.useFakeTimers();
  const vm = new HomeViewModel();
  vm.percentByProvinceData = list;
  const { container } = render(
    <ValueProvider value={vm}>
      <NationalThermalMap />
    </ValueProvider>,
  );
  const frame = container.querySelector('iframe')!;
  const calls: unknown[] = [];
  (frame.contentWindow as unknown as { showMessage: (t: unknown) => void }).showMessage = (t) => calls.push(t);
  const loaded = () => act(() => void frame.dispatchEvent(new Event('load')));
  return { frame, calls, loaded };
}

/**
 * The apostrophe would break a quoted script string; it arrives unchanged because the text is
 * passed as an argument.
 */
const list = () => [new PercentByProvinceData({ name: '广东', value: 120 }), new PercentByProvinceData({ name: `江'苏`, value: 80 })];

describe('NationalThermalMap', () => {
  it('hands the page its text once, as a value, when it has loaded and the delay is over', () => {
    const { frame, calls, loaded } = mount(list());
    expect(frame.getAttribute('src')).toBe('/resource/districtsMap.html');
    loaded();
    act(() => vi.advanceTimersByTime(HEAT_MAP_DELAY_MS - 1));
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(calls).toEqual([`120:广东;80:江'苏`]);
    // A second load of the frame must not send the data again.
    loaded();
    act(() => vi.advanceTimersByTime(HEAT_MAP_DELAY_MS * 2));
    expect(calls).toHaveLength(1);
  });

  it('waits for a page that loads after the delay', () => {
    const { calls, loaded } = mount(list());
    act(() => vi.advanceTimersByTime(HEAT_MAP_DELAY_MS * 2));
    expect(calls).toEqual([]);
    loaded();
    expect(calls).toEqual([`120:广东;80:江'苏`]);
  });

  // An empty list still calls the page, with an empty text, while a missing list makes no call.
  it.each([
    ['an empty list', [], ['']],
    ['no list', undefined, []],
  ])('with %s calls %j', (_, given, expected) => {
    const { calls, loaded } = mount(given);
    loaded();
    act(() => vi.advanceTimersByTime(HEAT_MAP_DELAY_MS));
    expect(calls).toEqual(expected);
  });
});
