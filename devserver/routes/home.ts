/*
 * Builds the home dashboard's answers from the demo fleet. Most requests go through `answer`,
 * which finds the vehicles of the company asked about, lets a test's fixed payload or the empty
 * switch take over, and otherwise calls a builder with those vehicles and the current time. The
 * builders for mileage, fuel, power and trips rest on `vehicleDay`, which draws a vehicle's
 * figures from a seed of vin and date, so totals and trends agree. The national list is served
 * apart, since it names no company. The switches live under `home` in `state.extra` and exist only
 * after the reset callback has run.
 */
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import type { DevState } from '../state';
import { providerIdsUnder, type SeedCompanyKinds } from '../seed';
import { companyExtra } from './company';
import { fleetIn, fleetOf, seededRandom, type FleetVehicle, type VehicleKind } from '../fleet';
import { gatewayFail, gatewayOk } from '../envelope';
import { accountOf, isText, queryOf } from './request';

// The home dashboard's figures: a believable day for the company asked about, derived from the
// demo fleet (so vehicle counts agree with every other screen) and from a seed of the day, so a
// reload within one day shows the same figures.

export interface HomeProvince {
  name: string;
  /**
   * The vehicles of the province in total; the built list is ordered by it.
   */
  value: number;
  /** The nested counts as the server sends them; a test may leave keys or the object out. */
  workTypeStatistic?: Record<string, number> | null;
}

/**
 * Everything sits under one key, so merging it into the shared `extra` cannot disturb other
 * features' entries.
 */
export interface HomeExtra {
  home: {
    /** Every home endpoint answers with nothing to show (no figures, empty trends, no provinces). */
    empty: boolean;
    /** Replaces the national list when set. */
    provinces: HomeProvince[] | null;
    /** Fixed payloads by endpoint path, in place of the day's own figures. */
    answers: Record<string, unknown>;
  };
}

/**
 * The cast checks nothing; the object returned is the live one, so setting a field changes the
 * next answers.
 */
export function homeExtra(state: DevState): HomeExtra['home'] {
  return (state.extra as unknown as HomeExtra).home;
}

/**
 * The same strings register the routes and serve as keys of `answers`, so a fixed payload must use
 * the exact path without a query.
 */
export const HOME_PATHS = {
  trend: '/sanitation/analysis/index_app/seven_day_static_date',
  electricity: '/sanitation/analysis/index_app/seven_day_static_electricity',
  attendance: '/sanitation/info/info/sanitationapptopprovider/seven_day_peo_num',
  staff: '/sanitation/info/clean/statistics/sele_app_peo_status',
  dayWork: '/sanitation/analysis/index_app/day_work_data_new',
  dayNum: '/sanitation/analysis/index_app/statis_day_num',
  provinces: '/sanitation/analysis/index_app/percent_by_province',
} as const;

/**
 * The route refuses any type missing here. `typedTrend` relies on that, as its default branch
 * treats whatever remains as 'Cleaning'.
 */
const TREND_TYPES = ['oil', 'Refuse_Collection', 'Cleaning', 'Municipal_Garden'];

/**
 * Power type codes that burn fuel. 3 and 4 are also in the electric set, so such vehicles get both
 * figures.
 */
const FUEL = new Set([1, 3, 4, 5]);
const ELECTRIC = new Set([2, 3, 4]);

/**
 * Packs the local date into one number, month 3 and day 5 adding 305 to the year's part. The time
 * is left out, so each moment of a day gives the same key.
 */
function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * 32-bit FNV-1a. `Math.imul` keeps the product within 32 bits, where a plain multiplication would
 * lose low digits, and `>>> 0` makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** One vehicle's figures of one day; the same vehicle and day always give the same figures. */
