/*
 * Loads energy use rows through the given requests, keeps them as state and hands back chart
 * sections built from them. An answer is first checked for being the newest, then read into rows,
 * stored, and turned into bars by `_toChartData` or lines by `_toChartLineModels`. The category
 * levels build on each other: `loadWorkTypes` selects the type that `loadBigTypes` sends, which in
 * turn selects the type that `loadSmallTypes` sends, so they run in that order. The vehicle kinds
 * need no selection and load separately.
 */
import type { HttpResponses } from '../net/vender/http_response';
import { MenuFuelUseModel } from '../model/menu_fuel_use';
import { OperateChartModel } from '../model/operate_chart_model';
import { VelColors } from '../settings/vel_colors_settting';
import { VelChartBarBean, VelChartBarSectionData } from '../venders/custom_chart/vel_chart_bar';
import { VelChartBean, VelLineChartSectionData } from '../venders/custom_chart/vel_chart_line';
import { LoadGeneration, readerOf, readRows } from './analysis_rows';
import { rowOfType } from './bar_selection';
import { CategoryCascadeViewModel } from './category_cascade_viewmodel';

const categoryRow = readerOf(MenuFuelUseModel);
const kindRow = readerOf(OperateChartModel);

export type VehicleKindCode = 'Refuse_Collection' | 'Municipal_Garden' | 'Cleaning';

/** The two requests of one side (electric or fuel). */
export interface EnergyUseRequests {
  category(end: Date, start: Date, type: string, ids: { jobTypeId?: string | null; bigTypeId?: string | null }): Promise<HttpResponses>;
  perKind(end: Date, start: Date, type: VehicleKindCode): Promise<HttpResponses>;
}

/** Green average bars on the left axis, then blue per-100-km bars on the right axis. */
export function _toChartData(rows: readonly MenuFuelUseModel[] | undefined): VelChartBarSectionData[] | undefined {
  // No rows stays distinct from zero rows: undefined gives undefined, an empty array gives two
  // sections without bars.
  if (!rows) return undefined;
  const green: VelChartBarBean[] = [];
  const blue: VelChartBarBean[] = [];
  // Both bars of a row share its index as x, so the sections line up, and the id carries the row's
  // type. The colours are spread into a new array per bar, so no bar holds the palette's own
  // array.
  rows.forEach((row, x) => {
    blue.push(new VelChartBarBean(x, row.baiOil ?? 0, { barColor: [...VelColors.blueLinearColor], id: row.type }));
    green.push(new VelChartBarBean(x, row.avgOil ?? 0, { barColor: [...VelColors.greenLinearColor], id: row.type }));
  });
  return [new VelChartBarSectionData({ bars: green, hintFixNum: 2 }), new VelChartBarSectionData({ bars: blue, hintFixNum: 2, isLeftAxis: false })];
}

const LIGHT_BLUE = 0x03a9f4;

/** The working use (green, no fill) and then the driving use (blue, filled, painted last). */
export function _toChartLineModels(rows: readonly OperateChartModel[] | undefined): VelLineChartSectionData[] | undefined {
  if (!rows) return undefined;
  const series = (value: (r: OperateChartModel) => number | undefined) => rows.map((r, x) => new VelChartBean(x, value(r) ?? 0));
  // The gradient puts an alpha byte above the 24 colour bits: 100 gives 0x6403a9f4 and 20 gives
  // 0x1403a9f4. The `>>> 0` keeps the result unsigned, which matters once an alpha reaches 128.
  const driving = new VelLineChartSectionData({
    points: series((r) => r.value1),
    lineColor: 0xff3f90fd,
    pointColor: 0xff3f90fd,
    gradientColors: [((100 << 24) | LIGHT_BLUE) >>> 0, ((20 << 24) | LIGHT_BLUE) >>> 0],
    hintFixNum: 2,
  });
  const working = new VelLineChartSectionData({
    points: series((r) => r.value2),
    lineColor: 0xff6dd410,
    pointColor: 0xff6dd410,
    gradientColors: [0x00000000, 0x00000000],
    hintFixNum: 2,
  });
  return [working, driving];
}

/**
 * The energy use of the current company over a period: the cascade work type -> big category ->
 * small category with its selections, and the driving and working use of each vehicle kind. Each
 * level and kind applies only the answer of its newest load.
 */
export class EnergyUseAnalysisViewModel extends CategoryCascadeViewModel {
  fuelWorkTypeData: MenuFuelUseModel[] | undefined = undefined;
  fuelWorkTypeDataIsLoading = true;
  fuelBigTypeData: MenuFuelUseModel[] | undefined = undefined;
  fuelBigTypeDataIsLoading = true;
  fuelSmallTypeData: MenuFuelUseModel[] | undefined = undefined;
  refuseCollectionFuelData: OperateChartModel[] | undefined = undefined;
  municipalGardenFuelData: OperateChartModel[] | undefined = undefined;
  cleaningFuelData: OperateChartModel[] | undefined = undefined;

