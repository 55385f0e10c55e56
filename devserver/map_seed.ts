// The staff with bracelets and the trash-bin sites of the demo companies, around the map's default
// centre. Deterministic, like the fleet: tests rely on the first entries of each company.

import { DEFAULT_CENTRE, seededRandom } from './fleet';

export type Duty = 'Cleaner' | 'Patroller' | 'Driver';
export type FacilityKind = 'Binsite' | 'dustbin';
/** "1" collected, "0" not collected, "3" the state a trash bin shows with its error icon. */
export type CollectState = '0' | '1' | '3';

export interface SeedPerson {
  /** The person's key ("jeecgUserId", "personnelId"). */
  id: string;
  name: string;
  phone: string;
  duty: Duty;
  online: boolean;
  /** Null for a bracelet that has not reported a position. */
  lng: number | null;
  lat: number | null;
  providerId: string;
}

export interface SeedFacility {
  id: string;
  name: string;
  kind: FacilityKind;
  state: CollectState;
  lng: number;
  lat: number;
  providerId: string;
  address: string;
}

const COMPANY_SITES: { providerId: string; people: number; facilities: number }[] = [
  { providerId: 'P111', people: 24, facilities: 30 },
  { providerId: 'P112', people: 18, facilities: 26 },
  { providerId: 'P110', people: 10, facilities: 12 },
  { providerId: 'P121', people: 16, facilities: 20 },
  { providerId: 'P120', people: 8, facilities: 10 },
  { providerId: 'P200', people: 20, facilities: 24 },
];

const DUTIES: Duty[] = ['Cleaner', 'Cleaner', 'Patroller', 'Driver'];
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高';
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '霞'];
const STREETS = ['海滨路', '泰山路', '北京路', '黄海路', '迎宾大道', '学府路', '正阳路', '滨河路', '兴海路', '望海路'];

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** Builds the people and the facilities of every demo company. */
export function buildMapSeed(): { people: SeedPerson[]; facilities: SeedFacility[] } {
  const rand = seededRandom(20260202);
  const people: SeedPerson[] = [];
  const facilities: SeedFacility[] = [];
  let p = 0;
  let fIndex = 0;
  const around = (spread: number) => {
    const angle = rand() * Math.PI * 2;
    const dist = Math.sqrt(rand()) * spread;
    return { lng: round6(DEFAULT_CENTRE.lng + Math.cos(angle) * dist * 1.2), lat: round6(DEFAULT_CENTRE.lat + Math.sin(angle) * dist) };
  };
  for (const c of COMPANY_SITES) {
    for (let i = 0; i < c.people; i++) {
      p++;
      // One in ten is far out of town (outside the 20 km around the centre); one in twelve has no position.
      const pos = i % 10 === 9 ? around(0.6) : around(0.07);
      const placed = i % 12 !== 5;
      people.push({
        id: `PE${String(p).padStart(4, '0')}`,
        name: SURNAMES[Math.floor(rand() * SURNAMES.length)] + GIVEN[Math.floor(rand() * GIVEN.length)],
        phone: `139${String(10000000 + p * 7919).slice(-8)}`,
        duty: DUTIES[i % DUTIES.length],
        online: rand() < 0.65,
        lng: placed ? pos.lng : null,
        lat: placed ? pos.lat : null,
        providerId: c.providerId,
      });
    }
    for (let i = 0; i < c.facilities; i++) {
      fIndex++;
      const kind: FacilityKind = i % 3 === 2 ? 'dustbin' : 'Binsite';
      const r = rand();
      const state: CollectState = r < 0.55 ? '1' : r < 0.9 ? '0' : '3';
      const pos = i % 10 === 9 ? around(0.6) : around(0.06);
      const street = STREETS[fIndex % STREETS.length];
      facilities.push({
        id: `FA${String(fIndex).padStart(4, '0')}`,
        name: `${street}${kind === 'Binsite' ? '垃圾桶' : '垃圾箱'}${String(i + 1).padStart(2, '0')}`,
        kind,
        state,
        lng: pos.lng,
        lat: pos.lat,
        providerId: c.providerId,
        address: `日照市东港区${street}${10 + (fIndex % 90)}号`,
      });
    }
  }
  // A site on a whole degree of longitude: its JSON number has no fraction.
  facilities[1].lng = 119;
  return { people, facilities };
}

interface MapExtra {
  mapSeed?: { people: SeedPerson[]; facilities: SeedFacility[] };
}

function seedIn(state: { extra: Record<string, unknown> }) {
  const extra = state.extra as MapExtra;
  extra.mapSeed ??= buildMapSeed();
  return extra.mapSeed;
}

/** This run's staff; built at first use after each reset. */
export function peopleIn(state: { extra: Record<string, unknown> }): SeedPerson[] {
  return seedIn(state).people;
}

/** This run's facilities; built at first use after each reset. A new facility is pushed here. */
export function facilitiesIn(state: { extra: Record<string, unknown> }): SeedFacility[] {
  return seedIn(state).facilities;
}

/** Metres between two positions on the earth's surface. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}
