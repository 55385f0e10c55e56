/*
 * Mounts `MapView` and works its zoom through the controller handed to `onMapCreated`. Fake timers
 * hold back the delayed zoom, so a test can read the camera before it starts or remove the map
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { MapView, type MapController } from './map_view';
import { LatLng } from './map_types';

// jsdom lays nothing out: the map is given a size of its own and a resize observer that never calls.
class StillResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const START = { target: new LatLng(35.63, 119.52), zoom: 12, bearing: 0, tilt: 0 };

function mount() {
  let controller: MapController | null = null;
  const view = render(
    <div style={{ width: 375, height: 600 }}>
      <MapView initialCameraPosition={START} minZoom={3} maxZoom={18} onMapCreated={(c) => (controller = c)} />
    </div>,
  );
  // The controller is read through a function because `onMapCreated` assigns it from an effect,
  // during `render`.
  return { view, controller: () => controller! };
}

describe('the map controller zoom buttons', () => {
  beforeEach(() => {
    // `MapView` builds a `ResizeObserver` in its mount effect and jsdom has none, so the stub must
    // stand before `mount`.
    vi.stubGlobal('ResizeObserver', StillResizeObserver);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['zoomIn', 13],
    ['zoomOut', 11],
  ] as const)('%s moves the camera one level once the tap task is over', (button, zoom) => {
    const { controller } = mount();
    act(() => controller()[button]());
    // The zoom is asked for in the task after the tap's.
    expect(controller().camera.zoom).toBe(12);
    act(() => void vi.runAllTimers());
    expect(controller().camera.zoom).toBe(zoom);
  });

  it('a tap whose map goes before the zoom starts leaves the removed map alone', () => {
    const { view, controller } = mount();
    const c = controller();
    act(() => c.zoomIn());
    // The effect's cleanup removes the map while the zoom is still pending; the timers run only
    // afterwards.
    view.unmount();
    expect(() => vi.runAllTimers()).not.toThrow();
  });
});
