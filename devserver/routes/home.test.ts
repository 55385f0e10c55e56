// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fleetIn, fleetOf } from '../fleet';
import { HOME_PATHS, homeExtra } from './home';

// The home endpoints: figures that agree with the demo fleet, scoped to the companies the caller may see.

let server: DevServer;
/**
 * The admin's token, used by `get` unless a call passes its own.
 */
let token: string;

// Port 0 has the system pick free ports, so runs side by side do not collide.
beforeAll(async () => {
  server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0, quiet: true });
});
afterAll(() => server.close());
// The reset also puts back the home switches, so the test that turns on `empty` does not affect
// the others.
beforeEach(() => {
  server.state.reset();
  token = server.state.issueToken('admin');
});

/**
 * The default for `auth` is read at each call, so it is the token issued for the running test and
 * not the one from loading.
 */
async function get(path: string, query: Record<string, string> = {}, auth = token) {
  const q = new URLSearchParams({ ...query, timestamp: String(Date.now()), sign: '1' });
  const res = await fetch(`${server.urls.gateway}${path}?${q}`, {
    headers: { Authorization: auth, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  return (await res.json()) as { result: string; data: unknown; errorMessage: string | null };
}

/**
 * Counts the company's vehicles directly from the demo fleet, as the yardstick the endpoint
 * figures are held against.
 */
const kinds = (providerId: string) => {
  const vs = fleetOf(fleetIn(server.state), server.state.companies, providerId);
  const n = (k: string) => vs.filter((v) => v.workType === k).length;
  return { rc: n('Refuse_Collection'), mg: n('Municipal_Garden'), c: n('Cleaning'), all: vs.length };
};

describe('the home endpoints', () => {
  it('count the demo fleet per kind in the province where it runs', async () => {
    const { data } = await get(HOME_PATHS.provinces);
    const list = data as { name: string; value: number; workTypeStatistic: Record<string, number> }[];
    const shandong = list.find((p) => p.name === '山东省')!;
    const fleet = kinds('sanitation');
    // The province's total must be the whole fleet, and `oNum` 0 below means each vehicle falls
    // into one of the three kinds.
    expect(shandong.value).toBe(fleetIn(server.state).length);
    expect(shandong.workTypeStatistic).toEqual({ rcNum: fleet.rc, mgNum: fleet.mg, cNum: fleet.c, oNum: 0 });
    // Largest first, so the top-five table reads the leaders.
    const values = list.map((p) => p.value);
    // A copy is sorted, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it.each(['P100', 'P110', 'P121', 'P200'])('plan the day of %s from its own vehicles per kind', async (providerId) => {
    const { data } = await get(HOME_PATHS.dayNum, { providerId });
    const d = data as Record<string, number>;
    const k = kinds(providerId);
    // Two planned rounds per vehicle for the first two kinds and six for the third: 5, 3 and 4
    // vehicles give 10, 6 and 24.
    expect([d.rcNum, d.mgNum, d.cNum]).toEqual([k.rc * 2, k.mg * 2, k.c * 6]);
    // The done figures depend on the time of day the test runs, so only their range from 0 to the
    // plan is checked.
    for (const [done, total] of [['rcLineNum', 'rcNum'], ['mgLineNum', 'mgNum'], ['cLineNum', 'cNum'], ['earWorkNum', 'earNum']]) {
      expect(d[done]).toBeGreaterThanOrEqual(0);
      expect(d[done]).toBeLessThanOrEqual(d[total]);
    }
  });

  it('give a company without water trucks no watering mileage, and the same day twice the same figures', async () => {
    const first = (await get(HOME_PATHS.dayWork, { providerId: 'P112' })).data as Record<string, number>;
    // Under the server's keys `rcTmiles` is the water trucks' mileage, and P112 is expected to
    // have no such truck.
    expect(first.rcTmiles).toBe(0);
    expect(first.sumTmiles).toBeGreaterThan(0);
    // Holds because the figures are seeded by vehicle and day; two calls on either side of
    // midnight would differ.
    expect((await get(HOME_PATHS.dayWork, { providerId: 'P112' })).data).toEqual(first);
  });

  it('answer seven days of a trend, and refuse a missing day count or an unknown type', async () => {
    const t = (await get(HOME_PATHS.trend, { providerId: 'P100', type: 'Cleaning', day: '7' })).data as { avg: number; pieChart: { name: string; value: number }[] };
    expect(t.pieChart).toHaveLength(7);
    // Whole numbers, because the trend rounds each point before sending it.
    expect(t.pieChart.every((p) => Number.isInteger(p.value))).toBe(true);
    expect((await get(HOME_PATHS.trend, { providerId: 'P100', type: 'Cleaning' })).result).toBe('FAILED');
    expect((await get(HOME_PATHS.trend, { providerId: 'P100', type: 'x', day: '7' })).result).toBe('FAILED');
  });

  it('refuse a company outside the caller\'s own tree', async () => {
    const demo = server.state.issueToken('demo');
    // The token goes in as an argument, so the admin's stays in place.
    const answer = await get(HOME_PATHS.dayWork, { providerId: 'P200' }, demo);
    expect(answer).toMatchObject({ result: 'FAILED', errorMessage: '无权查看该企业' });
  });

  it('answer with nothing to show when switched to empty', async () => {
    // Changes the running server's state directly, without going through the control endpoint.
    homeExtra(server.state).empty = true;
    expect((await get(HOME_PATHS.provinces)).data).toEqual([]);
    // The empty form differs by endpoint: an empty list, null, or a trend with no points.
    expect((await get(HOME_PATHS.dayWork, { providerId: 'P100' })).data).toBeNull();
    expect((await get(HOME_PATHS.electricity, { providerId: 'P100', day: '7' })).data).toEqual({ avg: 0, pieChart: [] });
  });
});
