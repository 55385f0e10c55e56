import { ChangeNotifier } from '../platform/change_notifier';
import type { HttpResponses } from '../net/vender/http_response';
import { ModelReadError, type ReadResult } from '../model/json_model';
import {
  AddressCarModel,
  AddressFaciltyModel,
  AddressNumModel,
  AddressPeopleModel,
} from '../model/address_model';
import { CarDetailModel, type CarListDetail } from '../model/car_detail_model';
import { ALL_DUTIES, ALL_FACILITY_KINDS, ALL_VEHICLE_KINDS, AdressService, LAYER_RADIUS, type AddFaciltyArgs } from '../services/adress_service';
import { BitmapDescriptor, LatLng, isMapPosition, lngLatText, makeMarker, type MapMarker, type MapPolyline } from '../platform/map/map_types';
import { MarkerTable, type LayerMarkers } from '../platform/map/marker_table';
import { LAYER_ICONS, faciltyMarkerIcon, peopleMarkerIcon, type LayerKind } from '../model/address_marker_icons';
import { layerKeyAt, readLayerData, sameLayer, sameLayerKey, type DecodedLayer } from '../model/address_layer_answer';
import { carLayerModel, decodedLayerOf, faciltyLayerModel, peopleLayerModel, type LayerModel } from '../model/address_layer_models';
import { CleanerDetail, FaciltyDetailModel, PeopleDetailModel, TrashDetail } from '../model/address_detail_model';
import { CarStatisticsServices } from '../services/car_statistics_services';
import { VelLoading } from '../utils/vel_loading';
import { afterNextPaint } from '../utils/after_paint';
import type { VelWebViewController } from '../platform/web_view/local_page_controller';
import type { CarHistoryTrackModel, CarTrackDetailModel } from '../model/car_history_track_model';
import type { TrackDay } from '../model/track_day';
import type { CarDetail, CarRoadDetail, CarTimeRoadDetail } from '../model/car_real_time_model';
import type { CarDetailStatisticsNewModel, EnvVehicle } from '../model/car_detail_statistics_new_model';
import * as track from './address_track';
import * as vehicle from './address_vehicle_detail';
import { AddressRegeoModel, TrashInitModel, type BinsiteModel } from '../model/address_regeo_model';

/** A top tab of the map page: 1 vehicles, 2 facilities, 3 people. */
export interface AddressGroup {
  title: string;
  type: number;
}

export { VelWebViewController } from '../platform/web_view/local_page_controller';

type Layer = LayerKind;

export { carMarkerIcon, faciltyMarkerIcon, peopleMarkerIcon } from '../model/address_marker_icons';

/**
 * The state behind every screen that shows positions: the map page and its sheets, the add-facility
 * page, the detail pages and the track page. Each screen makes its own instance.
 */