function vehicleDay(v: FleetVehicle, day: Date) {
  // The draws below come from one sequence, so adding, removing or reordering one shifts the
  // figures after it. A skipped draw counts too: a vehicle without fuel reaches its power draw
  // earlier.
  const r = seededRandom(hash(v.vin) ^ dayKey(day));
  // About 85 of 100 vehicle days are working ones. On the others mileage is 0, and with it fuel,
  // power and trips.
  const working = r() < 0.85;
  const miles = working ? 40 + r() * 80 : 0;
  // Use follows mileage at 0.22 to 0.34 per unit: 100 driven with a draw of 0.5 gives 100 * 0.28 =
  // 28.
  const fuel = FUEL.has(v.powerTypeValue) ? miles * (0.22 + r() * 0.12) : 0;
  const power = ELECTRIC.has(v.powerTypeValue) ? miles * (0.9 + r() * 0.5) : 0;
  // Whole trips from 2 to 6; a draw of 0.5 gives 2 + floor(2.5) = 4.
  const trips = working ? 2 + Math.floor(r() * 5) : 0;
  return { working, miles, fuel, power, trips };
}

const kindOf = (vs: FleetVehicle[], kind: VehicleKind) => vs.filter((v) => v.workType === kind);

function dayWork(vs: FleetVehicle[], day: Date): Record<string, number> {
  // Each vehicle's day is worked out once and looked up by the vehicle object. The `!` on later
  // lookups holds because the lists summed are all filtered from `vs`.
  const days = new Map(vs.map((v) => [v, vehicleDay(v, day)]));
  const sum = (list: FleetVehicle[], pick: (d: ReturnType<typeof vehicleDay>) => number) => list.reduce((n, v) => n + pick(days.get(v)!), 0);
  // Without mileage the answer is 0, where the division would give NaN. 30 used over 120 gives 25.
  const per100 = (amount: number, miles: number) => (miles > 0 ? round((amount / miles) * 100, 2) : 0);
  const group = (kind: VehicleKind) => {
    const list = kindOf(vs, kind);
    const miles = sum(list, (d) => d.miles);
    const fuel = sum(list, (d) => d.fuel);
    // Averages are per vehicle that worked, not per vehicle owned: 84 of fuel over 3 working
    // vehicles out of 5 gives 28.
    const working = list.filter((v) => days.get(v)!.working).length;
    return {
      miles: round(miles, 2),
      avgOil: working > 0 ? round(fuel / working, 2) : 0,
      hundredOil: per100(fuel, miles),
      power100: per100(sum(list, (d) => d.power), miles),
      trips: sum(list, (d) => d.trips),
    };
  };
  // Company totals are summed from the raw days, not from the groups' rounded values, so rounding
  // errors do not add up.
  const fuel = sum(vs, (d) => d.fuel);
  const power = sum(vs, (d) => d.power);
  const working = vs.filter((v) => days.get(v)!.working).length;
  const sweep = group('Refuse_Collection');
  const water = group('Municipal_Garden');
  const collect = group('Cleaning');
  const miles = sum(vs, (d) => d.miles);
  // The server's own keys: "mg" figures are the sweepers', "rc" figures the water trucks'.
  return {
    sumOil: round(fuel, 2),
    avgOil: working > 0 ? round(fuel / working, 2) : 0,
    sumTmiles: round(miles, 2),
    cNum: collect.trips * 6,
    cWorkNum: collect.trips,
    cHundredOil: collect.hundredOil,
    mgTmiles: sweep.miles,
    mgAvgOil: sweep.avgOil,
    mgHundredOil: sweep.hundredOil,
    rcTmiles: water.miles,
    rcAvgOil: water.avgOil,
    rcHundredOil: water.hundredOil,
    rcAvgPower100: water.power100,
    mgAvgPower100: sweep.power100,
    cAvgPower100: collect.power100,
    recharSumPower: round(power, 1),
    avgPower: working > 0 ? round(power / working, 1) : 0,
    avgPower100: per100(power, miles),
  };
}

