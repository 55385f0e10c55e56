import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { analysisPeriodQuery } from './operate_analysis_services';

const BASE = '/sanitation/info/info/sanitationapptopprovider';

/**
 * The seven keys of a category request, in the order the server reads them; an id not given is
 * null, and the small category is never named.
 */
export function categoryBody(
  end: Date,
  start: Date,
  type: string,
  { jobTypeId = null, bigTypeId = null }: { jobTypeId?: string | null; bigTypeId?: string | null } = {},
): Record<string, string | null> {
  return { ...analysisPeriodQuery(start, end), type, jobTypeId, bigTypeId, smallTypeId: null };
}

/** Requests of the warning analysis: the current company's warnings over a period. */
export class WarningService {
  private constructor() {}

  /** Unhandled and handled warnings per company. */
  static getAllWarningRation(end: Date, start: Date): Promise<HttpResponses> {
    return HttpClient.get(`${BASE}/get_veh_mation_early_static`, { queryParameters: analysisPeriodQuery(start, end) });
  }

  /** Warnings per warning kind. */
  static getWarningTypes(end: Date, start: Date): Promise<HttpResponses> {
    return HttpClient.get(`${BASE}/get_veh_early_type_count`, { queryParameters: analysisPeriodQuery(start, end) });
  }

  /** "1": per work type; "2": per big category of `jobTypeId`; "3": per small category of `bigTypeId`. */
  static getWarningDataByType(
    end: Date,
    start: Date,
    type: string,
    ids: { jobTypeId?: string | null; bigTypeId?: string | null } = {},
  ): Promise<HttpResponses> {
    return HttpClient.post(`${BASE}/get_veh_early_modleType_count`, { data: categoryBody(end, start, type, ids) });
  }
}
