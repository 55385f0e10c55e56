import type { ReactNode } from 'react';
import type { CarListDetail } from '../model/car_detail_model';
import { LoginDataManager } from '../model/login_data_model';
import { CarDetail } from './car_detail';
import { CarHistoryTrack } from './car_history_track';
import { velProvider } from '../extensions/vel_widget_extension';
import { useSegmentPageSelected } from '../widget/vel_segment_pager';
import { CarStatisticsFuelConsumptionAnalsePage } from './car_statistics_fuel_consumption_analyse_page';
import { CarStatisticsElectricConsumptionAnalysePage } from './car_statistics_electric_consumption_analyse_page';
import { CarStstisticsWarningMessagePage } from './car_statistics_warning_message_page';
import { CarStatisticsVideoSurveillancePage } from './car_statistics_video_surveillance_page';
import { CarStatisticsFuelConsumptionAnalysisSubViewModel } from '../viewmodel/car_statistics_fuel_consumption_viewmodel';
import { CarStatisticsElectricConsumptionAnalysisSubViewModel } from '../viewmodel/car_statistics_electric_consumption_analysis_sub_viewModel';
import { CarStstisticsWarningMessageViewModel } from '../viewmodel/car_statistics_warning_message_viewmodel';
import { CarStatisticsVideoSurveillanceViewModel } from '../viewmodel/car_statistics_video_surveillance_viewmodel';

/** The video tab plays only while it is the tab shown; under another tab it releases everything. */
function VideoTab({ iccid }: { iccid: string | undefined }): ReactNode {
  const selected = useSegmentPageSelected();
  return <CarStatisticsVideoSurveillancePage iccid={iccid} active={selected} />;
}

/** One tab of the per-vehicle statistics page. */
export interface CarStatisticsDetailTab {
  title: string;
  /** The menu path that grants the tab. */
  path: string;
  /** The vehicle-type codes that show the tab; every code (and none) when absent. */
  vehicleTypes?: readonly string[];
  /**
   * Builds the tab's page below a provider of its own new view model; the page reads the vehicle
   * from `CarStatisticsDetailViewModel` or takes what it needs here. Absent while the page is not
   * part of this build.
   */
  page?: (car: CarListDetail) => ReactNode;
}

/**
 * The tabs in their order, each with its permission and the vehicle types that show it. A tab joins
 * the page by giving its `page`.
 */
export const carStatisticsDetailTabs: readonly CarStatisticsDetailTab[] = [
  { title: '车辆信息', path: '/menu/vehicle/vehicleInformation', page: (car) => <CarDetail vin={car.vin ?? ''} /> },
  { title: '历史轨迹', path: '/menu/vehicle/track', page: (car) => <CarHistoryTrack vin={car.vin ?? ''} /> },
  {
    title: '油耗分析',
    path: '/menu/vehicle/oilConsumption',
    vehicleTypes: ['1', '3', '5'],
    page: (car) => velProvider(() => new CarStatisticsFuelConsumptionAnalysisSubViewModel(), <CarStatisticsFuelConsumptionAnalsePage vin={car.vin} />),
  },
  {
    title: '电耗分析',
    path: '/menu/vehicle/electricityConsumption',
    vehicleTypes: ['2', '3', '4'],
    page: (car) => velProvider(() => new CarStatisticsElectricConsumptionAnalysisSubViewModel(), <CarStatisticsElectricConsumptionAnalysePage vin={car.vin} />),
  },
  {
    title: '报警信息',
    path: '/menu/vehicle/alarmInformation',
    page: (car) => velProvider(() => new CarStstisticsWarningMessageViewModel(), <CarStstisticsWarningMessagePage vin={car.vin} />),
  },
  {
    title: '视频监控',
    path: '/menu/vehicle/videoSurveillance',
    page: (car) => velProvider(() => new CarStatisticsVideoSurveillanceViewModel(), <VideoTab iccid={car.tachographIccid} />),
  },
];

/** The tabs this user may see for a vehicle of this type, in their order, each at most once. */
export function tabsFor(vehicleType: string | undefined, tabs: readonly CarStatisticsDetailTab[] = carStatisticsDetailTabs): CarStatisticsDetailTab[] {
  const session = LoginDataManager.instance;
  return tabs.filter(
    (t) =>
      t.page !== undefined &&
      session.permissonForPath(t.path) &&
      (t.vehicleTypes === undefined || (vehicleType !== undefined && t.vehicleTypes.includes(vehicleType))),
  );
}
