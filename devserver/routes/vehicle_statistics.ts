/*
 * Turns a vin and a period from the query into warnings, charts and summaries. vehiclePeriod
 * yields either a refusal text or the vehicle with its list of days, and answer wraps the outcome
 * in an envelope. Charts and summaries are built from the same per-day functions, so totals agree
 * with the single days without anything being stored. Those functions take their draws in a fixed
 * order from a generator per vehicle, day and topic, so reordering draws changes the figures.
 * Switches in state.extra, set through a test route, can empty the answers or make one chart fail.
 */
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import type { DevState } from '../state';
import { fleetIn, findVehicle, seededRandom, type FleetVehicle } from '../fleet';
import { providerIdsUnder } from '../seed';
import { gatewayFail, gatewayOk } from '../envelope';
import { accountOf, isText, queryOf } from './request';
import { hashString } from './hash';

// A vehicle's warnings and its electric and fuel consumption, day by day over the asked period.
// Every figure is derived from the vehicle and the day, so a day reads the same in every period;
// electric vehicles have electric data, fuel vehicles fuel data (hybrids both).

const SERVER_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;
/** The longest period the backend answers, in days counted inclusively. */
export const MAX_PERIOD_DAYS = 31;
/**
 * Days are stepped in UTC, which has no daylight-saving shifts, so adding this amount lands on the
 * next midnight every time.
 */
const DAY_MS = 86_400_000;

export interface VehicleStatsExtra {
  /** Every vehicle answers with no data at all (an empty object, empty lists). */
  vehicleStatsEmpty?: boolean;
  /** The electric chart of this type ("electricity" or "electricity100") fails, the other answers. */
  failElectricChart?: string;
}

const ELECTRIC_POWER = new Set([2, 3, 4]);
const FUEL_POWER = new Set([1, 3, 5]);
export const hasElectricData = (v: FleetVehicle) => ELECTRIC_POWER.has(v.powerTypeValue);
export const hasFuelData = (v: FleetVehicle) => FUEL_POWER.has(v.powerTypeValue);

/** A calendar day of the period: its key (for the seed) and the label the charts show. */
interface Day {
  /**
   * For 16 March 2024 the key is "20240316" and the label "03-16"; month counts from 1.
   */
  key: string;
  label: string;
  year: number;
  month: number;
  date: number;
}

/** The days from the start's day to the end's day; the calendar fields are read as written. */
export function periodDays(startDate: string, endDate: string): Day[] | string {
  // exec gives null unless the text is exactly fourteen digits. The time part must be there, but
  // only the first three groups are used below.
  const s = SERVER_TIME.exec(startDate);
  const e = SERVER_TIME.exec(endDate);
  if (!s || !e) return '时间格式错误';
  // Date.UTC counts months from 0, hence the minus one. Leaving out the time puts both ends at
  // midnight, so their difference is a whole number of days.
  const from = Date.UTC(+s[1], +s[2] - 1, +s[3]);
  const to = Date.UTC(+e[1], +e[2] - 1, +e[3]);
  if (to < from) return '开始时间不能大于结束时间';
  // The added one counts both ends: 1 February to 3 March 2024 are 31 days apart, which makes 32
  // and is refused.
  if ((to - from) / DAY_MS + 1 > MAX_PERIOD_DAYS) return `时间间隔不能超过${MAX_PERIOD_DAYS}天`;
  const days: Day[] = [];
  // The end's day is included, so a period within one day gives one entry.
  for (let t = from; t <= to; t += DAY_MS) {
    const d = new Date(t);
    // The UTC getters match Date.UTC above; local ones could show the neighbouring day, depending
    // on the server's time zone.
    const [year, month, date] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
    const two = (n: number) => String(n).padStart(2, '0');
    days.push({ key: `${year}${two(month)}${two(date)}`, label: `${two(month)}-${two(date)}`, year, month, date });
  }
  return days;
}

const round = (v: number, digits = 1) => Math.round(v * 10 ** digits) / 10 ** digits;
/**
 * The topic separates the sequences, so a draw added to the warnings leaves the idle days and the
 * consumption of the same day as they were.
 */