export class AddressStatisticsViewModel extends ChangeNotifier {
  vehType = ALL_VEHICLE_KINDS;
  facType = ALL_FACILITY_KINDS;
  peoType = ALL_DUTIES;
  private _message: string | (() => string) = '';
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
  /**
   * The markers the owning map shows; every builder replaces what it holds (in place: a marker of
   * the same object keeps its id, and the map redraws only when something changed).
   */
  markers = new MarkerTable();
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
  faciltyDetailModel: FaciltyDetailModel | undefined = undefined;
  peopleDetailModel: PeopleDetailModel | undefined = undefined;
  trashListFlag = false;
  pageNumber1 = 1;
  trashList: TrashDetail[] | undefined = undefined;
  cleanerListFlag = false;
  pageNumber2 = 1;
  cleanerList: CleanerDetail[] | undefined = undefined;
  /** Trash-bin types of the add-facility form. */
  binsiteList: BinsiteModel[] | undefined = undefined;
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
    if (typeof this._message === 'function') this._message = this._message();
    return this._message;
  }
  set message(value: string) {
    this._message = value;
  }
  /** Sets `message` to a text that is made when it is first read. */
  deferMessage(make: () => string): void {
    this._message = make;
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
    return this._requestLayer('car', () => AdressService.requestCarData(lngLat, this.vehType));
  }

  requestFaciltyData(lngLat: string, r: string): Promise<void> {
    return this._requestLayer('facilty', () => AdressService.requestFaciltyData(this.facType, lngLat, r));
  }

  requestPeopleData(lngLat: string, r: string): Promise<void> {
    return this._requestLayer('people', () => AdressService.requestPeopleData(lngLat, this.peoType, r));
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

  private async _requestLayer(layer: Layer, send: () => Promise<HttpResponses>): Promise<void> {
    const generation = ++this._layerGeneration[layer];
    const markerGeneration = ++this._markerGeneration;
    this._setLayerLoading(layer, true);
    this.notifyListeners();
    const res = await send();
    // A newer request of this layer is on its way and will clear the flag itself.
    if (generation !== this._layerGeneration[layer]) return;
    const decoded = this._readLayer(res, layer);
    if (decoded) this._storeLayer(layer, decoded);
    if (markerGeneration === this._markerGeneration) this._showLayer(layer, decoded === undefined);
    // The map draws the markers in this task; the counts, the panels and the page are rebuilt once
    // that frame is painted, so that the markers do not wait for them.
    await afterNextPaint();
    if (generation !== this._layerGeneration[layer]) return;
    this._setLayerLoading(layer, false);
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }

  /**
   * The decoded layer of a successful answer, or none. A failure or an unreadable answer is said,
   * and the markers kept from the last answer are shown as such (see `_showLayer`).
   */
  private _readLayer(res: HttpResponses, layer: Layer): DecodedLayer | undefined {
    if (!res.ok) {
      VelLoading.toast(res.errDescription);
      return undefined;
    }
    const read = readLayerData(layer, res.data);
    if (!read.ok) {
      console.warn('unreadable map answer', read.error);
      VelLoading.toast(UNREADABLE);
      return undefined;
    }
    return read.value;
  }

  private _readAnswer<M>(res: HttpResponses, read: (data: unknown) => ReadResult<M>): M | undefined {
    if (!res.ok) {
      VelLoading.toast(res.errDescription);
      return undefined;
    }
    const result = read(res.data);
    if (!result.ok) {
      console.warn('unreadable map answer', result.error.message);
      VelLoading.toast(UNREADABLE);
      return undefined;
    }
    return result.value;
  }

  private _storeLayer(layer: Layer, d: DecodedLayer): void {
    if (layer === 'car') this.addressCarModel = carLayerModel(d);
    else if (layer === 'facilty') this.addressFaciltyModel = faciltyLayerModel(d);
    else this.addressPeopleModel = peopleLayerModel(d);
  }

  private _layerModel(layer: Layer): LayerModel | undefined {
    if (layer === 'car') return this.addressCarModel;
    if (layer === 'facilty') return this.addressFaciltyModel;
    return this.addressPeopleModel;
  }

  private _setLayerLoading(layer: Layer, loading: boolean): void {
    if (layer === 'car') this.addressCarIsLoading = loading;
    else if (layer === 'facilty') this.addressFaciltyIsLoading = loading;
    else this.addressPeopleIsLoading = loading;
  }

  private _ownPosition(): MapMarker[] {
    if (!(this.latLocation > 0 && this.lonLocation > 0) || !isMapPosition(this.latLocation, this.lonLocation)) return [];
    const at = new LatLng(this.latLocation, this.lonLocation);
    if (!this._ownMarker || !this._ownMarker.position.equals(at)) {
      this._ownMarker = makeMarker({ position: at, icon: BitmapDescriptor.defaultMarkerWithHue(BitmapDescriptor.hueAzure) });
    }
    return [this._ownMarker];
  }
  private _ownMarker: MapMarker | undefined;

  // One set of layer markers per decoded answer, so that showing the same answer again changes nothing.
  private readonly _layerMarkers = new WeakMap<DecodedLayer, LayerMarkers>();

  private _markersOf(layer: Layer, d: DecodedLayer): LayerMarkers {
    let m = this._layerMarkers.get(d);
    if (!m) {
      const icons = LAYER_ICONS[layer].map((p) => BitmapDescriptor.fromAsset(p));
      m = {
        count: d.placed,
        lat: d.lat,
        lng: d.lng,
        worldX: d.worldX,
        worldY: d.worldY,
        icon: d.icon,
        icons,
        keyHash: (i) => d.keyHash[d.at[i]],
        sameKey: (i, other, j) => {
          const o = sourceOf.get(other);
          return o !== undefined && sameLayerKey(d, d.at[i], o, o.at[j]);
        },
        same: (other) => other === m || (sourceOf.get(other) !== undefined && sameLayer(sourceOf.get(other)!, d)),
        // The tap hands on the id text of the entry the marker was built from.
        tap: (i) => this.onMarkerTap?.(layerKeyAt(d, d.at[i])),
      };
      sourceOf.set(m, d);
      this._layerMarkers.set(d, m);
    }
    return m;
  }

  /**
   * The markers of a layer from its stored model, whatever it holds: one per entry with a position,
   * in list order, then the own position. Without a model the map shows nothing at all. After a
   * failed reload the kept markers are marked stale, so the map does not show them as the answer.
   */
  private _showLayer(layer: Layer, failed: boolean): void {
    const model = this._layerModel(layer);
    if (!model) {
      this.markers.clear();
      return;
    }
    this.markers.show(this._markersOf(layer, decodedLayerOf(layer, model)), this._ownPosition(), { stale: failed });
  }

  // ---- The vehicle detail and history-track sides (operations in address_vehicle_detail and address_track).

  /** The stop points' text, kept apart from the track's `message`. */
  playbackMessage = '';
  /** The points of `carHistoryTrackModel` in columns, as the page draws them and the replay reads them. */
  trackPoints: TrackDay | undefined = undefined;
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
  dropPlaybackData(): void {
    track.dropPlaybackData(this);
  }
  setSpeedValue(speed: number): void {
    track.setSpeedValue(this, speed);
  }
  setCarSpeedVisible(visible: boolean): void {
    track.setCarSpeedVisible(this, visible);
  }

  // ---- Searches of the map's sheets and the lookups of one person or facility ----------------

  /** Why the last person lookup brought no record; none while it runs and after a success. */
  peopleDetailError: string | undefined = undefined;
  /** Why the last facility lookup brought no record; none while it runs and after a success. */
  faciltyDetailError: string | undefined = undefined;

  // A new search drops the answers of the one before it; a lookup keeps only its newest answer.
  private _carSearchGeneration = 0;
  private _trashSearchGeneration = 0;
  private _cleanerSearchGeneration = 0;
  private _peopleDetailGeneration = 0;
  private _faciltyDetailGeneration = 0;
  // One page request of a search at a time, so a list left at its end does not ask again and again.
  private _carPageBusy = false;
  private _trashPageBusy = false;
  private _cleanerPageBusy = false;
  private _overlayRequests = 0;

  /** Whether a page of the vehicle, facility or cleaner search is on its way. */
  get carSearchBusy(): boolean {
    return this._carPageBusy;
  }
  get trashSearchBusy(): boolean {
    return this._trashPageBusy;
  }
  get cleanerSearchBusy(): boolean {
    return this._cleanerPageBusy;
  }

  /**
   * Page `page` of the vehicle search (15 rows; page 1 starts a new search and empties `carList`).
   * `pageNumber` becomes `page` only once the page has arrived, so a failed page is asked for again.
   * Completes with `carList`, every row loaded so far.
   */
  async futurefetchCarListCleanData(text: string, page: number = this.pageNumber): Promise<CarListDetail[]> {
    const fresh = page <= 1;
    if (!fresh && this._carPageBusy) return this.carList;
    const generation = fresh ? ++this._carSearchGeneration : this._carSearchGeneration;
    if (fresh) {
      this.carList.length = 0;
      this.carDetailModel = undefined;
    }
    this._carPageBusy = true;
    const res = await CarStatisticsServices.fetchCarListCleanData(text, fresh ? 1 : page);
    if (generation !== this._carSearchGeneration) return this.carList;
    this._carPageBusy = false;
    const model = this._readSearch(res, (data) => CarDetailModel.read(data));
    if (model) {
      if (fresh) this.carList.length = 0;
      this.carList.push(...model.list);
      model.list = [...this.carList];
      this.carDetailModel = model;
      this.pageNumber = fresh ? 1 : page;
    }
    this.carListFlag = !this.carListFlag;
    return this.carList;
  }

  /**
   * Whether the vehicle search has every row: the last page came short or the total is reached.
   * Before any page has arrived there is nothing to continue.
   */
  get carSearchEnded(): boolean {
    const m = this.carDetailModel;
    if (!m) return true;
    if (this.carList.length < this.pageNumber * SEARCH_PAGE_SIZE) return true;
    return m.totalCount !== undefined && this.carList.length >= m.totalCount;
  }

  /**
   * Page `page` of the facility search by name, under the loading overlay. Completes with that
   * page's rows (also kept in `trashList`), or none when it failed or a newer search replaced it;
   * `pageNumber1` becomes `page` only once the page has arrived.
   */
  requestTrashList(name: string, page: number = this.pageNumber1): Promise<TrashDetail[] | undefined> {
    return this._searchPage({
      page,
      busy: () => this._trashPageBusy,
      setBusy: (b) => (this._trashPageBusy = b),
      generation: (fresh) => (fresh ? ++this._trashSearchGeneration : this._trashSearchGeneration),
      current: () => this._trashSearchGeneration,
      send: (p) => AdressService.requestTrashList(name, p),
      read: (data) => readRows(data, (row) => TrashDetail.read(row)),
      store: (rows, p) => {
        this.trashList = rows;
        this.pageNumber1 = p;
      },
      flip: () => (this.trashListFlag = !this.trashListFlag),
    });
  }

  /** Page `page` of the cleaner search by telephone; as the facility search, then notifies. */
  async requestCleanerList(telephone: string, page: number = this.pageNumber2): Promise<CleanerDetail[] | undefined> {
    const rows = await this._searchPage({
      page,
      busy: () => this._cleanerPageBusy,
      setBusy: (b) => (this._cleanerPageBusy = b),
      generation: (fresh) => (fresh ? ++this._cleanerSearchGeneration : this._cleanerSearchGeneration),
      current: () => this._cleanerSearchGeneration,
      send: (p) => AdressService.requestCleanerList(p, telephone),
      read: (data) => readRows(data, (row) => CleanerDetail.read(row)),
      store: (list, p) => {
        this.cleanerList = list;
        this.pageNumber2 = p;
      },
      flip: () => (this.cleanerListFlag = !this.cleanerListFlag),
    });
    this.notifyListeners();
    return rows;
  }

  /**
   * One person's detail and its single marker. The previous record goes when the lookup starts,
   * so a failure never shows the person before as this one; only the newest lookup's answer counts.
   */
  async requestPeopleDetail(id: string): Promise<void> {
    const generation = ++this._peopleDetailGeneration;
    this.peopleDetailModel = undefined;
    this.peopleDetailError = undefined;
    this.addressPeopleDetailIsLoading = true;
    this.notifyListeners();
    if (!hasId(id)) {
      this.peopleDetailError = NO_RECORD;
    } else {
      const res = await AdressService.requestPeopleDetail(id);
      if (generation !== this._peopleDetailGeneration) return;
      const read = readDetail(res, (data) => PeopleDetailModel.read(data));
      this.peopleDetailModel = read.model;
      this.peopleDetailError = read.error;
    }
    // A lookup that brought no record leaves the map as it was.
    if (this.peopleDetailModel) this._getPeopleDetailMarker();
    this.addressPeopleDetailIsLoading = false;
    this.notifyListeners();
  }

  /** One facility's detail and its single marker, with the icon of `publicFields`; as the person lookup. */
  async requestFaciltyDetail(id: string): Promise<void> {
    const generation = ++this._faciltyDetailGeneration;
    this.faciltyDetailModel = undefined;
    this.faciltyDetailError = undefined;
    this.addressFaciltyDetailIsLoading = true;
    this.notifyListeners();
    if (!hasId(id)) {
      this.faciltyDetailError = NO_RECORD;
    } else {
      const res = await AdressService.requestFaciltyDetail(id);
      if (generation !== this._faciltyDetailGeneration) return;
      const read = readDetail(res, (data) => FaciltyDetailModel.read(data));
      this.faciltyDetailModel = read.model;
      this.faciltyDetailError = read.error;
    }
    if (this.faciltyDetailModel) this._getFaciltyDetailMarker(this.faciltyDetailModel, this.publicFields);
    this.addressFaciltyDetailIsLoading = false;
    this.notifyListeners();
  }

  setCleanDetailNewVisible(visible: boolean): void {
    this.cleanDetailNewVisible = visible;
    this.notifyListeners();
  }

  setTrashDetailNewVisible(visible: boolean): void {
    this.trashDetailNewVisible = visible;
    this.notifyListeners();
  }

  // ---- The add-facility page: bin types, the picked position and its address, the new bin -----

  // Only the newest position's address counts: an older answer arriving late is dropped.
  private _geocodeGeneration = 0;

  /** The bin types (asked for once per visit); completes with `binsiteList`, none before a good answer. */
  async requestTrashInit(): Promise<BinsiteModel[] | undefined> {
    const res = await AdressService.requestTrashInit();
    if (res.ok) {
      const read = TrashInitModel.read(res.data);
      if (read.ok) this.binsiteList = read.value.Binsite;
      else console.warn('unreadable bin types', read.error.message);
    }
    return this.binsiteList;
  }

  /**
   * Registers the bin under the loading overlay and says how it went. Completes with true once
   * the bin is stored; a refusal or a failure completes with false, so the form stays as typed.
   */
  async requestAddFacilty(args: AddFaciltyArgs): Promise<boolean> {
    VelLoading.show();
    const res = await AdressService.requestAddFacilty(args);
    // The toast takes the loading indicator's place in the overlay.
    if (res.ok) VelLoading.success('新增成功');
    else VelLoading.error(res.errDescription);
    return res.ok;
  }

  /** Stores a position fix with the address it came with; an address still on its way is dropped. */
  setTrashLocation(lat: string, lon: string, address: string): void {
    this._geocodeGeneration++;
    this.trashAddLocation = true;
    this.notifyListeners();
    this.trashLat = lat;
    this.trashLon = lon;
    this.trashAddress = address;
    this.trashAddLocation = false;
    this.notifyListeners();
  }

  /**
   * Stores a picked position and names it by reverse geocoding. The old address goes at once, so
   * a submission cannot pair the new position with it; an answer that is not the vendor's
   * success ("status" "1" with an address text) leaves no address.
   */
  async getAddressByLatLon(lat: string, lon: string): Promise<void> {
    const generation = ++this._geocodeGeneration;
    this.trashLat = lat;
    this.trashLon = lon;
    this.trashAddress = '';
    this.trashAddLocation = true;
    this.notifyListeners();
    const res = await AdressService.getAddress(`${lon},${lat}`);
    if (generation !== this._geocodeGeneration) return;
    const read = res.ok ? AddressRegeoModel.read(res.data) : undefined;
    if (read?.ok && read.value.status === '1') this.trashAddress = read.value.regeocode.formatted_address;
    this.trashAddLocation = false;
    this.notifyListeners();
  }

  private _detailTap = (): void => {
    this.onDetailTap?.();
  };

  /** The one marker of a looked-up object; no marker at all without a position on the map. */
  private _setDetailMarker(lat: number | undefined, lng: number | undefined, icon: string): void {
    if (lat === undefined || lng === undefined || !isMapPosition(lat, lng)) {
      this.markers.clear();
      return;
    }
    this.latDetail = lat;
    this.lonDetail = lng;
    this.markers.setMarkers([makeMarker({ position: new LatLng(lat, lng), icon: BitmapDescriptor.fromAsset(icon), onTap: this._detailTap })]);
  }

  private _getPeopleDetailMarker(): void {
    const p = this.peopleDetailModel;
    this._setDetailMarker(p?.latitude, p?.longitude, peopleMarkerIcon(p?.personnelDutiesId));
  }

  private _getFaciltyDetailMarker(detail: FaciltyDetailModel | undefined, state: string): void {
    this._setDetailMarker(detail?.facilityLatitude, detail?.facilityLongitude, faciltyMarkerIcon(state, detail?.facilityTypeId));
  }

  private _readSearch<M>(res: HttpResponses, read: (data: unknown) => ReadResult<M>): M | undefined {
    if (!res.ok) {
      VelLoading.toast(res.errDescription);
      return undefined;
    }
    const result = read(res.data);
    if (!result.ok) {
      console.warn('unreadable search answer', result.error.message);
      VelLoading.toast(UNREADABLE);
      return undefined;
    }
    return result.value;
  }

  private async _searchPage<R>(op: {
    page: number;
    busy: () => boolean;
    setBusy: (busy: boolean) => void;
    generation: (fresh: boolean) => number;
    current: () => number;
    send: (page: number) => Promise<HttpResponses>;
    read: (data: unknown) => ReadResult<R[]>;
    store: (rows: R[], page: number) => void;
    flip: () => void;
  }): Promise<R[] | undefined> {
    const fresh = op.page <= 1;
    if (!fresh && op.busy()) return undefined;
    const page = fresh ? 1 : op.page;
    const generation = op.generation(fresh);
    op.setBusy(true);
    this._overlayRequests++;
    VelLoading.show();
    let res: HttpResponses;
    try {
      res = await op.send(page);
    } finally {
      // The overlay stays while any search of this sheet is still on its way.
      if (--this._overlayRequests === 0) VelLoading.dismiss();
    }
    if (generation !== op.current()) return undefined;
    op.setBusy(false);
    const rows = this._readSearch(res, op.read);
    if (rows) op.store(rows, page);
    op.flip();
    return rows;
  }
}

