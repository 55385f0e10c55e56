import type { AddressStatisticsViewModel } from './address_viewmodel';
import type { HttpResponses } from '../net/vender/http_response';
import { ModelReadError, type ReadResult } from '../model/json_model';
import { CarDetail, CarRoadDetail, CarTimeRoadDetail } from '../model/car_real_time_model';
import { CarDetailStatisticsNewModel } from '../model/car_detail_statistics_new_model';
import { AdressService } from '../services/adress_service';
import { BitmapDescriptor, LatLng, isMapPosition, makeMarker, makePolyline, parseDecimal, type MapPolyline } from '../platform/map/map_types';
import { VelColors } from '../settings/vel_colors_settting';
import { VelLoading } from '../utils/vel_loading';

// The vehicle side of the map view model: one vehicle's real-time state, work numbers, archive,
// planned roads and today's worked segments, and the marker and lines built from them.

/** Colours of the road legend. */
export const ROAD_COLORS = {
  swept: '#2196F3',
  watered: () => VelColors.addressWaterColor.css,
  worked: () => VelColors.greenColor.css,
  planned: '#F44336',
};

const LINE_WIDTH = 3;

type Flag = 'addressCarDetailIsLoading' | 'addressCarDetailIsLoading1' | 'addressCarDetailIsLoading2' | 'addressCarRoadIsLoading' | 'addressCarRealTimeIsLoading';

/** The common steps: flag on, request, store on success, the after-step in every case, flag off. */
async function request<T>(
  vm: AddressStatisticsViewModel,
  flag: Flag,
  send: () => Promise<HttpResponses>,
  read: (data: unknown) => ReadResult<T>,
  store: (value: T) => void,
  opts: { reportFailure?: boolean; after?: () => void } = {},
): Promise<void> {
  vm[flag] = true;
  vm.notifyListeners();
  const res = await send();
  if (res.ok) {
    const result = read(res.data);
    if (result.ok) store(result.value);
    else console.warn('unreadable vehicle answer', result.error.message);
  } else if (opts.reportFailure) {
    VelLoading.error(res.errDescription);
  }
  opts.after?.();
  vm[flag] = false;
  vm.notifyListeners();
}

/** A list answer: none reads as empty, every element by the model's reader. */
function readList<T>(readOne: (map: unknown) => ReadResult<T>): (data: unknown) => ReadResult<T[]> {
  return (data) => {
    if (data === null || data === undefined) return { ok: true, value: [] };
    if (!Array.isArray(data)) return { ok: false, error: new ModelReadError('', 'expected list') };
    const out: T[] = [];
    for (const e of data) {
      const r = readOne(e);
      if (!r.ok) return r;
      out.push(r.value);
    }
    return { ok: true, value: out };
  };
}

export function requestCarDetail(vm: AddressStatisticsViewModel, vin: string): Promise<void> {
  return request(vm, 'addressCarDetailIsLoading', () => AdressService.requestRealTimeCarDetail(vin), (d) => CarDetail.read(d), (m) => (vm.carDetail = m), {
    reportFailure: true,
    after: () => _getCarDetailMarker(vm, vm.carDetail),
  });
}

export function requestCarRoad(vm: AddressStatisticsViewModel, vin: string): Promise<void> {
  return request(vm, 'addressCarRoadIsLoading', () => AdressService.requestCarRoad(vin), readList((m) => CarRoadDetail.read<CarRoadDetail>(m)), (l) => (vm.carRoadList = l), {
    after: () => _getPolylineData(vm, vm.carRoadList),
  });
}

export function requestCarTimeDetail(vm: AddressStatisticsViewModel, vin: string): Promise<void> {
  return request(vm, 'addressCarDetailIsLoading1', () => AdressService.requestCarTimeDetail(vin), (d) => CarDetailStatisticsNewModel.read(d), (m) => {
    vm.carDetailStatisticsNewModel = m;
    vm.envVehicle = m.envVehicle;
  });
}

export function requestCarRoadFinish(vm: AddressStatisticsViewModel, vin: string): Promise<void> {
  return request(vm, 'addressCarDetailIsLoading2', () => AdressService.requestCarRoadFinish(vin), (d) => CarDetail.read(d), (m) => (vm.carFinishDetail = m));
}

