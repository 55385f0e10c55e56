import { ChangeNotifier } from '../platform/change_notifier';
import type { HttpResponses } from '../net/vender/http_response';
import type { ReadResult } from '../model/json_model';
import {
  AddressCarModel,
  AddressFaciltyModel,
  AddressNumModel,
  AddressPeopleModel,
} from '../model/address_model';
import type { CarDetailModel, CarListDetail } from '../model/car_detail_model';
import { ALL_DUTIES, ALL_FACILITY_KINDS, ALL_VEHICLE_KINDS, AdressService, LAYER_RADIUS } from '../services/adress_service';
import {
  BitmapDescriptor,
  LatLng,
  lngLatText,
  makeMarker,
  parseDecimal,
  type MapMarker,
  type MapPolyline,
} from '../platform/map/map_types';
import { VelLoading } from '../utils/vel_loading';
import type { VelWebViewController } from '../platform/web_view/local_page_controller';
import type { CarHistoryTrackModel, CarTrackDetailModel } from '../model/car_history_track_model';
import type { CarDetail, CarRoadDetail, CarTimeRoadDetail } from '../model/car_real_time_model';
import type { CarDetailStatisticsNewModel, EnvVehicle } from '../model/car_detail_statistics_new_model';
import * as track from './address_track';
import * as vehicle from './address_vehicle_detail';

/** A top tab of the map page: 1 vehicles, 2 facilities, 3 people. */
export interface AddressGroup {
  title: string;
  type: number;
}

export { VelWebViewController } from '../platform/web_view/local_page_controller';

type Layer = 'car' | 'facilty' | 'people';

const CAR_ICONS = {
  clean: ['images/clean_car_line.png', 'images/clean_car_out.png'],
  trash: ['images/trash_car_line.png', 'images/trash_car_out.png'],
  water: ['images/water_car_line.png', 'images/water_car_out.png'],
} as const;

/** The icon of a vehicle by its kind and online state. */
export function carMarkerIcon(workType: string | undefined, onlinestatus: string | undefined): string {
  const offline = onlinestatus !== undefined && onlinestatus.includes('0');
  const kind = workType?.includes('Refuse_Collection') ? 'clean' : workType?.includes('Cleaning') ? 'trash' : 'water';
  return CAR_ICONS[kind][offline ? 1 : 0];
}

/** The icon of a facility by its collection state and its type. */
export function faciltyMarkerIcon(state: string | undefined, type: string | undefined): string {
  if (type === 'Binsite') {
    if (state === '1') return 'images/tra_line.png';
    if (state === '3') return 'images/tra_error.png';
    return 'images/tra_out.png';
  }
  if (type === 'dustbin') {
    if (state === '0') return 'images/address_trash_box_out.png';
    if (state === '1') return 'images/address_trash_box.png';
  }
  return 'images/tra_out.png';
}

/** The icon of a person by duty. */
export function peopleMarkerIcon(duty: string | undefined): string {
  if (duty === 'Patroller') return 'images/address_Inspector.png';
  if (duty === 'Driver') return 'images/address_driver.png';
  return 'images/clean_people.png';
}

/**
 * The state behind every screen that shows positions: the map page and its sheets, the add-facility
 * page, the detail pages and the track page. Each screen makes its own instance.
 */
