/*
 * Tables of cases pin down how coordinates are repaired, judged, written, read and projected.
 * LatLng mends bad input while isMapPosition judges the raw numbers, so a latitude of 95 becomes
 * 90 in one and is refused by the other. The projection is checked against Leaflet's own result.
 */
import { describe, expect, it } from 'vitest';
import L from 'leaflet';
import { LatLng, coordinateText, isMapPosition, lngLatText, mercatorX, mercatorY, parseDecimal } from './map_types';

describe('positions', () => {
  // The longitude range is half open, so 180 becomes -180. For -190 the remainder is -10, which
  // the added 360 lifts to 350, giving 170.
  it.each([
    [35.6, 119.52, 35.6, 119.52],
    [95, 10, 90, 10],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [Number.NaN, Number.NaN, -90, 0],
  ])('LatLng(%s, %s) is (%s, %s)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });

  it.each([
    [35.6, 119.52, true],
    [-90, -180, true],
    [90, 180, true],
    [90.000001, 0, false],
    [95, 119.52, false],
    [35.6, 540, false],
    [35.6, -180.5, false],
    [1e308, 0, false],
    [0, -1e308, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
    [undefined, 1, false],
  ])('(%s, %s) is a position on the map: %s', (lat, lng, yes) => {
    expect(isMapPosition(lat, lng)).toBe(yes);
  });

  it('keeps a longitude inside the range exactly as given', () => {
    // Compared exactly: adding and subtracting 180 would lose the last digits of 0.1 + 0.2.
    for (const lng of [119.52, -179.999999, 0.1 + 0.2]) expect(new LatLng(1, lng).longitude).toBe(lng);
  });

  it.each([
    [35, '35.0'],
    [119.499312, '119.499312'],
    [-0.5, '-0.5'],
    [0, '0.0'],
  ])('writes %s as %s', (v, text) => {
    expect(coordinateText(v)).toBe(text);
  });

  it('puts the longitude first', () => {
    expect(lngLatText(119.5, 35)).toBe('119.5,35.0');
  });

  // Number alone would read '' as 0 and '0x10' as 16; the decimal pattern refuses both.
  it.each([
    ['35.6', 35.6],
    [' 35.6 ', 35.6],
    ['+1e2', 100],
    ['-.5', -0.5],
    ['7.', 7],
    ['', undefined],
    ['north', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [undefined, undefined],
  ])('reads %j as %s', (text, v) => {
    expect(parseDecimal(text)).toBe(v);
  });
});

describe('places across the Web Mercator world', () => {
  it.each([
    [35.63, 119.52],
    [0, 0],
    [-33.9, -70.6],
    [85.0511287798, 180],
    [90, -180],
    [-90, 179.999],
  ])('(%s, %s) is where Leaflet projects it, as fractions of the world', (lat, lng) => {
    // Leaflet's world at zoom 0 is 256 pixels wide.
    const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 0);
    // Nine decimals allow for rounding, as the two sides calculate differently.
    expect(mercatorX(lng) * 256).toBeCloseTo(p.x, 9);
    expect(mercatorY(lat) * 256).toBeCloseTo(p.y, 9);
  });
});
