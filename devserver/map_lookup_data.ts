// What the map's search and detail endpoints and the add-facility endpoint serve about the staff
// and the trash bins: each person's and bin's detail extras (speed, battery, steps, address,
// picture), derived deterministically from its id so a detail is the same on every request.

import { DEFAULT_CENTRE, seededRandom } from './fleet';
import { findSeedCompany, providerIdsUnder, type SeedCompany } from './seed';

export type Duty = 'Cleaner' | 'Patroller' | 'Driver';
export type FacilityKind = 'Binsite' | 'dustbin';

export interface LookupPerson {
  personnelId: string;
  name: string;
  telephone: string;
  duty: Duty;
  lng: number | null;
  lat: number | null;
  providerId: string;
}

export interface LookupBin {
  facilityId: string;
  name: string;
  typeId: FacilityKind;
  /** "1" collected, "0" not collected, "3" the third state. */
  publicFields: string;
  lng: number;
  lat: number;
  providerId: string;
  address: string;
  /** A full picture address; empty for a bin without one. */
  pictureUrl?: string;
  binsiteTypeId?: string;
  binsiteTypeName?: string;
  facilityNum?: number;
  remark?: string;
}

const STREETS = ['海曲中路', '烟台路', '泰安路', '济南路', '北京路', '威海路', '青岛路', '菏泽路', '临沂路', '黄海一路'];
const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '勇', '军', '杰', '娟'];
const DUTIES: Duty[] = ['Cleaner', 'Cleaner', 'Patroller', 'Driver'];
const STAFF_COMPANIES = ['P111', 'P112', 'P110', 'P121', 'P120', 'P200'];

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** A believable street address near a position of the demo city. */
export function demoAddress(lng: number, lat: number): string {
  const i = Math.abs(Math.floor(lng * 1000) + Math.floor(lat * 1000)) % STREETS.length;
  const no = 1 + (Math.abs(Math.floor(lng * 1e5 + lat * 1e5)) % 300);
  const district = lng >= DEFAULT_CENTRE.lng ? '东港区' : '岚山区';
  return `山东省日照市${district}${STREETS[i]}${no}号`;
}

export function buildStaff(): LookupPerson[] {
  const rand = seededRandom(20261226);
  const out: LookupPerson[] = [];
  let index = 0;
  for (const providerId of STAFF_COMPANIES) {
    for (let i = 0; i < 20; i++) {
      index++;
      const placed = i % 15 !== 4;
      const angle = rand() * Math.PI * 2;
      const dist = Math.sqrt(rand()) * 0.05;
      out.push({
        personnelId: `S${String(index).padStart(4, '0')}`,
        name: SURNAMES[index % SURNAMES.length] + GIVEN[(index * 7) % GIVEN.length],
        telephone: `139${String(61000000 + index * 137).padStart(8, '0')}`,
        duty: DUTIES[i % DUTIES.length],
        lng: placed ? round6(DEFAULT_CENTRE.lng + Math.cos(angle) * dist * 1.2) : null,
        lat: placed ? round6(DEFAULT_CENTRE.lat + Math.sin(angle) * dist) : null,
        providerId,
      });
    }
  }
  return out;
}

export function buildBins(): LookupBin[] {
  const rand = seededRandom(20261227);
  const out: LookupBin[] = [];
  let index = 0;
  for (const providerId of STAFF_COMPANIES) {
    for (let i = 0; i < 25; i++) {
      index++;
      const angle = rand() * Math.PI * 2;
      const dist = Math.sqrt(rand()) * 0.05;
      const lng = round6(DEFAULT_CENTRE.lng + Math.cos(angle) * dist * 1.2);
      const lat = round6(DEFAULT_CENTRE.lat + Math.sin(angle) * dist);
      const typeId: FacilityKind = i % 3 === 2 ? 'dustbin' : 'Binsite';
      out.push({
        facilityId: `F${String(index).padStart(4, '0')}`,
        name: `${STREETS[index % STREETS.length]}${typeId === 'dustbin' ? '垃圾箱' : '垃圾桶'}${String(i + 1).padStart(2, '0')}`,
        typeId,
        publicFields: i % 7 === 6 ? '3' : i % 2 === 0 ? '1' : '0',
        lng,
        lat,
        providerId,
        address: demoAddress(lng, lat),
      });
    }
  }
  return out;
}

/** The one picture kind of a demo id: a picture, none (the default image) or one that fails to load. */
export function pictureKindOf(id: string): 'picture' | 'none' | 'broken' {
  const n = Number(id.replace(/\D/g, '')) || 0;
  if (n % 5 === 3) return 'none';
  if (n % 5 === 4) return 'broken';
  return 'picture';
}

export interface PersonExtras {
  speed: number;
  power: number;
  stepCount: number;
  positionTime: string;
}

/** Speed, battery, steps and fix time of a person, the same on every request. */
export function personExtras(p: LookupPerson): PersonExtras {
  const rand = seededRandom(Number(p.personnelId.replace(/\D/g, '')) * 7919);
  const speed = Math.round(rand() * 60) / 10;
  return {
    // Whole values come as whole numbers, as the backend sends a real without a fraction.
    speed,
    power: Math.round(20 + rand() * 800) / 10,
    stepCount: Math.floor(rand() * 15000),
    positionTime: `2026-12-26 ${String(6 + Math.floor(rand() * 10)).padStart(2, '0')}:${String(Math.floor(rand() * 60)).padStart(2, '0')}:00`,
  };
}

export function companyName(companies: SeedCompany[], providerId: string): string | undefined {
  return findSeedCompany(companies, providerId)?.providerName;
}

/** The rows of a company and of every company below it. */
export function underCompany<T extends { providerId: string }>(rows: T[], companies: SeedCompany[], providerId: string): T[] {
  const ids = new Set(providerIdsUnder(companies, providerId));
  return rows.filter((r) => ids.has(r.providerId));
}

interface LookupExtra {
  lookupStaff?: LookupPerson[];
  lookupBins?: LookupBin[];
}

export function staffIn(state: { extra: Record<string, unknown> }): LookupPerson[] {
  const extra = state.extra as LookupExtra;
  extra.lookupStaff ??= buildStaff();
  return extra.lookupStaff;
}

export function binsIn(state: { extra: Record<string, unknown> }): LookupBin[] {
  const extra = state.extra as LookupExtra;
  extra.lookupBins ??= buildBins();
  return extra.lookupBins;
}
