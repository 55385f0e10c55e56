/*
 * Answers gateway requests about a single vehicle. A route first checks the form of its own query
 * fields, if it has any to check, then passes the vin to answer, which resolves the vehicle
 * through vehicleOf and hands it to the function that builds the payload. A refusal travels as a
 * plain string until answer turns it into a failed envelope. The figures made here come from
 * generators seeded with the vin, so they repeat between requests, while report times follow the
 * clock. Track and playback both build their day with vehicleDay and the point count kept in
 * state.extra, so their data belong together.
 */
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import type { DevState } from '../state';
import { gatewayFail, gatewayOk } from '../envelope';
import { fleetIn, findVehicle, seededRandom, type FleetVehicle } from '../fleet';
import { providerIdsUnder } from '../seed';
import { addressNear, plannedRoads, vehicleDay, workedSegments } from '../vehicle_day';
import { accountOf, isText, queryOf } from './request';

// One vehicle: its real-time state, planned roads, worked segments, work numbers and archive, its
// day's track with the day's stops, and its vehicle-type code. Every answer projects the demo fleet.

export interface VehicleDetailExtra {
  /** Points of every demo day (for benchmarks); the usual few thousand when none. */
  trackPoints?: number;
}

/**
 * Returns the live settings object, created on first use, so a caller that assigns to its fields
 * changes what later requests see.
 */
export function vehicleDetailExtra(state: DevState): VehicleDetailExtra {
  const extra = state.extra as { vehicleDetail?: VehicleDetailExtra };
  extra.vehicleDetail ??= {};
  return extra.vehicleDetail;
}

/**
 * The keys do not follow their English names: Refuse_Collection stands for sweeping and Cleaning
 * for refuse transport. workNumbersOf relies on the same pairing.
 */
const JOB: Record<FleetVehicle['workType'], { job: string; jobKey: string; big: string; small: string; pic: string }> = {
  Refuse_Collection: { job: '清扫作业', jobKey: 'sweep', big: '清扫车', small: '洗扫车', pic: '/images/clean_car.png' },
  Cleaning: { job: '清运作业', jobKey: 'transport', big: '清运车', small: '压缩式垃圾车', pic: '/images/clear_vehicle.png' },
  Municipal_Garden: { job: '洒水作业', jobKey: 'watering', big: '洒水车', small: '洒水车', pic: '/images/water_car.png' },
};

const POWER_TEXT: Record<number, string> = { 1: '燃油', 2: '纯电动', 3: '油电混合', 4: '增程式', 5: '燃气' };

/**
 * Code 3 is in both groups and so gets fuel and battery figures; code 4 counts as battery only.
 */
const hasFuel = (p: number) => p === 1 || p === 3 || p === 5;
const hasBattery = (p: number) => p === 2 || p === 3 || p === 4;

/**
 * Multiplies by 31 and adds each character code, starting from 7, so "A" gives 7 * 31 + 65 = 282.
 * Math.imul and the unsigned shift keep the value within 32 bits, where plain multiplication would
 * lose low digits on a long vin.
 */
