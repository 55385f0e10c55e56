import type { Servers } from './index';
import type { FleetVehicle, VehicleKind } from '../fleet';
import { providerIdsUnder } from '../seed';
import { gatewayFail, gatewayOk } from '../envelope';
import { queryOf } from './request';
import { analysisScope, dayLabel, round, unitOf, type AnalysisScope } from './analysis_period';

// The operation analysis: the fleet's and the staff's work per day and in total over a period,
// derived vehicle by vehicle from the demo fleet so the figures add up across the charts.

const KINDS: VehicleKind[] = ['Refuse_Collection', 'Municipal_Garden', 'Cleaning'];
const isKind = (v: unknown): v is VehicleKind => KINDS.includes(v as VehicleKind);

// Typical kilometres a vehicle of the kind drives on a working day.
const DAILY_KM: Record<VehicleKind, number> = { Refuse_Collection: 55, Municipal_Garden: 45, Cleaning: 90 };
const FUEL_POWER = new Set([1, 5]);

export interface VehicleDay {
  driven: number;
  working: number;
  hours: number;
  trips: number;
  collected: number;
  fuel: number;
  power: number;
}

const IDLE: VehicleDay = { driven: 0, working: 0, hours: 0, trips: 0, collected: 0, fuel: 0, power: 0 };

/** What one vehicle did on one day ("yyyyMMdd"); the same on every run. */
export function vehicleDay(v: FleetVehicle, day: string): VehicleDay {
  // An online vehicle works most days, an offline one now and then.
  if (unitOf(v.vin, day, 'works') > (v.online ? 0.9 : 0.3)) return IDLE;
  const u = (k: string) => unitOf(v.vin, day, k);
  const driven = DAILY_KM[v.workType] * (0.7 + 0.6 * u('km'));
  const working = v.workType === 'Cleaning' ? 0 : driven * (0.45 + 0.35 * u('work'));
  const trips = v.workType === 'Cleaning' ? 3 + Math.floor(5 * u('trips')) : 1 + Math.floor(3 * u('trips'));
  const collected = v.workType === 'Cleaning' ? trips * (8 + Math.floor(8 * u('bins'))) : 0;
  // Hybrids and range extenders burn fuel for about half of their way.
  const fuelShare = v.powerTypeValue === 3 || v.powerTypeValue === 4 ? 0.5 : FUEL_POWER.has(v.powerTypeValue) ? 1 : 0;
  return {
    driven,
    working,
    hours: 5 + 5 * u('hours'),
    trips,
    collected,
    fuel: (driven * fuelShare * (26 + 10 * u('fuel'))) / 100,
    power: (driven * (1 - fuelShare) * (70 + 30 * u('power'))) / 100,
  };
}

function sumDays(fleet: FleetVehicle[], day: string, kind: VehicleKind | null, pick: (d: VehicleDay) => number): number {
  let sum = 0;
  for (const v of fleet) if (kind === null || v.workType === kind) sum += pick(vehicleDay(v, day));
  return sum;
}

/** Cleaning staff per company: a fixed head count from its id. */
const staffOf = (providerId: string) => 8 + Math.floor(20 * unitOf(providerId, 'staff'));

/** The area (k㎡) the companies' cleaning staff cleaned on one day. */
function areaOfDay(scope: Scoped, day: string): number {
  let area = 0;
  for (const id of scope.companyIds) area += staffOf(id) * (0.02 + 0.03 * unitOf(id, day, 'area'));
  return area;
}

type Scoped = AnalysisScope & { companyIds: string[] };

