/*
 * Renders the shared energy analysis page with the fuel texts and adds no logic.
 */
import type { ReactNode } from 'react';
import { EnergyUseAnalysisPage } from './energy_use_analysis_page';
import { FUEL_TEXTS } from '../widget/energy_use_sections';

/** 油耗分析. */
export function FuelUseAnalysisPage(): ReactNode {
  return <EnergyUseAnalysisPage texts={FUEL_TEXTS} />;
}
