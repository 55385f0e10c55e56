import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { velProviderId } from '../model/login_data_model';
import { addAlmostOneDay, getServerDateFormat } from '../extensions/vel_date_extension';
import { CommonHttpConfig } from '../net/setting/http_config';
import { buildSettings } from '../settings/build_settings';
import { VideoSubscribeUploadModel } from '../model/video_subscribe_upload_model';
import { VideoKeepAliveModel } from '../model/video_keepalive_model';

/** A vehicle's period in the server's form: the first day's midnight, the last day's 23:59:59 (or now). */
export interface VehiclePeriod {
  startTime: Date;
  endTime: Date;
  vin: string;
}

function vehiclePeriodQuery({ vin, startTime, endTime }: VehiclePeriod): Record<string, string> {
  return { vin, startDate: getServerDateFormat(startTime), endDate: getServerDateFormat(addAlmostOneDay(endTime)) };
}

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

  /** A vehicle's warning counts per time step and its single warnings over the period. */
  static fetchCarWarningListCleanData(period: VehiclePeriod): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/info/sanitationapptopprovider/veh_early_statistic', {
      queryParameters: vehiclePeriodQuery(period),
    });
  }

  /** A vehicle's electric summary over the period. */
  static getElectricInformation(period: VehiclePeriod): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_electricity_by_vin', {
      queryParameters: vehiclePeriodQuery(period),
    });
  }

  /** A vehicle's electric points over the period: "electricity" (consumption) or "electricity100" (per 100 km). */
  static getElecChartInformation(period: VehiclePeriod & { type: 'electricity' | 'electricity100' }): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/app_mation/electricity_chart_static', {
      queryParameters: { ...vehiclePeriodQuery(period), type: period.type },
    });
  }

  /** A vehicle's fuel summary over the period. */
  static getOilInformation(period: VehiclePeriod): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_vehicle_oil_vin', {
      queryParameters: vehiclePeriodQuery(period),
    });
  }

  /** A vehicle's fuel use per day over the period. */
  static getChartInformation(period: VehiclePeriod): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_vehicle_oil_day', {
      queryParameters: vehiclePeriodQuery(period),
    });
  }

  /** The gateway's authorization for the video media server. */
  static getAuthenticationCode(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/video_surveillance/get_authentication_code', {
      queryParameters: { providerId: velProviderId() ?? '' },
    });
  }

  /**
   * Subscribes one camera channel ("1".."4") of the terminal `plateNo` on the media server; the
   * answer's body is the server's wrapped text. (The browser keeps its connections alive itself and
   * does not let a page set "Connection".)
   */
  static viewSubscribe(authCode: string, clientId: number, mch: string, plateNo: string): Promise<HttpResponses> {
    const param = new VideoSubscribeUploadModel({ auth_code: authCode, client_id: clientId, plate_no: plateNo, mch });
    return HttpClient.get('/api/media/subscribe', {
      config: new CommonHttpConfig(buildSettings.mediaUrl, { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } }),
      queryParameters: { param: param.toJson(), _: '123' },
    });
  }

  /** Keeps the subscription `subId` alive on the media server. */
  static keepStreamAlive(authCode: string, clientId: number, subId: number): Promise<HttpResponses> {
    const params = new VideoKeepAliveModel({ auth_code: authCode, client_id: clientId, sub_id: subId });
    return HttpClient.get('/api/media/keep_stream_alive', {
      config: new CommonHttpConfig(buildSettings.mediaUrl),
      queryParameters: { params: params.toJson(), _: '123' },
    });
  }
}
