/*
 * Shows one vehicle on a map, with a sheet of its state and work progress over it. CarDetail
 * starts several independent requests on the shared view model and moves the camera after a fixed
 * delay; the answers come back through the view model's fields, which the map and InfoSheet read.
 * InfoSheet hands them down to the picture, state and progress parts, which only format what they
 * get. Opening the page and pressing refresh run the same loading routine, and the cleanup cancels
 * its pending camera timers.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { ROAD_COLORS } from '../viewmodel/address_vehicle_detail';
import { MapView, type MapController } from '../platform/map/map_view';
import { LatLng, type CameraPosition } from '../platform/map/map_types';
import { RuntimePermissions, isHeld } from '../platform/runtime_permissions';
import { getFormatDateString } from '../extensions/vel_date_extension';
import { velRealText } from '../model/car_history_track_model';
import type { CarDetail as CarDetailModel } from '../model/car_real_time_model';
import type { EnvVehicle } from '../model/car_detail_statistics_new_model';
import { velLoadingCircle } from '../widget/common_widgets';
import { MapZoomButtons, VehicleTitle, velDash } from '../widget/vehicle_title';
import './car_detail.css';

const START_CAMERA: CameraPosition = { target: new LatLng(35.4367, 119.46816), zoom: 12, bearing: 0, tilt: 0 };
/** How long after opening (or a refresh) the camera goes to the vehicle, if its position is in. */
export const CAMERA_STEP_MS = 2000;

/**
 * Each colour is a function called at render time. ROAD_COLORS.watered and ROAD_COLORS.worked are
 * functions already, while swept and planned are plain values and need the wrapper.
 */
const LEGEND: [string, () => string][] = [
  ['已清扫', () => ROAD_COLORS.swept],
  ['已洒水', ROAD_COLORS.watered],
  ['全作业', ROAD_COLORS.worked],
  ['未作业', () => ROAD_COLORS.planned],
];

const dash = velDash;
/**
 * Together with hasBattery this picks the energy rows: 1 and 5 show only fuel, 2 and 4 only
 * battery, 3 shows both, and an undefined power type shows neither.
 */
const hasFuel = (p: number | undefined) => p === 1 || p === 3 || p === 5;
const hasBattery = (p: number | undefined) => p === 2 || p === 3 || p === 4;

/** The label and unit of the work progress by the job type's name. */
export function progressKind(jobTypeName: string): { label: string; unit: string } | null {
  // Must stay first: '清扫作业(其他)' also contains 清扫作业 and would otherwise get a sweeping bar. A name
  // that matches none of the three tests falls through to km, '--' included.
  if (jobTypeName.includes('其他')) return null;
  if (jobTypeName.includes('清扫作业')) return { label: '清扫进度:', unit: '条' };
  if (jobTypeName.includes('清运作业')) return { label: '清运进度:', unit: '个' };
  return { label: '洒水进度:', unit: 'km' };
}

function Row(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <p className="car-detail-row">
      <span className="car-detail-label">{props.label}</span>
      <span className="car-detail-value">{props.children}</span>
    </p>
  );
}

/** The rows of the real-time state; which energy rows show depends on the power type. */
function StateRows(props: { vin: string; detail: CarDetailModel | undefined }): ReactNode {
  // Undefined until the answer is in. The rows still render then, as offline, not working and
  // zeros, without the energy rows.
  const d = props.detail;
  const power = d?.powerTypeValue;
  return (
    <>
      <Row label="VIN码:">{props.vin}</Row>
      <Row label="状态:">
        {d?.onlineState === 1 ? '在线' : '离线'}
        <span className="car-detail-work">{d?.workState === 1 ? '-作业' : '-未作业'}</span>
      </Row>
      <Row label="速度:">{`${velRealText(d?.gpsspd ?? 0)}km/h`}</Row>
      {hasFuel(power) ? <Row label="油量:">{`${velRealText(d?.petrolvalue ?? 0)}%`}</Row> : null}
      {hasBattery(power) ? <Row label="电量:">{`${d?.soc ?? 0}%`}</Row> : null}
      <Row label="方向:">{String(d?.direction ?? 0)}</Row>
      {hasFuel(power) ? <Row label="发动机转速:">{`${d?.espeed ?? 0}0rpm`}</Row> : null}
      <Row label="位置:">{dash(d?.address)}</Row>
      <Row label="最后定位时间:">{dash(d?.gatime)}</Row>
    </>
  );
}

