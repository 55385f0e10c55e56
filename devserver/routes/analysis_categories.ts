import type { FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import type { FleetVehicle, VehicleKind } from '../fleet';
import { analysisScope, unitOf, type AnalysisScope } from './analysis_period';
import { bodyOf } from './request';

// The vehicle categories the warning and energy analyses break a fleet down by: each work type
// (the vehicle kind) has big categories, and each big category small ones. A vehicle's category
// is fixed by its vin.

export interface Category {
  id: string;
  name: string;
}

export const WORK_TYPES: Record<VehicleKind, string> = {
  Refuse_Collection: '洗扫',
  Municipal_Garden: '洒水',
  Cleaning: '清运',
};

const BIG: Record<VehicleKind, Category[]> = {
  Refuse_Collection: [
    { id: 'RC-SWEEP', name: '洗扫车' },
    { id: 'RC-ROAD', name: '路面养护车' },
  ],
  Municipal_Garden: [
    { id: 'MG-WATER', name: '洒水车' },
    { id: 'MG-DUST', name: '抑尘车' },
  ],
  Cleaning: [
    { id: 'CL-COMPRESS', name: '压缩式垃圾车' },
    { id: 'CL-HOOK', name: '勾臂式垃圾车' },
    { id: 'CL-BUCKET', name: '桶装垃圾车' },
  ],
};

const SMALL: Record<string, Category[]> = Object.fromEntries(
  Object.values(BIG)
    .flat()
    .map((big) => [
      big.id,
      [
        { id: `${big.id}-L`, name: `大型${big.name}` },
        { id: `${big.id}-M`, name: `中型${big.name}` },
        { id: `${big.id}-S`, name: `小型${big.name}` },
      ],
    ]),
);

export function bigOf(v: FleetVehicle): Category {
  const list = BIG[v.workType];
  return list[Math.floor(unitOf(v.vin, 'big') * list.length)];
}

export function smallOf(v: FleetVehicle): Category {
  const list = SMALL[bigOf(v).id];
  return list[Math.floor(unitOf(v.vin, 'small') * list.length)];
}

export interface CategoryGroup {
  id: string;
  name: string;
  vehicles: FleetVehicle[];
}

/**
 * The fleet broken down at one level: "1" per work type, "2" per big category of `jobTypeId`,
 * "3" per small category of `bigTypeId`. A none id takes every category of that level. Only the
 * categories the fleet has vehicles in are listed.
 */
export function groupsAt(fleet: FleetVehicle[], level: '1' | '2' | '3', jobTypeId: string | null, bigTypeId: string | null): CategoryGroup[] {
  const groups = new Map<string, CategoryGroup>();
  const add = (c: Category, v: FleetVehicle) => {
    let g = groups.get(c.id);
    if (!g) groups.set(c.id, (g = { id: c.id, name: c.name, vehicles: [] }));
    g.vehicles.push(v);
  };
  for (const v of fleet) {
    if (level === '1') add({ id: v.workType, name: WORK_TYPES[v.workType] }, v);
    else if (level === '2') {
      if (jobTypeId === null || v.workType === jobTypeId) add(bigOf(v), v);
    } else if (bigTypeId === null || bigOf(v).id === bigTypeId) add(smallOf(v), v);
  }
  // A stable order: the order of the category tables.
  const order = [...Object.keys(WORK_TYPES), ...Object.values(BIG).flat().map((c) => c.id), ...Object.values(SMALL).flat().map((c) => c.id)];
  return [...groups.values()].sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
}

export const CATEGORY_BODY_KEYS = ['startDate', 'endDate', 'providerId', 'type', 'jobTypeId', 'bigTypeId', 'smallTypeId'];

/** The level and ids of a category request body, or the error the server answers with. */
export function categoryRequest(b: Record<string, unknown>): { level: '1' | '2' | '3'; jobTypeId: string | null; bigTypeId: string | null } | string {
  if (Object.keys(b).join(',') !== CATEGORY_BODY_KEYS.join(',')) return '参数错误';
  if (b.type !== '1' && b.type !== '2' && b.type !== '3') return 'type不正确';
  const id = (v: unknown) => (v === null || typeof v === 'string' ? v : undefined);
  const jobTypeId = id(b.jobTypeId);
  const bigTypeId = id(b.bigTypeId);
  if (jobTypeId === undefined || bigTypeId === undefined || b.smallTypeId !== null) return '参数错误';
  return { level: b.type, jobTypeId, bigTypeId };
}

/** The period, company and category groups a category request asks for, or the error text. */
export function categoryGroupsOf(state: DevState, req: FastifyRequest): { scope: AnalysisScope; groups: CategoryGroup[] } | string {
  const b = bodyOf(req);
  const scope = analysisScope(state, req, b);
  if (typeof scope === 'string') return scope;
  const r = categoryRequest(b);
  if (typeof r === 'string') return r;
  return { scope, groups: groupsAt(scope.fleet, r.level, r.jobTypeId, r.bigTypeId) };
}
