// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { startDevServer, type DevServer } from '../server';

// What the map lookup and add-facility endpoints refuse, beyond what the app's own requests show.

let server: DevServer;
let token: string;

// Port 0 lets the system pick a free port, so the tests do not collide with a dev server that is
// already running.
beforeAll(async () => {
  server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
});
afterAll(async () => {
  await server.close();
});
// The reset drops bins that an earlier test added, so the tests do not depend on their order. The
// token is issued after it and so belongs to the fresh state.
beforeEach(() => {
  server.state.reset();
  token = server.state.issueToken('admin');
});

/**
 * Sends a request with the query and headers of a signed-in app. A test can add to or override the
 * query, but the headers are left out of the type because the fixed ones would replace them.
 */
async function gateway(opts: Omit<InjectOptions, 'headers' | 'query'> & { query?: Record<string, string> }) {
  const res = await server.gateway.inject({
    ...opts,
    query: { timestamp: String(Date.now()), sign: '1', ...opts.query },
    headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  return res.json() as { result: string; data: unknown; errorMessage: string | null };
}

/**
 * A payload that passes every check of the endpoint. The refusal cases below change one field
 * each, so a refusal comes from that field alone.
 */
const goodBin = {
  providerId: 'P111', facilityName: '新桶', facilityNum: 2, facilityTypeName: '垃圾桶', facilityTypeId: 'Binsite',
  facilityAddressInfo: '山东省日照市', facilityLongitude: '119.500000', facilityLatitude: '35.600000',
  facilityPictureUrl: 'http://127.0.0.1/x.png', binsiteTypeId: 'Binsite_240L', binsiteTypeName: '240升分类桶',
};

describe('facility search', () => {
  const search = (payload: Record<string, unknown>) =>
    gateway({ method: 'POST', url: '/sanitation/analysis/vehicle_app/select_facility_all_location', payload });

  it('pages the matches of a company and those below it', async () => {
    const p1 = await search({ providerId: 'P110', facilityTypeId: '', pageNumber: 1, pageSize: 15, facilityName: '' });
    const p5 = await search({ providerId: 'P110', facilityTypeId: '', pageNumber: 5, pageSize: 15, facilityName: '' });
    expect((p1.data as unknown[]).length).toBe(15);
    // The company's 12 sites and the 30 and 26 of the two teams below it: the fifth page holds the last 8.
    expect((p5.data as unknown[]).length).toBe(8);
    // Page 6 would begin after row 75 of 68: a page past the end is an empty list, not an error.
    expect(await search({ providerId: 'P110', facilityTypeId: '', pageNumber: 6, pageSize: 15, facilityName: '' })).toMatchObject({ data: [] });
  });

  // An undefined value is dropped when the payload becomes JSON, so 'no name' sends a request
  // without that key.
  it.each([
    ['a page number as text', { pageNumber: '1' }],
    ['a page size of 0', { pageSize: 0 }],
    ['no name', { facilityName: undefined }],
  ])('refuses %s', async (_n, change) => {
    const res = await search({ providerId: 'P110', facilityTypeId: '', pageNumber: 1, pageSize: 15, facilityName: '', ...change });
    expect(res.result).toBe('FAILED');
  });
});

describe('add facility', () => {
  const add = (payload: Record<string, unknown>) => gateway({ method: 'POST', url: '/sanitation/info/job/guardsfacility/add_facility', payload });

  it('stores a good bin so the search finds it and the map counts it', async () => {
    const count = async () =>
      ((await gateway({ method: 'GET', url: '/sanitation/analysis/vehicle_app/select_count_num', query: { providerId: 'P111', vehType: '', facType: 'Binsite,dustbin', peoType: '' } }))
        .data as { facNum: number }).facNum;
    // Counted before and after, so the test does not depend on how many bins the demo data holds.
    const before = await count();
    expect((await add(goodBin)).result).toBe('SUCCEED');
    expect(await count()).toBe(before + 1);
    const found = await gateway({
      method: 'POST',
      url: '/sanitation/analysis/vehicle_app/select_facility_all_location',
      payload: { providerId: 'P111', facilityTypeId: '', pageNumber: 1, pageSize: 15, facilityName: '新桶' },
    });
    // Comparing with a list of one also proves that no other facility matches. The longitude sent
    // as '119.500000' comes back as the number 119.5, and publicFields is the state '0' given to
    // each new bin.
    expect(found.data).toEqual([expect.objectContaining({ facilityName: '新桶', facilityLongitude: 119.5, publicFields: '0' })]);
  });

  // The numeric latitude is stopped by the check that the fields are texts, the longitude of 3
  // decimals only later by the pattern for six.
  it.each([
    ['a count as text', { facilityNum: '2' }],
    ['a fractional count', { facilityNum: 1.5 }],
    ['a blank name', { facilityName: '   ' }],
    ['a longitude of 3 decimals', { facilityLongitude: '119.500' }],
    ['a numeric latitude', { facilityLatitude: 35.6 }],
    ['an unknown bin type', { binsiteTypeId: 'x' }],
    ['another facility type', { facilityTypeId: 'dustbin' }],
  ])('refuses %s', async (_n, change) => {
    expect((await add({ ...goodBin, ...change })).result).toBe('FAILED');
  });
});

describe('reverse geocoding', () => {
  const regeo = async (query: Record<string, string>) =>
    (await server.other.inject({ method: 'GET', url: '/geocode/v3/geocode/regeo', query })).json() as Record<string, unknown>;

  // The second position lies outside the demo city in both longitude and latitude. It is still a
  // success with status '1'; only the address is empty.
  it('names a position of the demo city and gives an empty list elsewhere', async () => {
    const known = await regeo({ key: 'k', location: '119.499312,35.621253', radius: '500', extensions: 'all' });
    expect(known).toMatchObject({ status: '1', regeocode: { formatted_address: expect.stringContaining('日照市') } });
    const sea = await regeo({ key: 'k', location: '125.000000,30.000000', radius: '500', extensions: 'all' });
    expect(sea).toMatchObject({ status: '1', regeocode: { formatted_address: [] } });
  });

  // Here the vendor's own status is checked, since these answers do not use the gateway's result
  // field.
  it('refuses a request without key', async () => {
    expect(await regeo({ location: '119.5,35.6' })).toMatchObject({ status: '0' });
  });
});
