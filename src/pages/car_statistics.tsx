import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { VelHideKeyBoardWhenTouchEmpty, velHideKeyboard } from '../extensions/vel_widget_extension';
import { velOverlay } from '../venders/custom_overlay/vel_context_overlay';
import { LoginDataManager, isTorvaneStaff } from '../model/login_data_model';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelLoading } from '../utils/vel_loading';
import { VelAppBar } from '../widget/vel_app_bar';
import { VelPullRefresh } from '../widget/vel_pull_refresh';
import { velErrorHint, velLoadingCircle } from '../widget/common_widgets';
import { NO_DATA_HINT } from '../widget/car_statistics_chart_frame';
import { CarStatisticsCarTypeWidget } from '../widget/car_statistics_car_type_widget';
import { CarStatisticsCompanyAnalysisWidget } from '../widget/car_statistics_company_analysis_widget';
import { AddressCompany } from '../widget/address_company';
import { CarStatisticsViewModel } from '../viewmodel/car_statistics_viewmodel';
import type { CarListDetail } from '../model/car_detail_model';
import './car_statistics.css';
import { VelSearchIcon } from '../widget/vel_search_icon';

/** Any one of these opens a vehicle's statistics page. */
export const VEHICLE_PAGE_PATHS = [
  '/menu/vehicle/vehicleInformation',
  '/menu/vehicle/track',
  '/menu/vehicle/oilConsumption',
  '/menu/vehicle/alarmInformation',
  '/menu/vehicle/videoSurveillance',
] as const;

/** Opens the per-vehicle statistics page, or says the user may not. */
export function openCarStatisticsDetail(car: CarListDetail): void {
  if (VEHICLE_PAGE_PATHS.some((p) => LoginDataManager.instance.permissonForPath(p))) {
    void VelNavigator.pushNamed('carStatisticsDetailPage', car.toJson());
  } else {
    VelLoading.toast('没有相应权限');
  }
}


/** A search shorter than this keeps its rows on screen; a longer one shows that it is loading. */
export const SEARCH_LOADING_DELAY_MS = 300;

/** True once `flag` has stayed true for `ms`; false as soon as it turns false. */
function useDelayedFlag(flag: boolean, ms: number): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!flag) {
      setLate(false);
      return;
    }
    const t = setTimeout(() => setLate(true), ms);
    return () => clearTimeout(t);
  }, [flag, ms]);
  return flag && late;
}

function CarRows(): ReactNode {
  const vm = useViewModel(CarStatisticsViewModel);
  const loading = useSelector(vm, (v) => v.carListIsLoading);
  const searching = useDelayedFlag(useSelector(vm, (v) => v.firstPageIsLoading), SEARCH_LOADING_DELAY_MS);
  const error = useSelector(vm, (v) => v.listError);
  const rows = vm.carDetailModel?.list ?? [];
  if (searching) {
    // The rows of the search before are not this search's answer.
    return (
      <div className="car-statistics-empty" role="status" aria-label="正在搜索">
        {velLoadingCircle()}
      </div>
    );
  }
  if (error !== undefined) {
    return (
      <div className="car-statistics-empty" role="alert">
        {velErrorHint({ textHint: error })}
      </div>
    );
  }
  if (rows.length === 0) {
    // The first page of a search shows that it is on its way rather than "no data".
    return <div className="car-statistics-empty">{loading ? velLoadingCircle() : velErrorHint({ textHint: NO_DATA_HINT })}</div>;
  }
  return (
    <ul className="car-statistics-list" aria-label="车辆列表">
      {rows.map((car, i) => (
        <li key={`${car.vin ?? ''}-${i}`}>
          <button type="button" className="car-statistics-row" onClick={() => openCarStatisticsDetail(car)}>
            <span className="car-statistics-plate">{car.plateCode ?? ''}</span>
            <span className="car-statistics-vin">{car.vin ?? ''}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The fleet statistics: distribution charts, a search and the paged vehicle list. */
export function CarStatisticsPage(): ReactNode {
  const vm = useViewModel(CarStatisticsViewModel);
  const hasMore = useSelector(vm, (v) => v.hasMore);
  // A list that a search or a pull-down brought back starts its footer again, so a failed page
  // before it no longer shows "retry" under it.
  const listArrivals = useSelector(vm, (v) => v.listArrivals);
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const started = useRef(false);

  // Started before the list's load-more looks at the bottom (layout effects run first), so that
  // one waits for page 1 instead of asking for it a second time.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void vm.futurefetchCarListCleanData('');
    void vm.getAllCarType();
  }, [vm]);

  const search = () => {
    velHideKeyboard();
    void vm.futurefetchCarListCleanData(textRef.current);
  };
  const onRefresh = async () => {
    void vm.futurefetchCarListCleanData(textRef.current);
    await vm.getAllCarType();
  };
  const onLoading = async () => {
    // The footer of a list that has since come anew asks nothing: page 1 of the new list may be in
    // the model before it is drawn, and that footer, still near the top of an empty list, would
    // take page 2 before the user saw page 1. The new list's footer looks for itself once drawn.
    if (vm.listArrivals !== listArrivals) return;
    // A failed page stops the footer at "retry" instead of asking again and again.
    if (!(await vm.loadMoreCarList(textRef.current))) throw new Error('vehicle list page failed');
  };

  const body = (
    <div className="vel-page-body car-statistics-body">
      <VelPullRefresh onRefresh={onRefresh} enablePullUp onLoading={onLoading} hasMore={hasMore} listKey={listArrivals}>
        <div className="car-statistics-column">
          {isTorvaneStaff() ? (
            <>
              <CarStatisticsCompanyAnalysisWidget />
              <div className="car-statistics-gap" />
            </>
          ) : null}
          <CarStatisticsCarTypeWidget />
          <div className="car-statistics-gap" />
          <form
            className="car-statistics-search"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              search();
            }}
          >
            <label className="car-statistics-field">
              <VelSearchIcon />
              <input
                type="search"
                aria-label="车牌号或VIN码"
                placeholder="请输入车牌号或VIN码)"
                value={text}
                onChange={(e) => setText(e.target.value)}
              />
            </label>
            <button type="submit" className="car-statistics-search-button">
              搜索
            </button>
          </form>
          <CarRows />
        </div>
      </VelPullRefresh>
    </div>
  );

  return (
    <div className="vel-page car-statistics-page">
      <VelAppBar title="车辆统计" />
      <VelHideKeyBoardWhenTouchEmpty className="car-statistics-content">
        {velOverlay(body, { bottom: 200 }, <AddressCompany />, 185)}
      </VelHideKeyBoardWhenTouchEmpty>
    </div>
  );
}