function ProgressRow(props: { env: EnvVehicle | undefined; finish: CarDetailModel | undefined }): ReactNode {
  // Uses || so that an empty job name is treated like a missing one; both become '--' and end up
  // as the km kind.
  const kind = progressKind(props.env?.jobTypeName || '--');
  // An empty block takes the row's place when the job has no measurable progress.
  if (!kind) return <div className="car-detail-progress" />;
  const planned = props.finish?.binsiteNum ?? 0;
  const done = props.finish?.alreadyBinsiteNum ?? 0;
  // 3 done of 12 planned gives 25. The test for a zero plan keeps the division from yielding NaN
  // or Infinity. The value can pass 100 when more is done than planned, so the fill's width is
  // capped: 15 of 12 gives 125 but fills 100%, and the text still reads 15/12.
  const value = planned !== 0 && done !== 0 ? (done / planned) * 100 : 0;
  return (
    <div className="car-detail-progress">
      <span className="car-detail-label">{kind.label}</span>
      <div className="car-detail-bar" role="progressbar" aria-label={kind.label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={value}>
        <div className="car-detail-bar-fill" style={{ width: `${Math.min(100, value)}%` }} />
      </div>
      <span className="car-detail-value car-detail-amount">{`${done}/${planned}${kind.unit}`}</span>
    </div>
  );
}

/** The vehicle's first picture, with a spinner while it loads and a mark when it cannot. */
function VehiclePicture(props: { picUrl: string | undefined }): ReactNode {
  // picUrl may hold several addresses separated by commas; only the first is shown, and a missing
  // one becomes the empty string, which selects the default picture.
  const src = props.picUrl ? props.picUrl.split(',')[0] : '';
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'ready' | 'failed' }>({ src, phase: 'loading' });
  // Restarts the loading phase during render when the vehicle's picture changes, so the old
  // picture's ready or failed mark is not shown for the new one. The comparison ends the loop,
  // since the stored src matches on the next pass.
  if (state.src !== src) setState({ src, phase: 'loading' });
  if (src === '') return <img className="car-detail-picture" src="/images/default_avator.png" alt="车辆图片" style={{ objectFit: 'contain' }} />;
  return (
    <div className="car-detail-picture">
      <img src={src} alt="车辆图片" onLoad={() => setState({ src, phase: 'ready' })} onError={() => setState({ src, phase: 'failed' })} hidden={state.phase === 'failed'} />
      {state.phase === 'loading' ? <SpinLoading className="car-detail-picture-spin" /> : null}
      {state.phase === 'failed' ? (
        <span className="car-detail-picture-error" role="img" aria-label="图片加载失败">
          !
        </span>
      ) : null}
    </div>
  );
}

