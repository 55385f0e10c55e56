// What the map's search and detail endpoints serve about the staff and the trash bins beyond the
// map's own demo data (map_seed): each person's detail extras (speed, battery, steps, fix time) and
// each picture, derived deterministically from the id so a detail is the same on every request;
// and what a bin added through the app carries besides its map entry.

import { DEFAULT_CENTRE, seededRandom } from './fleet';
import { findSeedCompany, providerIdsUnder, type SeedCompany } from './seed';
import type { SeedPerson } from './map_seed';

/** What an added bin carries besides its map entry. */
export interface AddedBinExtras {
  pictureUrl: string;
  binsiteTypeId: string;
  binsiteTypeName: string;
  facilityNum: number;
}

const STREETS = ['海曲中路', '烟台路', '泰安路', '济南路', '北京路', '威海路', '青岛路', '菏泽路', '临沂路', '黄海一路'];

/** A believable street address near a position of the demo city. */
export function demoAddress(lng: number, lat: number): string {
  const i = Math.abs(Math.floor(lng * 1000) + Math.floor(lat * 1000)) % STREETS.length;
  const no = 1 + (Math.abs(Math.floor(lng * 1e5 + lat * 1e5)) % 300);
  const district = lng >= DEFAULT_CENTRE.lng ? '东港区' : '岚山区';
  return `山东省日照市${district}${STREETS[i]}${no}号`;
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
export function personExtras(p: SeedPerson): PersonExtras {
  const rand = seededRandom(Number(p.id.replace(/\D/g, '')) * 7919);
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
  addedBins?: Record<string, AddedBinExtras>;
}

/** The extras of the bins added in this run, by facility id. */
export function addedBinsIn(state: { extra: Record<string, unknown> }): Record<string, AddedBinExtras> {
  const extra = state.extra as LookupExtra;
  extra.addedBins ??= {};
  return extra.addedBins;
}