export class AddressStatisticsViewModel extends ChangeNotifier {
  vehType = ALL_VEHICLE_KINDS;
  facType = ALL_FACILITY_KINDS;
  peoType = ALL_DUTIES;
  private _message = '';
  webViewController: VelWebViewController | undefined = undefined;
  addressTotalCountIsLoading = true;
  addressCarIsLoading = true;
  addressCarDetailIsLoading = true;
  addressCarDetailIsLoading1 = true;
  addressCarDetailIsLoading2 = true;
  addressFaciltyIsLoading = true;
  addressFaciltyDetailIsLoading = true;
  addressPeopleIsLoading = true;
  addressPeopleDetailIsLoading = true;
  addressCarRoadIsLoading = true;
  addressCarRealTimeIsLoading = true;
  addressCarHistoryTrackIsLoading = true;
  /** The markers the owning map shows; every builder empties it and fills it anew. */
  markers = new Map<string, MapMarker>();
  /** The lines of the vehicle detail map. */
  polylines = new Map<string, MapPolyline>();
  onMarkerTap: ((id: string) => void) | undefined = undefined;
  onDetailTap: (() => void) | undefined = undefined;
  publicFields = '';
  lat = 35.621253;
  lon = 119.499312;
  latLocation = 0.0;
  lonLocation = 0.0;
  latDetail = 0.0;
  lonDetail = 0.0;
  trashLat = '';
  trashLon = '';
  trashAddress = '';
  groupList: AddressGroup[] = [
    { title: '车辆数', type: 1 },
    { title: '设施数', type: 2 },
    { title: '人员数', type: 3 },
  ];
  speedValue = 1;
  groupValue = 1;
  refreshFlag = true;
  carVisible = true;
  trashVisible = false;
  carDetailVisible = true;
  trashDetailNewVisible = true;
  cleanDetailNewVisible = true;
  carSpeedVisible = false;
  trashDetailVisible = false;
  cleanerVisible = false;
  cleanerDetailVisible = false;
  /** The day's track. */
  carHistoryTrackModel: CarHistoryTrackModel | undefined = undefined;
  /** The day's stop points. */
  playbackList: CarTrackDetailModel[] | undefined = undefined;
  addressNumModel: AddressNumModel | undefined = undefined;
  addressCarModel: AddressCarModel | undefined = undefined;
  carListFlag = true;
  pageNumber = 1;
  carDetailModel: CarDetailModel | undefined = undefined;
  carList: CarListDetail[] = [];
  addressFaciltyModel: AddressFaciltyModel | undefined = undefined;
  addressPeopleModel: AddressPeopleModel | undefined = undefined;
  /** The last facility detail (its model belongs to the map lookups). */
  faciltyDetailModel: unknown = undefined;
  /** The last person detail (its model belongs to the map lookups). */
  peopleDetailModel: unknown = undefined;
  trashListFlag = false;
  pageNumber1 = 1;
  /** The last page of the facility search (rows modelled by the map lookups). */
  trashList: unknown[] | undefined = undefined;
  cleanerListFlag = false;
  pageNumber2 = 1;
  /** The last page of the cleaner search (rows modelled by the map lookups). */
  cleanerList: unknown[] | undefined = undefined;
  /** Trash-bin types of the add-facility form. */
  binsiteList: unknown[] | undefined = undefined;
  /** Real-time vehicle detail. */
  carDetail: CarDetail | undefined = undefined;
  /** Vehicle part of the archive. */
  envVehicle: EnvVehicle | undefined = undefined;
  /** The vehicle archive. */
  carDetailStatisticsNewModel: CarDetailStatisticsNewModel | undefined = undefined;
  /** Planned roads. */
  carRoadList: CarRoadDetail[] | undefined = undefined;
  /** Today's worked road segments. */
  carTimeRoadList: CarTimeRoadDetail[] | undefined = undefined;
  /** Work figures of the vehicle. */
  carFinishDetail: CarDetail | undefined = undefined;
  trashAddLocation = false;

  // Overlapping reloads (pans, tab changes, the drawer) may answer out of order: only the newest
  // layer request may repaint the map, and only the newest request of a layer may store its answer.
  private _markerGeneration = 0;
  private readonly _layerGeneration: Record<Layer, number> = { car: 0, facilty: 0, people: 0 };
  private _numGeneration = 0;

  get message(): string {
    return this._message;
  }
  set message(value: string) {
    this._message = value;
  }

  /** The camera centre as the layer requests send it: "longitude,latitude". */
  get centreText(): string {
    return lngLatText(this.lon, this.lat);
  }

  refreshMap = (): Promise<void> => {
    const centre = this.centreText;
    if (this.groupValue === 1) return this.requestCarData(centre);
    if (this.groupValue === 2) return this.requestFaciltyData(centre, LAYER_RADIUS);
    return this.requestPeopleData(centre, LAYER_RADIUS);
  };

  setGroupValue(group: number): Promise<void> {
    this.groupValue = group;
    this.carVisible = false;
    this.cleanerVisible = false;
    this.trashVisible = false;
    this.trashDetailVisible = false;
    this.cleanerDetailVisible = false;
    const centre = this.centreText;
    if (group === 1) {
      this.carVisible = true;
      return this.requestCarData(centre);
    }
    if (group === 2) {
      this.trashVisible = true;
      return this.requestFaciltyData(centre, LAYER_RADIUS);
    }
    if (group === 3) {
      this.cleanerVisible = true;
      return this.requestPeopleData(centre, LAYER_RADIUS);
    }
    return Promise.resolve();
  }

