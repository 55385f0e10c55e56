import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { velProviderId } from '../model/login_data_model';

/** Requests of the fleet statistics and of the per-vehicle statistics page. */
export class CarStatisticsServices {
  private constructor() {}

  /** One page (15 vehicles) of the current company's vehicle list matching `fuzzy`. */
  static fetchCarListCleanData(fuzzy: string, pageNo: number): Promise<HttpResponses> {
    return HttpClient.get('/vehicle/info/env/app/v1/page/vehicle', {
      queryParameters: { providerId: velProviderId() ?? '', pageNo, pageSize: 15, fuzzy },
    });
  }

  /** The current company's vehicles per company and per job type. */
  static getCompanyInformation(): Promise<HttpResponses> {
    return HttpClient.get('/vehicle/info/env/app/v1/vehicle/distribution', {
      queryParameters: { providerId: velProviderId() ?? '' },
    });
  }

  /** The vehicle-type code ("1".."5") of one vehicle; "providerId" has no value without a company. */
  static getVehicleType(vin: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/select_vehicle_type_by_vin', {
      queryParameters: { vin, providerId: velProviderId() ?? null },
    });
  }
}
