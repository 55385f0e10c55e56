import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { velProviderId } from '../model/login_data_model';
import { CommonHttpConfig } from '../net/setting/http_config';
import { buildSettings } from '../settings/build_settings';
import { decodeLayerBytes, fetchLayerThroughDecoder } from '../model/address_layer_decoder';

/** The current company's id at the moment a request is sent; the empty text without one. */
const providerId = (): string => velProviderId() ?? '';

/** The vehicle layer is asked for the whole fleet, whatever the centre. */
export const VEHICLE_LAYER_RADIUS = '1000000000';
/** The radius of the facility and staff layers around the camera centre, in metres. */
export const LAYER_RADIUS = '20000';

export const ALL_VEHICLE_KINDS = 'Refuse_Collection,Cleaning,Municipal_Garden';
export const ALL_FACILITY_KINDS = 'Binsite,dustbin';
export const ALL_DUTIES = 'Cleaner,Patroller,Driver';

/** Requests of the real-time map: the layers, the totals, the searches and the detail lookups. */
export class AdressService {
  private constructor() {}

  // The three layer answers are sent from the layer decoder's thread and decoded there into what
  // the map draws (or, where it cannot send them, decoded there once the page has the bytes);
  // their `data` is then a decoded layer (address_layer_answer.ts) rather than the plain JSON object.

  static requestCarData(lngLat: string, type: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_vehicle_all_location', {
      queryParameters: { providerId: providerId(), lngLat, type, r: VEHICLE_LAYER_RADIUS },
      fetchAnswerWith: (request) => fetchLayerThroughDecoder('car', request),
      decodeBody: (body) => decodeLayerBytes('car', body),
    });
  }

  static requestFaciltyData(facilityType: string, lngLat: string, r: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_facility_info_location', {
      queryParameters: { providerId: providerId(), facilityType, lngLat, r },
      fetchAnswerWith: (request) => fetchLayerThroughDecoder('facilty', request),
      decodeBody: (body) => decodeLayerBytes('facilty', body),
    });
  }

  static requestPeopleData(lngLat: string, type: string, r: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/info/sanitationapptopprovider/get_person_location', {
      queryParameters: { providerId: providerId(), lngLat, r, type },
      fetchAnswerWith: (request) => fetchLayerThroughDecoder('people', request),
      decodeBody: (body) => decodeLayerBytes('people', body),
    });
  }

  /** The totals always count every kind; the drawer's filters never reach them. */
  static requestNumData(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_count_num', {
      queryParameters: { providerId: providerId(), vehType: ALL_VEHICLE_KINDS, facType: ALL_FACILITY_KINDS, peoType: ALL_DUTIES },
    });
  }

  static requestTrashList(facilityName: string, pageNumber: number): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/analysis/vehicle_app/select_facility_all_location', {
      data: { providerId: providerId(), facilityTypeId: '', pageNumber, pageSize: 15, facilityName },
    });
  }

  static requestCleanerList(pageNumber: number, telephone: string): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/info/sanitationapptopprovider/get_person_info_id_location', {
      data: { pageNumber, pageSize: 15, telephone, providerId: providerId() },
    });
  }

  static requestPeopleDetail(personnelId: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/info/sanitationapptopprovider/get_person_by_id_location', {
      queryParameters: { personnelId },
    });
  }

  /** A POST whose only entry travels in the query. */
  static requestFaciltyDetail(facilityId: string): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/job/guardsfacility/selectinfo_facility', {
      queryParameters: { facilityId },
    });
  }

  // The vehicle detail page and the history-track page.

  static requestRealTimeCarDetail(vin: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/info/guardsvehicle/new/real/time/808/or/terminal', { queryParameters: { vin } });
  }

  /** A POST whose only entry travels in the query, under the backend's spelling "vehcileId". */
  static requestCarRoad(vin: string): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/job/line/list_vin_road', { queryParameters: { vehcileId: vin } });
  }

  static requestCarTimeDetail(vin: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/forage/envvehicle/info', { queryParameters: { vin } });
  }

  static requestCarRoadFinish(vin: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle_app/select_work_num_by_vin', { queryParameters: { vin } });
  }

  static requestRealTimeDetail({ vin, startTime, endTime }: { vin: string; startTime: string; endTime: string }): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/vehicle/roads_realtime_data', {
      queryParameters: { vin, providerId: providerId(), startTime, endTime },
    });
  }

  /** One day's track; `date` is "yyyyMMdd". */
  static requestTrackData(date: string, vin: string): Promise<HttpResponses> {
    // A day can hold tens of thousands of points: the answer is read off the screen's thread.
    return HttpClient.get('/vehicle/data/env/app/v1/track', { queryParameters: { vin, date }, readAnswerWith: 'trackDay' });
  }

  /** The stops of at least 30 minutes between two server time stamps. */
  static requestPlaybackData(startTime: string, stopTime: string, vin: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/playback/info', { queryParameters: { vin, stayTime: '30', startTime, stopTime } });
  }

  /** The trash-bin types: the common enumeration "Binsite". */
  static requestTrashInit(): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/guards/common_use/getCommonEnums', { queryParameters: { commonEnumIds: 'Binsite' } });
  }

  /** Registers a trash bin of the current company; the coordinates travel as 6-decimal texts. */
  static requestAddFacilty(args: AddFaciltyArgs): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/job/guardsfacility/add_facility', {
      data: {
        providerId: providerId(),
        facilityName: args.facilityName,
        facilityNum: args.facilityNum,
        facilityTypeName: '垃圾桶',
        facilityTypeId: 'Binsite',
        facilityAddressInfo: args.facilityAddressInfo,
        facilityLongitude: args.facilityLongitude,
        facilityLatitude: args.facilityLatitude,
        facilityPictureUrl: args.facilityPictureUrl,
        binsiteTypeId: args.binsiteTypeId,
        binsiteTypeName: args.binsiteTypeName,
      },
    });
  }

  /**
   * The map vendor's reverse geocoding of "longitude,latitude". It goes to the vendor's own host
   * with none of the backend's headers or signing entries.
   */
  static getAddress(location: string): Promise<HttpResponses> {
    return HttpClient.get('/v3/geocode/regeo', {
      config: new CommonHttpConfig(buildSettings.geocodeUrl),
      queryParameters: { key: buildSettings.geocodeKey, location, radius: '500', extensions: 'all' },
    });
  }
}

/** What a new trash bin is registered with; the coordinates as texts of 6 decimals. */
export interface AddFaciltyArgs {
  binsiteTypeId: string;
  binsiteTypeName: string;
  facilityAddressInfo: string;
  facilityLatitude: string;
  facilityLongitude: string;
  facilityName: string;
  facilityNum: number;
  facilityPictureUrl: string;
}
