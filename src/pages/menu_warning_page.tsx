import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { MenuWarningViewModel } from '../viewmodel/menu_warning_viewmodel';
import { isTorvaneStaff } from '../viewmodel/login_viewmodel';
import { AnalysisPageScaffold } from '../widget/analysis_page_scaffold';
import { CompanyWarningRationWidget } from '../widget/menu_company_warning_ratio_widget';
import { MenuWarningTypeWidget } from '../widget/menu_warningtypes_ratio_widget';
import { MenuWarningCarBigTypeWidget, MenuWarningCarDetailWidget, MenuWarningWorkTypeWidget } from '../widget/menu_warning_car_detail';
import './analysis_pages.css';

/** 报警事件: the period's warnings per company, kind, work type and vehicle category. */
export function MenuWarningPage(): ReactNode {
  const vm = useViewModel(MenuWarningViewModel);
  return (
    <AnalysisPageScaffold title="报警事件" vm={vm} pageClass="analysis-page" columnClass="analysis-column">
      {/* Only the operator's own staff sees, and asks for, the companies. */}
      {isTorvaneStaff() ? <CompanyWarningRationWidget /> : null}
      <MenuWarningTypeWidget />
      <MenuWarningWorkTypeWidget />
      <MenuWarningCarBigTypeWidget />
      <MenuWarningCarDetailWidget />
    </AnalysisPageScaffold>
  );
}
