import type { FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import { providerIdsUnder } from '../seed';
import { fleetOf, fleetIn, type FleetVehicle } from '../fleet';
import { accountOf } from './request';

// What every analysis endpoint reads of its request: the period of whole days and the company,
// checked as the real backend checks them.

export interface AnalysisScope {
  /** The days of the period, "yyyyMMdd", first to last. */
  days: string[];
  providerId: string;
  /** The vehicles the company sums up (its own and those of the companies below it). */
  fleet: FleetVehicle[];
}

const STAMP = /^(\d{4})(\d{2})(\d{2})\d{6}$/;
const DAY_MS = 86_400_000;
const LONGEST_PERIOD_DAYS = 31;

function dayOf(stamp: unknown): number | null {
  if (typeof stamp !== 'string') return null;
  const m = STAMP.exec(stamp);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(t) ? null : t;
}

const dayText = (t: number) => new Date(t).toISOString().slice(0, 10).replaceAll('-', '');

/** The period and company of an analysis request, or the error text the server answers with. */
export function analysisScope(state: DevState, req: FastifyRequest, values: Record<string, unknown>): AnalysisScope | string {
  const start = dayOf(values.startDate);
  const end = dayOf(values.endDate);
  if (start === null || end === null) return '时间格式不正确';
  if (end < start) return '开始时间不能大于结束时间';
  if ((end - start) / DAY_MS + 1 > LONGEST_PERIOD_DAYS) return '时间间隔过长';
  if (typeof values.providerId !== 'string') return 'providerId不能为空';
  const a = accountOf(state, req);
  if (!a) return '用户不存在';
  // No company chosen: the server has nothing to sum up.
  if (values.providerId !== '' && !providerIdsUnder(state.companies, a.providerId).includes(values.providerId)) return '无权查看该企业';
  const days: string[] = [];
  for (let t = start; t <= end; t += DAY_MS) days.push(dayText(t));
  return { days, providerId: values.providerId, fleet: values.providerId === '' ? [] : fleetOf(fleetIn(state), state.companies, values.providerId) };
}

/** "MM-dd" of a "yyyyMMdd" day, the x label of the daily charts. */
export const dayLabel = (day: string) => `${day.slice(4, 6)}-${day.slice(6, 8)}`;

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** A number in [0, 1) fixed by its key: the same vehicle and day give the same figure on every run. */
export function unitOf(...key: (string | number)[]): number {
  return ((hashString(key.join('|')) >>> 0) % 100_000) / 100_000;
}

/** Rounded to `digits` decimals. */
export const round = (v: number, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;
