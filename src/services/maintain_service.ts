import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { velProviderId } from '../model/login_data_model';

/** The reminders of a page of the list: 15 a page. */
export const MAINTAIN_PAGE_SIZE = 15;

/** Requests of the reminder list page. */
export class MaintainService {
  private constructor() {}

  /**
   * One page of the current company's reminders in a state ("U" unhandled, "DW" handled); the
   * envelope carries the number of all matching reminders as "totalCount" beside "data".
   */
  static requestMaintainList(q: { processStateId: string; vehicleLicense: string; startTime: string; endTime: string; pageNumber: string }): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/analysis/info/sanitationvehiclekeeppolicy/pagelist', {
      data: {
        processStateId: q.processStateId,
        vehicleLicense: q.vehicleLicense,
        startTime: q.startTime,
        endTime: q.endTime,
        pageNumber: q.pageNumber,
        pageSize: String(MAINTAIN_PAGE_SIZE),
        providerId: velProviderId() ?? '',
      },
    });
  }
}
