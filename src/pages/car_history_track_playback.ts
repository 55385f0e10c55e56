import { ChangeNotifier } from '../platform/change_notifier';
import type { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { velRealText } from '../model/car_history_track_model';
import { trackDayOf, trackDayTime, type TrackDay } from '../model/track_day';
import type { TrackFunction } from '../platform/web_view/track_functions';

/** The shortest tick: a 0 KM or unreadable mileage must not make the timer spin. */
export const MIN_TICK_MS = 20;

/**
 * The tick of the overlay: the day's distance shared among the points at 600 km/h (speed 1) or at
 * 2400 km/h plus 4 ms (speed 2), never below `MIN_TICK_MS`.
 */
export function tickInterval(totalMiles: string | undefined, pointCount: number, speed: number): number {
  const text = (totalMiles ?? '0').toUpperCase().replaceAll('KM', '').trim();
  const km = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(km) || km <= 0 || pointCount <= 0) return MIN_TICK_MS;
  const ms = speed === 1 ? Math.trunc(((km / 600.0) * 3600000.0) / pointCount) : Math.trunc(((km / 2400.0) * 3600000.0) / pointCount) + 4;
  return Math.max(MIN_TICK_MS, ms);
}

/**
 * The replay's one clock: a timer that steps through the day's points, feeds the overlay (speed,
 * heading, engine speed, time) and the progress bar, and at the same tick puts the local page's
 * vehicle on the same point, so that what the overlay says is where the vehicle is. Exactly one
 * timer runs at a time; `dispose` ends it.
 */
export class TrackPlayback extends ChangeNotifier {
  pointIndex = 0;
  progress = 0;
  speedText = '';
  engineSpeedText = '';
  timeText = '';
  directionText = '';
  isPlaying = false;
  isPaused = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private interval = MIN_TICK_MS;
  private points: TrackDay | null = null;

  constructor(private readonly vm: AddressStatisticsViewModel) {
    super();
  }

  private call(name: TrackFunction): void {
    this.vm.webViewController?.call(name, name);
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.cancel();
    this.timer = setInterval(this.tick, this.interval);
  }

  private idle(): void {
    this.cancel();
    this.isPlaying = false;
    this.pointIndex = 0;
    this.isPaused = false;
  }

  startAnimation(): void {
    // While a search loads, the track on hand is the previous day's: it is not replayed under the new date.
    if (this.vm.addressCarHistoryTrackIsLoading) return;
    const model = this.vm.carHistoryTrackModel;
    if (!model) return;
    const day = trackDayOf(model);
    if (day.count === 0) return;
    this.points = day;
    this.isPlaying = true;
    this.isPaused = false;
    this.interval = tickInterval(model.totalMiles, day.count, this.vm.speedValue);
    this.schedule();
    this.vm.setCarSpeedVisible(true);
    this.call('startAnimation');
    this.notifyListeners();
  }

  private tick = (): void => {
    this.pointIndex += 1;
    if (!this.points || this.pointIndex >= this.points.count) {
      // A one-point day has nothing to step through: it ends idle.
      this.stopAnimation({ stopH5Anmation: false });
      return;
    }
    this.setData(this.pointIndex);
  };

  setData(i: number): void {
    const day = this.points;
    if (!day || i < 0 || i >= day.count) return;
    const n = day.count;
    const last = i === n - 1;
    this.progress = last ? 1 : i / n;
    // Only the point reached is read: its fields become the overlay's texts.
    const or0 = (v: number) => (Number.isNaN(v) ? 0 : v);
    this.engineSpeedText = `${velRealText(or0(day.espeed[i]))}rpm`;
    this.speedText = `${velRealText(or0(day.speed[i]))}km/h`;
    this.timeText = trackDayTime(day, i) ?? '--';
    this.directionText = String(Math.trunc(or0(day.hdg[i])));
    // The vehicle goes to the point in the same tick as the overlay's texts.
    this.vm.webViewController?.moveVehicle(i);
    if (last) this.stopAnimation({ stopH5Anmation: false });
    else this.notifyListeners();
  }

  /** Pauses a running replay, or resumes a paused one at the tick computed when it started. */
  pauseAnimation(): void {
    if (!this.isPlaying) return;
    this.cancel();
    if (!this.isPaused) {
      this.isPaused = true;
      this.call('pauseAnimation');
    } else {
      this.isPaused = false;
      this.schedule();
      this.call('resumeAnimation');
    }
    this.notifyListeners();
  }

  stopAnimation({ stopH5Anmation = true }: { stopH5Anmation?: boolean } = {}): void {
    this.idle();
    this.vm.setCarSpeedVisible(false);
    if (stopH5Anmation) this.call('stopAnimation');
    this.notifyListeners();
  }

  /** A speed button: the speed is stored and told to the page, and the replay ends. */
  oneSpeedAnimation(speed: number): void {
    if (speed === 1 || speed === 2) this.vm.setSpeedValue(speed);
    this.idle();
    this.vm.setCarSpeedVisible(false);
    this.call('stopAnimation');
    this.notifyListeners();
  }

  /** A new search: the replay ends and starts over at speed 1, without telling the page. */
  resetForSearch(): void {
    this.idle();
    this.progress = 0;
    this.vm.speedValue = 1;
    this.notifyListeners();
  }

  /** Ends the timer when the page goes; a page shown again starts anew from its buttons. */
  cancelTimers(): void {
    this.cancel();
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