const dayRandom = (v: FleetVehicle, day: Day, topic: string) => seededRandom(hashString(`${v.vin}|${day.key}|${topic}`));
/** About one day in seven the vehicle stands still. */
const idle = (v: FleetVehicle, day: Day) => dayRandom(v, day, 'idle')() < 0.14;

const WARN_TYPES = ['超速报警', '疲劳驾驶', '急加速', '急减速', '偏离路线', '设备断电'];
const STREETS = ['北京路', '海曲东路', '烟台路', '泰安路', '望海路', '山海路', '青岛路', '济南路'];

/** The warnings of the days, none later than `endDate` (a period ending today ends now). */
export function warningsOf(v: FleetVehicle, days: Day[], endDate = '99999999999999') {
  const appPieChartOilDTO = [];
  const earlyWarnLists = [];
  for (const day of days) {
    const r = dayRandom(v, day, 'warn');
    // Zero to three candidates, and none on an idle day. The day still gets its step below, so the
    // chart has no gaps.
    const count = idle(v, day) ? 0 : Math.floor(r() * 4);
    let processed = 0;
    let shown = 0;
    for (let i = 0; i < count; i++) {
      const handled = r() < 0.6;
      // Warnings fall between 06:00:00 and 19:59:59.
      const hour = 6 + Math.floor(r() * 14);
      const minute = Math.floor(r() * 60);
      const second = Math.floor(r() * 60);
      const two = (n: number) => String(n).padStart(2, '0');
      const address = `山东省日照市东港区${STREETS[Math.floor(r() * STREETS.length)]}${1 + Math.floor(r() * 300)}号`;
      const warnTypeName = WARN_TYPES[Math.floor(r() * WARN_TYPES.length)];
      // All seven draws of a warning are made before this test, so dropping one does not change
      // those after it. Both sides are fourteen digits and compare as time: with an end of
      // 20240320101500, a warning at 20240320143000 is left out, and one exactly at the end stays.
      if (`${day.key}${two(hour)}${two(minute)}${two(second)}` > endDate) continue;
      if (handled) processed++;
      shown++;
      earlyWarnLists.push({
        vin: v.vin,
        address,
        warnTime: `${day.year}-${two(day.month)}-${two(day.date)} ${two(hour)}:${two(minute)}:${two(second)}`,
        processStateName: handled ? '已处理' : '未处理',
        warnTypeName,
      });
    }
    // Counted from the warnings shown, not from count, so the step agrees with the list when the
    // period's end cut some off.
    appPieChartOilDTO.push({ untreatedNum: shown - processed, processeNum: processed, time: day.label });
  }
  // Newest first; the zero-padded text, year first, sorts in time order.
  earlyWarnLists.sort((a, b) => (a.warnTime < b.warnTime ? 1 : -1));
  return { appPieChartOilDTO, earlyWarnLists };
}

interface ElectricDay {
  work: number;
  drive: number;
  mileage: number;
  charged: number;
  charges: number;
  hours: number;
}

function electricDay(v: FleetVehicle, day: Day): ElectricDay {
  // Zeros instead of a missing day keep the chart complete and let the summary add up without
  // special cases.
  if (idle(v, day)) return { work: 0, drive: 0, mileage: 0, charged: 0, charges: 0, hours: 0 };
  const r = dayRandom(v, day, 'electric');
  const work = round(18 + r() * 40);
  const drive = round(8 + r() * 30);
  const mileage = round(30 + r() * 70);
  const charges = 1 + Math.floor(r() * 2);
  // The charged amount is what was used plus up to 6, so work 30, drive 20 and a draw of 0.5 give
  // 53. It is drawn before the hours, so swapping these two properties would change both figures.
  // The range of the hours grows with the number of charges.
  return { work, drive, mileage, charged: round(work + drive + r() * 6), charges, hours: round(1.5 + r() * 3 * charges, 2) };
}

