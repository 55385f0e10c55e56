import { CarStatisticsServices, type VehiclePeriod } from '../services/car_statistics_services';
import { CarStatisticsElictricInformationModel } from '../model/car_statistics_electric_information_model';
import { CarStatisticsElectricLineDataModel } from '../model/car_statistics_electric_line_data_model';
import { loadingBlock, readList, VehiclePeriodViewModel, type PeriodBlock } from './vehicle_period_viewmodel';

type Points = CarStatisticsElectricLineDataModel[];
const readPoints = readList((m) => CarStatisticsElectricLineDataModel.read(m));

/** The electric consumption tab of one vehicle: the summary, the consumption and the per-100-km points. */
export class CarStatisticsElectricConsumptionAnalysisSubViewModel extends VehiclePeriodViewModel {
  summary: PeriodBlock<CarStatisticsElictricInformationModel> = loadingBlock();
  chart: PeriodBlock<Points> = loadingBlock();
  hundred: PeriodBlock<Points> = loadingBlock();

  protected startLoads(period: VehiclePeriod): void {
    void this.getElectricInformation(period);
    void this.fetchData(period);
    void this.electricityHundred(period);
  }

  getElectricInformation(period: VehiclePeriod): Promise<void> {
    return this.loadBlock(
      () => this.summary,
      (b) => (this.summary = b),
      () => CarStatisticsServices.getElectricInformation(period),
      (data) => CarStatisticsElictricInformationModel.read(data),
    );
  }

  /** The "electricity" points of the bar chart. */
  fetchData(period: VehiclePeriod): Promise<void> {
    return this.loadBlock(
      () => this.chart,
      (b) => (this.chart = b),
      () => CarStatisticsServices.getElecChartInformation({ ...period, type: 'electricity' }),
      readPoints,
    );
  }

  /** The "electricity100" points of the trend chart. */
  electricityHundred(period: VehiclePeriod): Promise<void> {
    return this.loadBlock(
      () => this.hundred,
      (b) => (this.hundred = b),
      () => CarStatisticsServices.getElecChartInformation({ ...period, type: 'electricity100' }),
      readPoints,
    );
  }
}

/** True when there is nothing to draw: no list, or values that sum to 0 or less. */
export function isElectricEmptyData(list: Points | undefined): boolean {
  if (!list) return true;
  return list.reduce((sum, p) => sum + p.value1 + p.value2, 0.0) <= 0;
}