/** Planned work of the day per kind and how much of it is done, by the time of day. */
function dayNum(vs: FleetVehicle[], now: Date, providerId: string): Record<string, number> {
  // Seeded by company and date, so the random factors stay put all day and only the clock moves
  // the done figures.
  const r = seededRandom(hash(providerId) ^ dayKey(now));
  // The share of the day's work done grows through the working day (6:00 to 18:00).
  const hours = now.getHours() + now.getMinutes() / 60;
  // 9:00 gives (9 - 6) / 12 = 0.25. Before about 7:12 the lower bound 0.1 applies, and from 18:00
  // on the share stays 1.
  const share = Math.min(1, Math.max(0.1, (hours - 6) / 12));
  // Returns the plan and the part done, with a random factor of 0.85 to 1. For 10 vehicles at 2
  // each, share 0.25 and a draw of 0.5: 20 * 0.25 * 0.925 = 4.625, so 5 of 20.
  const plan = (count: number, per: number) => {
    const total = count * per;
    return [total, Math.min(total, Math.round(total * share * (0.85 + r() * 0.15)))];
  };
  // Each call takes one draw even when the plan is 0, so the order of these four calls decides
  // which figure gets which draw.
  const [rcNum, rcLineNum] = plan(kindOf(vs, 'Refuse_Collection').length, 2);
  const [mgNum, mgLineNum] = plan(kindOf(vs, 'Municipal_Garden').length, 2);
  const [cNum, cLineNum] = plan(kindOf(vs, 'Cleaning').length, 6);
  // One per six vehicles but at least two: 30 vehicles give 5, 8 give 2, and none gives 0.
  const [earNum, earWorkNum] = plan(vs.length > 0 ? Math.max(2, Math.round(vs.length / 6)) : 0, 1);
  return { rcNum, rcLineNum, mgNum, mgLineNum, cNum, cLineNum, earNum, earWorkNum };
}

/**
 * Oldest first, ending with today. The Date constructor carries a day number of 0 or less back
 * into the previous month, so the start of a month needs no special case.
 */
function sevenDays(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i));
    return d;
  });
}

const label = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The average is taken from the rounded points, so it matches what the chart shows: 10 and 11 give
 * 10.5.
 */
function trend(days: Date[], valueOf: (d: Date) => number): Record<string, unknown> {
  const pieChart = days.map((d) => ({ name: label(d), value: Math.round(valueOf(d)) }));
  const avg = pieChart.length ? round(pieChart.reduce((n, p) => n + p.value, 0) / pieChart.length, 2) : 0;
  return { avg, pieChart };
}

function typedTrend(vs: FleetVehicle[], type: string, now: Date): Record<string, unknown> {
  const days = sevenDays(now);
  // The days come from `vehicleDay` again, which ignores the time of day, so today's point agrees
  // with the day's totals apart from rounding.
  const total = (d: Date, pick: (x: ReturnType<typeof vehicleDay>) => number, list = vs) => list.reduce((n, v) => n + pick(vehicleDay(v, d)), 0);
  switch (type) {
    case 'oil':
      return trend(days, (d) => total(d, (x) => x.fuel));
    case 'Refuse_Collection':
      return trend(days, (d) => total(d, (x) => x.miles, kindOf(vs, 'Refuse_Collection')));
    case 'Municipal_Garden':
      return trend(days, (d) => total(d, (x) => x.miles, kindOf(vs, 'Municipal_Garden')));
    default:
      // The factor 6 per trip is the one `dayWork` uses for `cNum`; change both together or the
      // two screens disagree.
      return trend(days, (d) => total(d, (x) => x.trips * 6, kindOf(vs, 'Cleaning')));
  }
}

/** Cleaning staff: about one person per two vehicles, most of them at work each day. */
function staffOf(vs: FleetVehicle[]): number {
  // Halves round up, so 5 vehicles give 3 and a single one still gives 1; only an empty fleet
  // gives 0.
  return Math.round(vs.length / 2);
}

