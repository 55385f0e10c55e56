import type { ReactNode } from 'react';
import { LoginDataManager } from '../model/login_data_model';
import './work_item_indicator_widget.css';

export enum WorkingItemIndicatorType {
  fuelUse = 'fuelUse',
  transportCar = 'transportCar',
  clearCar = 'clearCar',
  waterCar = 'waterCar',
  clearArea = 'clearArea',
}

export enum WorkingItemIndicatorComeFrom {
  homePage = 'homePage',
  analysisPage = 'analysisPage',
}

/** The look of one row: its icon and the label and unit of each of its five tiles. */
export interface WorkingIndicatorItem {
  icon: string;
  titles: readonly [string, string, string, string, string];
  units: readonly [string, string, string, string, string];
}

const FUEL_ICONS: Record<string, string> = {
  all: 'images/poweruse_icon.png',
  electricity: 'images/fueluse_icon.png',
  newEnergy: 'images/newpoweruse_icon.png',
};

const VEHICLE_ICONS: Record<string, string> = {
  transportCar: 'images/transportcar_icon.png',
  clearCar: 'images/clearcar_icon.png',
  waterCar: 'images/watercar_icon.png',
};

const VEHICLE_FIRST: Record<string, [string, string]> = {
  transportCar: ['清运数量', '个'],
  clearCar: ['洗扫里程', 'km'],
  waterCar: ['洒水里程', 'km'],
};

/** The icon, labels and units of a row of this type on this page. */
export function hintItem(type: WorkingItemIndicatorType, from: WorkingItemIndicatorComeFrom, energyKind: string | undefined): WorkingIndicatorItem {
  const home = from === WorkingItemIndicatorComeFrom.homePage;
  switch (type) {
    case WorkingItemIndicatorType.fuelUse:
      return {
        icon: (energyKind !== undefined && Object.hasOwn(FUEL_ICONS, energyKind) ? FUEL_ICONS[energyKind] : '') ?? '',
        titles: home ? ['总里程', '平均油耗', '总油耗', '平均电耗', '总电耗'] : ['总里程', '油耗', '百公里油耗', '电耗', '百公里电耗'],
        units: home ? ['km', 'L', 'L', 'kWh', 'kWh'] : ['km', 'L', 'L/100km', 'kWh', 'kWh'],
      };
    case WorkingItemIndicatorType.clearArea:
      return { icon: 'images/cleanarea_icon.png', titles: ['保洁区域', '工作时长', '完成率', '', ''], units: ['k㎡', 'h', '%', '', ''] };
    default: {
      const [title, unit] = VEHICLE_FIRST[type];
      return home
        ? { icon: VEHICLE_ICONS[type], titles: [title, '收运趟数', '百公里油耗', '百公里电耗', ''], units: [unit, '次', 'L', 'kWh', ''] }
        : { icon: VEHICLE_ICONS[type], titles: [title, '收运趟数', '行驶里程', '', ''], units: [unit, '次', 'km', '', ''] };
    }
  }
}

/** Which of the five tiles show (the first always does). */
export function shownTiles(type: WorkingItemIndicatorType, from: WorkingItemIndicatorComeFrom, energyKind: string | undefined): boolean[] {
  const fuel = energyKind === 'all' || energyKind === 'electricity';
  const electric = energyKind === 'all' || energyKind === 'newEnergy';
  if (type === WorkingItemIndicatorType.fuelUse) return [true, fuel, fuel, electric, electric];
  if (type === WorkingItemIndicatorType.clearArea) return [true, true, true, false, false];
  if (from === WorkingItemIndicatorComeFrom.homePage) return [true, true, fuel, electric, false];
  return [true, true, true, false, false];
}

const FIGURE_COLORS = ['#3F90FD', '#000000', '#000000', '#3F90FD', '#3F90FD'];

/**
 * One row of work figures: an icon and the tiles that apply to the company's energy kind. Callers
 * format the figures; a missing one reads "--" before its unit.
 */
export function WorkingItemIndicator(props: {
  itemType: WorkingItemIndicatorType;
  comeFrom: WorkingItemIndicatorComeFrom;
  value1?: string;
  value2?: string;
  value3?: string;
  value4?: string;
  value5?: string;
}): ReactNode {
  const kind = LoginDataManager.instance.vehicleType;
  const item = hintItem(props.itemType, props.comeFrom, kind);
  const shown = shownTiles(props.itemType, props.comeFrom, kind);
  const values = [props.value1, props.value2, props.value3, props.value4, props.value5];
  return (
    <div className="work-item-row" data-kind={props.itemType}>
      <span className="work-item-icon">{item.icon ? <img src={`/${item.icon}`} alt="" /> : null}</span>
      {values.map((v, i) =>
        shown[i] ? (
          <div key={i} className="work-item-tile">
            <span className="work-item-figure" style={{ color: FIGURE_COLORS[i] }}>
              {`${v ?? '--'}${item.units[i]}`}
            </span>
            <span className="work-item-label">{item.titles[i]}</span>
          </div>
        ) : null,
      )}
    </div>
  );
}
