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
import { showVelToast } from '../utils/vel_toast';

/** A top tab of the map page: 1 vehicles, 2 facilities, 3 people. */
export interface AddressGroup {
  title: string;
  type: number;
}

/** What a local web page's controller offers the track page; its owner gives it its full shape. */
export interface VelWebViewController {
  evaluateJavascript?(source: string): Promise<unknown>;
}

type Layer = 'car' | 'facilty' | 'people';

/** The icon of a vehicle by its kind and online state. */
export function carMarkerIcon(workType: string | undefined, onlinestatus: string | undefined): string {
  const offline = onlinestatus !== undefined && onlinestatus.includes('0');
  const kind = workType?.includes('Refuse_Collection') ? 'clean' : workType?.includes('Cleaning') ? 'trash' : 'water';
  return `images/${kind}_car_${offline ? 'out' : 'line'}.png`;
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
  /** The day's track (its model belongs to the track page). */
  carHistoryTrackModel: unknown = undefined;
  /** The day's stop points (their model belongs to the track page). */
  playbackList: unknown[] | undefined = undefined;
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
  /** Real-time vehicle detail (modelled by the vehicle detail page). */
  carDetail: unknown = undefined;
  /** Vehicle part of the archive (modelled by the vehicle detail page). */
  envVehicle: unknown = undefined;
  /** The vehicle archive (modelled by the vehicle detail page). */
  carDetailStatisticsNewModel: unknown = undefined;
  /** Planned roads (modelled by the vehicle detail page). */
  carRoadList: unknown[] | undefined = undefined;
  /** Today's worked road segments (modelled by the vehicle detail page). */
  carTimeRoadList: unknown[] | undefined = undefined;
  /** Work figures of the vehicle (modelled by the vehicle detail page). */
  carFinishDetail: unknown = undefined;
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
      showVelToast(res.errDescription);
      return undefined;
    }
    const result = read(res.data);
    if (!result.ok) {
      console.warn('unreadable map answer', result.error.message);
      showVelToast('数据解析失败,请重试');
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

  private _getCarMarkers(): void {
    const model = this.addressCarModel;
    this.markers = new Map();
    // Without an answer the map shows nothing at all, not even the own position.
    if (!model) return;
    for (const car of model.sanitationVehicleList) {
      if (!car.mapLat || !car.mapLng) continue;
      const lat = parseDecimal(car.mapLat);
      const lng = parseDecimal(car.mapLng);
      // A position that is not a decimal number cannot be placed; the other vehicles still are.
      if (lat === undefined || lng === undefined) continue;
      this._addMarker(
        makeMarker({
          position: new LatLng(lat, lng),
          icon: BitmapDescriptor.fromAsset(carMarkerIcon(car.workType, car.onlinestatus)),
          onTap: this._tapFor(car.vin),
        }),
      );
    }
    this._addOwnPosition();
  }

  private _getFaciltyMarker(): void {
    const model = this.addressFaciltyModel;
    this.markers = new Map();
    // Without an answer the map shows nothing at all, not even the own position.
    if (!model) return;
    for (const fac of model.facilityList) {
      if (fac.facilityLatitude === undefined || fac.facilityLongitude === undefined) continue;
      this._addMarker(
        makeMarker({
          position: new LatLng(fac.facilityLatitude, fac.facilityLongitude),
          icon: BitmapDescriptor.fromAsset(faciltyMarkerIcon(fac.publicFields, fac.facilityTypeId)),
          onTap: this._tapFor(fac.facilityId),
        }),
      );
    }
    this._addOwnPosition();
  }

  private _getPeopleMarker(): void {
    const model = this.addressPeopleModel;
    this.markers = new Map();
    // Without an answer the map shows nothing at all, not even the own position.
    if (!model) return;
    for (const p of model.personnelBraceletDtos) {
      if (p.latitude === undefined || p.longitude === undefined) continue;
      this._addMarker(
        makeMarker({
          position: new LatLng(p.latitude, p.longitude),
          icon: BitmapDescriptor.fromAsset(peopleMarkerIcon(p.personnelDutiesId)),
          onTap: this._tapFor(p.jeecgUserId),
        }),
      );
    }
    this._addOwnPosition();
  }
}
