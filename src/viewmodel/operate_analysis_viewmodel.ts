import { ChangeNotifier } from '../platform/change_notifier';
import type { HttpResponses } from '../net/vender/http_response';
import { TimeSliceData } from '../widget/time_slice_widget';
import { OperateChartModel, VehMationModel } from '../model/operate_chart_model';
import { OperateAnalysisPeopelData, OperateAnalysisVehicleData } from '../model/vel_operate_analysis_model';
import { OperateAnalysisService as S } from '../services/operate_analysis_services';
import { LoadGeneration, readerOf, readObject, readRows, type RowReader } from './analysis_rows';

const chartRow = readerOf(OperateChartModel);
const areaRow = readerOf(VehMationModel);

/** One chart list of the page: its rows, whether a load runs, whether the newest load failed. */
export interface ChartRowsState<T> {
  readonly rows: T[] | undefined;
  readonly isLoading: boolean;
  readonly failed: boolean;
}

interface LoadSpec<T> {
  request: (start: Date, end: Date) => Promise<HttpResponses>;
  model: RowReader<T>;
}

// The nine chart loads in the order a reload starts them.
const LOADS = {
  machineMiles: { request: (s, e) => S.selectMationJsPie(s, e, '1'), model: chartRow },
  cleanAnalysis: { request: (s, e) => S.selectMationJsPie(s, e, '2'), model: chartRow },
  runMilesMunicipalGarden: { request: (s, e) => S.selectMationMiles(s, e, 'Municipal_Garden'), model: chartRow },
  runMilesRefuseCollection: { request: (s, e) => S.selectMationMiles(s, e, 'Refuse_Collection'), model: chartRow },
  runMilesCleaning: { request: (s, e) => S.selectMationMiles(s, e, 'Cleaning'), model: chartRow },
  vehMatioin: { request: (s, e) => S.selectsVehMation(s, e), model: areaRow },
  onlineTimeMunicGarden: { request: (s, e) => S.getMachieTimeData(s, e, 'Municipal_Garden'), model: chartRow },
  onlineTimeRefuseCollection: { request: (s, e) => S.getMachieTimeData(s, e, 'Refuse_Collection'), model: chartRow },
  onlineTimeCleaning: { request: (s, e) => S.getMachieTimeData(s, e, 'Cleaning'), model: chartRow },
} satisfies Record<string, LoadSpec<OperateChartModel> | LoadSpec<VehMationModel>>;

export type OperateLoadName = keyof typeof LOADS;
type RowOf<K extends OperateLoadName> = (typeof LOADS)[K] extends LoadSpec<infer T> ? T : never;
export type OperateChartLoadName = { [K in OperateLoadName]: RowOf<K> extends OperateChartModel ? K : never }[OperateLoadName];

export const OPERATE_LOAD_ORDER = Object.keys(LOADS) as OperateLoadName[];

const INITIAL: ChartRowsState<never> = Object.freeze({ rows: undefined, isLoading: true, failed: false });

type LoadStates = { [K in OperateLoadName]: ChartRowsState<RowOf<K>> };

function sumOf<T>(rows: readonly T[] | undefined, value: (row: T) => number): number {
  let sum = 0.0;
  for (const r of rows ?? []) sum += value(r);
  return sum;
}

/**
 * The operation analysis of the current company over one period: the fleet and staff totals and
 * nine chart lists, each with its own loading flag. A list shows the answer of its newest load
 * only: a late answer of an older load (a tab's first load overtaken by a query) is dropped.
 */
export class OperateAnalysisViewModel extends ChangeNotifier {
  readonly timeData = new TimeSliceData();
  refreshFlag = false;
  vehicleData: OperateAnalysisVehicleData | undefined = undefined;
  peopelData: OperateAnalysisPeopelData | undefined = undefined;

  /** Each list's state; a new object on every change, so a selector on it sees each change. */
  loads: LoadStates = Object.fromEntries(OPERATE_LOAD_ORDER.map((k) => [k, INITIAL])) as unknown as LoadStates;

  private readonly generations = Object.fromEntries(OPERATE_LOAD_ORDER.map((k) => [k, new LoadGeneration()])) as Record<
    OperateLoadName,
    LoadGeneration
  >;
  private readonly totalsGeneration = new LoadGeneration();

  /** Stores the period in place, flips the rebuild toggle and reloads every chart list. */
  reloadTime(start: Date, end: Date): void {
    this.timeData.startTime = start;
    this.timeData.endTime = end;
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
    for (const name of OPERATE_LOAD_ORDER) void this.load(name);
  }

