/*
 * Checks how a `MarkerTable` carries ids and places from one layer to the next, when it tells its
 * listeners, and how it reads as a map. `layer` builds small column layers from rows, and the
 * tests pass them to `show` in turn. The layer version is noted before a replacement, since
 * `carriedFrom` answers only for the version just replaced.
 */
import { describe, expect, it } from 'vitest';
import { MarkerTable, type LayerMarkers } from './marker_table';
import { BitmapDescriptor, LatLng, makeMarker } from './map_types';

// A layer given as (key, latitude, longitude, icon) rows; keys compare by text.
function layer(rows: [string, number, number, number?][], taps: string[] = []): LayerMarkers {
  const keys = rows.map((r) => r[0]);
  const m: LayerMarkers = {
    count: rows.length,
    lat: Float64Array.from(rows.map((r) => r[1])),
    lng: Float64Array.from(rows.map((r) => r[2])),
    icon: Uint8Array.from(rows.map((r) => r[3] ?? 0)),
    icons: [BitmapDescriptor.fromAsset('images/a.png'), BitmapDescriptor.fromAsset('images/b.png')],
    // The hash is the key's length, so 'A', 'B' and 'C' all collide: the table has to walk its
    // chain and let `sameKey` decide.
    keyHash: (i) => keys[i].length,
    sameKey: (i, other, j) => keys[i] === (other as unknown as { keys: string[] }).keys[j],
    same: (other) => JSON.stringify(rows) === JSON.stringify((other as unknown as { rows: unknown }).rows),
    tap: (i) => taps.push(keys[i]),
  };
  // `sameKey` and `same` read `keys` and `rows` off the other layer, so both are attached here.
  return Object.assign(m, { keys, rows });
}

describe('the marker table', () => {
  it('keeps the id of a marker whose object is in the next answer, and its place when it did not move', () => {
    const t = new MarkerTable();
    t.show(layer([['A', 1, 1], ['B', 2, 2], ['C', 3, 3]]), []);
    const ids = [...t.keys()];
    const from = t.layerVersion;
    t.show(layer([['C', 3, 3], ['D', 4, 4], ['A', 1, 1.5], ['B', 2, 2]]), []);
    const next = [...t.keys()];
    expect([next[0], next[2], next[3]]).toEqual([ids[2], ids[0], ids[1]]);
    // D has no predecessor, so it takes a newly reserved number.
    expect(ids).not.toContain(next[1]);
    // C and B stand where they stood; A moved and D is new.
    expect([...t.carriedFrom(from)!]).toEqual([2, -1, -1, 1]);
    expect(t.carriedFrom(from - 1)).toBeNull();
  });

  it('gives a layer after none fresh ids of its own, and carries nothing over the gap', () => {
    const t = new MarkerTable();
    const other = new MarkerTable();
    const rows: [string, number, number][] = [['A', 1, 1], ['B', 2, 2], ['C', 3, 3]];
    const from = t.layerVersion;
    t.show(layer(rows), []);
    other.show(layer(rows), []);
    const first = [...t.keys()];
    // Two tables of three markers give six ids, because numbers are reserved across tables and not
    // counted per table.
    expect(new Set([...first, ...other.keys()]).size).toBe(6);
    expect(t.carriedFrom(from)).toBeNull();
    // A lookup's single marker in between: the layer that follows is new, ids and places alike.
    t.setMarkers([makeMarker({ position: new LatLng(5, 5), icon: BitmapDescriptor.fromAsset('images/a.png') })]);
    // `setMarkers` shows a null layer, which also bumps the layer version; the next layer
    // therefore finds no predecessor.
    const between = t.layerVersion;
    t.show(layer(rows), []);
    const again = [...t.keys()];
    expect(new Set([...first, ...again]).size).toBe(6);
    expect(t.carriedFrom(between)).toBeNull();
    expect(t.get(again[1])?.position.latitude).toBe(2);
    // From a layer with ids of its own on, ids are carried as ever.
    const before = t.layerVersion;
    t.show(layer([['C', 3, 3], ['A', 1, 1]]), []);
    expect([...t.keys()]).toEqual([again[2], again[0]]);
    // C was at index 2 and A at index 0, and neither moved.
    expect([...t.carriedFrom(before)!]).toEqual([2, 0]);
  });

  it('matches an object listed more than once occurrence by occurrence', () => {
    const t = new MarkerTable();
    t.show(layer([['A', 1, 1], ['A', 2, 2]]), []);
    const ids = [...t.keys()];
    const from = t.layerVersion;
    // The first A takes old index 0; the second finds that used and follows the chain to 1; the
    // third finds none left and gets -1.
    t.show(layer([['A', 1, 1], ['A', 2, 2], ['A', 3, 3]]), []);
    expect([...t.keys()].slice(0, 2)).toEqual(ids);
    expect([...t.carriedFrom(from)!]).toEqual([0, 1, -1]);
  });

  it('tells its listeners of a change only: the same answer again, the same own position or the same stale flag tell nobody', () => {
    const t = new MarkerTable();
    let told = 0;
    t.subscribe(() => told++);
    const own = makeMarker({ position: new LatLng(5, 5), icon: BitmapDescriptor.defaultMarkerWithHue(BitmapDescriptor.hueAzure) });
    t.show(layer([['A', 1, 1]]), [own]);
    // The own marker is a new object, but position, icon key, tap and info window flag are equal,
    // which is all that is compared.
    t.show(layer([['A', 1, 1]]), [makeMarker({ position: new LatLng(5, 5), icon: own.icon })]);
    expect([told, t.version]).toEqual([1, 1]);
    t.show(layer([['A', 1, 1]]), [own], { stale: true });
    expect([told, t.stale]).toEqual([2, true]);
    t.show(layer([['A', 1, 1]]), [own], { stale: true });
    // Clearing drops the layer, the own marker and the stale flag in one call, so it adds one
    // notice: 2 becomes 3.
    t.clear();
    expect([told, t.size]).toEqual([3, 0]);
  });

  it('reads as a map of marker values, the layer first and the markers above it last, and taps reach their object', () => {
    const taps: string[] = [];
    const t = new MarkerTable();
    const detailTaps: number[] = [];
    const pin = makeMarker({ position: new LatLng(9, 9), icon: BitmapDescriptor.defaultMarkerWithHue(0), onTap: () => detailTaps.push(1) });
    t.show(layer([['A', 1, 2, 1], ['B', 3, 4]], taps), [pin]);
    const values = [...t.values()];
    expect(values.map((m) => [m.position.latitude, m.position.longitude, BitmapDescriptor.keyOf(m.icon), m.infoWindowEnable])).toEqual([
      [1, 2, 'images/b.png', false],
      [3, 4, 'images/a.png', false],
      [9, 9, 'pin:0', false],
    ]);
    expect(t.size).toBe(3);
    expect(t.get(values[1].id)?.position.latitude).toBe(3);
    expect(t.get(pin.id)).toBe(pin);
    values[1].onTap!();
    t.tapAt(0);
    // Index 2 lies past the two layer markers, so it reaches the first extra marker, the pin.
    t.tapAt(2);
    expect([taps, detailTaps]).toEqual([['B', 'A'], [1]]);
  });
});
