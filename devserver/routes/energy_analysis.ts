import type { Servers } from './index';
import type { FleetVehicle, VehicleKind } from '../fleet';
import { gatewayFail, gatewayOk } from '../envelope';
import { queryOf } from './request';
import { analysisScope, dayLabel, round } from './analysis_period';
import { categoryGroupsOf } from './analysis_categories';
import { vehicleDay } from './operate_analysis';

// The electric-use and fuel-use analyses, from the same vehicle days as the operation analysis:
// a category's average use per vehicle and its use per 100 km, and each kind's driving and
// working use per day.

type Energy = 'power' | 'fuel';
const KINDS: VehicleKind[] = ['Refuse_Collection', 'Municipal_Garden', 'Cleaning'];

function categoryUse(vehicles: FleetVehicle[], days: string[], energy: Energy) {
  let use = 0;
  let km = 0;
  let users = 0;
  for (const v of vehicles) {
    let own = 0;
    for (const day of days) {
      const d = vehicleDay(v, day);
      own += d[energy];
      if (d[energy] > 0) km += d.driven;
    }
    if (own > 0) users += 1;
    use += own;
  }
  return { avgOil: users > 0 ? round(use / users, 2) : 0, baiOil: km > 0 ? round((use / km) * 100, 2) : 0, num: users };
}

export function registerEnergyAnalysis({ gateway, state }: Servers): void {
  const category = (energy: Energy) => async (req: Parameters<typeof analysisScope>[1]) => {
    const c = categoryGroupsOf(state, req);
    if (typeof c === 'string') return gatewayFail(c, 400);
    return gatewayOk(
      c.groups
        .map((g) => ({ type: g.id, time: g.name, ...categoryUse(g.vehicles, c.scope.days, energy) }))
        // A category without a vehicle of this energy has nothing to show.
        .filter((g) => g.num > 0),
    );
  };

  const perKind = (energy: Energy) => async (req: Parameters<typeof analysisScope>[1]) => {
    const q = queryOf(req);
    const s = analysisScope(state, req, q);
    if (typeof s === 'string') return gatewayFail(s, 400);
    const kind = q.type as VehicleKind;
    if (!KINDS.includes(kind)) return gatewayFail('type不正确', 400);
    const vehicles = s.fleet.filter((v) => v.workType === kind);
    return gatewayOk(
      s.days.map((day) => {
        let driving = 0;
        let working = 0;
        for (const v of vehicles) {
          const d = vehicleDay(v, day);
          // The share of the use spent while working, the rest while driving to and from work.
          const share = d.driven > 0 ? d.working / d.driven : 0;
          working += d[energy] * share;
          driving += d[energy] * (1 - share);
        }
        return { name: dayLabel(day), value1: round(driving, 2), value2: round(working, 2) };
      }),
    );
  };

  gateway.post('/sanitation/analysis/app_electricity/select_statistic_electricity', category('power'));
  gateway.get('/sanitation/analysis/app_electricity/select_statistic_electricity_chart', perKind('power'));
  gateway.post('/sanitation/info/info/sanitationapptopprovider/get_veh_early_modleType_oil', category('fuel'));
  gateway.get('/sanitation/analysis/app_mation/select_mation_type_oils', perKind('fuel'));
}