  /**
   * One generation per kind, so a new load of one kind does not outdate a running load of another.
   */
  private readonly kinds: Record<VehicleKindCode, LoadGeneration> = {
    Refuse_Collection: new LoadGeneration(),
    Municipal_Garden: new LoadGeneration(),
    Cleaning: new LoadGeneration(),
  };
  /**
   * Must stay below `kinds`: field initializers run in order, and this one reads that field.
   */
  protected override readonly otherGenerations = Object.values(this.kinds);

  constructor(private readonly requests: EnergyUseRequests) {
    super();
  }

  protected markLevelsStale(): void {
    this.fuelWorkTypeDataIsLoading = true;
    this.fuelBigTypeDataIsLoading = true;
  }

  protected markBigStale(): void {
    this.fuelBigTypeDataIsLoading = true;
  }

  get selectWorkTypeModel(): MenuFuelUseModel | undefined {
    return rowOfType(this.fuelWorkTypeData, this.selectWorkType);
  }

  get selectBigTypeModel(): MenuFuelUseModel | undefined {
    return rowOfType(this.fuelBigTypeData, this.selectBigType);
  }

  /**
   * Tests the sum of both values over all rows, not each row: a single row with -3 and 2 sums to
   * -1 and counts as empty.
   */
  isLineChartEmptyData(rows: readonly OperateChartModel[] | undefined): boolean {
    if (!rows) return true;
    let sum = 0.0;
    for (const r of rows) sum += (r.value1 ?? 0) + (r.value2 ?? 0);
    return sum <= 0;
  }

  /** The rows of one vehicle kind. */
  rowsOfKind(code: string): OperateChartModel[] | undefined {
    if (code === 'Refuse_Collection') return this.refuseCollectionFuelData;
    if (code === 'Municipal_Garden') return this.municipalGardenFuelData;
    if (code === 'Cleaning') return this.cleaningFuelData;
    return undefined;
  }

  /**
   * Null means a newer load of the same generation has started; an object whose `rows` is
   * undefined means the newest answer held no readable rows. The callers stop on the first and
   * store the second.
   */
  private async category(type: string, ids: { jobTypeId?: string | null; bigTypeId?: string | null }, generation: LoadGeneration) {
    // Taken before the await, so that calls are ranked by when they were sent and not by when they
    // were answered.
    const isNewest = generation.next();
    const res = await this.requests.category(this.timeData.endTime, this.timeData.startTime, type, ids);
    return isNewest() ? { rows: readRows(res, categoryRow) } : null;
  }

  async loadWorkTypes(): Promise<VelChartBarSectionData[] | undefined> {
    const answer = await this.category('1', {}, this.levels.work);
    if (!answer) return undefined;
    this.fuelWorkTypeData = answer.rows;
    // The selection is set before the flag is cleared and listeners are told, so they see rows and
    // selection together. An answer without rows leaves the selection as it was.
    if (answer.rows && answer.rows.length > 0) this.setSelectWorkType(answer.rows[0].type);
    this.fuelWorkTypeDataIsLoading = false;
    this.notifyListeners();
    return _toChartData(this.fuelWorkTypeData);
  }

  async loadBigTypes(): Promise<VelChartBarSectionData[] | undefined> {
    const answer = await this.category('2', { jobTypeId: this.selectWorkType ?? null }, this.levels.big);
    if (!answer) return undefined;
    this.fuelBigTypeData = answer.rows;
    if (answer.rows && answer.rows.length > 0) this.setSelectCarBigType(answer.rows[0].type);
    this.fuelBigTypeDataIsLoading = false;
    this.notifyListeners();
    return _toChartData(this.fuelBigTypeData);
  }

  /**
   * Has no loading flag and does not notify here; the caller draws from the returned sections.
   */
  async loadSmallTypes(): Promise<VelChartBarSectionData[] | undefined> {
    const answer = await this.category('3', { bigTypeId: this.selectBigType ?? null }, this.levels.small);
    if (!answer) return undefined;
    this.fuelSmallTypeData = answer.rows;
    return _toChartData(this.fuelSmallTypeData);
  }

  async loadKind(code: VehicleKindCode): Promise<VelLineChartSectionData[] | undefined> {
    const isNewest = this.kinds[code].next();
    const res = await this.requests.perKind(this.timeData.endTime, this.timeData.startTime, code);
    // An outdated answer leaves before anything is stored. The caller gets undefined here, just as
    // it does for an answer without rows.
    if (!isNewest()) return undefined;
    const rows = readRows(res, kindRow);
    if (code === 'Refuse_Collection') this.refuseCollectionFuelData = rows;
    else if (code === 'Municipal_Garden') this.municipalGardenFuelData = rows;
    else this.cleaningFuelData = rows;
    return _toChartLineModels(rows);
  }
}