  requestCarData(lngLat: string): Promise<void> {
    return this._requestLayer(
      'car',
      () => AdressService.requestCarData(lngLat, this.vehType),
      (data) => AddressCarModel.read(data),
      (m) => (this.addressCarModel = m),
      () => this._getCarMarkers(),
    );
  }

  requestFaciltyData(lngLat: string, r: string): Promise<void> {
    return this._requestLayer(
      'facilty',
      () => AdressService.requestFaciltyData(this.facType, lngLat, r),
      (data) => AddressFaciltyModel.read(data),
      (m) => (this.addressFaciltyModel = m),
      () => this._getFaciltyMarker(),
    );
  }

  requestPeopleData(lngLat: string, r: string): Promise<void> {
    return this._requestLayer(
      'people',
      () => AdressService.requestPeopleData(lngLat, this.peoType, r),
      (data) => AddressPeopleModel.read(data),
      (m) => (this.addressPeopleModel = m),
      () => this._getPeopleMarker(),
    );
  }

  async requestNumData(): Promise<void> {
    const generation = ++this._numGeneration;
    this.addressTotalCountIsLoading = true;
    this.notifyListeners();
    const res = await AdressService.requestNumData();
    if (generation !== this._numGeneration) return;
    const read = this._readAnswer(res, (data) => AddressNumModel.read(data));
    if (read) this.addressNumModel = read;
    this.addressTotalCountIsLoading = false;
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }

  setCarVisiable(): void {
    this.carVisible = false;
    this.notifyListeners();
  }

  setTrashVisiable(): void {
    this.trashVisible = false;
    this.notifyListeners();
  }

  setCleanerVisiable(): void {
    this.cleanerVisible = false;
    this.notifyListeners();
  }

  setCleanerDetailVisiable(visible: boolean): void {
    this.cleanerDetailVisible = visible;
    this.notifyListeners();
  }

  setTrashDetailVisiable(visible: boolean): void {
    this.trashDetailVisible = visible;
    this.notifyListeners();
  }

  private async _requestLayer<M>(
    layer: Layer,
    send: () => Promise<HttpResponses>,
    read: (data: unknown) => ReadResult<M>,
    store: (model: M) => void,
    build: () => void,
  ): Promise<void> {
    const generation = ++this._layerGeneration[layer];
    const markerGeneration = ++this._markerGeneration;
    this._setLayerLoading(layer, true);
    this.notifyListeners();
    const res = await send();
    // A newer request of this layer is on its way and will clear the flag itself.
    if (generation !== this._layerGeneration[layer]) return;
    const model = this._readAnswer(res, read);
    if (model) store(model);
    if (markerGeneration === this._markerGeneration) build();
    this._setLayerLoading(layer, false);
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }

  /**
   * The model of a successful answer, or none. A failure or an unreadable answer is said, so that
   * the markers kept from the last answer are not taken for current positions.
   */
  private _readAnswer<M>(res: HttpResponses, read: (data: unknown) => ReadResult<M>): M | undefined {
    if (!res.ok) {
      VelLoading.toast(res.errDescription);
      return undefined;
    }
    const result = read(res.data);
    if (!result.ok) {
      console.warn('unreadable map answer', result.error.message);
      VelLoading.toast('数据解析失败,请重试');
      return undefined;
    }
    return result.value;
  }

  private _setLayerLoading(layer: Layer, loading: boolean): void {
    if (layer === 'car') this.addressCarIsLoading = loading;
    else if (layer === 'facilty') this.addressFaciltyIsLoading = loading;
    else this.addressPeopleIsLoading = loading;
  }

  private _tapFor(id: string | undefined): () => void {
    return () => this.onMarkerTap?.(id ?? '');
  }

  private _addMarker(marker: MapMarker): void {
    this.markers.set(marker.id, marker);
  }

  private _addOwnPosition(): void {
    if (this.latLocation > 0 && this.lonLocation > 0) {
      this._addMarker(
        makeMarker({
          position: new LatLng(this.latLocation, this.lonLocation),
          icon: BitmapDescriptor.defaultMarkerWithHue(BitmapDescriptor.hueAzure),
        }),
      );
    }
  }

