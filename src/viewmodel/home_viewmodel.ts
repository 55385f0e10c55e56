import { ChangeNotifier } from '../platform/change_notifier';
import { DayWorkData, PercentByProvinceData, SeleAppPeoStatusData, StatisDayNumModel } from '../model/home_model';
import { TrendModel } from '../model/trend_model';
import { HomeService } from '../services/home_services';
import type { HttpResponses } from '../net/vender/http_response';
import type { ReadResult } from '../model/json_model';

/** The pause between the trend requests of a full reload, so they do not all leave at once. */
export const TREND_PAUSE_MS = 220;

/** The six trends of the dashboard; the four typed ones are named by their request's type code. */
export type TrendKey = 'oil' | 'Refuse_Collection' | 'Cleaning' | 'Municipal_Garden' | 'attendance' | 'electricity';

/** The loads the page asks when it opens: each can be asked early and taken over by its part. */
export type FirstLoad = 'province' | 'dayNum' | 'dayWork' | TrendKey;

const TYPED_TRENDS: readonly TrendKey[] = ['oil', 'Refuse_Collection', 'Cleaning', 'Municipal_Garden'];

type TrendSlot = { data: keyof HomeViewModel & `${string}Data`; loading: keyof HomeViewModel & `${string}IsLoading` };

