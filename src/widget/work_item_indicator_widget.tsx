import type { ReactNode } from 'react';
import { LoginDataManager } from '../model/login_data_model';
import { useElementSize } from '../venders/custom_chart/chart_frame';
import { measureText } from '../venders/custom_chart/chart_text';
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
const FIGURE_SIZE = 14;
const LABEL_SIZE = 13;
/** A text is never set smaller than this to fit its tile: smaller is not read at arm's length. */
export const SMALLEST_TILE_TEXT = 10;

/**
 * The size a one-line text of `size` is set at to fit `room`: its own when it fits, else as much
 * smaller as it takes, down to SMALLEST_TILE_TEXT (by half pixels); `wrap` when even that is too
 * wide, and the text goes on to a second line.
 */
export function fitTileText(
  text: string,
  size: number,
  weight: number,
  room: number,
  measure: (text: string, size: number, weight: number) => number = measureText,
): { size: number; wrap: boolean } {
  if (!(room > 0)) return { size, wrap: false };
  const natural = measure(text, size, weight);
  if (natural <= room) return { size, wrap: false };
  // Widths grow with the size: the size that fits scales with the room, checked once more measured.
  let fitted = Math.max(SMALLEST_TILE_TEXT, Math.floor(((size * room) / natural) * 2) / 2);
  while (fitted > SMALLEST_TILE_TEXT && measure(text, fitted, weight) > room) fitted -= 0.5;
  return { size: fitted, wrap: measure(text, fitted, weight) > room };
}

/** One tile: its figure and label, each set smaller (and the figure wrapped) when the tile is too narrow. */
function WorkItemTile({ figure, label, color }: { figure: string; label: string; color: string }): ReactNode {
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  // 2 kept free on each side, so the texts of neighbouring tiles never touch.
  const room = width - 4;
  const fig = fitTileText(figure, FIGURE_SIZE, 500, room);
  const lab = fitTileText(label, LABEL_SIZE, 400, room);
  return (
    <div ref={ref} className="work-item-tile">
      <span
        className={fig.wrap ? 'work-item-figure work-item-wrap' : 'work-item-figure'}
        style={{ color, fontSize: fig.size === FIGURE_SIZE ? undefined : fig.size }}
      >
        {figure}
      </span>
      <span className={lab.wrap ? 'work-item-label work-item-wrap' : 'work-item-label'} style={{ fontSize: lab.size === LABEL_SIZE ? undefined : lab.size }}>
        {label}
      </span>
    </div>
  );
}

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
        shown[i] ? <WorkItemTile key={i} figure={`${v ?? '--'}${item.units[i]}`} label={item.titles[i]} color={FIGURE_COLORS[i]} /> : null,
      )}
    </div>
  );
}