export function electricChartOf(v: FleetVehicle, days: Day[], type: string) {
  return days.map((day) => {
    const d = electricDay(v, day);
    // The two values change meaning with the type: here they are the mileage and the consumption
    // per 100 of it, otherwise the work and drive shares. A use of 50 over a mileage of 80 gives
    // 62.5; an idle day gives 0 instead of dividing by zero.
    if (type === 'electricity100') {
      return { value1: d.mileage, value2: d.mileage > 0 ? round(((d.work + d.drive) * 100) / d.mileage, 2) : 0, name: day.label };
    }
    return { value1: d.work, value2: d.drive, name: day.label };
  });
}

export function electricSummaryOf(v: FleetVehicle, days: Day[]) {
  // Recomputes the days the chart shows; equal seeds make them identical, so nothing has to be
  // passed between the two requests.
  const all = days.map((day) => electricDay(v, day));
  const sum = (k: keyof ElectricDay) => all.reduce((n, d) => n + d[k], 0);
  // Rounding after the sum removes the floating-point noise of adding one-decimal values.
  const used = round(sum('work') + sum('drive'));
  const miles = round(sum('mileage'));
  // A day that is not idle has a mileage of at least 30, so this counts exactly the days the
  // vehicle was in use.
  const moving = all.filter((d) => d.mileage > 0).length;
  // The average per day leaves idle days out: 300 used in a week with six days in use gives 50.
  // Both averages are 0 when every day was idle.
  return {
    recharSumPower: round(sum('charged')),
    consumptionSumPower: used,
    tmilesSum: miles,
    avgPower: moving ? round(used / moving, 2) : 0,
    avgPower100: miles > 0 ? round((used * 100) / miles, 2) : 0,
    rechargeCount: sum('charges'),
    timeLenth: round(sum('hours'), 2),
    oilSum: 0,
  };
}

interface FuelDay {
  work: number;
  drive: number;
  mileage: number;
  refuel: number;
  leak: number;
}

function fuelDay(v: FleetVehicle, day: Day): FuelDay {
  if (idle(v, day)) return { work: 0, drive: 0, mileage: 0, refuel: 0, leak: 0 };
  const r = dayRandom(v, day, 'fuel');
  const work = round(6 + r() * 18);
  const drive = round(4 + r() * 12);
  const mileage = round(40 + r() * 80);
  // The amount is drawn only when the vehicle refuels, so the leak draw below takes a different
  // number of the sequence on those days.
  const refuel = r() < 0.3 ? round(60 + r() * 80) : 0;
  // A very small draw can round to 0, and the day then does not count as a leak in the summary.
  const leak = r() < 0.05 ? round(r() * 3, 2) : 0;
  return { work, drive, mileage, refuel, leak };
}

export function fuelChartOf(v: FleetVehicle, days: Day[]) {
  // One entry for each day asked, idle ones included, so the length equals that of the period.
  return days.map((day) => {
    const d = fuelDay(v, day);
    return {
      driveOil: d.drive,
      hundredDriveOil: d.mileage,
      workOil: d.work,
      hundredWorkOil: d.mileage > 0 ? round((d.work * 100) / d.mileage, 2) : 0,
      name: day.label,
    };
  });
}

export function fuelSummaryOf(v: FleetVehicle, days: Day[]) {
  const all = days.map((day) => fuelDay(v, day));
  const sum = (k: keyof FuelDay) => all.reduce((n, d) => n + d[k], 0);
  const oil = round(sum('work') + sum('drive'));
  const miles = round(sum('mileage'));
  // The consumption per 100 is taken from the totals, not averaged over the days, so days with
  // more mileage weigh more. At most one refuelling and one leak occur in a day, so counting days
  // also counts the events.
  return {
    sumOil: oil,
    sumTmiles: miles,
    hundredOil: miles > 0 ? round((oil * 100) / miles, 2) : 0,
    refuelOil: round(sum('refuel')),
    refuelCount: all.filter((d) => d.refuel > 0).length,
    leakOil: round(sum('leak'), 2),
    leakCount: all.filter((d) => d.leak > 0).length,
  };
}