  /**
   * Empties the table and fills it from a layer's list: one marker per entry that has a position,
   * in list order, then the own position. Without an answer the map shows nothing at all.
   */
  private _buildMarkers<E>(
    list: readonly E[] | undefined,
    place: (e: E) => [lat: number, lng: number] | undefined,
    icon: (e: E) => string,
    id: (e: E) => string | undefined,
  ): void {
    this.markers = new Map();
    if (!list) return;
    for (const e of list) {
      const at = place(e);
      if (!at) continue;
      this._addMarker(makeMarker({ position: new LatLng(at[0], at[1]), icon: BitmapDescriptor.fromAsset(icon(e)), onTap: this._tapFor(id(e)) }));
    }
    this._addOwnPosition();
  }

  private _getCarMarkers(): void {
    this._buildMarkers(
      this.addressCarModel?.sanitationVehicleList,
      (car) => {
        if (!car.mapLat || !car.mapLng) return undefined;
        const lat = parseDecimal(car.mapLat);
        const lng = parseDecimal(car.mapLng);
        // A position that is not a decimal number cannot be placed; the other vehicles still are.
        return lat === undefined || lng === undefined ? undefined : [lat, lng];
      },
      (car) => carMarkerIcon(car.workType, car.onlinestatus),
      (car) => car.vin,
    );
  }

  private _getFaciltyMarker(): void {
    this._buildMarkers(
      this.addressFaciltyModel?.facilityList,
      (f) => (f.facilityLatitude === undefined || f.facilityLongitude === undefined ? undefined : [f.facilityLatitude, f.facilityLongitude]),
      (f) => faciltyMarkerIcon(f.publicFields, f.facilityTypeId),
      (f) => f.facilityId,
    );
  }

  private _getPeopleMarker(): void {
    this._buildMarkers(
      this.addressPeopleModel?.personnelBraceletDtos,
      (p) => (p.latitude === undefined || p.longitude === undefined ? undefined : [p.latitude, p.longitude]),
      (p) => peopleMarkerIcon(p.personnelDutiesId),
      (p) => p.jeecgUserId,
    );
  }

  // ---- The vehicle detail and history-track sides (operations in address_vehicle_detail and address_track).

  /** The stop points' text, kept apart from the track's `message`. */
  playbackMessage = '';
  /** The day ("yyyyMMdd") of the track on screen; none before the first answer and after a failed one. */
  trackDay: string | undefined = undefined;
  /** The day of `playbackList`. */
  playbackDay: string | undefined = undefined;
  /** Bumped by each track or stop-point request: only the newest applies its answer. */
  trackGeneration = 0;
  playbackGeneration = 0;
  /** The ids in `polylines` of the planned roads and of the worked segments, replaced on each answer. */
  lineIds: Record<'road' | 'segment', string[]> = { road: [], segment: [] };

  requestCarDetail(vin: string): Promise<void> {
    return vehicle.requestCarDetail(this, vin);
  }
  requestCarRoad(vin: string): Promise<void> {
    return vehicle.requestCarRoad(this, vin);
  }
  requestCarTimeDetail(vin: string): Promise<void> {
    return vehicle.requestCarTimeDetail(this, vin);
  }
  requestCarRoadFinish(vin: string): Promise<void> {
    return vehicle.requestCarRoadFinish(this, vin);
  }
  requestRealTimeDetail(args: { vin: string; startTime: string; endTime: string }): Promise<void> {
    return vehicle.requestRealTimeDetail(this, args);
  }
  setCarDetailVisible(visible: boolean): void {
    vehicle.setCarDetailVisible(this, visible);
  }
  requestTrackData(date: string, vin: string): Promise<void> {
    return track.requestTrackData(this, date, vin);
  }
  requestPlaybackData(startTime: string, stopTime: string, vin: string): Promise<void> {
    return track.requestPlaybackData(this, startTime, stopTime, vin);
  }
  setSpeedValue(speed: number): void {
    track.setSpeedValue(this, speed);
  }
  setCarSpeedVisible(visible: boolean): void {
    track.setCarSpeedVisible(this, visible);
  }
}