/** The national list: the demo fleet runs in Shandong; the other provinces are the platform's other customers. */
function provinces(state: DevState): HomeProvince[] {
  const fleet = fleetIn(state);
  // `oNum` is the remainder, so the four counts add up to `value` whatever kinds the fleet holds.
  const counts = (vs: FleetVehicle[]) => {
    const rcNum = kindOf(vs, 'Refuse_Collection').length;
    const mgNum = kindOf(vs, 'Municipal_Garden').length;
    const cNum = kindOf(vs, 'Cleaning').length;
    return { value: vs.length, workTypeStatistic: { rcNum, mgNum, cNum, oNum: vs.length - rcNum - mgNum - cNum } };
  };
  // The numbers follow the order rcNum, mgNum, cNum, oNum. The total is added up below, so the
  // first row gives 96 + 71 + 58 + 12 = 237.
  const others: [string, number, number, number, number][] = [
    ['广东省', 96, 71, 58, 12],
    ['江苏省', 88, 64, 41, 9],
    ['浙江省', 73, 55, 47, 6],
    ['北京市', 62, 40, 38, 4],
    ['上海市', 51, 44, 30, 5],
    ['河南省', 47, 30, 22, 3],
    ['四川省', 39, 28, 25, 2],
    ['湖北省', 33, 26, 19, 2],
    ['内蒙古自治区', 21, 12, 17, 1],
    ['新疆维吾尔自治区', 14, 9, 11, 0],
    ['广西壮族自治区', 12, 8, 9, 1],
  ];
  const list: HomeProvince[] = [
    { name: '山东省', ...counts(fleet) },
    ...others.map(([name, rcNum, mgNum, cNum, oNum]) => ({ name, value: rcNum + mgNum + cNum + oNum, workTypeStatistic: { rcNum, mgNum, cNum, oNum } })),
  ];
  // Puts the demo fleet's province wherever its size places it. Sorting in place is fine, as the
  // list is built anew on each call.
  return list.sort((a, b) => b.value - a.value);
}

