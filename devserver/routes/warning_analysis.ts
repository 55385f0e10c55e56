/*
 * Answers three gateway routes with counts of handled and unhandled vehicle warnings, split by
 * company, by warning kind or by category group. No warning is stored: each request derives them
 * again from vehicle, day and index, tallies them and shapes the tallies into rows. A string from
 * the scope or group lookup is an error message and becomes a 400 reply.
 */
import type { Servers } from './index';
import type { FleetVehicle } from '../fleet';
import { findSeedCompany, providerIdsUnder } from '../seed';
import { fleetIn } from '../fleet';
import { gatewayFail, gatewayOk } from '../envelope';
import { queryOf } from './request';
import { analysisScope, unitOf } from './analysis_period';
import { categoryGroupsOf } from './analysis_categories';

// The warning analysis: each vehicle raises a few warnings a day, of which most get handled.

const WARNING_KINDS = [
  { id: 'overspeed', name: '超速报警' },
  { id: 'fatigue', name: '疲劳驾驶' },
  { id: 'route', name: '偏离路线' },
  { id: 'accelerate', name: '急加速' },
  { id: 'brake', name: '急刹车' },
  { id: 'offline', name: '设备离线' },
];

interface Counts {
  untreatedNum: number;
  treatedNum: number;
}

/** The warnings of one vehicle on one day, by kind. */
function warningsOf(v: FleetVehicle, day: string): { kind: string; treated: boolean }[] {
  // Rounding down makes quiet days common: a draw of 0.8 gives an online vehicle 2 warnings and an
  // offline one 1, while 0.3 gives both none.
  const n = Math.floor(unitOf(v.vin, day, 'warnings') * (v.online ? 3 : 1.5));
  const out: { kind: string; treated: boolean }[] = [];
  for (let i = 0; i < n; i++) {
    // The draw must stay below 1, or the index runs past the last kind and reading its id throws.
    const kind = WARNING_KINDS[Math.floor(unitOf(v.vin, day, i, 'kind') * WARNING_KINDS.length)].id;
    out.push({ kind, treated: unitOf(v.vin, day, i, 'treated') < 0.7 });
  }
  return out;
}

function count(vehicles: FleetVehicle[], days: string[], kind?: string): Counts {
  const c = { untreatedNum: 0, treatedNum: 0 };
  for (const v of vehicles)
    for (const day of days)
      for (const w of warningsOf(v, day)) {
        if (kind !== undefined && w.kind !== kind) continue;
        if (w.treated) c.treatedNum += 1;
        else c.untreatedNum += 1;
      }
  return c;
}

/**
 * The counts are spread last, so they win over a key of the same name in `extra`.
 */
const row = (c: Counts, extra: Record<string, unknown>) => ({ ...extra, ...c, num: c.untreatedNum + c.treatedNum });

export function registerWarningAnalysis({ gateway, state }: Servers): void {
  const BASE = '/sanitation/info/info/sanitationapptopprovider';

  gateway.get(`${BASE}/get_veh_mation_early_static`, async (req) => {
    const s = analysisScope(state, req, queryOf(req));
    if (typeof s === 'string') return gatewayFail(s, 400);
    if (s.providerId === '') return gatewayOk([]);
    // The companies below the current one, or the company itself when it has none.
    const ids = providerIdsUnder(state.companies, s.providerId);
    // The list starts with the company itself, then holds descendants at every depth: P110 yields
    // P111 and P112, while P111 yields itself.
    const below = ids.length > 1 ? ids.slice(1) : ids;
    const fleet = fleetIn(state);
    return gatewayOk(
      below.map((id) => {
        const company = findSeedCompany(state.companies, id);
        // Matches the exact company, so a parent's row leaves out its children's vehicles and none
        // is counted twice.
        const own = fleet.filter((v) => v.providerId === id);
        // Here `time` carries the row's label, falling back to the id.
        return row(count(own, s.days), { providerId: id, time: company?.providerName ?? id, type: null });
      }),
    );
  });

  gateway.get(`${BASE}/get_veh_early_type_count`, async (req) => {
    const s = analysisScope(state, req, queryOf(req));
    if (typeof s === 'string') return gatewayFail(s, 400);
    // Without vehicles the list is empty, not one zero row per kind.
    if (s.fleet.length === 0) return gatewayOk([]);
    return gatewayOk(WARNING_KINDS.map((k) => row(count(s.fleet, s.days, k.id), { providerId: s.providerId, time: k.name, type: k.id })));
  });

  gateway.post(`${BASE}/get_veh_early_modleType_count`, async (req) => {
    const c = categoryGroupsOf(state, req);
    if (typeof c === 'string') return gatewayFail(c, 400);
    // A group without vehicles still gets a row, with zero counts.
    return gatewayOk(c.groups.map((g) => row(count(g.vehicles, c.scope.days), { providerId: c.scope.providerId, time: g.name, type: g.id })));
  });
}