/** The vehicle and the days a request asks about, or why it is refused. */
function vehiclePeriod(state: DevState, req: FastifyRequest): { vehicle: FleetVehicle; days: Day[] } | string {
  const q = queryOf(req);
  const account = accountOf(state, req);
  if (!account) return '用户不存在';
  if (!isText(q.vin) || q.vin === '') return 'vin不能为空';
  const vehicle = findVehicle(fleetIn(state), q.vin);
  // findVehicle's match counts only when its vin is exactly the text asked for.
  if (!vehicle || vehicle.vin !== q.vin) return '车辆不存在';
  // Unlike the unknown vin above, a vehicle of a company not under the account's own gets a
  // message of its own.
  if (!providerIdsUnder(state.companies, account.providerId).includes(vehicle.providerId)) return '无权查看该车辆';
  if (!isText(q.startDate) || !isText(q.endDate)) return '时间不能为空';
  const days = periodDays(q.startDate, q.endDate);
  // The period is checked last, so a request with a wrong vin and wrong dates is refused for the
  // vin.
  return typeof days === 'string' ? days : { vehicle, days };
}

export function registerVehicleStatistics({ gateway, state }: Servers): void {
  // A function rather than a stored value, so a change of the switch or a reset counts from the
  // next request.
  const empty = () => (state.extra as VehicleStatsExtra).vehicleStatsEmpty === true;
  const answer = (req: FastifyRequest, data: (p: { vehicle: FleetVehicle; days: Day[] }) => unknown, none: unknown) => {
    const p = vehiclePeriod(state, req);
    if (typeof p === 'string') return gatewayFail(p, 400);
    // The switch is looked at only after the checks, so a faulty request is still refused while it
    // is on. The caller passes the empty form that fits its route.
    return gatewayOk(empty() ? none : data(p));
  };

  gateway.post('/__dev/vehicle-stats', async (req) => {
    const body = (req.body ?? {}) as VehicleStatsExtra;
    const extra = state.extra as VehicleStatsExtra;
    // Both settings are written on every call, so leaving one out of the body turns it off.
    extra.vehicleStatsEmpty = body.vehicleStatsEmpty === true;
    extra.failElectricChart = body.failElectricChart;
    return { ok: true };
  });

  // The end is passed on with its time of day, because the list of days alone would let through
  // warnings later than the moment asked for.
  gateway.get('/sanitation/info/info/sanitationapptopprovider/veh_early_statistic', async (req) =>
    answer(req, ({ vehicle, days }) => warningsOf(vehicle, days, String(queryOf(req).endDate)), {}),
  );

  gateway.get('/sanitation/analysis/vehicle_app/select_electricity_by_vin', async (req) =>
    answer(req, ({ vehicle, days }) => (hasElectricData(vehicle) ? electricSummaryOf(vehicle, days) : {}), {}),
  );

  gateway.get('/sanitation/analysis/app_mation/electricity_chart_static', async (req) => {
    const type = queryOf(req).type;
    if (type !== 'electricity' && type !== 'electricity100') return gatewayFail('type不正确', 400);
    // Comes before the account and the vehicle are checked, so the chosen chart fails for every
    // caller while the other type still answers.
    if ((state.extra as VehicleStatsExtra).failElectricChart === type) return gatewayFail('统计服务暂不可用', 500);
    return answer(req, ({ vehicle, days }) => (hasElectricData(vehicle) ? electricChartOf(vehicle, days, type) : []), []);
  });

  // A vehicle without fuel data is no error: it gets a successful answer with an empty object.
  gateway.get('/sanitation/analysis/vehicle_app/select_vehicle_oil_vin', async (req) =>
    answer(req, ({ vehicle, days }) => (hasFuelData(vehicle) ? fuelSummaryOf(vehicle, days) : {}), {}),
  );

  // Here the empty form is a list, both for a vehicle without fuel data and while the switch is
  // on.
  gateway.get('/sanitation/analysis/vehicle_app/select_vehicle_oil_day', async (req) =>
    answer(req, ({ vehicle, days }) => (hasFuelData(vehicle) ? fuelChartOf(vehicle, days) : []), []),
  );
}
