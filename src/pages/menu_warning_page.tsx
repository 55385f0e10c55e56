import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { MenuWarningViewModel } from '../viewmodel/menu_warning_viewmodel';
import { isTorvaneStaff } from '../viewmodel/login_viewmodel';
import { VelAppBar } from '../widget/vel_app_bar';
import { velOverlay } from '../extensions/vel_widget_extension';
import { AddressCompany } from './address_company';
import { VelPullRefresh } from '../widget/vel_pull_refresh';
import { TimeSliceWidget } from '../widget/time_slice_widget';
import { CompanyWarningRationWidget } from '../widget/menu_company_warning_ratio_widget';
import { MenuWarningTypeWidget } from '../widget/menu_warningtypes_ratio_widget';
import { MenuWarningCarBigTypeWidget, MenuWarningCarDetailWidget, MenuWarningWorkTypeWidget } from '../widget/menu_warning_car_detail';
import './analysis_pages.css';

/** 报警事件: the period's warnings per company, kind, work type and vehicle category. */
export function MenuWarningPage(): ReactNode {
  const vm = useViewModel(MenuWarningViewModel);
  const body = (
    <VelPullRefresh
      enablePullUp={false}
      onRefresh={() => {
        vm.reloadTime(vm.timeData.startTime, vm.timeData.endTime);
        return Promise.resolve();
      }}
    >
      <div className="analysis-column">
        <TimeSliceWidget
          startDate={vm.timeData.startTime}
          endDate={vm.timeData.endTime}
          maxDays={30}
          buttonTitle="查询"
          onQuery={({ startTime, endTime }) => vm.reloadTime(startTime, endTime)}
        />
        {isTorvaneStaff() ? <CompanyWarningRationWidget /> : null}
        <MenuWarningTypeWidget />
        <MenuWarningWorkTypeWidget />
        <MenuWarningCarBigTypeWidget />
        <MenuWarningCarDetailWidget />
      </div>
    </VelPullRefresh>
  );
  return (
    <div className="vel-page analysis-page">
      <VelAppBar title="报警事件" />
      <div className="analysis-page-body">{velOverlay(body, { bottom: 200 }, <AddressCompany />, 125)}</div>
    </div>
  );
}
