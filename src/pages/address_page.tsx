import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { MapView, type MapController } from '../platform/map/map_view';
import { BitmapDescriptor, LatLng, type CameraPosition } from '../platform/map/map_types';
import { preloadSprites } from '../platform/map/sprite_cache';
import { VelLocationClient, requestLocationPermission } from '../platform/location/location_client';
import { LoginDataManager } from '../model/login_data_model';
import { LAYER_ICONS } from '../model/address_marker_icons';
import { vehicleWithVin } from '../model/address_layer_models';
import { startLayerDecoder } from '../model/address_layer_decoder';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { AddressCompany } from '../widget/address_company';
import { AddressCarOptions, AddressCleanerOptions, AddressTrashOptions } from '../widget/address_options';
import { AdressDrawer } from '../widget/adress_drawer';
import { VelSheet } from '../widget/vel_sheet';
import { VelVisiable } from '../extensions/vel_widget_extension';
import { VelColors } from '../settings/vel_colors_settting';
import { VelLoading } from '../utils/vel_loading';
import { VEHICLE_PATHS, pushRoute } from '../utils/vel_route_push';
import { openAddressSearchSheet } from '../widget/address_search_open';
import { AddressTrashDetail } from '../widget/address_trash_detail_widget';
import { AddressCleanerDetail } from '../widget/address_cleaner_detail_widget';
import './address_page.css';

export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;
export const START_ZOOM = 12;
/** The camera follows the centre this long after each reload of the page. */
export const CAMERA_FOLLOW_DELAY_MS = 1000;

const START_CAMERA: CameraPosition = { target: new LatLng(35.621253, 119.499312), zoom: START_ZOOM, bearing: 0, tilt: 0 };

/** The search bar's hint for a group. */
export function searchHint(group: number): string {
  if (group === 2) return '请输入设施名称';
  if (group === 3) return '请输入手机号';
  return '请输入车牌号或VIN码';
}

// The tab's code is loaded ahead of its first showing (the tab bar preloads it); the layer decoder
// starts with it, so that its threads have started and warmed up by the tab's first answer.
startLayerDecoder();

/** Every icon the tab's layers draw: loaded when the tab mounts, so the first answer draws at once. */
export const MAP_TAB_ICONS = [
  ...Object.values(LAYER_ICONS).flatMap((paths) => paths.map((p) => BitmapDescriptor.fromAsset(p))),
  BitmapDescriptor.defaultMarkerWithHue(BitmapDescriptor.hueAzure),
];

function TopOptions({ vm }: { vm: AddressStatisticsViewModel }): ReactNode {
  const group = useSelector(vm, (v) => v.groupValue);
  useSelector(vm, (v) => v.addressTotalCountIsLoading);
  useSelector(vm, (v) => v.refreshFlag);
  const num = vm.addressNumModel;
  const fill: Record<number, string> = { 1: VelColors.greenColor.css, 2: VelColors.orangeColor.css, 3: '#F44336' };
  const count = (type: number) => {
    if (type === 1) return `${num?.vehNum ?? 0}辆`;
    if (type === 2) return `${num?.facNum ?? 0}个`;
    if (type === 3) return `${num?.peoNum ?? 0}人`;
    return '';
  };
  return (
    <div className="address-top" role="tablist" aria-label="图层">
      {vm.groupList.map((g) => {
        const on = g.type === group;
        return (
          <button
            key={g.type}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? 'address-top-tab address-top-tab-on' : 'address-top-tab'}
            style={on ? { background: fill[g.type] ?? '#fff', color: '#fff' } : undefined}
            onClick={() => void vm.setGroupValue(Number(g.type))}
          >
            <span>{g.title}</span>
            <span className="address-top-count" data-testid={`total-${g.type}`}>{count(g.type)}</span>
          </button>
        );
      })}
    </div>
  );
}

function PictureButton(props: { label: string; image: string; onClick: () => void; className?: string }): ReactNode {
  return (
    <button type="button" aria-label={props.label} className={`address-picture-button ${props.className ?? ''}`} onClick={props.onClick}>
      <img src={`/${props.image}`} alt="" draggable={false} />
    </button>
  );
}

