import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { analysisPeriodQuery } from './operate_analysis_services';
import { categoryBody } from './warning_service';

/** Requests of the fuel-use analysis. */
export class MenuFuelUseService {
  private constructor() {}

  /** Fuel use per work type ("1"), big category ("2") or small category ("3"). */
  static getFuelUseData(
    end: Date,
    start: Date,
    type: string,
    ids: { jobTypeId?: string | null; bigTypeId?: string | null } = {},
  ): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/info/sanitationapptopprovider/get_veh_early_modleType_oil', { data: categoryBody(end, start, type, ids) });
  }

  /** Driving and working use per day of one vehicle kind. */
  static getFuelUseAnalysisData(end: Date, start: Date, type: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/app_mation/select_mation_type_oils', {
      queryParameters: { ...analysisPeriodQuery(start, end), type },
    });
  }
}
