/*
 * Answers three read-only queries over the demo fleet. The list and the distribution first pass
 * through `scope`, which turns the session's account and the requested company into that company's
 * vehicles or into a refusal text. The list then filters and cuts out a page, while the
 * distribution counts the same vehicles by company and by kind. The type lookup goes straight from
 * a vin to one vehicle. Nothing is stored here: each request reads the fleet and the companies
 * from the shared state.
 */
import type { Servers } from './index';
import type { DevState } from '../state';
import { findSeedCompany, type SeedCompany } from '../seed';
import { fleetIn, fleetOf, findVehicle, VEHICLE_KIND_NAMES, type FleetVehicle, type VehicleKind } from '../fleet';
import { gatewayFail, gatewayOk } from '../envelope';
import { accountOf, isText, queryOf } from './request';
import { maySee } from './company';

// The fleet statistics: the paged vehicle list, the distribution per company and per kind, and a
// vehicle's type code, all over the one demo fleet.

/** The kinds in the order the per-company chart draws them: water trucks, collection trucks, sweepers. */
const KIND_ORDER: VehicleKind[] = ['Municipal_Garden', 'Cleaning', 'Refuse_Collection'];

/**
 * The later key wins, so the spread must come first for the sweepers' name here to replace the
 * shared one.
 */
const JOB_TYPE_NAMES: Record<VehicleKind, string> = { ...VEHICLE_KIND_NAMES, Refuse_Collection: '洗扫车' };

/**
 * Lists the company itself, then each child followed by its own descendants. This order is also
 * the order of the companies in the distribution.
 */
function companiesUnder(root: SeedCompany): SeedCompany[] {
  return [root, ...(root.children ?? []).flatMap(companiesUnder)];
}

export function registerCarStatistics({ gateway, state }: Servers): void {
  /** The company a request names, when the caller may see it; a text is the refusal. */
  const scope = (state: DevState, providerId: unknown, accountName: string | undefined): string | { fleet: FleetVehicle[]; company: SeedCompany } => {
    // The account is checked before anything about the company. An unknown company and one outside
    // the caller's tree get the same text, so the answer does not tell them apart.
    const a = state.account(accountName);
    if (!a) return '用户不存在';
    if (!isText(providerId) || providerId === '') return 'providerId不能为空';
    const company = findSeedCompany(state.companies, providerId);
    if (!company || !maySee(state, a, providerId)) return '无权查看该企业';
    return { fleet: fleetOf(fleetIn(state), state.companies, providerId), company };
  };

  gateway.get('/vehicle/info/env/app/v1/page/vehicle', async (req) => {
    const q = queryOf(req);
    const s = scope(state, q.providerId, req.session?.username);
    if (typeof s === 'string') return gatewayFail(s, 500);
    const pageNo = Number(q.pageNo);
    const pageSize = Number(q.pageSize);
    // A missing value becomes NaN and an empty one 0, so both are refused here, as are fractions
    // and negative numbers.
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) return gatewayFail('分页参数错误', 400);
    // A missing or blank search text becomes '' and means no filter.
    const fuzzy = isText(q.fuzzy) ? q.fuzzy.trim().toUpperCase() : '';
    const matches = fuzzy === '' ? s.fleet : s.fleet.filter((v) => v.plateCode.toUpperCase().includes(fuzzy) || v.vin.includes(fuzzy));
    // Page 2 of size 15 takes indexes 15 to 29. A page past the end gives an empty list, while
    // `totalCount` still tells the number of matches.
    const page = matches.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return gatewayOk({
      pageNo,
      pageSize,
      totalCount: matches.length,
      list: page.map((v) => ({
        vehicleId: v.vehicleId,
        vin: v.vin,
        plateCode: v.plateCode,
        tachographId: v.tachographId,
        tachographCode: v.tachographCode,
        tachographIccid: v.tachographIccid,
      })),
    });
  });

  gateway.get('/vehicle/info/env/app/v1/vehicle/distribution', async (req) => {
    const q = queryOf(req);
    const s = scope(state, q.providerId, req.session?.username);
    if (typeof s === 'string') return gatewayFail(s, 500);
    const count = (list: FleetVehicle[], kind: VehicleKind) => list.filter((v) => v.workType === kind).length;
    // One entry per company of the subtree that runs vehicles of its own.
    const companyDistributionList = companiesUnder(s.company)
      .map((c) => ({ c, own: s.fleet.filter((v) => v.providerId === c.providerId) }))
      .filter(({ own }) => own.length > 0)
      .map(({ c, own }) => ({
        abbreviation: c.abbreviation,
        sum: own.length,
        distribution: KIND_ORDER.map((kind) => ({ jobTypeId: kind, jobTypeName: JOB_TYPE_NAMES[kind], amount: count(own, kind) })),
      }));
    // Kinds without a vehicle are dropped here, unlike in the per-company list, which keeps them
    // with amount 0.
    const onlineDistributionList = KIND_ORDER.filter((kind) => count(s.fleet, kind) > 0).map((kind) => {
      const ofKind = s.fleet.filter((v) => v.workType === kind);
      const online = ofKind.filter((v) => v.online).length;
      // Offline is the remainder, so the two amounts add up to the kind's total: 10 vehicles with
      // 7 online leave 3.
      return { jobTypeId: kind, jobTypeName: JOB_TYPE_NAMES[kind], onlineAmount: online, offlineAmount: ofKind.length - online };
    });
    return gatewayOk({ companyDistributionList, onlineDistributionList });
  });

  gateway.get('/sanitation/analysis/index_app/select_vehicle_type_by_vin', async (req) => {
    const q = queryOf(req);
    if (!accountOf(state, req)) return gatewayFail('用户不存在', 500);
    // A vin that is not text is looked up as undefined; a lookup that finds nothing ends in the
    // failure below.
    const v = findVehicle(fleetIn(state), isText(q.vin) ? q.vin : undefined);
    if (!v) return gatewayFail('车辆不存在', 500);
    return gatewayOk(String(v.powerTypeValue));
  });
}
