import { CarStatisticsServices, type VehiclePeriod } from '../services/car_statistics_services';
import { CarStatisticsOilInformationModel } from '../model/car_statistics_oil_information_model';
import { FuelListModel } from '../model/car_statistics_fuel_chart_data_model';
import { loadingBlock, readList, VehiclePeriodViewModel, type PeriodBlock } from './vehicle_period_viewmodel';

const readDays = readList((m) => FuelListModel.read(m));

/** The fuel consumption tab of one vehicle: the summary and the daily list both charts draw. */
export class CarStatisticsFuelConsumptionAnalysisSubViewModel extends VehiclePeriodViewModel {
  summary: PeriodBlock<CarStatisticsOilInformationModel> = loadingBlock();
  chart: PeriodBlock<FuelListModel[]> = loadingBlock();

  protected startLoads(period: VehiclePeriod): void {
    void this.getOilInformation(period);
    void this.fetchData(period);
  }

  getOilInformation(period: VehiclePeriod): Promise<void> {
    return this.loadBlock(
      () => this.summary,
      (b) => (this.summary = b),
      () => CarStatisticsServices.getOilInformation(period),
      (data) => CarStatisticsOilInformationModel.read(data),
    );
  }

  fetchData(period: VehiclePeriod): Promise<void> {
    return this.loadBlock(
      () => this.chart,
      (b) => (this.chart = b),
      () => CarStatisticsServices.getChartInformation(period),
      readDays,
    );
  }
}

// A day without a value counts, and is drawn, as 0.
const n = (v: number | undefined) => v ?? 0;

/** True when the daily fuel of working and driving sums to 0 or less (or there is no list). */
export function isOilEmptyData(list: FuelListModel[] | undefined): boolean {
  if (!list) return true;
  return list.reduce((sum, d) => sum + n(d.workOil) + n(d.driveOil), 0.0) <= 0;
}

/** True when the per-100-km values sum to 0 or less (or there is no list). */
export function isHundredOilEmptyData(list: FuelListModel[] | undefined): boolean {
  if (!list) return true;
  return list.reduce((sum, d) => sum + n(d.hundredDriveOil) + n(d.hundredWorkOil), 0.0) <= 0;
}