export function registerOperateAnalysis({ gateway, state }: Servers): void {
  const scoped = (req: Parameters<typeof analysisScope>[1]): Scoped | string => {
    const s = analysisScope(state, req, queryOf(req));
    if (typeof s === 'string') return s;
    return { ...s, companyIds: s.providerId === '' ? [] : providerIdsUnder(state.companies, s.providerId) };
  };
  const kindOf = (req: Parameters<typeof analysisScope>[1]) => queryOf(req).type;

  gateway.get('/sanitation/analysis/app_mation/select_mation_js_pie', async (req) => {
    const s = scoped(req);
    if (typeof s === 'string') return gatewayFail(s, 400);
    const type = kindOf(req);
    if (type === '1') {
      return gatewayOk(
        s.days.map((day) => ({
          name: dayLabel(day),
          value1: round(sumDays(s.fleet, day, 'Refuse_Collection', (d) => d.working), 1),
          value2: round(sumDays(s.fleet, day, 'Municipal_Garden', (d) => d.working), 1),
        })),
      );
    }
    if (type === '2') {
      return gatewayOk(
        s.days.map((day) => ({
          name: dayLabel(day),
          value1: sumDays(s.fleet, day, 'Cleaning', (d) => d.collected),
          value2: sumDays(s.fleet, day, 'Cleaning', (d) => d.trips),
        })),
      );
    }
    return gatewayFail('type不正确', 400);
  });

  /** A daily chart of one vehicle kind, its two values picked from the vehicle days. */
  const perKindDays = (value1: (d: VehicleDay) => number, value2: (d: VehicleDay) => number, digits: number) =>
    async (req: Parameters<typeof analysisScope>[1]) => {
      const s = scoped(req);
      if (typeof s === 'string') return gatewayFail(s, 400);
      const kind = kindOf(req);
      if (!isKind(kind)) return gatewayFail('type不正确', 400);
      return gatewayOk(
        s.days.map((day) => ({
          name: dayLabel(day),
          value1: round(sumDays(s.fleet, day, kind, value1), digits),
          value2: round(sumDays(s.fleet, day, kind, value2), digits),
        })),
      );
    };

  gateway.get('/sanitation/analysis/app_mation/select_mation_miles', perKindDays((d) => d.driven, (d) => d.working, 1));
  // Vehicles online that day, and their hours online.
  gateway.get('/sanitation/analysis/app_mation/select_online_time_static', perKindDays((d) => (d.hours > 0 ? 1 : 0), (d) => d.hours, 2));

  gateway.get('/sanitation/info/clean/statistics/sele_app_veh_mation', async (req) => {
    const s = scoped(req);
    if (typeof s === 'string') return gatewayFail(s, 400);
    return gatewayOk(s.days.map((day) => ({ time: dayLabel(day), processeNum: round(areaOfDay(s, day), 2) })));
  });

  // The staff totals ("sele_app_peo_status") are the home dashboard's endpoint, shared with it.

  gateway.get('/sanitation/analysis/vehicle_app/select_vehicle_mation', async (req) => {
    const s = scoped(req);
    if (typeof s === 'string') return gatewayFail(s, 400);
    const total = (kind: VehicleKind | null, pick: (d: VehicleDay) => number) => s.days.reduce((sum, day) => sum + sumDays(s.fleet, day, kind, pick), 0);
    const miles = total(null, (d) => d.driven);
    const oil = total(null, (d) => d.fuel);
    const power = total(null, (d) => d.power);
    const per100 = (v: number) => (miles > 0 ? round((v / miles) * 100, 2) : 0);
    return gatewayOk({
      sumOil: round(oil, 2),
      sumTmiles: round(miles, 1),
      avgOil: per100(oil),
      cleaningWorkNum: total('Cleaning', (d) => d.collected),
      cleaningRefuelCount: total('Cleaning', (d) => d.trips),
      cleaningTmiles: round(total('Cleaning', (d) => d.driven), 1),
      refuseColWorkTmiles: round(total('Refuse_Collection', (d) => d.working), 1),
      refuseColRefuelOil: total('Refuse_Collection', (d) => d.trips),
      refuseColTmiles: round(total('Refuse_Collection', (d) => d.driven), 1),
      munGardenWorkTmiles: round(total('Municipal_Garden', (d) => d.working), 1),
      munGardenRefuelOil: total('Municipal_Garden', (d) => d.trips),
      munGardenTmiles: round(total('Municipal_Garden', (d) => d.driven), 1),
      recharSumPower: round(power, 2),
      avgPower: s.fleet.length > 0 ? round(power / s.fleet.length, 2) : 0,
      avgPower100: per100(power),
    });
  });
}
