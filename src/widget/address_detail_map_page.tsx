import { useEffect, useRef, type ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import { MapView, type MapController } from '../platform/map/map_view';
import { LatLng, type CameraPosition } from '../platform/map/map_types';
import type { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { VelAppBar } from './vel_app_bar';
import './address_detail_map_page.css';

/** The camera of a detail map before it moves to its object. */
export const DETAIL_INITIAL_CAMERA: CameraPosition = { target: new LatLng(35.4367, 119.46816), zoom: 12, bearing: 0, tilt: 0 };
export const DETAIL_MIN_ZOOM = 12;
export const DETAIL_MAX_ZOOM = 16;
/** How long after a load the camera moves to the object, at this zoom. */
export const DETAIL_CAMERA_DELAY_MS = 2000;
export const DETAIL_ZOOM = 14;

/**
 * A detail page's map of one object with its zoom box, refresh button and info panel. `lookup`
 * runs at the start and at every refresh; 2 seconds after each, the camera moves to the object
 * when its position is known by then.
 */
export function DetailMapPage(props: {
  title: string;
  vm: AddressStatisticsViewModel;
  lookup: () => void;
  panelVisible: (vm: AddressStatisticsViewModel) => boolean;
  loading: (vm: AddressStatisticsViewModel) => boolean;
  showPanel: () => void;
  panel: ReactNode;
}): ReactNode {
  const { vm } = props;
  const controller = useRef<MapController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const visible = useSelector(vm, props.panelVisible);
  // The body follows the lookup's flag; the map follows the markers the lookup leaves by itself.
  useSelector(vm, props.loading);

  const initData = () => {
    queueMicrotask(() => {
      props.lookup();
      props.showPanel();
    });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (vm.latDetail > 0 && vm.lonDetail > 0 && controller.current) {
        controller.current.moveCamera({ target: new LatLng(vm.latDetail, vm.lonDetail), zoom: DETAIL_ZOOM, bearing: 0, tilt: 0 });
      }
    }, DETAIL_CAMERA_DELAY_MS);
    timers.current.add(timer);
  };

  const start = useRef(initData);
  useEffect(() => {
    const pending = timers.current;
    start.current();
    vm.onDetailTap = props.showPanel;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      vm.onDetailTap = undefined;
    };
    // The page starts once; later loads come from its refresh button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="vel-detail-page">
      <VelAppBar title={props.title} />
      <div className="vel-detail-page-body">
        <MapView
          className="vel-detail-page-map"
          initialCameraPosition={DETAIL_INITIAL_CAMERA}
          minZoom={DETAIL_MIN_ZOOM}
          maxZoom={DETAIL_MAX_ZOOM}
          markers={vm.markers}
          onMapCreated={(c) => {
            console.log('_onMapCreated');
            controller.current = c;
          }}
        />
        <div className="vel-detail-page-zoom">
          <button type="button" aria-label="放大" onClick={() => controller.current?.zoomIn()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke="#000" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <button type="button" aria-label="缩小" onClick={() => controller.current?.zoomOut()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 12h14" stroke="#000" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <button type="button" className="vel-detail-page-refresh" aria-label="刷新" onClick={initData}>
          <img src="/images/address_refresh.png" alt="" />
        </button>
        {visible ? <div className="vel-detail-page-panel">{props.panel}</div> : null}
      </div>
    </div>
  );
}
