/*
 * Answers the live map's requests on the gateway from the in-memory development state. Each layer
 * route first resolves the company scope, then the centre and radius, then the comma-joined filter
 * codes, and keeps the seeded items that pass. The rows and the counts of a layer are built from
 * the same filtered list, so they agree with each other. The totals route applies scope and codes
 * but no radius. Helpers that can refuse return the error text in place of their value, and the
 * routes tell the two apart with typeof. The test controls change the shared state directly.
 */
import type { Servers } from './index';
import type { DevState } from '../state';
import { providerIdsUnder } from '../seed';
import { fleetIn, growFleet, type FleetVehicle, type VehicleKind } from '../fleet';
import { distanceMetres, facilitiesIn, peopleIn, type SeedFacility, type SeedPerson } from '../map_seed';
import { gatewayFail, gatewayOk } from '../envelope';
import { accountOf, isText, queryOf } from './request';

// The live map's layers (vehicles, facilities, staff around a centre) and the totals of its tabs.

/** The ids a request's "providerId" sums up, or why the caller may not ask for them. */
function companyScope(state: DevState, account: { providerId: string } | undefined, providerId: unknown): Set<string> | string {
  // A string result is the refusal message and a Set is the scope, so callers must test for a
  // string before using it.
  if (!account) return '用户不存在';
  // Without a current company the app sends the empty text: nothing is selected.
  if (!isText(providerId) || providerId === '') return new Set();
  // The asked company must lie in the tree under the caller's own company. A caller at P100 may
  // ask for P110, while an unknown id such as "nope" is refused.
  if (!providerIdsUnder(state.companies, account.providerId).includes(providerId)) return '无权查看该企业';
  // The scope then widens to the companies below the asked one, so P110 also brings in the items
  // of its subsidiaries.
  return new Set(providerIdsUnder(state.companies, providerId));
}

/** "longitude,latitude" as the app sends it; none when it is not two numbers. */
function parseCentre(v: unknown): { lng: number; lat: number } | undefined {
  // No range is checked: a pair sent latitude first still parses and simply names a far-off point.
  if (!isText(v)) return undefined;
  const parts = v.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts.map((p) => Number(p.trim()));
  // Number("") is 0, so without the blank check "119.5," would pass as latitude 0.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || parts.some((p) => p.trim() === '')) return undefined;
  return { lng, lat };
}

/** The codes of a comma-joined filter; an empty text selects nothing. */
function codes(v: unknown): Set<string> {
  // Splitting an empty text gives one empty entry; filter(Boolean) drops it, which makes the set
  // empty. "Cleaning, ,dustbin" gives two codes.
  return new Set(isText(v) ? v.split(',').map((s) => s.trim()).filter(Boolean) : []);
}

/**
 * r is in metres and the edge counts as inside. An item without a position is never within, so
 * callers that want to list it must let it through themselves.
 */
function within(centre: { lng: number; lat: number }, r: number, lng: number | null, lat: number | null): boolean {
  if (lng === null || lat === null) return false;
  return distanceMetres(centre.lng, centre.lat, lng, lat) <= r;
}

/** A vehicle as the layer sends it: positions as decimal texts, empty when it has none. */
export function vehicleLocation(v: FleetVehicle): Record<string, unknown> {
  // The flag and the coordinates go out as texts, unlike facilities and staff, whose coordinates
  // stay numbers.
  return {
    vin: v.vin,
    onlinestatus: v.online ? '1' : '0',
    workType: v.workType,
    mapLng: v.lng === null ? '' : String(v.lng),
    mapLat: v.lat === null ? '' : String(v.lat),
    vehiclLicense: v.plateCode,
    tachographId: v.tachographIccid,
  };
}

function vehicleCounts(list: FleetVehicle[]): Record<string, number> {
  // Counts one kind in one online state, so the six numbers below split the list without overlap.
  const n = (kind: VehicleKind, online: boolean) => list.filter((v) => v.workType === kind && v.online === online).length;
  return {
    mgOnLineNum: n('Municipal_Garden', true),
    mgOutLineNum: n('Municipal_Garden', false),
    rcOnLineNum: n('Refuse_Collection', true),
    rcOutLineNum: n('Refuse_Collection', false),
    cOnLineNum: n('Cleaning', true),
    cOutLineNum: n('Cleaning', false),
  };
}

