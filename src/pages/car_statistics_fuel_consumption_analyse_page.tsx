/*
 * Lays out the fuel figures of one vehicle with the same blocks as the electric tab, but with its
 * own view model, model fields and charts. The view model is taken from the surrounding provider
 * and handed to both VehicleAnalysisTab and SummaryBand, so the band reads the summary of the very
 * instance the tab works with.
 */
import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { CarStatisticsFuelConsumptionAnalysisSubViewModel } from '../viewmodel/car_statistics_fuel_consumption_viewmodel';
import type { CarStatisticsOilInformationModel } from '../model/car_statistics_oil_information_model';
import { SummaryBand, VehicleAnalysisTab, type SummaryLine } from '../widget/vehicle_analysis_blocks';
import {
  CarStatisticsFuelConsumptionAnalysisWidget,
  CarStatisticsTrendAnalysisOfFuelConsumptionWidget,
} from '../widget/car_statistics_fuel_consumption_analysis_widget';

// Every figure of the fuel band has 2 decimals, the refuel count too (3 refuels read 3.00).
function summaryLines(m: CarStatisticsOilInformationModel | undefined): [SummaryLine[], SummaryLine[]] {
  // A missing model or field is passed on as undefined, not replaced by 0 here. The difference
  // shows: a real 0 has decimals, a missing leakOil reads plain 0.
  return [
    [
      { label: '油耗(L/100km):', value: m?.hundredOil, digits: 2 },
      { label: '总里程(km):', value: m?.sumTmiles, digits: 2 },
      { label: '加油次数(次):', value: m?.refuelCount, digits: 2 },
    ],
    [
      { label: '总油耗(L):', value: m?.sumOil, digits: 2 },
      { label: '加油量(L):', value: m?.refuelOil, digits: 2 },
      { label: '漏油量(L):', value: m?.leakOil, digits: 2 },
    ],
  ];
}

/** The "油耗分析" tab of a vehicle: its fuel summary, daily fuel bars and per-100-km trend. */
export function CarStatisticsFuelConsumptionAnalsePage({ vin }: { vin: string | undefined }): ReactNode {
  const vm = useViewModel(CarStatisticsFuelConsumptionAnalysisSubViewModel);
  return (
    <VehicleAnalysisTab vm={vm} vin={vin}>
      <SummaryBand vm={vm} pick={(v) => v.summary} lines={summaryLines} />
      <CarStatisticsFuelConsumptionAnalysisWidget />
      <CarStatisticsTrendAnalysisOfFuelConsumptionWidget />
    </VehicleAnalysisTab>
  );
}
