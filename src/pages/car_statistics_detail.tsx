import { useEffect, useState, type ReactNode } from 'react';
import { CarListDetail } from '../model/car_detail_model';
import { useViewModel } from '../platform/provider';
import { useContextParam } from '../extensions/vel_widget_extension';
import { CarStatisticsDetailViewModel } from '../viewmodel/car_statistics_detail_viewmodel';
import { VelAppBar } from '../widget/vel_app_bar';
import { VelBottomSegmentbarView } from '../widget/vel_bottom_segment_bar_widget';
import { velErrorHint, velLoadingCircle } from '../widget/common_widgets';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { tabsFor, type CarStatisticsDetailTab } from './car_statistics_detail_tabs';
import './car_statistics_detail.css';

/** The vehicle of the route argument (the JSON text of a vehicle record), or none when unreadable. */
export function readCarArgument(arg: unknown): CarListDetail | undefined {
  if (typeof arg !== 'string') return undefined;
  const read = (() => {
    try {
      return CarListDetail.read(JSON.parse(arg));
    } catch {
      return null;
    }
  })();
  if (!read?.ok || !read.value.vin) return undefined;
  return read.value;
}

/** Shown for a reload of the page or a bad entry: the page has no vehicle to show. */
function MissingVehicle(): ReactNode {
  return (
    <div className="car-stat-detail-missing" role="alert">
      {velErrorHint({ textHint: '未找到车辆信息' })}
      <button type="button" className="car-stat-detail-back" onClick={() => VelNavigator.pop()}>
        返回
      </button>
    </div>
  );
}

function VehicleTabs(props: { car: CarListDetail; tabs: CarStatisticsDetailTab[]; onTap: (title: string) => void }): ReactNode {
  // Each tab page is built once for the page's lifetime, with a new view model of its own.
  const [pages] = useState(() => props.tabs.map((t) => t.page!(props.car)));
  if (props.tabs.length === 0) return velErrorHint({ textHint: '没有相应权限' });
  return (
    <VelBottomSegmentbarView
      titles={props.tabs.map((t) => t.title)}
      pages={pages}
      initIndex={0}
      onTapBar={(i) => props.onTap(props.tabs[i].title)}
    />
  );
}

/**
 * One vehicle in up to six tabs chosen by the user's permissions and the vehicle's type. The type
 * is asked once per page: a rebuild never makes the tabs (and their view models) anew.
 */
export function CarStatisticsDetailPage(): ReactNode {
  const vm = useViewModel(CarStatisticsDetailViewModel);
  const arg = useContextParam();
  const [car] = useState(() => readCarArgument(arg));
  // The tab pages read the vehicle from the view model; the provider may hand a new one (strict mode).
  if (vm.carListDetail !== car) vm.carListDetail = car;
  const [title, setTitle] = useState('车辆信息');
  const [tabs, setTabs] = useState<CarStatisticsDetailTab[] | null>(null);

  useEffect(() => {
    if (!car?.vin) return;
    let live = true;
    void vm.getVehicleType(car.vin).then(
      (type) => live && setTabs(tabsFor(type)),
      () => live && setTabs(tabsFor(undefined)),
    );
    return () => {
      live = false;
    };
  }, [vm, car]);

  let body: ReactNode;
  if (!car) body = <MissingVehicle />;
  else if (tabs === null) body = velLoadingCircle();
  else body = <VehicleTabs car={car} tabs={tabs} onTap={setTitle} />;

  return (
    <div className="vel-page car-stat-detail">
      <VelAppBar title={title} />
      <div className="car-stat-detail-body">{body}</div>
    </div>
  );
}
