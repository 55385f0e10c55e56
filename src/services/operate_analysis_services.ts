import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { velProviderId } from '../model/login_data_model';
import { addAlmostOneDay, getServerDateFormat } from '../extensions/vel_date_extension';

/** The query of every company-wide analysis request over a period of whole days. */
export function analysisPeriodQuery(start: Date, end: Date): Record<string, string> {
  return {
    startDate: getServerDateFormat(start),
    endDate: getServerDateFormat(addAlmostOneDay(end)),
    providerId: velProviderId() ?? '',
  };
}

function periodGet(path: string, start: Date, end: Date, type?: string): Promise<HttpResponses> {
  const queryParameters: Record<string, string> = analysisPeriodQuery(start, end);
  if (type !== undefined) queryParameters.type = type;
  return HttpClient.get(path, { queryParameters });
}

/** Requests of the operation analysis: totals and chart rows of the current company over a period. */
export class OperateAnalysisService {
  private constructor() {}

  /** Online hours per day of one vehicle kind. */
  static getMachieTimeData(start: Date, end: Date, type: string): Promise<HttpResponses> {
    return periodGet('/sanitation/analysis/app_mation/select_online_time_static', start, end, type);
  }

  /** Cleaned area per day. */
  static selectsVehMation(start: Date, end: Date): Promise<HttpResponses> {
    return periodGet('/sanitation/info/clean/statistics/sele_app_veh_mation', start, end);
  }

  /** Driven and working mileage per day of one vehicle kind. */
  static selectMationMiles(start: Date, end: Date, type: string): Promise<HttpResponses> {
    return periodGet('/sanitation/analysis/app_mation/select_mation_miles', start, end, type);
  }

  /** "1": sweeping and watering mileage per day; "2": quantity collected and collections per day. */
  static selectMationJsPie(start: Date, end: Date, type: string): Promise<HttpResponses> {
    return periodGet('/sanitation/analysis/app_mation/select_mation_js_pie', start, end, type);
  }

  /** The staff totals. */
  static fetchPeopleStatus(start: Date, end: Date): Promise<HttpResponses> {
    return periodGet('/sanitation/info/clean/statistics/sele_app_peo_status', start, end);
  }

  /** The fleet totals. */
  static fetchVehicleMation(start: Date, end: Date): Promise<HttpResponses> {
    return periodGet('/sanitation/analysis/vehicle_app/select_vehicle_mation', start, end);
  }
}
