/*
 * Lays out the electric figures of one vehicle as a summary band above two chart widgets. The view
 * model comes from the provider around the page, so the page must be rendered below one.
 * VehicleAnalysisTab receives that view model with the vin, while SummaryBand picks its summary
 * state and turns the value into labelled lines through summaryLines.
 */
import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { CarStatisticsElectricConsumptionAnalysisSubViewModel } from '../viewmodel/car_statistics_electric_consumption_analysis_sub_viewModel';
import type { CarStatisticsElictricInformationModel } from '../model/car_statistics_electric_information_model';
import { SummaryBand, VehicleAnalysisTab, type SummaryLine } from '../widget/vehicle_analysis_blocks';
import {
  CarStatisticsElectricConsumptionAnalysisWidget,
  CarStatisticsTrendAnalysisOfElectricConsumptionWidget,
} from '../widget/car_statistics_electric_consumption_analysis_widget';

function summaryLines(m: CarStatisticsElictricInformationModel | undefined): [SummaryLine[], SummaryLine[]] {
  // Two groups of three lines. With no model each value is undefined and reads 0, without
  // decimals. Otherwise digits sets the format: 7.5 reads 7.50, while the charge count has digits
  // 0, so 3 stays 3.
  return [
    [
      { label: '电耗(kWh/100km):', value: m?.avgPower100, digits: 2 },
      { label: '总里程(km):', value: m?.tmilesSum, digits: 2 },
      { label: '充电次数(次):', value: m?.rechargeCount, digits: 0 },
    ],
    [
      { label: '总耗电量(kWh):', value: m?.consumptionSumPower, digits: 2 },
      { label: '总充电量(kWh):', value: m?.recharSumPower, digits: 2 },
      { label: '充电时长(H):', value: m?.timeLenth, digits: 2 },
    ],
  ];
}

/** The "电耗分析" tab of a vehicle: its electric summary, consumption bars and per-100-km trend. */
export function CarStatisticsElectricConsumptionAnalysePage({ vin }: { vin: string | undefined }): ReactNode {
  const vm = useViewModel(CarStatisticsElectricConsumptionAnalysisSubViewModel);
  return (
    <VehicleAnalysisTab vm={vm} vin={vin}>
      <SummaryBand vm={vm} pick={(v) => v.summary} lines={summaryLines} />
      <CarStatisticsElectricConsumptionAnalysisWidget />
      <CarStatisticsTrendAnalysisOfElectricConsumptionWidget />
    </VehicleAnalysisTab>
  );
}
