/*
 * Stacks four energy-use sections, by work type, large vehicle category, small vehicle category
 * and running versus cleaning, in one scaffold that is given the shared view model.
 */
import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { EnergyUseAnalysisViewModel } from '../viewmodel/energy_use_analysis_viewmodel';
import { AnalysisPageScaffold } from '../widget/analysis_page_scaffold';
import {
  EnergyUseByCarBigCategoryWidget,
  EnergyUseByCarSmallCategoryWidget,
  EnergyUseByWorkTypeWidget,
  EnergyUseRunCleanWidget,
  type EnergyTexts,
} from '../widget/energy_use_sections';
import './analysis_pages.css';

/** The page of one energy-use analysis, in the texts of its side. */
export function EnergyUseAnalysisPage(props: { texts: EnergyTexts }): ReactNode {
  // The sections receive only the texts. The same `texts` object goes to all four and supplies the
  // title, so the wording stays consistent across the page.
  const vm = useViewModel(EnergyUseAnalysisViewModel);
  const { texts } = props;
  return (
    <AnalysisPageScaffold title={texts.title} vm={vm} pageClass="analysis-page" columnClass="analysis-column">
      <EnergyUseByWorkTypeWidget texts={texts} />
      <EnergyUseByCarBigCategoryWidget texts={texts} />
      <EnergyUseByCarSmallCategoryWidget texts={texts} />
      <EnergyUseRunCleanWidget texts={texts} />
    </AnalysisPageScaffold>
  );
}