function InfoSheet(props: { vm: AddressStatisticsViewModel; vin: string }): ReactNode {
  const { vm } = props;
  // The spinner shows only while all three flags are set; as soon as one is cleared the rows
  // appear, filled with whatever has arrived.
  const loading = useSelector(vm, (m) => m.addressCarDetailIsLoading1 && m.addressCarDetailIsLoading && m.addressCarDetailIsLoading2);
  const env = useSelector(vm, (m) => m.envVehicle);
  const detail = useSelector(vm, (m) => m.carDetail);
  const finish = useSelector(vm, (m) => m.carFinishDetail);
  return (
    <div className="car-detail-panel" aria-label="车辆信息面板">
      <VehiclePicture picUrl={env?.picUrl} />
      <div className="car-detail-sheet">
        {loading ? (
          velLoadingCircle()
        ) : (
          <>
            <div className="car-detail-close-row">
              <button type="button" className="car-detail-close" aria-label="关闭" onClick={() => vm.setCarDetailVisible(false)}>
                <img src="/images/address_manage.png" alt="" />
              </button>
            </div>
            <div className="car-detail-rows">
              <VehicleTitle env={env} className="car-detail-title" />
              <StateRows vin={props.vin} detail={detail} />
              <ProgressRow env={env} finish={finish} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** One vehicle on its own map: its position, its planned and worked roads, and its figures. */
export function CarDetail(props: { vin: string }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const { vin } = props;
  const controller = useRef<MapController | null>(null);
  // Taken once per mount, so both ends of the real-time window come from the same moment: opened
  // at 14:05:09, it runs from 000000 to 140509 of that day.
  const [changeDate] = useState(() => new Date());
  const visible = useSelector(vm, (m) => m.carDetailVisible);
  const lineMap = useSelector(vm, (m) => m.polylines);
  // Rebuilt only when the view model holds a different map object, so other renders pass MapView
  // the same array.
  const polylines = useMemo(() => [...lineMap.values()], [lineMap]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const initData = useRef(() => {});
  // Reassigned on each render, so the mount effect and the refresh button call the newest version
  // without the effect having to depend on it.
  initData.current = () => {
    // Puts the view model calls after the effect or click handler that asked for them. The
    // requests are not awaited and may answer in any order.
    queueMicrotask(() => {
      void vm.requestCarRoad(vin);
      void vm.requestCarTimeDetail(vin);
      void vm.requestCarDetail(vin);
      void vm.requestCarRoadFinish(vin);
      void vm.requestRealTimeDetail({
        vin,
        startTime: `${getFormatDateString(changeDate, 'yyyyMMdd')}000000`,
        endTime: getFormatDateString(changeDate, 'yyyyMMddHHmmss'),
      });
      vm.setCarDetailVisible(true);
    });
    const t = setTimeout(() => {
      timers.current.delete(t);
      // The position is read when the timer fires, not when it is set, so an answer has
      // CAMERA_STEP_MS to arrive. Without a positive latitude and longitude by then the camera
      // stays where it is.
      if (vm.latDetail > 0 && vm.lonDetail > 0) {
        controller.current?.moveCamera({ target: new LatLng(vm.latDetail, vm.lonDetail), zoom: 14, bearing: 0, tilt: 0 });
      }
    }, CAMERA_STEP_MS);
    timers.current.add(t);
  };

  useEffect(() => {
    let live = true;
    const pending = timers.current;
    initData.current();
    // Lets the view model bring back the sheet after its close button has hidden it.
    vm.onDetailTap = () => vm.setCarDetailVisible(true);
    void (async () => {
      const status = await RuntimePermissions.status('location');
      // The user is asked only if the permission is not held already, because the second half runs
      // only when the first is false.
      const granted = isHeld(status) || isHeld(await RuntimePermissions.request('location'));
      // The page may have closed while the prompt was open; loading now would add a timer after
      // the cleanup had cleared them.
      if (!live) return;
      console.info(granted ? '定位权限申请通过' : '定位权限申请不通过');
      if (!granted) initData.current();
    })();
    return () => {
      live = false;
      // Each load adds its own timer, so several can be waiting after quick refreshes, and all of
      // them are cancelled here.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [vm]);

  return (
    <div className="car-detail">
      <MapView
        initialCameraPosition={START_CAMERA}
        minZoom={12}
        maxZoom={16}
        markers={vm.markers}
        polylines={polylines}
        onMapCreated={(c) => (controller.current = c)}
      />
      <div className="car-detail-legend" aria-label="道路图例">
        {LEGEND.map(([label, color]) => (
          <p key={label} className="car-detail-legend-row">
            <span className="car-detail-legend-bar" style={{ background: color() }} />
            {label}
          </p>
        ))}
      </div>
      <MapZoomButtons onZoomIn={() => controller.current?.zoomIn()} onZoomOut={() => controller.current?.zoomOut()} />
      <button type="button" className="car-detail-refresh" aria-label="刷新" onClick={() => initData.current()}>
        <img src="/images/address_refresh.png" alt="" />
      </button>
      {visible ? <InfoSheet vm={vm} vin={vin} /> : null}
    </div>
  );
}
