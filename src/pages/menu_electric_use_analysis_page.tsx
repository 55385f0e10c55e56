/*
 * Renders the shared energy analysis page with the electric texts; everything else lives in that
 * page.
 */
import type { ReactNode } from 'react';
import { EnergyUseAnalysisPage } from './energy_use_analysis_page';
import { ELECTRIC_TEXTS } from '../widget/energy_use_sections';

/** 电耗分析. */
export function MenuElectricUseAnalysisPage(): ReactNode {
  return <EnergyUseAnalysisPage texts={ELECTRIC_TEXTS} />;
}
