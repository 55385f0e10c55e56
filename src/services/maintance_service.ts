import { HttpClient } from '../net/vender/http_client';
import { HttpResponses } from '../net/vender/http_response';

/** Requests of the reminder detail page. */
export class MaintanceService {
  private constructor() {}

  /** One reminder. The id is one path segment, so it cannot reach another path or a query. */
  static maintanceInfo(id: string): Promise<HttpResponses> {
    if (id === '') return Promise.resolve(HttpResponses.failure('保养提醒不存在', 'no-id'));
    return HttpClient.get(`/sanitation/analysis/info/sanitationvehiclekeeppolicy/info/${encodeURIComponent(id)}`);
  }

  /** The handling results a reminder may be given. */
  static getEnumDic(): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/guards/common_use/getCommonEnums', { queryParameters: { commonEnumIds: 'PoccessType' } });
  }

  /** Records the chosen result of a reminder and who handled it. */
  static updateMaintanceInfo(q: { id: string; modifier: string; resultId: string; resultName: string }): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/analysis/info/sanitationvehiclekeeppolicy/update', {
      data: { id: q.id, resultId: q.resultId, resultName: q.resultName, modifier: q.modifier },
    });
  }
}
