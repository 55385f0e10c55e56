import type { AddressStatisticsViewModel } from './address_viewmodel';
import { CarTrackDetailModel, trackPointText, type CarHistoryTrackModel } from '../model/car_history_track_model';
import { readTrackDay, trackDayModel, trackDayText, type TrackDay } from '../model/track_day';
import type { ReadResult } from '../model/json_model';
import { PreReadPayload } from '../net/vender/answer_reader';
import { AdressService } from '../services/adress_service';
import { VelLoading } from '../utils/vel_loading';

// The track side of the map view model: one day of a vehicle's track, that day's stop points, and
// the playback speed and overlay shared with the history-track page.

export const NO_TRACK_TEXT = '暂无历史轨迹';
export const TRACK_FAILED_TEXT = '轨迹加载失败,请重试';
const UNREADABLE_TEXT = '数据解析失败,请重试';

/** The track answer's data as columns: read already where the answer was decoded, or read here. */
function readDay(data: unknown): ReadResult<TrackDay> {
  if (data instanceof PreReadPayload && data.reader === 'trackDay') return data.result as ReadResult<TrackDay>;
  return readTrackDay(data);
}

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
  let day: TrackDay | undefined;
  if (!res.ok) {
    VelLoading.error(res.errDescription || TRACK_FAILED_TEXT);
  } else {
    const read = readDay(res.data);
    if (read.ok) day = read.value;
    else VelLoading.error(UNREADABLE_TEXT);
  }
  vm.trackPoints = day;
  vm.carHistoryTrackModel = day ? trackDayModel(day) : undefined;
  vm.trackDay = day ? date : undefined;
  _getTrackHistoryData(vm, vm.carHistoryTrackModel);
  vm.addressCarHistoryTrackIsLoading = false;
  vm.notifyListeners();
}

function _getTrackHistoryData(vm: AddressStatisticsViewModel, model: CarHistoryTrackModel | undefined): void {
  vm.message = '';
  const day = vm.trackPoints;
  if (!model || !day) return;
  if (day.count === 0) {
    VelLoading.error(NO_TRACK_TEXT);
    return;
  }
  // The page is handed the points themselves; the text is made only for a reader that asks for it.
  vm.deferMessage(() => trackDayText(day));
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

/** The stop points are no longer wanted (the box was cleared): an answer still on its way is dropped. */
export function dropPlaybackData(vm: AddressStatisticsViewModel): void {
  vm.playbackGeneration++;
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
