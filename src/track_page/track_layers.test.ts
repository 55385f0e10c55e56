/*
 * Counts how often the line layer writes its path and how many zoom levels it simplifies. A helper
 * puts the layer on a real map at zoom 10 and counts writes of the path's `d` attribute; the tests
 * then hand in days, change the view and compare the counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { TrackLineLayer } from './track_layers';
import { projectPositions } from './track_geometry';

// The day's line on a real Leaflet map (jsdom gives it no size; the drawing itself does not need one).

const day = (n: number, lat0: number) => projectPositions(Float64Array.from({ length: 2 * n }, (_, i) => (i % 2 === 0 ? 119.5 + (i >> 1) * 0.001 * Math.sin(i) : lat0 + (i >> 1) * 0.0005)));

function drawnLine() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([35.6, 119.5], 10);
  const line = new TrackLineLayer({ color: '#3F90FD', weight: 4, opacity: 0.9 }).addTo(map);
  const path = el.querySelector('path')!;
  // Spied on only after `addTo`, so the empty path written while adding is not counted. The call
  // is still forwarded, because a test reads `d` back.
  const draws = vi.spyOn(path, 'setAttribute').mockImplementation(function (this: SVGPathElement, name: string, value: string) {
    Element.prototype.setAttribute.call(this, name, value);
  });
  return { map, line, path, draws: () => draws.mock.calls.filter(([name]) => name === 'd').length };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the track line', () => {
  it('draws a day handed in before the view is fitted once, at the fitted zoom only', () => {
    const { map, line, path, draws } = drawnLine();
    line.setTrack(day(200, 35.6));
    expect([draws(), line.levelsMade]).toEqual([1, 1]);
    // The next day goes in first; the fitting (one view change, several events) draws it.
    line.setTrack(day(300, 36.0), undefined, true);
    expect(draws()).toBe(1);
    map.setView([36.05, 119.5], 14, { animate: false });
    line.drawPending();
    // One level, not two: the new day brought its own levels and was first simplified at 14, never
    // at 10.
    expect([draws(), line.levelsMade]).toEqual([2, 1]);
    expect(path.getAttribute('d')!.split(/[ML]/).length - 1).toBe(line.drawnPoints);
  });

  it('draws a day handed in for the view it is already in when asked, and a pan draws again', () => {
    const { map, line, draws } = drawnLine();
    line.setTrack(day(200, 35.6), undefined, true);
    expect(draws()).toBe(0);
    line.drawPending();
    line.drawPending();
    expect(draws()).toBe(1);
    map.panBy([120, 0], { animate: false });
    expect(draws()).toBe(2);
    line.setTrack(null);
    // Clearing the line writes `M0 0`, so it counts as the third drawing although no point is
    // drawn.
    expect([draws(), line.drawnPoints]).toEqual([3, 0]);
  });
});
