// The demo fleet: one list of vehicles that every vehicle endpoint (map layer, vehicle list,
// detail, track, consumption, warnings, video) projects, so a vehicle found on one screen is the
// same vehicle on every other. Deterministic: the same ids, plates and positions on every start.
// Tests rely on the first vehicles of each company, so change them with care.

import { providerIdsUnder, type SeedCompany } from './seed';

export type VehicleKind = 'Refuse_Collection' | 'Cleaning' | 'Municipal_Garden';

/** The kinds with their display names as the map labels them. */
export const VEHICLE_KIND_NAMES: Record<VehicleKind, string> = {
  Municipal_Garden: '洒水车',
  Refuse_Collection: '清扫车',
  Cleaning: '清运车',
};

export interface FleetVehicle {
  /** The backend's own key of the vehicle ("vehcileId" in the detail requests). */
  vehicleId: string;
  vin: string;
  plateCode: string;
  workType: VehicleKind;
  online: boolean;
  /** Position in the map vendor's datum; null for a vehicle that has not reported one. */
  lng: number | null;
  lat: number | null;
  /** 1 fuel, 2 electric, 3 hybrid, 4 fuel-cell/electric range extender, 5 gas. */
  powerTypeValue: number;
  providerId: string;
  tachographId: string;
  tachographCode: string;
  /** Empty for a vehicle without a video terminal. */
  tachographIccid: string;
  /** Camera channels 1..n that have a camera (0 for none). */
  cameraChannels: number;
}

/** The map's default centre (longitude, latitude). */
export const DEFAULT_CENTRE = { lng: 119.499312, lat: 35.621253 };

/** A small seeded generator (mulberry32) so the fleet is the same on every start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface CompanyFleet {
  providerId: string;
  count: number;
  kinds: VehicleKind[];
  power: number[];
  /** Letter of the plates, so plates read as belonging to one company. */
  letter: string;
}

const COMPANY_FLEETS: CompanyFleet[] = [
  { providerId: 'P111', count: 60, kinds: ['Refuse_Collection'], power: [2], letter: 'D' },
  { providerId: 'P112', count: 60, kinds: ['Cleaning'], power: [1], letter: 'F' },
  { providerId: 'P110', count: 30, kinds: ['Refuse_Collection', 'Cleaning'], power: [2, 4], letter: 'E' },
  { providerId: 'P121', count: 50, kinds: ['Municipal_Garden'], power: [3, 2], letter: 'W' },
  { providerId: 'P120', count: 30, kinds: ['Municipal_Garden', 'Refuse_Collection'], power: [3, 4], letter: 'X' },
  { providerId: 'P200', count: 70, kinds: ['Cleaning', 'Municipal_Garden'], power: [1, 5], letter: 'J' },
];

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

function vinFor(index: number, rand: () => number): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += VIN_CHARS[Math.floor(rand() * VIN_CHARS.length)];
  return `LZZ1C${tail}M${String(100000 + index).slice(-6)}`;
}

/** Builds the fleet; `extra` more vehicles of the operator's group (the benchmark's large fleet). */
export function buildFleet(extra = 0): FleetVehicle[] {
  const rand = seededRandom(20260101);
  const out: FleetVehicle[] = [];
  let index = 0;
  const add = (c: CompanyFleet, n: number, spread: number) => {
    for (let i = 0; i < n; i++) {
      index++;
      const workType = c.kinds[i % c.kinds.length];
      const powerTypeValue = c.power[i % c.power.length];
      // About one vehicle in twenty has no position yet; about seven in ten are online.
      const placed = i % 20 !== 7;
      const angle = rand() * Math.PI * 2;
      const dist = Math.sqrt(rand()) * spread;
      const lng = placed ? round6(DEFAULT_CENTRE.lng + Math.cos(angle) * dist * 1.2) : null;
      const lat = placed ? round6(DEFAULT_CENTRE.lat + Math.sin(angle) * dist) : null;
      const online = rand() < 0.7;
      const hasVideo = i % 6 !== 5;
      const seq = String(index).padStart(5, '0');
      out.push({
        vehicleId: `V${seq}`,
        vin: vinFor(index, rand),
        plateCode: `鲁L${c.letter}${String(i + 1).padStart(4, '0')}`,
        workType,
        online,
        lng,
        lat,
        powerTypeValue,
        providerId: c.providerId,
        tachographId: `T${seq}`,
        tachographCode: `TC${seq}`,
        tachographIccid: hasVideo ? `8986${String(1100000000000000 + index)}` : '',
        cameraChannels: hasVideo ? 1 + (i % 4) : 0,
      });
    }
  };
  for (const c of COMPANY_FLEETS) add(c, c.count, 0.06);
  if (extra > 0) add({ providerId: 'P111', count: extra, kinds: ['Refuse_Collection', 'Cleaning', 'Municipal_Garden'], power: [2], letter: 'Z' }, extra, 0.4);
  return out;
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** The vehicles a company sums up: its own and those of every company below it. */
export function fleetOf(fleet: FleetVehicle[], companies: SeedCompany[], providerId: string | undefined): FleetVehicle[] {
  const ids = new Set(providerIdsUnder(companies, providerId));
  return fleet.filter((v) => ids.has(v.providerId));
}

/** A vehicle by its vin or by its backend key. */
export function findVehicle(fleet: FleetVehicle[], key: string | undefined): FleetVehicle | undefined {
  if (!key) return undefined;
  return fleet.find((v) => v.vin === key || v.vehicleId === key);
}

interface FleetExtra {
  fleet?: FleetVehicle[];
}

/** This run's fleet; built at first use after each reset. */
export function fleetIn(state: { extra: Record<string, unknown> }): FleetVehicle[] {
  const extra = state.extra as FleetExtra;
  extra.fleet ??= buildFleet();
  return extra.fleet;
}

/** Replaces this run's fleet with one of `extra` more vehicles (for benchmarks); reset restores it. */
export function growFleet(state: { extra: Record<string, unknown> }, extra: number): FleetVehicle[] {
  const fleet = buildFleet(extra);
  (state.extra as FleetExtra).fleet = fleet;
  return fleet;
}
