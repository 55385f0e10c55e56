import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { velProviderId } from '../model/login_data_model';
import { addAlmostOneDay, getServerDateFormat } from '../extensions/vel_date_extension';

/** The number of days a home trend covers. */
const TREND_DAYS = 7;

const providerId = () => velProviderId() ?? '';

/** Requests of the home dashboard; each answer is read by the home view model. */
export class HomeService {
  private constructor() {}

  /** A seven-day trend of one kind: "oil", "Refuse_Collection", "Cleaning" or "Municipal_Garden". */
  static getSevenDayTrend(type: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/seven_day_static_date', {
      queryParameters: { providerId: providerId(), type, day: TREND_DAYS },
    });
  }

  static getElectricityTrend(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/seven_day_static_electricity', {
      queryParameters: { providerId: providerId(), day: TREND_DAYS },
    });
  }

  static getAttendanceTrend(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/info/sanitationapptopprovider/seven_day_peo_num', {
      queryParameters: { providerId: providerId(), day: TREND_DAYS },
    });
  }

  /** The cleaning staff's figures from the start day's midnight to the end day's last second. */
  static seleAppPeoStatusData(endTime: Date, startTime: Date): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/clean/statistics/sele_app_peo_status', {
      queryParameters: {
        startDate: getServerDateFormat(startTime),
        endDate: getServerDateFormat(addAlmostOneDay(endTime)),
        providerId: providerId(),
      },
    });
  }

  static dayWorkData(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/day_work_data_new', { queryParameters: { providerId: providerId() } });
  }

  static statisDayNum(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/statis_day_num', { queryParameters: { providerId: providerId() } });
  }

  /** Every province's vehicles; the list is national, so it names no company. */
  static getPercentByProvince(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/percent_by_province');
  }
}