export function registerHome({ gateway, state }: Servers): void {
  // A new object on each reset, so payloads merged in by one test are gone for the next.
  state.onReset((s) => {
    const extra: HomeExtra = { home: { empty: false, provinces: null, answers: {} } };
    Object.assign(s.extra, extra);
  });

  /** The company a request asks about, or why it may not. */
  const fleetAsked = (req: FastifyRequest): FleetVehicle[] | string => {
    const q = queryOf(req);
    const a = accountOf(state, req);
    if (!a) return '用户不存在';
    if (!isText(q.providerId)) return 'providerId不能为空';
    // No company chosen: nothing to sum up.
    if (q.providerId === '') return [];
    // Asked for after the empty id was handled, since '' stands for no choice and must not be
    // refused as a foreign company.
    if (!providerIdsUnder(state.companies, a.providerId).includes(q.providerId)) return '无权查看该企业';
    return fleetOf(fleetIn(state), state.companies, q.providerId);
  };
  // Query values arrive as text, so the comparison is with '7'; a missing day or another count is
  // refused.
  const needsDay = (req: FastifyRequest) => queryOf(req).day === '7';

  // The order matters: the company check comes first, so a refusal holds even with a fixed
  // payload. A fixed payload then wins over the empty switch, and only without either are figures
  // built.
  const answer = (req: FastifyRequest, build: (vs: FleetVehicle[], now: Date) => unknown, empty: unknown) => {
    const vs = fleetAsked(req);
    if (typeof vs === 'string') return gatewayFail(vs, 500);
    const h = homeExtra(state);
    const path = req.url.split('?')[0];
    // Looks for the key and not the value, so a payload of null is sent as set.
    if (Object.hasOwn(h.answers, path)) return gatewayOk(h.answers[path]);
    return gatewayOk(h.empty ? empty : build(vs, new Date()));
  };
  const emptyTrend = { avg: 0, pieChart: [] };

  gateway.get(HOME_PATHS.trend, async (req) => {
    const type = queryOf(req).type;
    if (!isText(type) || !TREND_TYPES.includes(type)) return gatewayFail('type不正确', 400);
    if (!needsDay(req)) return gatewayFail('day不正确', 400);
    return answer(req, (vs, now) => typedTrend(vs, type, now), emptyTrend);
  });

  gateway.get(HOME_PATHS.electricity, async (req) => {
    if (!needsDay(req)) return gatewayFail('day不正确', 400);
    return answer(req, (vs, now) => trend(sevenDays(now), (d) => vs.reduce((n, v) => n + vehicleDay(v, d).power, 0)), emptyTrend);
  });

  gateway.get(HOME_PATHS.attendance, async (req) => {
    if (!needsDay(req)) return gatewayFail('day不正确', 400);
    return answer(
      req,
      (vs, now) =>
        trend(sevenDays(now), (d) => {
          // Seeded by fleet size and date, not by company, so two companies with equally many
          // vehicles show the same attendance.
          const r = seededRandom(hash(`staff${vs.length}`) ^ dayKey(d));
          // Between 82 and 97 percent of the staff; 20 people with a draw of 0.5 give 17.9, which
          // the trend rounds to 18.
          return staffOf(vs) * (0.82 + r() * 0.15);
        }),
      emptyTrend,
    );
  });

  gateway.get(HOME_PATHS.staff, async (req) => {
    const q = queryOf(req);
    const stamp = /^\d{14}$/;
    // Both stamps must be fourteen digits, but only their form is checked: the figures are those
    // of today.
    if (!isText(q.startDate) || !stamp.test(q.startDate) || !isText(q.endDate) || !stamp.test(q.endDate)) return gatewayFail('日期格式不正确', 400);
    return answer(
      req,
      (vs, now) => {
        const staff = staffOf(vs);
        const r = seededRandom(hash(`area${vs.length}`) ^ dayKey(now));
        // The hours take the first draw and the rate the second. 10 people with both draws at 0.5
        // give 0.42, 70 and 93. Without staff all three are 0.
        return staff === 0
          ? { cleanAer: 0, workingTime: 0, attendanceLate: 0 }
          : { cleanAer: round(staff * 0.042, 2), workingTime: round(staff * (6.5 + r()), 1), attendanceLate: round(88 + r() * 10, 1) };
      },
      null,
    );
  });

  gateway.get(HOME_PATHS.dayWork, async (req) => answer(req, (vs, now) => dayWork(vs, now), null));

  // `answer` calls the builder only after the company id was found to be text, so `String` changes
  // nothing in it.
  gateway.get(HOME_PATHS.dayNum, async (req) => answer(req, (vs, now) => dayNum(vs, now, String(queryOf(req).providerId)), null));

  gateway.get(HOME_PATHS.provinces, async (req) => {
    if (!accountOf(state, req)) return gatewayFail('用户不存在', 500);
    const h = homeExtra(state);
    if (h.empty) return gatewayOk([]);
    // Only null falls through to the built list; an empty list set by a test is sent as it is.
    return gatewayOk(h.provinces ?? provinces(state));
  });

  // Test control: empty answers, a national list, fixed payloads, and a company's energy kind and work types.
  gateway.post('/__dev/home', async (req) => {
    // Fields left out of the body keep their present value, so a test can change one switch at a
    // time.
    const b = (req.body ?? {}) as Partial<HomeExtra['home']> & { kinds?: Record<string, SeedCompanyKinds> };
    const h = homeExtra(state);
    if (typeof b.empty === 'boolean') h.empty = b.empty;
    // Null is accepted here and brings the built list back.
    if (b.provinces !== undefined) h.provinces = b.provinces;
    // Merged by path: payloads set earlier stay until the same path is overwritten or the state is
    // reset.
    if (b.answers) Object.assign(h.answers, b.answers);
    if (b.kinds) Object.assign(companyExtra(state).companyKinds, b.kinds);
    return { ok: true };
  });
}
