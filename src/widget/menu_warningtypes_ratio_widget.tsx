/*
 * Shows the warnings per kind in the shared bar section, reloaded with the refresh flag and
 * without a selection, so its columns ignore taps.
 */
import type { ReactNode } from 'react';
import { WarningBarSection } from './menu_warning_car_detail';

/** Warnings per warning kind. */
export function MenuWarningTypeWidget(): ReactNode {
  return (
    <WarningBarSection
      testId="warning-kinds"
      title={() => '报警种类统计'}
      inputs={(vm) => String(vm.refreshFlag)}
      load={(vm) => vm.getWaringTypes()}
      rows={(vm) => vm.waringTypesData}
      layout={{ scrollMargin: 100, xTextWidth: 110, inset: 40 }}
    />
  );
}
