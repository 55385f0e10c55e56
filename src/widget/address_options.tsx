import { useRef, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { velLoadingCircle } from './common_widgets';
import { VelColors } from '../settings/vel_colors_settting';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import './address_options.css';

const BLUE = '#2196F3';
const CELLS = 30;
/** The rows under the loading circle (which takes the taps over them): out of sight. */
const HIDDEN = { opacity: 0 } as const;

/** Filled cells of a row's bar: the online (collected) share of 30, a half raised. */
export function lineOf(on: number | undefined, off: number | undefined): number {
  const a = on ?? 0;
  const b = off ?? 0;
  if (a + b < 1) return 0;
  return Math.round((a / (a + b)) * CELLS);
}

interface Row {
  title: string;
  image: string;
  on: (vm: AddressStatisticsViewModel) => number | undefined;
  off: (vm: AddressStatisticsViewModel) => number | undefined;
  /** Colour of the online count text. */
  textColor: string;
  /** Colour of the filled cells. */
  cellColor: string;
}

const green = () => VelColors.greenColor.css;
const orange = () => VelColors.orangeColor.css;

const CAR_ROWS: Row[] = [
  { title: '洒水车', image: 'images/water_car.png', on: (vm) => vm.addressCarModel?.mgOnLineNum, off: (vm) => vm.addressCarModel?.mgOutLineNum, textColor: BLUE, cellColor: BLUE },
  { title: '清扫车', image: 'images/clear_vehicle.png', on: (vm) => vm.addressCarModel?.rcOnLineNum, off: (vm) => vm.addressCarModel?.rcOutLineNum, textColor: green(), cellColor: green() },
  { title: '清运车', image: 'images/clean_car.png', on: (vm) => vm.addressCarModel?.cOnLineNum, off: (vm) => vm.addressCarModel?.cOutLineNum, textColor: orange(), cellColor: orange() },
];

const TRASH_ROWS: Row[] = [
  { title: '垃圾桶', image: 'images/address_trash.png', on: (vm) => vm.addressFaciltyModel?.alreadyBinsiteNum, off: (vm) => vm.addressFaciltyModel?.notBinsiteNum, textColor: BLUE, cellColor: BLUE },
  { title: '垃圾箱', image: 'images/address_trash_box.png', on: (vm) => vm.addressFaciltyModel?.alreadyDustbinNum, off: (vm) => vm.addressFaciltyModel?.notDustbinNum, textColor: green(), cellColor: green() },
];

const PEOPLE_ROWS: Row[] = [
  { title: '保洁员', image: 'images/address_clear.png', on: (vm) => vm.addressPeopleModel?.cleanerOnNum, off: (vm) => vm.addressPeopleModel?.cleanerOutNum, textColor: green(), cellColor: green() },
  { title: '巡查员', image: 'images/address_Inspector.png', on: (vm) => vm.addressPeopleModel?.patrollerOnNum, off: (vm) => vm.addressPeopleModel?.patrollerOutNum, textColor: BLUE, cellColor: BLUE },
  // The driver's count is blue while its bar is orange.
  { title: '司机', image: 'images/address_driver.png', on: (vm) => vm.addressPeopleModel?.driverOnNum, off: (vm) => vm.addressPeopleModel?.driverOutNum, textColor: BLUE, cellColor: orange() },
];

function OptionRow(props: {
  vm: AddressStatisticsViewModel;
  row: Row;
  first: boolean;
  unit: string;
  labels: [string, string];
  onHide: () => void;
}): ReactNode {
  const { vm, row, unit } = props;
  const on = row.on(vm);
  const off = row.off(vm);
  const line = lineOf(on, off);
  const grey = VelColors.devicePromptColor.css;
  return (
    <div className="address-option-row" data-testid="option-row">
      <div className="address-option-head">
        <span className="address-option-title">{row.title}</span>
        {props.first ? (
          <button type="button" className="address-option-hide" aria-label="收起面板" onClick={props.onHide}>
            <img src="/images/address_manage.png" alt="" />
          </button>
        ) : null}
      </div>
      <div className="address-option-body">
        <div className="address-option-image">
          <img src={`/${row.image}`} alt="" />
        </div>
        <div className="address-option-figures">
          <div className="address-option-labels" style={{ color: grey }}>
            <span>{props.labels[0]}</span>
            <span>{props.labels[1]}</span>
          </div>
          <div className="address-option-counts">
            <span data-testid="online-count" style={{ color: row.textColor }}>{`${on ?? 0}${unit}`}</span>
            <span data-testid="offline-count" style={{ color: grey }}>{`${off ?? 0}${unit}`}</span>
          </div>
          <div className="address-option-bar" role="meter" aria-label={`${row.title}${props.labels[0]}占比`} aria-valuemin={0} aria-valuemax={CELLS} aria-valuenow={line}>
            {Array.from({ length: CELLS }, (_, i) => (
              <i key={i} className={i < line ? 'filled' : undefined} style={{ background: i < line ? row.cellColor : grey }} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

function OptionPanel(props: {
  rows: Row[];
  unit: string;
  labels: [string, string];
  loading: (vm: AddressStatisticsViewModel) => boolean;
  hide: (vm: AddressStatisticsViewModel) => void;
  name: string;
}): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const loading = useSelector(vm, props.loading);
  // While loading, the circle stands in the rows' place; the rows stay laid out underneath, so a
  // reload that brings the same figures costs no new layout of the page. They are not built again
  // while hidden (their figures change with the answer that ends the loading), and they are hidden
  // by their opacity, which the browser does not hand down to each of their elements.
  const rows = useRef<ReactNode>(null);
  if (!loading || rows.current === null) {
    rows.current = props.rows.map((row, i) => (
      <OptionRow key={row.title} vm={vm} row={row} first={i === 0} unit={props.unit} labels={props.labels} onHide={() => props.hide(vm)} />
    ));
  }
  return (
    <div className="address-option-panel" role="region" aria-label={props.name} style={{ height: `calc(${120 * props.rows.length} * var(--dp))` }}>
      {loading ? <div className="address-option-loading">{velLoadingCircle()}</div> : null}
      <div className="address-option-rows" style={loading ? HIDDEN : undefined} aria-hidden={loading || undefined}>
        {rows.current}
      </div>
    </div>
  );
}

/** Online and offline vehicles of the last vehicle answer, per kind. */
export function AddressCarOptions(): ReactNode {
  return <OptionPanel name="车辆统计" rows={CAR_ROWS} unit="辆" labels={['在线', '离线']} loading={(vm) => vm.addressCarIsLoading} hide={(vm) => vm.setCarVisiable()} />;
}

/** Collected and not-collected facilities of the last facility answer, per type. */
export function AddressTrashOptions(): ReactNode {
  return <OptionPanel name="设施统计" rows={TRASH_ROWS} unit="个" labels={['已收运', '未收运']} loading={(vm) => vm.addressFaciltyIsLoading} hide={(vm) => vm.setTrashVisiable()} />;
}

/** Online and offline staff of the last staff answer, per duty. */
export function AddressCleanerOptions(): ReactNode {
  return <OptionPanel name="人员统计" rows={PEOPLE_ROWS} unit="人" labels={['在线', '离线']} loading={(vm) => vm.addressPeopleIsLoading} hide={(vm) => vm.setCleanerVisiable()} />;
}