export function requestRealTimeDetail(vm: AddressStatisticsViewModel, args: { vin: string; startTime: string; endTime: string }): Promise<void> {
  return request(vm, 'addressCarRealTimeIsLoading', () => AdressService.requestRealTimeDetail(args), readList((m) => CarTimeRoadDetail.read<CarTimeRoadDetail>(m)), (l) => (vm.carTimeRoadList = l), {
    after: () => _getPolyTimelineData(vm, vm.carTimeRoadList),
  });
}

export function setCarDetailVisible(vm: AddressStatisticsViewModel, visible: boolean): void {
  vm.carDetailVisible = visible;
  vm.notifyListeners();
}

/** The icon of the vehicle marker: offline when the state's text holds a "0". */
export function carDetailIcon(onlineState: number | undefined): string {
  return onlineState !== undefined && String(onlineState).includes('0') ? 'images/trash_car_out.png' : 'images/trash_car_line.png';
}

export function _getCarDetailMarker(vm: AddressStatisticsViewModel, detail: CarDetail | undefined): void {
  if (!detail || detail.lat === undefined || detail.lng === undefined || !(detail.lat > 0) || !(detail.lng > 0) || !isMapPosition(detail.lat, detail.lng)) {
    vm.markers.clear();
    return;
  }
  vm.latDetail = detail.lat;
  vm.lonDetail = detail.lng;
  const marker = makeMarker({
    position: new LatLng(detail.lat, detail.lng),
    icon: BitmapDescriptor.fromAsset(carDetailIcon(detail.onlineState)),
    onTap: () => vm.onDetailTap?.(),
  });
  vm.markers.setMarkers([marker]);
}

/**
 * The points of a road text: every "lng,lat" part, the last one too whether or not the text ends
 * with ";". A part that is not a pair of decimal numbers on the map is skipped.
 */
export function roadPoints(text: string | undefined): LatLng[] {
  const out: LatLng[] = [];
  for (const part of (text ?? '').split(';')) {
    if (part.trim() === '') continue;
    const [lngText, latText] = part.split(',');
    const lng = parseDecimal(lngText);
    const lat = parseDecimal(latText);
    if (lng === undefined || lat === undefined || !isMapPosition(lat, lng)) continue;
    out.push(new LatLng(lat, lng));
  }
  return out;
}

/** The colour of a worked segment: swept ("1") before watered ("2"), else fully worked. */
export function segmentColor(roadStatus: string | undefined): string {
  if (roadStatus?.includes('1')) return ROAD_COLORS.swept;
  if (roadStatus?.includes('2')) return ROAD_COLORS.watered();
  return ROAD_COLORS.worked();
}

/** Replaces the lines of one kind, so a refresh draws each road once. */
function replaceLines(vm: AddressStatisticsViewModel, kind: 'road' | 'segment', lines: MapPolyline[]): void {
  const next = new Map(vm.polylines);
  for (const id of vm.lineIds[kind]) next.delete(id);
  for (const l of lines) next.set(l.id, l);
  vm.lineIds[kind] = lines.map((l) => l.id);
  vm.polylines = next;
}

export function _getPolylineData(vm: AddressStatisticsViewModel, roads: CarRoadDetail[] | undefined): void {
  if (!roads) return;
  replaceLines(
    vm,
    'road',
    roads.map((r) => makePolyline({ points: roadPoints(r.roadLongLats), color: ROAD_COLORS.planned, width: LINE_WIDTH })),
  );
}

export function _getPolyTimelineData(vm: AddressStatisticsViewModel, segments: CarTimeRoadDetail[] | undefined): void {
  if (!segments) return;
  const lines: MapPolyline[] = [];
  for (const s of segments) {
    const startLat = parseDecimal(s.startLat);
    const startLng = parseDecimal(s.startLng);
    const endLat = parseDecimal(s.endLat);
    const endLng = parseDecimal(s.endLng);
    // A segment without a readable end cannot be drawn; the others still are.
    if (startLat === undefined || startLng === undefined || endLat === undefined || endLng === undefined) continue;
    lines.push(makePolyline({ points: [new LatLng(startLat, startLng), new LatLng(endLat, endLng)], color: segmentColor(s.roadStatus), width: LINE_WIDTH }));
  }
  replaceLines(vm, 'segment', lines);
}