// The parts of the body that read flags of their own are memoised: a rebuild of the body after an
// answer passes them the same values and leaves them alone.

/** The map of the tab: it follows the markers by itself, so a rebuild of the body leaves it alone. */
const TabMap = memo(MapView);

/** The option panel of the chosen layer; rebuilt on its own flags only. */
const LayerPanels = memo(function LayerPanels({ vm }: { vm: AddressStatisticsViewModel }): ReactNode {
  const carVisible = useSelector(vm, (v) => v.carVisible);
  const trashVisible = useSelector(vm, (v) => v.trashVisible);
  const cleanerVisible = useSelector(vm, (v) => v.cleanerVisible);
  return (
    <div className="address-panel">
      <VelVisiable visible={carVisible}><AddressCarOptions /></VelVisiable>
      <VelVisiable visible={trashVisible}><AddressTrashOptions /></VelVisiable>
      <VelVisiable visible={cleanerVisible}><AddressCleanerOptions /></VelVisiable>
    </div>
  );
});

/** The card of a tapped facility or person; rebuilt on its own flags only. */
const DetailCards = memo(function DetailCards({ vm }: { vm: AddressStatisticsViewModel }): ReactNode {
  const trashDetailVisible = useSelector(vm, (v) => v.trashDetailVisible);
  const cleanerDetailVisible = useSelector(vm, (v) => v.cleanerDetailVisible);
  return (
    <>
      {trashDetailVisible ? (
        <div className="address-card address-card-trash">
          <AddressTrashDetail />
        </div>
      ) : null}
      {cleanerDetailVisible ? (
        <div className="address-card address-card-cleaner">
          <AddressCleanerDetail />
        </div>
      ) : null}
    </>
  );
});

/** The drawer with the layer filters and the legend; opening and closing it rebuilds only itself. */
const LayerDrawer = memo(function LayerDrawer({ vm, opener }: { vm: AddressStatisticsViewModel; opener: { current: (() => void) | null } }): ReactNode {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    opener.current = () => setOpen(true);
    return () => {
      opener.current = null;
    };
  }, [opener]);
  return (
    <VelSheet visible={open} position="left" onClose={() => setOpen(false)} destroyOnClose bodyStyle={{ height: '100%' }} contentStyle={{ height: '100%' }}>
      <AdressDrawer vm={vm} />
    </VelSheet>
  );
});

/**
 * The live map: vehicles, facilities or staff of the current company around the camera centre, with
 * the tab totals, the layer's option panel, the drawer with the layer filters and the legend.
 */
