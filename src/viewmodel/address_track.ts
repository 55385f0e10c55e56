import type { AddressStatisticsViewModel } from './address_viewmodel';
import { CarHistoryTrackModel, CarTrackDetailModel, trackPointText } from '../model/car_history_track_model';
import { AdressService } from '../services/adress_service';
import { VelLoading } from '../utils/vel_loading';

// The track side of the map view model: one day of a vehicle's track, that day's stop points, and
// the playback speed and overlay shared with the history-track page.

export const NO_TRACK_TEXT = '暂无历史轨迹';
export const TRACK_FAILED_TEXT = '轨迹加载失败,请重试';
const UNREADABLE_TEXT = '数据解析失败,请重试';

/**
 * Loads the track of `date` ("yyyyMMdd"). Only the newest request applies its answer. A failed or
 * unreadable answer clears the track and says so, so that an earlier day is never shown under the
 * newly chosen date.
 */
export async function requestTrackData(vm: AddressStatisticsViewModel, date: string, vin: string): Promise<void> {
  const generation = ++vm.trackGeneration;
  vm.addressCarHistoryTrackIsLoading = true;
  vm.notifyListeners();
  const res = await AdressService.requestTrackData(date, vin);
  if (generation !== vm.trackGeneration) return;
  let model: CarHistoryTrackModel | undefined;
  if (!res.ok) {
    VelLoading.error(res.errDescription || TRACK_FAILED_TEXT);
  } else {
    const read = CarHistoryTrackModel.read(res.data);
    if (read.ok) model = read.value;
    else VelLoading.error(UNREADABLE_TEXT);
  }
  vm.carHistoryTrackModel = model;
  vm.trackDay = model ? date : undefined;
  _getTrackHistoryData(vm, model);
  vm.addressCarHistoryTrackIsLoading = false;
  vm.notifyListeners();
}

function _getTrackHistoryData(vm: AddressStatisticsViewModel, model: CarHistoryTrackModel | undefined): void {
  vm.message = '';
  if (!model) return;
  if (model.dataList.length === 0) {
    VelLoading.error(NO_TRACK_TEXT);
    return;
  }
  vm.message = trackPointText(model.dataList);
}

/**
 * Loads the stop points between two server time stamps and marks them on the local page. The list
 * belongs to its day: a failed answer sends again only stop points of that same day.
 */
export async function requestPlaybackData(vm: AddressStatisticsViewModel, startTime: string, stopTime: string, vin: string): Promise<void> {
  const generation = ++vm.playbackGeneration;
  const day = startTime.slice(0, 8);
  const res = await AdressService.requestPlaybackData(startTime, stopTime, vin);
  if (generation !== vm.playbackGeneration) return;
  if (res.ok) {
    const data = res.data ?? [];
    const list: CarTrackDetailModel[] = [];
    const fits = Array.isArray(data) && data.every((e) => {
      const read = CarTrackDetailModel.read(e);
      if (read.ok) list.push(read.value);
      return read.ok;
    });
    if (fits) {
      vm.playbackList = list;
      vm.playbackDay = day;
    } else {
      VelLoading.error(UNREADABLE_TEXT);
    }
  } else {
    VelLoading.error(res.errDescription);
  }
  if (vm.playbackDay !== day) return;
  _getPlayback(vm, vm.playbackList);
}

function _getPlayback(vm: AddressStatisticsViewModel, list: CarTrackDetailModel[] | undefined): void {
  if (!list) return;
  vm.playbackMessage = trackPointText(list);
  if (vm.playbackMessage !== '' && vm.webViewController) vm.webViewController.call('addMarker', vm.playbackMessage);
}

/** Stores the playback speed (1 or 2) and tells the local page. */
export function setSpeedValue(vm: AddressStatisticsViewModel, speed: number): void {
  vm.speedValue = speed;
  if (speed === 1 || speed === 2) vm.webViewController?.call('speedAction', String(speed));
  vm.notifyListeners();
}

export function setCarSpeedVisible(vm: AddressStatisticsViewModel, visible: boolean): void {
  vm.carSpeedVisible = visible;
  vm.notifyListeners();
}
