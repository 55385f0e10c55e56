/*
 * Checks the demo fleet: repeatable builds, unique keys, company sums, lookups and growth for
 * benchmarks. The cases build their own fleets from the fixed seed, so none depends on another.
 * The growth case needs no server, as a bare object with an "extra" record is enough to hold a
 * fleet.
 */
import { describe, expect, it } from 'vitest';
import { buildFleet, fleetIn, fleetOf, findVehicle, growFleet } from './fleet';
import { seedCompanies } from './seed';

describe('demo fleet', () => {
  it('is the same on every build, with unique vins and plates', () => {
    const a = buildFleet();
    const b = buildFleet();
    expect(a).toEqual(b);
    expect(new Set(a.map((v) => v.vin)).size).toBe(a.length);
    expect(new Set(a.map((v) => v.plateCode)).size).toBe(a.length);
    expect(a.every((v) => v.vin.length === 17)).toBe(true);
  });

  it('has vehicles without a position and without video, and both online states', () => {
    const fleet = buildFleet();
    expect(fleet.some((v) => v.lng === null && v.lat === null)).toBe(true);
    expect(fleet.some((v) => v.tachographIccid === '' && v.cameraChannels === 0)).toBe(true);
    expect(fleet.some((v) => v.online)).toBe(true);
    expect(fleet.some((v) => !v.online)).toBe(true);
  });

  it('sums a company up with the companies below it', () => {
    const fleet = buildFleet();
    const companies = seedCompanies();
    const east = fleetOf(fleet, companies, 'P110');
    expect(new Set(east.map((v) => v.providerId))).toEqual(new Set(['P110', 'P111', 'P112']));
    // P100 and P200 split the whole fleet between them: of 300 vehicles 70 belong to P200, which
    // leaves 230.
    expect(fleetOf(fleet, companies, 'P100').length).toBe(fleet.length - fleetOf(fleet, companies, 'P200').length);
    expect(fleetOf(fleet, companies, 'nope')).toEqual([]);
  });

  it('finds a vehicle by vin or backend key, never by an empty key', () => {
    const fleet = buildFleet();
    expect(findVehicle(fleet, fleet[3].vin)).toBe(fleet[3]);
    expect(findVehicle(fleet, fleet[3].vehicleId)).toBe(fleet[3]);
    expect(findVehicle(fleet, '')).toBeUndefined();
  });

  it('grows for a benchmark and keeps the first vehicles', () => {
    const state = { extra: {} as Record<string, unknown> };
    const small = fleetIn(state);
    const big = growFleet(state, 10_000);
    expect(big.length).toBe(small.length + 10_000);
    // The extra vehicles are added after the usual ones from the same random sequence, so the
    // first 300 come out equal, though as new objects.
    expect(big.slice(0, small.length)).toEqual(small);
    // Identity matters here: the grown list must be the stored one, not a rebuilt equal.
    expect(fleetIn(state)).toBe(big);
  });
});
