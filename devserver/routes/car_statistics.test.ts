// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fleetIn, fleetOf } from '../fleet';

// The fleet list, distribution and vehicle-type endpoints over the demo fleet.

let server: DevServer;
/**
 * Read by `get` when a request is sent, so a test that assigns another account's token acts as
 * that account from its next call on.
 */
let token: string;

// One server serves all the tests here. Port 0 has the system pick free ports, so the address must
// be read from `server.urls`.
beforeAll(async () => {
  server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
});
afterAll(() => server.close());
// The token is issued after the reset, so it belongs to the state the test works on.
beforeEach(() => {
  server.state.reset();
  token = server.state.issueToken('admin');
});

/**
 * Numbers are turned to text for the query string, and each request carries a timestamp and a
 * sign. The HTTP status is not looked at: a refusal is read from `result`.
 */
async function get(path: string, query: Record<string, string | number>) {
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), timestamp: String(Date.now()), sign: '1' });
  const res = await fetch(`${server.urls.gateway}${path}?${q}`, {
    headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  // Answers are checked field by field by each test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { result: string; data: any; errorMessage: string | null };
}

const LIST = '/vehicle/info/env/app/v1/page/vehicle';

describe('vehicle list', () => {
  it('pages the company subtree 15 at a time with the total', async () => {
    // The expected list comes from the fleet helpers the route itself uses, so a change of the
    // demo fleet needs no new numbers here.
    const all = fleetOf(fleetIn(server.state), server.state.companies, 'P110');
    const first = await get(LIST, { providerId: 'P110', pageNo: 1, pageSize: 15, fuzzy: '' });
    const last = await get(LIST, { providerId: 'P110', pageNo: Math.ceil(all.length / 15), pageSize: 15, fuzzy: '' });
    expect(first.data.totalCount).toBe(all.length);
    expect(first.data.list.map((v: { vin: string }) => v.vin)).toEqual(all.slice(0, 15).map((v) => v.vin));
    // With 32 vehicles page 3 holds 32 % 15 = 2. With 30 the remainder is 0, and `|| 15` expects
    // the full last page.
    expect(last.data.list.length).toBe(all.length % 15 || 15);
    // Names and order are both compared, so a field added to the answer fails here too.
    expect(Object.keys(first.data.list[0])).toEqual(['vehicleId', 'vin', 'plateCode', 'tachographId', 'tachographCode', 'tachographIccid']);
  });

  // Each case brings a function that cuts the search text out of a real vehicle: three characters
  // after the first two of the plate, or the last six of the vin.
  it.each([
    ['a plate part', (v: { plateCode: string }) => v.plateCode.slice(2, 5)],
    ['a vin part', (v: { vin: string }) => v.vin.slice(-6)],
  ])('searches by %s', async (_, part) => {
    // The fifth vehicle, so P112 needs at least five. Others may match the same part, hence
    // `toContain` and not an exact list.
    const car = fleetOf(fleetIn(server.state), server.state.companies, 'P112')[4];
    const answer = await get(LIST, { providerId: 'P112', pageNo: 1, pageSize: 15, fuzzy: part(car) });
    expect(answer.data.list.map((v: { vin: string }) => v.vin)).toContain(car.vin);
  });

  it('finds nothing for an unknown text, and refuses a company the caller may not see', async () => {
    expect((await get(LIST, { providerId: 'P110', pageNo: 1, pageSize: 15, fuzzy: '没有这辆车' })).data).toMatchObject({ totalCount: 0, list: [] });
    token = server.state.issueToken('demo');
    expect((await get(LIST, { providerId: 'P200', pageNo: 1, pageSize: 15, fuzzy: '' })).result).toBe('FAILED');
  });
});

describe('distribution', () => {
  it('counts each company of the subtree by kind, keyed by job type, and the kinds online and offline', async () => {
    const answer = await get('/vehicle/info/env/app/v1/vehicle/distribution', { providerId: 'sanitation' });
    const fleet = fleetIn(server.state);
    const companies = answer.data.companyDistributionList as { abbreviation: string; sum: number; distribution: { jobTypeId: string; amount: number }[] }[];
    // The sum equals the whole fleet only if no vehicle is left out or counted under two
    // companies.
    expect(companies.reduce((n, c) => n + c.sum, 0)).toBe(fleet.length);
    // A kind the company does not run must still appear, with amount 0, at its fixed place.
    for (const c of companies) expect(c.distribution.map((d) => d.jobTypeId)).toEqual(['Municipal_Garden', 'Cleaning', 'Refuse_Collection']);
    const online = answer.data.onlineDistributionList as { jobTypeId: string; onlineAmount: number; offlineAmount: number }[];
    const sweepers = online.find((k) => k.jobTypeId === 'Refuse_Collection')!;
    expect(sweepers.onlineAmount).toBe(fleet.filter((v) => v.workType === 'Refuse_Collection' && v.online).length);
    expect(sweepers.onlineAmount + sweepers.offlineAmount).toBe(fleet.filter((v) => v.workType === 'Refuse_Collection').length);
  });
});

describe('vehicle type', () => {
  it('answers the power type code of a vehicle, and fails for an unknown vin', async () => {
    const car = fleetIn(server.state)[0];
    // The code is compared as text, because the endpoint sends the number as a string.
    expect((await get('/sanitation/analysis/index_app/select_vehicle_type_by_vin', { vin: car.vin, providerId: 'P111' })).data).toBe(String(car.powerTypeValue));
    expect((await get('/sanitation/analysis/index_app/select_vehicle_type_by_vin', { vin: 'NOPE', providerId: 'P111' })).result).toBe('FAILED');
  });
});