export function facilityLocation(f: SeedFacility): Record<string, unknown> {
  return {
    facilityId: f.id,
    facilityName: f.name,
    facilityLongitude: f.lng,
    facilityLatitude: f.lat,
    publicFields: f.state,
    facilityTypeId: f.kind,
  };
}

function facilityCounts(list: SeedFacility[]): Record<string, number> {
  const bins = list.filter((f) => f.kind === 'Binsite');
  const boxes = list.filter((f) => f.kind === 'dustbin');
  // Any state other than "1" falls on the "not" side, so the already and not counts of a kind add
  // up to its total.
  return {
    binsiteNum: bins.length,
    alreadyBinsiteNum: bins.filter((f) => f.state === '1').length,
    notBinsiteNum: bins.filter((f) => f.state !== '1').length,
    dustbinNum: boxes.length,
    alreadyDustbinNum: boxes.filter((f) => f.state === '1').length,
    notDustbinNum: boxes.filter((f) => f.state !== '1').length,
  };
}

export function personLocation(p: SeedPerson): Record<string, unknown> {
  const out: Record<string, unknown> = { jeecgUserId: p.id, personnelDutiesId: p.duty };
  // Both coordinates are needed; otherwise the two keys are left out of the answer instead of
  // being sent as null.
  if (p.lng !== null && p.lat !== null) {
    out.longitude = p.lng;
    out.latitude = p.lat;
  }
  return out;
}

function peopleCounts(list: SeedPerson[]): Record<string, number> {
  const n = (duty: SeedPerson['duty'], online: boolean) => list.filter((p) => p.duty === duty && p.online === online).length;
  return {
    cleanerOnNum: n('Cleaner', true),
    cleanerOutNum: n('Cleaner', false),
    patrollerOnNum: n('Patroller', true),
    patrollerOutNum: n('Patroller', false),
    driverOnNum: n('Driver', true),
    driverOutNum: n('Driver', false),
  };
}

