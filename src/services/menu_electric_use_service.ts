import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { analysisPeriodQuery } from './operate_analysis_services';
import { categoryBody } from './warning_service';

/** Requests of the electric-use analysis. */
export class MenuElectricUseService {
  private constructor() {}

  /** Electricity use per work type ("1"), big category ("2") or small category ("3"). */
  static getElectricUseData(
    end: Date,
    start: Date,
    type: string,
    ids: { jobTypeId?: string | null; bigTypeId?: string | null } = {},
  ): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/analysis/app_electricity/select_statistic_electricity', { data: categoryBody(end, start, type, ids) });
  }

  /** Driving and working use per day of one vehicle kind. */
  static getElectricUseAnalysisData(end: Date, start: Date, type: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/app_electricity/select_statistic_electricity_chart', {
      queryParameters: { ...analysisPeriodQuery(start, end), type },
    });
  }
}
