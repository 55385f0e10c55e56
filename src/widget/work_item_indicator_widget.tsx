import type { ReactNode } from 'react';
import { LoginDataManager } from '../model/login_data_model';
import './work_item_indicator_widget.css';

/** The kinds of work figure rows, in their order on the pages. */
export enum WorkingItemIndicatorType {
  fuelUse = 'fuelUse',
  transportCar = 'transportCar',
  clearCar = 'clearCar',
  waterCar = 'waterCar',
  clearArea = 'clearArea',
}

/** The page a row is shown on: the day's work on the home page, or a period's on the analysis. */
export enum WorkingItemIndicatorComeFrom {
  homePage = 'homePage',
  analysisPage = 'analysisPage',
}

interface Tile {
  title: string;
  unit: string;
}

interface WorkingIndicatorItem {
  icon: string;
  tiles: [Tile, Tile, Tile, Tile, Tile];
}

const t = (title: string, unit: string): Tile => ({ title, unit });
const NONE = t('', '');

function fuelIcon(energyKind: string | undefined): string {
  switch (energyKind) {
    case 'all':
      return 'images/poweruse_icon.png';
    case 'electricity':
      return 'images/fueluse_icon.png';
    case 'newEnergy':
      return 'images/newpoweruse_icon.png';
    default:
      return '';
  }
}

const VEHICLE_ROWS: Record<string, { icon: string; first: string }> = {
  [WorkingItemIndicatorType.transportCar]: { icon: 'images/transportcar_icon.png', first: '清运数量' },
  [WorkingItemIndicatorType.clearCar]: { icon: 'images/clearcar_icon.png', first: '洗扫里程' },
  [WorkingItemIndicatorType.waterCar]: { icon: 'images/watercar_icon.png', first: '洒水里程' },
};
const FIRST_UNIT: Record<string, string> = { 清运数量: '个', 洗扫里程: 'km', 洒水里程: 'km' };

function hintItem(type: WorkingItemIndicatorType, from: WorkingItemIndicatorComeFrom, energyKind: string | undefined): WorkingIndicatorItem {
  const home = from === WorkingItemIndicatorComeFrom.homePage;
  if (type === WorkingItemIndicatorType.fuelUse) {
    return {
      icon: fuelIcon(energyKind),
      tiles: home
        ? [t('总里程', 'km'), t('平均油耗', 'L'), t('总油耗', 'L'), t('平均电耗', 'kWh'), t('总电耗', 'kWh')]
        : [t('总里程', 'km'), t('油耗', 'L'), t('百公里油耗', 'L/100km'), t('电耗', 'kWh'), t('百公里电耗', 'kWh')],
    };
  }
  if (type === WorkingItemIndicatorType.clearArea) {
    return { icon: 'images/cleanarea_icon.png', tiles: [t('保洁区域', 'k㎡'), t('工作时长', 'h'), t('完成率', '%'), NONE, NONE] };
  }
  const row = VEHICLE_ROWS[type];
  const first = t(row.first, FIRST_UNIT[row.first]);
  return {
    icon: row.icon,
    tiles: home
      ? [first, t('收运趟数', '次'), t('百公里油耗', 'L'), t('百公里电耗', 'kWh'), NONE]
      : [first, t('收运趟数', '次'), t('行驶里程', 'km'), NONE, NONE],
  };
}

/** Whether tile `index` (2 to 5) of a row shows for the company's energy kind. */
export function shouldShowTile(
  type: WorkingItemIndicatorType,
  from: WorkingItemIndicatorComeFrom,
  index: 2 | 3 | 4 | 5,
  energyKind: string | undefined,
): boolean {
  const fuel = energyKind === 'all' || energyKind === 'electricity';
  const electric = energyKind === 'all' || energyKind === 'newEnergy';
  if (type === WorkingItemIndicatorType.fuelUse) return index <= 3 ? fuel : electric;
  if (type === WorkingItemIndicatorType.clearArea || from === WorkingItemIndicatorComeFrom.analysisPage) return index <= 3;
  if (index === 2) return true;
  if (index === 3) return fuel;
  if (index === 4) return electric;
  return false;
}

const FIGURE_COLORS = ['#3f90fd', '#000000', '#000000', '#3f90fd', '#3f90fd'];

/**
 * One row of work figures: the kind's icon and up to five tiles of a figure with its unit over
 * its label. The callers format the figures; a missing one reads "--" before its unit.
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
  const energyKind = LoginDataManager.instance.vehicleType;
  const item = hintItem(props.itemType, props.comeFrom, energyKind);
  const values = [props.value1, props.value2, props.value3, props.value4, props.value5];
  const shown = item.tiles
    .map((tile, i) => ({ tile, i }))
    .filter(({ i }) => i === 0 || shouldShowTile(props.itemType, props.comeFrom, (i + 1) as 2 | 3 | 4 | 5, energyKind));
  return (
    <div className="work-item-row" data-row={props.itemType}>
      <span className="work-item-icon">{item.icon ? <img src={`/${item.icon}`} alt="" /> : null}</span>
      <div className="work-item-tiles">
        {shown.map(({ tile, i }) => (
          <div key={i} className="work-item-tile">
            <span className="work-item-figure" style={{ color: FIGURE_COLORS[i] }}>
              {`${values[i] ?? '--'}${tile.unit}`}
            </span>
            <span className="work-item-label">{tile.title}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