export function AddressPage(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  // The body follows the group and each answer; loading flags, panels, cards and the drawer never
  // rebuild it. The map follows the markers by itself, as soon as a builder changes them.
  const group = useSelector(vm, (v) => v.groupValue);
  useSelector(vm, (v) => v.refreshFlag);
  const openDrawer = useRef<(() => void) | null>(null);

  const controller = useRef<MapController | null>(null);
  const zoom = useRef(START_ZOOM);
  const client = useRef<VelLocationClient | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // What the first answer needs, ahead of it: the icons, and the worker that decodes the layer
    // (started with the code already).
    void preloadSprites(MAP_TAB_ICONS, window.devicePixelRatio || 1);
    startLayerDecoder();
  }, []);

  const initData = useCallback(() => {
    queueMicrotask(() => {
      if (vm.disposed) return;
      void vm.requestNumData();
      void vm.refreshMap();
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (vm.lat > 0 && vm.lon > 0 && controller.current) {
          controller.current.moveCamera({ target: new LatLng(vm.lat, vm.lon), zoom: zoom.current, bearing: 0, tilt: 0 });
        }
      }, CAMERA_FOLLOW_DELAY_MS);
      timers.current.add(t);
    });
  }, [vm]);

  const requestPermission = useCallback(async () => {
    if (await requestLocationPermission()) {
      console.info('定位权限申请通过');
    } else {
      console.info('定位权限申请不通过');
      VelLoading.toast('尚未开启定位权限');
    }
  }, []);

  const startLocation = useCallback(() => {
    void requestPermission();
    const c = client.current;
    if (!c) return;
    c.setLocationOption({ onceLocation: false, locationInterval: 2000, needAddress: true });
    c.startLocation();
  }, [requestPermission]);

  useEffect(() => {
    const c = new VelLocationClient();
    client.current = c;
    const cancel = c.onLocationChanged((fix) => {
      c.stopLocation();
      for (const [key, value] of Object.entries(fix)) {
        const v = Number(String(value));
        if (!Number.isFinite(v)) continue;
        if (key === 'longitude') {
          vm.lon = v;
          vm.lonLocation = v;
        } else if (key === 'latitude') {
          vm.lat = v;
          vm.latLocation = v;
        }
      }
      initData();
    });
    startLocation();
    const pending = timers.current;
    return () => {
      cancel();
      c.destroy();
      client.current = null;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [vm, initData, startLocation]);

  useEffect(() => {
    vm.onMarkerTap = (id: string) => {
      if (vm.groupValue === 1) {
        const car = vehicleWithVin(vm.addressCarModel, id);
        if (!car) return;
        const granted = VEHICLE_PATHS.some((p) => LoginDataManager.instance.permissonForPath(p));
        if (!granted) {
          VelLoading.toast('没有相应权限');
          return;
        }
        void pushRoute('carStatisticsDetailPage', car.toJson());
      } else if (vm.groupValue === 2) {
        for (const f of vm.addressFaciltyModel?.facilityList ?? []) {
          if (f.facilityId === id) vm.publicFields = f.publicFields ?? '';
        }
        vm.setTrashDetailVisiable(true);
        void vm.requestFaciltyDetail(id);
      } else {
        vm.setCleanerDetailVisiable(true);
        void vm.requestPeopleDetail(id);
      }
    };
    return () => {
      vm.onMarkerTap = undefined;
    };
  }, [vm]);

  const onCameraMoveEnd = useCallback(
    (pos: CameraPosition) => {
      vm.lat = pos.target.latitude;
      vm.lon = pos.target.longitude;
      zoom.current = pos.zoom;
      void vm.refreshMap();
    },
    [vm],
  );

  const onMapCreated = useCallback((c: MapController) => {
    console.info('_onMapCreated');
    controller.current = c;
  }, []);

  const canAdd = group === 2 && LoginDataManager.instance.permissonForPath('/location/facilities/add');

  return (
    <div className="address-page">
      <TabMap
        className="address-map"
        initialCameraPosition={START_CAMERA}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        markers={vm.markers}
        onMapCreated={onMapCreated}
        onCameraMoveEnd={onCameraMoveEnd}
      />
      <TopOptions vm={vm} />
      <div className="address-side">
        <PictureButton label="图层与图例" image="images/address_photo.png" onClick={() => openDrawer.current?.()} />
        <PictureButton label="定位" image="images/address_location.png" onClick={startLocation} />
        <PictureButton label="刷新" image="images/address_refresh.png" onClick={initData} />
      </div>
      <div className="address-right">
        <AddressCompany />
        <div className="address-zoom">
          <button type="button" aria-label="放大" onClick={() => controller.current?.zoomIn()}>＋</button>
          <button type="button" aria-label="缩小" onClick={() => controller.current?.zoomOut()}>－</button>
        </div>
      </div>
      <div className="address-search">
        <button type="button" className="address-search-pill" onClick={() => openAddressSearchSheet(vm.groupValue)}>
          <span className="address-search-icon" aria-hidden="true" />
          <span>{searchHint(group)}</span>
        </button>
        <button type="button" className="address-search-button" onClick={() => openAddressSearchSheet(vm.groupValue)}>搜索</button>
      </div>
      <LayerPanels vm={vm} />
      <DetailCards vm={vm} />
      {canAdd ? (
        <PictureButton
          className="address-add"
          label="添加设施"
          image="images/address_add.png"
          onClick={() => void pushRoute('addDevice')?.then(() => vm.requestNumData())}
        />
      ) : null}
      <LayerDrawer vm={vm} opener={openDrawer} />
    </div>
  );
}
