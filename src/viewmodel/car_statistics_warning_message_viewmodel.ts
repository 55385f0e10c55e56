import { CarStatisticsServices, type VehiclePeriod } from '../services/car_statistics_services';
import { CarStatisticsWarningInformationModel } from '../model/car_statistics_warning_information_model';
import { loadingBlock, VehiclePeriodViewModel, type PeriodBlock } from './vehicle_period_viewmodel';

/** The warnings tab of one vehicle: the period and its answer. */
export class CarStstisticsWarningMessageViewModel extends VehiclePeriodViewModel {
  warnings: PeriodBlock<CarStatisticsWarningInformationModel> = loadingBlock();

  /** A request is under way; the chart and the list show their loading circles. */
  get machineWarningChartIsLoading(): boolean {
    return this.warnings.loading;
  }

  get warningInformationModel(): CarStatisticsWarningInformationModel | undefined {
    return this.warnings.value;
  }

  protected startLoads(period: VehiclePeriod): void {
    void this.fetchCarWarningListCleanData(period);
  }

  fetchCarWarningListCleanData(period: VehiclePeriod): Promise<void> {
    return this.loadBlock(
      () => this.warnings,
      (b) => (this.warnings = b),
      () => CarStatisticsServices.fetchCarWarningListCleanData(period),
      (data) => CarStatisticsWarningInformationModel.read(data),
    );
  }
}
