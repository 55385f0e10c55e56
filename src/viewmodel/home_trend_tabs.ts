import type { TrendKey } from './home_viewmodel';

export interface TrendTab {
  title: string;
  key: TrendKey;
  unit: string;
  /** The granted path and, for the energy trends, the energy kinds they apply to. */
  path: string;
  kinds?: readonly string[];
}

/** The trend tabs in their fixed order. */
export const TREND_TABS: readonly TrendTab[] = [
  { title: '车辆油耗', key: 'oil', unit: '(L)', path: '/homePage/trend/oilConsumption', kinds: ['all', 'electricity'] },
  { title: '车辆电耗', key: 'electricity', unit: '(个)', path: '/homePage/trend/electricityConsumption', kinds: ['all', 'newEnergy'] },
  { title: '清运数量', key: 'Cleaning', unit: '(个)', path: '/homePage/trend/quantity' },
  { title: '洗扫里程', key: 'Refuse_Collection', unit: '(km)', path: '/homePage/trend/washingMileage' },
  { title: '洒水里程', key: 'Municipal_Garden', unit: '(km)', path: '/homePage/trend/wateringMileage' },
  { title: '出勤数', key: 'attendance', unit: '(人)', path: '/homePage/trend/attendance' },
];

/** The trend tabs this user sees for the current company's energy kind. */
export function trendTabsFor(granted: (path: string) => boolean, energyKind: string | undefined): TrendTab[] {
  return TREND_TABS.filter((t) => granted(t.path) && (!t.kinds || (energyKind !== undefined && t.kinds.includes(energyKind))));
}
