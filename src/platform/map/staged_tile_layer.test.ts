import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { StagedTileLayer } from './staged_tile_layer';

// An animated zoom scales the tiles shown at once and makes the new zoom's grid a frame later;
// a zoom that another one overtook, or a layer no longer on its map, makes none.

type Staged = StagedTileLayer & {
  _animateZoom(e: { center: L.LatLng; zoom: number; noUpdate?: boolean }): void;
  _setView(...args: unknown[]): void;
  _setZoomTransforms(...args: unknown[]): void;
  _resetView(e?: { pinch?: boolean }): void;
  _pruneTiles(): void;
};

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
let maps: L.Map[] = [];

function staged() {
  const el = document.createElement('div');
  document.body.append(el);
  const map = L.map(el, { center: [35.63, 119.52], zoom: 12 });
  maps.push(map);
  const layer = new StagedTileLayer('/tiles/{z}/{x}/{y}.png').addTo(map) as Staged;
  return { map, layer, setView: vi.spyOn(layer, '_setView'), transforms: vi.spyOn(layer, '_setZoomTransforms'), prune: vi.spyOn(layer, '_pruneTiles') };
}

afterEach(() => {
  for (const m of maps) m.remove();
  maps = [];
  document.body.innerHTML = '';
});

describe('the base map during an animated zoom', () => {
  it('scales what it shows at once and makes the new grid two frames later', async () => {
    const { layer, setView, transforms } = staged();
    const center = L.latLng(35.64, 119.53);
    layer._animateZoom({ center, zoom: 13, noUpdate: false });
    expect(transforms).toHaveBeenCalledWith(center, 13);
    expect(setView).not.toHaveBeenCalled();
    await frame();
    expect(setView).not.toHaveBeenCalled();
    await frame();
    expect(setView.mock.calls.filter((c) => c[2] === true)).toEqual([[center, 13, true, false]]);
  });

  it.each([
    ['another zoom overtook it', (s: ReturnType<typeof staged>) => s.layer._animateZoom({ center: L.latLng(35.6, 119.5), zoom: 14 }), 1],
    ['the layer left the map', (s: ReturnType<typeof staged>) => s.layer.remove(), 0],
  ])('makes no grid for a zoom when %s before its frame', async (_, then, grids) => {
    const s = staged();
    s.layer._animateZoom({ center: L.latLng(35.64, 119.53), zoom: 13 });
    then(s);
    await frame();
    await frame();
    // The grids made for zooms (the map itself resets the view now and then, without keeping tiles).
    const made = s.setView.mock.calls.filter((c) => c[2] === true);
    expect(made).toHaveLength(grids);
    for (const call of made) expect(call[1]).toBe(14);
  });

  // The map ends an animated zoom with a reset of the view; other resets (a jump, a pinch's
  // steps) are Leaflet's own.
  it.each([
    ['the end of an animated zoom', 'in the next frame', true, undefined],
    ['a reset with no zoom before', 'at once', false, undefined],
    ['a pinch after an animated zoom', 'as Leaflet does', true, { pinch: true }],
  ])('at %s, drops the old tiles %s', async (_, when, animated, event) => {
    const s = staged();
    if (animated) {
      s.layer._animateZoom({ center: L.latLng(35.64, 119.53), zoom: 13 });
      await frame();
      await frame();
    }
    s.prune.mockClear();
    s.setView.mockClear();
    s.layer._resetView(event);
    const [, , noPrune] = s.setView.mock.calls[0];
    if (when === 'at once') {
      expect(noPrune).toBeFalsy();
      expect(s.prune).toHaveBeenCalledTimes(1);
      return;
    }
    if (when === 'as Leaflet does') {
      // A pinch keeps its tiles until it ends.
      expect(noPrune).toBe(true);
      await frame();
      await frame();
      expect(s.prune).not.toHaveBeenCalled();
      return;
    }
    expect(noPrune).toBe(true);
    expect(s.prune).not.toHaveBeenCalled();
    await frame();
    expect(s.prune).toHaveBeenCalledTimes(1);
  });

  it('drops no tiles for a zoom that another one overtook before its end was staged', async () => {
    const s = staged();
    s.layer._animateZoom({ center: L.latLng(35.64, 119.53), zoom: 13 });
    s.layer._resetView();
    s.prune.mockClear();
    s.layer._animateZoom({ center: L.latLng(35.6, 119.5), zoom: 13 });
    await frame();
    await frame();
    expect(s.prune).not.toHaveBeenCalled();
  });
});
