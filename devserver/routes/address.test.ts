// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { distanceMetres, facilitiesIn, peopleIn } from '../map_seed';
import { DEFAULT_CENTRE, fleetIn } from '../fleet';

// The map's layers and totals: company scope, kind filters, the radius around the centre.

let server: DevServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the requests take their address from server.urls
  // and not from a fixed number.
  server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // All tests share one server, so each starts from a reset state, and the token is issued after
  // the reset so that it belongs to the state the test runs on.
  server.state.reset();
  token = server.state.issueToken('admin');
});

/**
 * The default for auth is evaluated at each call, so a token reassigned in the middle of a test is
 * picked up without passing it.
 */
async function get(path: string, query: Record<string, string>, auth = token) {
  // timestamp and sign come after the spread, so they would replace a query entry of the same
  // name.
  const q = new URLSearchParams({ ...query, timestamp: String(Date.now()), sign: '1' });
  const res = await fetch(`${server.urls.gateway}${path}?${q}`, {
    headers: { Authorization: auth, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  // Typing the values as never lets each test cast a data field straight to the shape it expects.
  return (await res.json()) as { result: string; data: Record<string, never>; errorMessage: string | null };
}

const CAR = '/sanitation/analysis/vehicle_app/select_vehicle_all_location';
const FAC = '/sanitation/analysis/vehicle_app/select_facility_info_location';
const PEO = '/sanitation/info/info/sanitationapptopprovider/get_person_location';
const NUM = '/sanitation/analysis/vehicle_app/select_count_num';
const centre = `${DEFAULT_CENTRE.lng},${DEFAULT_CENTRE.lat}`;

describe('map layers', () => {
  it('lists the vehicles of the company and those below it, of the asked kinds, with texts for positions', async () => {
    // A radius of 1,000,000,000 metres is longer than any distance on Earth, so here the company
    // and the kinds alone decide what is listed.
    const all = await get(CAR, { providerId: 'P110', lngLat: centre, type: 'Refuse_Collection,Cleaning,Municipal_Garden', r: '1000000000' });
    const list = all.data.sanitationVehicleList as { workType: string; mapLat: string; onlinestatus: string }[];
    expect(list).toHaveLength(150);
    // An empty mapLat shows that a vehicle without a position stays in the list, whatever the
    // radius.
    expect(list.some((v) => v.mapLat === '')).toBe(true);
    expect(list.every((v) => typeof v.mapLat === 'string' && (v.onlinestatus === '0' || v.onlinestatus === '1'))).toBe(true);
    const s = all.data.vehicleTypeStaticVO as Record<string, number>;
    // Municipal_Garden is asked for but these companies have none, so the other four counts must
    // add up to the full 150.
    expect(s.rcOnLineNum + s.rcOutLineNum + s.cOnLineNum + s.cOutLineNum).toBe(150);
    expect(s.mgOnLineNum + s.mgOutLineNum).toBe(0);

    const some = await get(CAR, { providerId: 'P110', lngLat: centre, type: 'Cleaning', r: '1000000000' });
    expect((some.data.sanitationVehicleList as { workType: string }[]).every((v) => v.workType === 'Cleaning')).toBe(true);
    // An empty type means no kind at all, not every kind.
    const none = await get(CAR, { providerId: 'P110', lngLat: centre, type: '', r: '1000000000' });
    expect(none.data.sanitationVehicleList).toEqual([]);
  });

  it('keeps facilities and staff to the radius around the centre, the longitude first', async () => {
    const fac = await get(FAC, { providerId: 'P100', facilityType: 'Binsite,dustbin', lngLat: centre, r: '20000' });
    const ids = (fac.data.facilityList as { facilityId: string }[]).map((f) => f.facilityId);
    // The companies P100 covers are written out here, so the expectation does not lean on the
    // scope lookup that the route itself uses.
    const seeded = facilitiesIn(server.state).filter((f) => ['P110', 'P111', 'P112', 'P120', 'P121'].includes(f.providerId));
    const near = seeded.filter((f) => distanceMetres(DEFAULT_CENTRE.lng, DEFAULT_CENTRE.lat, f.lng, f.lat) <= 20000);
    // The radius has to leave some facilities out; otherwise the comparison of ids would also pass
    // if the route ignored it.
    expect(near.length).toBeLessThan(seeded.length);
    // toEqual compares the order too: the route filters the seeded list without sorting it.
    expect(ids).toEqual(near.map((f) => f.id));
    // The same centre with its numbers swapped lies far away.
    const swapped = await get(FAC, { providerId: 'P100', facilityType: 'Binsite,dustbin', lngLat: `${DEFAULT_CENTRE.lat},${DEFAULT_CENTRE.lng}`, r: '20000' });
    expect(swapped.data.facilityList).toEqual([]);

    const peo = await get(PEO, { providerId: 'P100', lngLat: centre, r: '20000', type: 'Driver' });
    const people = peo.data.personnelBraceletDtos as { personnelDutiesId: string; longitude?: number }[];
    expect(people.length).toBeGreaterThan(0);
    expect(people.every((p) => p.personnelDutiesId === 'Driver')).toBe(true);
    const counts = peo.data.peoLocationStaticDTO as Record<string, number>;
    // Only drivers were asked for, so online plus offline drivers must equal the rows sent.
    expect(counts.driverOnNum + counts.driverOutNum).toBe(people.length);
    // The counts describe the filtered list, so a duty left out of the request reads 0 even if the
    // company has such staff.
    expect(counts.cleanerOnNum).toBe(0);
  });

  it('counts every kind of the company for the tabs', async () => {
    // The totals take neither a centre nor a radius, so the expected numbers are plain counts over
    // the seeds of P200.
    const num = await get(NUM, { providerId: 'P200', vehType: 'Refuse_Collection,Cleaning,Municipal_Garden', facType: 'Binsite,dustbin', peoType: 'Cleaner,Patroller,Driver' });
    expect(num.data).toEqual({
      vehNum: fleetIn(server.state).filter((v) => v.providerId === 'P200').length,
      facNum: facilitiesIn(server.state).filter((f) => f.providerId === 'P200').length,
      peoNum: peopleIn(server.state).filter((p) => p.providerId === 'P200').length,
    });
  });

  // Each row spoils one argument and keeps the others valid, so the message can come from that
  // check alone.
  it.each([
    ['a company the caller may not see', { providerId: 'nope', lngLat: centre, type: 'Cleaning', r: '1' }, '无权查看该企业'],
    ['a centre that is not two numbers', { providerId: 'P100', lngLat: '119.5', type: 'Cleaning', r: '1' }, 'lngLat格式不正确'],
    ['a radius that is not a number', { providerId: 'P100', lngLat: centre, type: 'Cleaning', r: 'far' }, 'r格式不正确'],
  ])('refuses %s', async (_, query, message) => {
    const answer = await get(CAR, query);
    expect([answer.result, answer.errorMessage]).toEqual(['FAILED', message]);
  });

  it('grows the vehicle layer to the benchmark fleet and back on reset', async () => {
    const res = await fetch(`${server.urls.gateway}/__dev/fleet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ extra: 9700 }) });
    expect(await res.json()).toMatchObject({ ok: true });
    const big = await get(CAR, { providerId: 'P111', lngLat: centre, type: 'Refuse_Collection,Cleaning,Municipal_Garden', r: '1000000000' });
    // The 9700 added vehicles all fall under P111, which has 60 of its own: 9700 + 60 = 9760.
    expect((big.data.sanitationVehicleList as unknown[]).length).toBe(9760);
    server.state.reset();
    // A new token follows the reset, in the same order as in beforeEach.
    token = server.state.issueToken('admin');
    const small = await get(CAR, { providerId: 'P111', lngLat: centre, type: 'Refuse_Collection,Cleaning,Municipal_Garden', r: '1000000000' });
    expect((small.data.sanitationVehicleList as unknown[]).length).toBe(60);
  });
});