function vinHash(vin: string): number {
  let h = 7;
  for (let i = 0; i < vin.length; i++) h = (Math.imul(h, 31) + vin.charCodeAt(i)) >>> 0;
  return h;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The getters read local time, so the text follows the time zone of the server process.
 */
function nowText(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function realTimeOf(v: FleetVehicle): Record<string, unknown> {
  // Each call of rand advances one sequence, so the order of the draws below is part of the
  // result: a draw added in the middle changes every later figure of the vehicle.
  const rand = seededRandom(vinHash(v.vin));
  const job = JOB[v.workType];
  // An offline vehicle stops at the first operand and draws nothing here; its first draw goes to
  // the report time instead.
  const moving = v.online && rand() < 0.6;
  // An online vehicle reported one minute ago. An offline one reported 300 to 899 minutes ago,
  // between five and just under fifteen hours.
  const out: Record<string, unknown> = {
    vin: v.vin,
    gatime: nowText(v.online ? 1 : 60 * 5 + Math.floor(rand() * 600)),
    plateCode: v.plateCode,
    jobTypeName: job.job,
    bigTypeName: job.big,
    smallTypeName: job.small,
    gpsspd: moving ? Math.round((8 + rand() * 30) * 10) / 10 : 0,
    direction: Math.floor(rand() * 360),
    onlineState: v.online ? 1 : 0,
    workState: moving ? 1 : 0,
    picUrl: job.pic,
    powerTypeValue: v.powerTypeValue,
  };
  // Without a position the three fields are left out altogether rather than sent as null.
  if (v.lng !== null && v.lat !== null) {
    out.lng = v.lng;
    out.lat = v.lat;
    out.address = addressNear(v.lng, v.lat);
  }
  // The fuel level lies between 20 and 95; the engine speed is 90 to 169 while moving and 0 at
  // rest.
  if (hasFuel(v.powerTypeValue)) {
    out.petrolvalue = Math.round((20 + rand() * 75) * 10) / 10;
    out.espeed = moving ? 90 + Math.floor(rand() * 80) : 0;
  }
  if (hasBattery(v.powerTypeValue)) out.soc = Math.round((15 + rand() * 80) * 10) / 10;
  return out;
}

function archiveOf(v: FleetVehicle): Record<string, unknown> {
  const job = JOB[v.workType];
  // The XOR gives the archive a sequence of its own, apart from the real-time figures of the same
  // vin. A vehicle without fuel skips the tank draw, so its insurance price then takes the first
  // number of the sequence.
  const rand = seededRandom(vinHash(v.vin) ^ 0x5a5a);
  return {
    envVehicle: {
      id: v.vehicleId,
      providerId: v.providerId,
      vin: v.vin,
      plateCode: v.plateCode,
      jobTypeId: v.workType,
      bigTypeId: `big_${job.jobKey}`,
      smallTypeId: `small_${job.jobKey}`,
      smallTypeKey: job.jobKey,
      oilBoxVolume: hasFuel(v.powerTypeValue) ? 120 + Math.floor(rand() * 80) : 0,
      powerType: v.powerTypeValue,
      userOnOff: 1,
      powerTypeValue: POWER_TEXT[v.powerTypeValue] ?? '',
      jobTypeKey: job.jobKey,
      bigTypeKey: `big_${job.jobKey}`,
      jobTypeName: job.job,
      bigTypeName: job.big,
      smallTypeName: job.small,
      picUrl: `${job.pic},/images/clean_car_line.png`,
    },
    vehUseInfomation: {
      creater: 'admin',
      modifier: 'admin',
      createTime: '2024-03-01 09:00:00',
      updateTime: '2025-11-20 15:30:00',
      isDeleted: 0,
      id: `use_${v.vehicleId}`,
      vehicleVin: v.vin,
      nowProviderId: v.providerId,
      urls: [],
    },
    vehInsureInfomationList: [
      {
        creater: 'admin',
        modifier: 'admin',
        createTime: '2025-01-05 10:00:00',
        updateTime: '2025-01-05 10:00:00',
        isDeleted: 0,
        id: `ins_${v.vehicleId}`,
        vehicleVin: v.vin,
        insureCompany: '中国人民财产保险',
        insureType: '交强险',
        effectiveStartTime: '2025-01-06',
        effectiveEndTime: '2026-01-05',
        effectiveTime: '365天',
        insurePrice: 950 + Math.floor(rand() * 300),
      },
    ],
  };
}

function workNumbersOf(v: FleetVehicle): Record<string, unknown> {
  const rand = seededRandom(vinHash(v.vin) ^ 0x1234);
  // Roads for sweeping, bins for collection, kilometres for watering.
  const planned = v.workType === 'Cleaning' ? 40 + Math.floor(rand() * 40) : v.workType === 'Refuse_Collection' ? 6 + Math.floor(rand() * 6) : 30 + Math.floor(rand() * 30);
  // The done part is 30 to just under 90 percent of the plan, rounded down, so it cannot exceed
  // the plan: 40 planned and a draw of 0.5 give 40 * 0.6 = 24. An offline vehicle keeps its plan
  // but has done nothing.
  return { binsiteNum: planned, alreadyBinsiteNum: v.online ? Math.floor(planned * (0.3 + rand() * 0.6)) : 0 };
}

/**
 * Exactly eight digits with no separators, so "2026-12-20" does not match.
 */
const DAY = /^\d{8}$/;
/**
 * The fixed width of fourteen digits is what lets the playback route compare times as strings.
 */
const STAMP = /^\d{14}$/;

export function registerVehicleDetail({ gateway, state }: Servers): void {
  /** The vehicle the request names, when the caller's company may see it; otherwise the refusal. */
  const vehicleOf = (req: FastifyRequest, key: unknown): FleetVehicle | string => {
    const a = accountOf(state, req);
    if (!a) return '用户不存在';
    if (!isText(key) || key === '') return 'vin不能为空';
    const v = findVehicle(fleetIn(state), key);
    // An unknown vehicle and one of a company outside the caller's get the same text, so the
    // answer does not reveal that the vehicle exists.
    if (!v || !providerIdsUnder(state.companies, a.providerId).includes(v.providerId)) return '车辆不存在';
    return v;
  };
  const answer = (req: FastifyRequest, key: unknown, make: (v: FleetVehicle) => unknown) => {
    const v = vehicleOf(req, key);
    // A vehicle is an object, so a string here can only be a refusal. These carry 500, while the
    // format checks in the routes answer 400.
    return typeof v === 'string' ? gatewayFail(v, 500) : gatewayOk(make(v));
  };

  gateway.get('/sanitation/info/info/guardsvehicle/new/real/time/808/or/terminal', async (req) => answer(req, queryOf(req).vin, realTimeOf));

  // Sent as a POST whose entries travel in the query; the key is spelled so by the backend.
  gateway.post('/sanitation/info/job/line/list_vin_road', async (req) =>
    answer(req, queryOf(req).vehcileId, (v) => plannedRoads(v).map((roadLongLats) => ({ roadLongLats }))),
  );

  gateway.get('/sanitation/info/forage/envvehicle/info', async (req) => answer(req, queryOf(req).vin, archiveOf));

  gateway.get('/sanitation/analysis/vehicle_app/select_work_num_by_vin', async (req) => answer(req, queryOf(req).vin, workNumbersOf));

  gateway.get('/sanitation/analysis/vehicle/roads_realtime_data', async (req) => {
    const q = queryOf(req);
    if (!isText(q.startTime) || !STAMP.test(q.startTime) || !isText(q.endTime) || !STAMP.test(q.endTime)) return gatewayFail('时间格式错误', 400);
    // Must be present as text but selects nothing: which vehicles may be seen depends on the
    // account's own company in vehicleOf.
    if (!isText(q.providerId)) return gatewayFail('providerId不能为空', 400);
    return answer(req, q.vin, workedSegments);
  });

  gateway.get('/vehicle/data/env/app/v1/track', async (req) => {
    const q = queryOf(req);
    if (!isText(q.date) || !DAY.test(q.date)) return gatewayFail('日期格式错误', 400);
    // A const keeps the type narrowed to string inside the callback, where the check on q.date no
    // longer counts.
    const date = q.date;
    return answer(req, q.vin, (v) => {
      // The point count is read at request time, so a change through the test control applies from
      // the next request; undefined leaves the choice to vehicleDay.
      const day = vehicleDay(v, date, vehicleDetailExtra(state).trackPoints);
      return {
        dataList: day.points,
        plateCode: v.plateCode,
        totalMiles: `${day.totalKm}KM`,
        totalDuration: day.durationText,
        startPoint: day.startPoint,
        endPoint: day.endPoint,
      };
    });
  });

  gateway.get('/sanitation/analysis/playback/info', async (req) => {
    const q = queryOf(req);
    if (q.stayTime !== '30') return gatewayFail('stayTime错误', 400);
    if (!isText(q.startTime) || !STAMP.test(q.startTime) || !isText(q.stopTime) || !STAMP.test(q.stopTime)) return gatewayFail('时间格式错误', 400);
    const start = q.startTime;
    const stop = q.stopTime;
    return answer(req, q.vin, (v) => {
      // The day comes from the first eight digits of the start, so a period running past midnight
      // still yields stops of its first day only.
      const day = vehicleDay(v, start.slice(0, 8), vehicleDetailExtra(state).trackPoints);
      const stamp = (t: string) => t.replace(/\D/g, '');
      // Both sides are fourteen digits, year first, so comparing text compares time. Both bounds
      // are inclusive.
      return day.stops.filter((p) => stamp(p.gatime) >= start && stamp(p.gatime) <= stop);
    });
  });

  // The vehicle-type code is answered by the fleet-statistics routes.

  // Test control: the number of points of every demo day (none for the usual few thousand).
  gateway.post('/__dev/track-points', async (req) => {
    const b = req.body as { points?: unknown } | null;
    const n = b?.points;
    // Anything but a positive whole number clears the setting, so posting an empty object brings
    // back the usual day.
    vehicleDetailExtra(state).trackPoints = typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
    return { ok: true };
  });
}