export function registerAddress({ gateway, state }: Servers): void {
  // Layer request checks shared by the three layers.
  const layerArgs = (q: Record<string, unknown>) => {
    const centre = parseCentre(q.lngLat);
    // A missing r becomes NaN and is refused below, so there is no default radius.
    const r = isText(q.r) ? Number(q.r) : NaN;
    if (!centre) return 'lngLat格式不正确';
    // isFinite turns down texts such as "far" (NaN) and also "Infinity". A bad centre is reported
    // first when both are wrong.
    if (!Number.isFinite(r) || r < 0) return 'r格式不正确';
    return { centre, r };
  };

  gateway.get('/sanitation/analysis/vehicle_app/select_vehicle_all_location', async (req) => {
    const q = queryOf(req);
    const scope = companyScope(state, accountOf(state, req), q.providerId);
    // Scope is settled before the arguments, so a request with a forbidden company and a bad
    // centre is told about the company.
    if (typeof scope === 'string') return gatewayFail(scope, 500);
    const args = layerArgs(q);
    if (typeof args === 'string') return gatewayFail(args, 400);
    const kinds = codes(q.type);
    const chosen = fleetIn(state).filter((v) => scope.has(v.providerId) && kinds.has(v.workType));
    // Vehicles without a position are listed (they count); a placed one only within the radius.
    const listed = chosen.filter((v) => v.lng === null || within(args.centre, args.r, v.lng, v.lat));
    // The counts use listed, not chosen: a vehicle outside the radius is missing from both the
    // rows and the numbers.
    return gatewayOk({ sanitationVehicleList: listed.map(vehicleLocation), vehicleTypeStaticVO: vehicleCounts(listed) });
  });

  gateway.get('/sanitation/analysis/vehicle_app/select_facility_info_location', async (req) => {
    const q = queryOf(req);
    const scope = companyScope(state, accountOf(state, req), q.providerId);
    if (typeof scope === 'string') return gatewayFail(scope, 500);
    const args = layerArgs(q);
    if (typeof args === 'string') return gatewayFail(args, 400);
    const kinds = codes(q.facilityType);
    // Facilities get no exception for a missing position, so each one listed lies inside the
    // radius.
    const listed = facilitiesIn(state).filter(
      (f) => scope.has(f.providerId) && kinds.has(f.kind) && within(args.centre, args.r, f.lng, f.lat),
    );
    return gatewayOk({ facilityList: listed.map(facilityLocation), facilityLocationStatic: facilityCounts(listed) });
  });

  gateway.get('/sanitation/info/info/sanitationapptopprovider/get_person_location', async (req) => {
    const q = queryOf(req);
    const scope = companyScope(state, accountOf(state, req), q.providerId);
    if (typeof scope === 'string') return gatewayFail(scope, 500);
    const args = layerArgs(q);
    if (typeof args === 'string') return gatewayFail(args, 400);
    const duties = codes(q.type);
    // Staff follow the vehicle rule: someone without a position is listed and counted at any
    // radius, and personLocation then omits the coordinates.
    const listed = peopleIn(state).filter(
      (p) => scope.has(p.providerId) && duties.has(p.duty) && (p.lng === null || within(args.centre, args.r, p.lng, p.lat)),
    );
    return gatewayOk({ personnelBraceletDtos: listed.map(personLocation), peoLocationStaticDTO: peopleCounts(listed) });
  });

  gateway.get('/sanitation/analysis/vehicle_app/select_count_num', async (req) => {
    const q = queryOf(req);
    const scope = companyScope(state, accountOf(state, req), q.providerId);
    if (typeof scope === 'string') return gatewayFail(scope, 500);
    const veh = codes(q.vehType);
    const fac = codes(q.facType);
    const peo = codes(q.peoType);
    // Without a radius these totals can be higher than the counts of the layers for the same
    // company and codes. An empty scope gives three zeros, not an error.
    return gatewayOk({
      vehNum: fleetIn(state).filter((v) => scope.has(v.providerId) && veh.has(v.workType)).length,
      facNum: facilitiesIn(state).filter((f) => scope.has(f.providerId) && fac.has(f.kind)).length,
      peoNum: peopleIn(state).filter((p) => scope.has(p.providerId) && peo.has(p.duty)).length,
    });
  });

  // Test control: a fleet of `extra` more vehicles (the benchmark's 10,000); a reset restores it.
  gateway.post('/__dev/fleet', async (req) => {
    // A missing body or a null extra counts as 0, which is accepted. Number() also takes a numeric
    // text, so "12" works like 12.
    const extra = Number((req.body as { extra?: unknown } | undefined)?.extra ?? 0);
    // isInteger turns down NaN and fractions; 0 and 100,000 are both still allowed.
    if (!Number.isInteger(extra) || extra < 0 || extra > 100_000) return { ok: false };
    // size is the length of the whole fleet that growFleet returns, not the number added.
    return { ok: true, size: growFleet(state, extra).length };
  });

  // Test control: the menu paths an account is granted from its next sign-in.
  gateway.post('/__dev/account-menu', async (req) => {
    const b = (req.body ?? {}) as { username?: unknown; paths?: unknown };
    const account = isText(b.username) ? state.account(b.username) : undefined;
    // An empty paths array passes, since every() holds on it, and leaves the account with an empty
    // menu.
    if (!account || !Array.isArray(b.paths) || !b.paths.every(isText)) return { ok: false };
    // This replaces the whole menu with flat entries that have only a path; menuNode later derives
    // a name from it, "/a/b" becoming "a-b".
    account.menu = (b.paths as string[]).map((path) => ({ path }));
    return { ok: true };
  });

  // Test control: the company an account starts on at its next sign-in (its collected company).
  gateway.post('/__dev/collected', async (req) => {
    const b = (req.body ?? {}) as { username?: unknown; providerId?: unknown };
    // The account is looked up before writing, so this route adds no entry to collected for an
    // unknown username.
    if (!isText(b.username) || !isText(b.providerId) || !state.account(b.username)) return { ok: false };
    state.collected[b.username] = b.providerId;
    return { ok: true };
  });
}
