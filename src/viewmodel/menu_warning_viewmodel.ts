import { WarningAnalysisBasicModel } from '../model/warning_ratio_model';
import { WarningService } from '../services/warning_service';
import { VelColors } from '../settings/vel_colors_settting';
import { HexColor } from '../extensions/vel_color_extension';
import { EChartPieBean } from '../venders/piechart/e_chart_bean';
import { VelChartBarBean, VelChartBarSectionData } from '../venders/custom_chart/vel_chart_bar';
import { LoadGeneration, readerOf, readRows } from './analysis_rows';
import { rowOfType } from './bar_selection';
import { CategoryCascadeViewModel } from './category_cascade_viewmodel';

const warningRow = readerOf(WarningAnalysisBasicModel);

function randomCompanyColor(): HexColor {
  const ch = () => Math.floor(Math.random() * 255);
  return HexColor.fromArgb(0x64, ch(), ch(), ch());
}

// Companies beyond the fixed colours keep the colour they were first given, so a company does not
// change colour between two builds of the pie.
const companyColors = new Map<string, HexColor>();

/** The colour of a company past the eight fixed positions of the pie. */
export function colorOfCompany(row: WarningAnalysisBasicModel): HexColor {
  const key = row.providerId ?? `name:${row.time ?? ''}`;
  let color = companyColors.get(key);
  if (!color) {
    color = randomCompanyColor();
    companyColors.set(key, color);
  }
  return color;
}

/** Pie sectors of the company rows: largest first, the first eight in the fixed colours. */
export function companyPieData(rows: readonly WarningAnalysisBasicModel[] | undefined): EChartPieBean[] | undefined {
  if (!rows) return undefined;
  const beans = rows.map((row) => ({ row, bean: new EChartPieBean(row.time ?? '', Math.trunc(row.untreatedNum ?? 0), 0) }));
  beans.sort((a, b) => b.bean.value - a.bean.value);
  const fixed = VelColors.warningCompanyColors;
  return beans.map(({ row, bean }, i) => {
    bean.color = i < fixed.length ? fixed[i] : colorOfCompany(row);
    return bean;
  });
}

/** One stacked column per row: handled at the bottom in green, unhandled on top in blue. */
export function warningBarData(rows: readonly WarningAnalysisBasicModel[] | undefined): VelChartBarSectionData[] | undefined {
  if (!rows) return undefined;
  return rows.map(
    (row, x) =>
      new VelChartBarSectionData({
        bars: [
          new VelChartBarBean(x, row.treatedNum ?? 0, { barColor: [...VelColors.greenLinearColor], id: row.type }),
          new VelChartBarBean(x, row.untreatedNum ?? 0, { barColor: [...VelColors.blueLinearColor], id: row.type }),
        ],
      }),
  );
}

/**
 * The warning analysis of the current company over a period: per company, per warning kind, and
 * the cascade work type -> big category -> small category. Each level applies only its newest
 * load's answer, so a quick second tap or reload never shows what the first one asked for.
 */
export class MenuWarningViewModel extends CategoryCascadeViewModel {
  companyAllWarningRatios: WarningAnalysisBasicModel[] | undefined = undefined;
  waringTypesData: WarningAnalysisBasicModel[] | undefined = undefined;
  workTypesData: WarningAnalysisBasicModel[] | undefined = undefined;
  workTypesDataIsLoading = true;
  bigTypesData: WarningAnalysisBasicModel[] | undefined = undefined;
  bigTypesDataIsLoading = true;
  smallTypesData: WarningAnalysisBasicModel[] | undefined = undefined;

  private readonly companyGeneration = new LoadGeneration();
  private readonly kindsGeneration = new LoadGeneration();
  protected override readonly otherGenerations = [this.companyGeneration, this.kindsGeneration];

  protected markLevelsStale(): void {
    this.workTypesDataIsLoading = true;
    this.bigTypesDataIsLoading = true;
  }

  protected markBigStale(): void {
    this.bigTypesDataIsLoading = true;
  }

  get selectWorkTypeModel(): WarningAnalysisBasicModel | undefined {
    return rowOfType(this.workTypesData, this.selectWorkType);
  }

  get selectBigTypeModel(): WarningAnalysisBasicModel | undefined {
    return rowOfType(this.bigTypesData, this.selectBigType);
  }

  private period(): [Date, Date] {
    return [this.timeData.endTime, this.timeData.startTime];
  }

  /** The pie of the company rows; none after a failed load (the rows of before stay). */
  async getAllCompanyWarningData(): Promise<EChartPieBean[] | undefined> {
    const isNewest = this.companyGeneration.next();
    const res = await WarningService.getAllWarningRation(...this.period());
    if (!isNewest()) return undefined;
    const rows = readRows(res, warningRow);
    if (!rows) return undefined;
    this.companyAllWarningRatios = rows;
    return companyPieData(rows);
  }

  async getWaringTypes(): Promise<VelChartBarSectionData[] | undefined> {
    const isNewest = this.kindsGeneration.next();
    const res = await WarningService.getWarningTypes(...this.period());
    if (!isNewest()) return undefined;
    this.waringTypesData = readRows(res, warningRow);
    return warningBarData(this.waringTypesData);
  }

  async getWorkTypesData(): Promise<VelChartBarSectionData[] | undefined> {
    const isNewest = this.levels.work.next();
    const res = await WarningService.getWarningDataByType(...this.period(), '1');
    if (!isNewest()) return undefined;
    this.workTypesData = readRows(res, warningRow);
    if (this.workTypesData && this.workTypesData.length > 0) this.setSelectWorkType(this.workTypesData[0].type);
    this.workTypesDataIsLoading = false;
    this.notifyListeners();
    return warningBarData(this.workTypesData);
  }

  async getBigWarningData(): Promise<VelChartBarSectionData[] | undefined> {
    const isNewest = this.levels.big.next();
    const res = await WarningService.getWarningDataByType(...this.period(), '2', { jobTypeId: this.selectWorkType ?? null });
    if (!isNewest()) return undefined;
    this.bigTypesData = readRows(res, warningRow);
    if (this.bigTypesData && this.bigTypesData.length > 0) this.setSelectCarBigType(this.bigTypesData[0].type);
    this.bigTypesDataIsLoading = false;
    this.notifyListeners();
    return warningBarData(this.bigTypesData);
  }

  async getSmallWarningData(): Promise<VelChartBarSectionData[] | undefined> {
    const isNewest = this.levels.small.next();
    const res = await WarningService.getWarningDataByType(...this.period(), '3', { bigTypeId: this.selectBigType ?? null });
    if (!isNewest()) return undefined;
    this.smallTypesData = readRows(res, warningRow);
    return warningBarData(this.smallTypesData);
  }
}