/** The decoded answer each set of layer markers was made from. */
const sourceOf = new WeakMap<LayerMarkers, DecodedLayer>();

/** Rows per page of the three searches. */
export const SEARCH_PAGE_SIZE = 15;
const NO_RECORD = '抱歉，未查询到相关数据';
const UNREADABLE = '数据解析失败,请重试';

/** An id that can be looked up: not empty and not the text an absent id was written as. */
function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.trim() !== '' && id !== 'null';
}

/** A search answer: a list of rows (no data at all reads as no rows). */
function readRows<R>(data: unknown, read: (row: unknown) => ReadResult<R>): ReadResult<R[]> {
  if (data === null || data === undefined) return { ok: true, value: [] };
  if (!Array.isArray(data)) return { ok: false, error: new ModelReadError('', 'expected a list of rows') };
  const rows: R[] = [];
  for (const row of data) {
    const r = read(row);
    if (!r.ok) return r;
    rows.push(r.value);
  }
  return { ok: true, value: rows };
}

function readDetail<M>(res: HttpResponses, read: (data: unknown) => ReadResult<M>): { model?: M; error?: string } {
  if (!res.ok) return { error: res.errDescription };
  const r = read(res.data);
  if (!r.ok) {
    console.warn('unreadable detail answer', r.error.message);
    return { error: UNREADABLE };
  }
  return { model: r.value };
}