const TREND_SLOTS: Record<TrendKey, TrendSlot> = {
  oil: { data: 'oilData', loading: 'oilIsLoading' },
  Refuse_Collection: { data: 'cleanMileageData', loading: 'cleanMileageIsLoading' },
  Cleaning: { data: 'cleanRemoveData', loading: 'cleanRemoveIsLoading' },
  Municipal_Garden: { data: 'wateringMileageData', loading: 'wateringMileageIsLoading' },
  attendance: { data: 'attendanceData', loading: 'attendanceIsLoading' },
  electricity: { data: 'electricityData', loading: 'electricityIsLoading' },
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The payload read by a model, or none when the request failed or the payload has another form. */
function readPayload<T>(res: HttpResponses, read: (map: unknown) => ReadResult<T>): T | undefined {
  if (!res.ok || res.data === undefined || res.data === null) return undefined;
  const r = read(res.data);
  return r.ok ? r.value : undefined;
}

/**
 * Newest-wins bookkeeping for loads that can overlap (a pull-down while a first load is in flight):
 * an answer is applied only when no newer request of its kind has been applied before it.
 */
class Freshness {
  private issued = new Map<string, number>();
  private applied = new Map<string, number>();

  issue(kind: string): number {
    const n = (this.issued.get(kind) ?? 0) + 1;
    this.issued.set(kind, n);
    return n;
  }

  /** True when this answer may be stored; it then counts as the newest applied. */
  apply(kind: string, ticket: number): boolean {
    if (ticket <= (this.applied.get(kind) ?? 0)) return false;
    this.applied.set(kind, ticket);
    return true;
  }

  isLatest(kind: string, ticket: number): boolean {
    return this.issued.get(kind) === ticket;
  }
}

/** Everything the home dashboard shows, loaded through `HomeService`; it shows no message itself. */
export class HomeViewModel extends ChangeNotifier {
  statisDayNumModel: StatisDayNumModel | undefined = undefined;
  dayWorkData: DayWorkData | undefined = undefined;
  seleAppPeoStatusData: SeleAppPeoStatusData | undefined = undefined;
  attendanceIsLoading = true;
  attendanceData: TrendModel | undefined = undefined;
  oilIsLoading = true;
  oilData: TrendModel | undefined = undefined;
  cleanRemoveIsLoading = true;
  cleanRemoveData: TrendModel | undefined = undefined;
  cleanMileageIsLoading = true;
  cleanMileageData: TrendModel | undefined = undefined;
  wateringMileageIsLoading = true;
  wateringMileageData: TrendModel | undefined = undefined;
  electricityIsLoading = true;
  electricityData: TrendModel | undefined = undefined;
  refreshFlag = true;
  percentByProvinceData: PercentByProvinceData[] | undefined = undefined;
  percentByProvinceDataIsLoading = true;

  /**
   * Trends whose last load failed while they had nothing to show: their tab offers a new load
   * instead of a loading circle that would never end.
   */
  failedTrends: ReadonlySet<TrendKey> = new Set();
  /** The province list's last load failed and there is no list to show. */
  percentByProvinceFailed = false;

  private fresh = new Freshness();

  /** The first loads asked before the page's parts were built, by kind, until a part takes them. */
  private firstLoads: Map<FirstLoad, Promise<unknown>> | null = null;

  /**
   * Asks the page's first loads as soon as the view model exists, before the page's code has
   * arrived: the province list, today's work counts and figures, and the trend of the trend tab
   * shown first (none without one). Once per view model; the page's parts then take these loads
   * over instead of sending them again. Completes when today's figures are in.
   */
  startFirstLoads(firstTrend: TrendKey | undefined): Promise<void> {
    if (this.firstLoads) return this.firstFigures;
    this.firstLoads = new Map<FirstLoad, Promise<unknown>>([
      ['province', this.getPercentByProvince()],
      ['dayNum', this.getStatisDayNumData()],
      ['dayWork', this.getDayWorkData()],
    ]);
    if (firstTrend) this.firstLoads.set(firstTrend, this.loadTrendOf(firstTrend));
    this.firstFigures = this.firstLoads.get('dayWork')!.then(() => undefined);
    return this.firstFigures;
  }

  private firstFigures: Promise<void> = Promise.resolve();

  /**
   * The first load of `kind` asked by `startFirstLoads`, handed out once; none when it was not
   * asked or has been taken (the caller then sends its own).
   */
  takeFirstLoad(kind: FirstLoad): Promise<unknown> | undefined {
    const load = this.firstLoads?.get(kind);
    this.firstLoads?.delete(kind);
    return load;
  }

  /** The load a trend tab asks when it is first shown. */
  loadTrendOf(key: TrendKey): Promise<void> {
    if (key === 'attendance') return this.getAttendanceTrend();
    if (key === 'electricity') return this.getElectricityTrend();
    return this.getSevenDayTrendData(key);
  }

  trendOf(key: TrendKey): TrendModel | undefined {
    return this[TREND_SLOTS[key].data] as TrendModel | undefined;
  }

  isTrendLoading(key: TrendKey): boolean {
    return this[TREND_SLOTS[key].loading] as boolean;
  }

  private setTrendLoading(key: TrendKey, loading: boolean): void {
    (this as Record<string, unknown>)[TREND_SLOTS[key].loading] = loading;
  }

  private setFailed(key: TrendKey, failed: boolean): void {
    if (this.failedTrends.has(key) === failed) return;
    const next = new Set(this.failedTrends);
    if (failed) next.add(key);
    else next.delete(key);
    this.failedTrends = next;
  }

  async getStatisDayNumData(): Promise<void> {
    const ticket = this.fresh.issue('statisDayNum');
    const value = readPayload(await HomeService.statisDayNum(), (m) => StatisDayNumModel.read(m));
    if (value && this.fresh.apply('statisDayNum', ticket)) this.statisDayNumModel = value;
  }

  async getDayWorkData(): Promise<void> {
    const ticket = this.fresh.issue('dayWork');
    const work = readPayload(await HomeService.dayWorkData(), (m) => DayWorkData.read(m));
    if (work && this.fresh.apply('dayWork', ticket)) this.dayWorkData = work;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const staff = readPayload(await HomeService.seleAppPeoStatusData(today, new Date(1969, 0, 1)), (m) => SeleAppPeoStatusData.read(m));
    if (staff && this.fresh.apply('staff', ticket)) this.seleAppPeoStatusData = staff;
  }

  async getPercentByProvince(): Promise<PercentByProvinceData[] | undefined> {
    const ticket = this.fresh.issue('province');
    this.percentByProvinceDataIsLoading = true;
    this.notifyListeners();
    const res = await HomeService.getPercentByProvince();
    const list = res.ok ? PercentByProvinceData.readList(res.data) : undefined;
    if (list && this.fresh.apply('province', ticket)) {
      this.percentByProvinceData = list;
      this.percentByProvinceFailed = false;
    }
    // An older request that ends while a newer one runs leaves the card loading.
    if (this.fresh.isLatest('province', ticket)) {
      this.percentByProvinceDataIsLoading = false;
      if (!list && this.percentByProvinceData === undefined) this.percentByProvinceFailed = true;
    }
    this.notifyListeners();
    return this.percentByProvinceData;
  }

  /** Loads one trend; true when it was stored. A failure clears a flag that would otherwise spin for ever. */
  private async loadTrend(key: TrendKey, send: () => Promise<HttpResponses>): Promise<boolean> {
    const ticket = this.fresh.issue(key);
    const value = readPayload(await send(), (m) => TrendModel.read(m));
    if (value) {
      if (!this.fresh.apply(key, ticket)) return false;
      (this as Record<string, unknown>)[TREND_SLOTS[key].data] = value;
      this.setTrendLoading(key, false);
      this.setFailed(key, false);
      return true;
    }
    if (this.fresh.isLatest(key, ticket) && this.isTrendLoading(key)) {
      this.setTrendLoading(key, false);
      this.setFailed(key, this.trendOf(key) === undefined);
      return true;
    }
    return false;
  }

  async getSevenDayTrendData(type: string): Promise<void> {
    if (!(TYPED_TRENDS as readonly string[]).includes(type)) {
      // Not one of the dashboard's trends: nothing to store, yet a success still redraws.
      if ((await HomeService.getSevenDayTrend(type)).ok) this.notifyListeners();
      return;
    }
    if (await this.loadTrend(type as TrendKey, () => HomeService.getSevenDayTrend(type))) this.notifyListeners();
  }

  async getAttendanceTrend(): Promise<void> {
    if (await this.loadTrend('attendance', () => HomeService.getAttendanceTrend())) this.notifyListeners();
  }

  async getElectricityTrend(): Promise<void> {
    if (await this.loadTrend('electricity', () => HomeService.getElectricityTrend())) this.notifyListeners();
  }

  /** Loads a trend again after its load failed (its tab's retry). */
  retryTrend(key: TrendKey): Promise<void> {
    this.setTrendLoading(key, true);
    this.setFailed(key, false);
    this.notifyListeners();
    return this.loadTrendOf(key);
  }

  /** All six trends one after another, paused between them; the four typed ones show at the next notification. */
  async getAllRefreshData(): Promise<void> {
    for (const key of ['attendance', ...TYPED_TRENDS] as TrendKey[]) this.setTrendLoading(key, true);
    this.notifyListeners();
    for (const key of ['oil', 'Refuse_Collection', 'Cleaning', 'Municipal_Garden'] as const) {
      await this.loadTrend(key, () => HomeService.getSevenDayTrend(key));
      await pause(TREND_PAUSE_MS);
    }
    await this.getAttendanceTrend();
    await pause(TREND_PAUSE_MS);
    await this.getElectricityTrend();
  }

  /** True when the trend has nothing to draw: its values sum to 0 or less. */
  isEmptyData(points: readonly { value?: number }[]): boolean {
    return points.reduce((sum, p) => sum + (p.value ?? 0), 0.0) <= 0;
  }

  notifyViewRefresh(): void {
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }
}