  /** Loads one chart list for the period as it is now. */
  async load<K extends OperateLoadName>(name: K): Promise<void> {
    const isNewest = this.generations[name].next();
    this.setLoad(name, { ...this.loads[name], isLoading: true });
    const { startTime, endTime } = this.timeData;
    const spec = LOADS[name] as LoadSpec<RowOf<K>>;
    const res = await spec.request(startTime, endTime);
    if (!isNewest()) return;
    const rows = readRows(res, spec.model);
    // A failed answer drops the old rows: they belong to another period than the one on the bar.
    this.setLoad(name, { rows, isLoading: false, failed: rows === undefined });
  }

  private setLoad<K extends OperateLoadName>(name: K, state: ChartRowsState<RowOf<K>>): void {
    this.loads = { ...this.loads, [name]: state };
    this.notifyListeners();
  }

  getMachineMiles = () => this.load('machineMiles');
  getCleanAnalysisData = () => this.load('cleanAnalysis');
  getMunicipalGardenData = () => this.load('runMilesMunicipalGarden');
  getRefuseCollectionData = () => this.load('runMilesRefuseCollection');
  getCleaningData = () => this.load('runMilesCleaning');
  getVehMationData = () => this.load('vehMatioin');
  getOnlineTimeMunicGardenData = () => this.load('onlineTimeMunicGarden');
  getOnlineTimeRefuseCollectionData = () => this.load('onlineTimeRefuseCollection');
  getOnlineTimeCleaningData = () => this.load('onlineTimeCleaning');

  get machineMilesData() { return this.loads.machineMiles.rows; }
  get machineMileIsLoading() { return this.loads.machineMiles.isLoading; }
  get cleanAnalysisData() { return this.loads.cleanAnalysis.rows; }
  get cleanAnalysisIsLoading() { return this.loads.cleanAnalysis.isLoading; }
  get runMilesMunicipalGarden() { return this.loads.runMilesMunicipalGarden.rows; }
  get runMilesMunicipalGardenIsLoading() { return this.loads.runMilesMunicipalGarden.isLoading; }
  get runMilesRefuseCollection() { return this.loads.runMilesRefuseCollection.rows; }
  get runMilesRefuseCollectionIsLoading() { return this.loads.runMilesRefuseCollection.isLoading; }
  get runMilesCleaning() { return this.loads.runMilesCleaning.rows; }
  get runMilesCleaningIsLoading() { return this.loads.runMilesCleaning.isLoading; }
  get vehMatioinData() { return this.loads.vehMatioin.rows; }
  get vehMatioinIsLoading() { return this.loads.vehMatioin.isLoading; }
  get onlineTimeMunicGardenData() { return this.loads.onlineTimeMunicGarden.rows; }
  get onlineTimeMunicGardenIsLoading() { return this.loads.onlineTimeMunicGarden.isLoading; }
  get onlineTimeRefuseCollectionData() { return this.loads.onlineTimeRefuseCollection.rows; }
  get onlineTimeRefuseCollectionIsLoading() { return this.loads.onlineTimeRefuseCollection.isLoading; }
  get onlineTimeCleanningData() { return this.loads.onlineTimeCleaning.rows; }
  get onlineTimeCleaningIsLoading() { return this.loads.onlineTimeCleaning.isLoading; }

  /**
   * Loads the fleet totals, then the staff totals, for the period as it is now. Completes when both
   * have been answered; a load overtaken by a newer one applies nothing. A failed answer empties
   * its totals, which the rows show as placeholders rather than another period's figures.
   */
  async getMachineAndPeoplData(): Promise<void> {
    const isNewest = this.totalsGeneration.next();
    const { startTime, endTime } = this.timeData;
    const vehicle = await S.fetchVehicleMation(startTime, endTime);
    if (!isNewest()) return;
    this.vehicleData = readObject(vehicle, readerOf(OperateAnalysisVehicleData));
    const people = await S.fetchPeopleStatus(startTime, endTime);
    if (!isNewest()) return;
    this.peopelData = readObject(people, readerOf(OperateAnalysisPeopelData));
  }

  /** True for no rows, or rows whose two values add up to 0 or less over the period. */
  isEmptyData(rows: readonly OperateChartModel[] | undefined): boolean {
    if (!rows) return true;
    return sumOf(rows, (r) => (r.value1 ?? 0) + (r.value2 ?? 0)) <= 0;
  }

  /** True for no rows, or rows whose cleaned areas add up to 0 or less. */
  isEmptyVehData(rows: readonly VehMationModel[] | undefined): boolean {
    if (!rows) return true;
    return sumOf(rows, (r) => r.processeNum ?? 0) <= 0;
  }
}
