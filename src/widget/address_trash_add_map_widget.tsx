import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { MapView, type MapController } from '../platform/map/map_view';
import { BitmapDescriptor, LatLng, makeMarker, type CameraPosition, type MapMarker } from '../platform/map/map_types';
import { VelLocationClient, requestLocationPermission, type LocationResult } from '../platform/location/location_client';
import './address_trash_add_map_widget.css';

export const PICKING_INITIAL_CAMERA: CameraPosition = { target: new LatLng(35.621253, 119.499312), zoom: 16, bearing: 0, tilt: 0 };
export const PICKING_ZOOM = 16;

/** A coordinate as the form stores and sends it: exactly 6 decimals. */
export function sixDecimals(v: number): string {
  return v.toFixed(6);
}

/** A number read from a fix entry's text; none when it is not one. */
function fixNumber(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = Number(String(v).trim());
  return String(v).trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/** Latitude, longitude and address gathered from one fix, in its own entry order. */
export function readFix(fix: LocationResult): { lat: string; lon: string; address: string } {
  let lat = '';
  let lon = '';
  let address = '';
  for (const [key, value] of Object.entries(fix)) {
    if (key === 'longitude') {
      const n = fixNumber(value);
      lon = n === undefined ? '' : sixDecimals(n);
    } else if (key === 'latitude') {
      const n = fixNumber(value);
      lat = n === undefined ? '' : sixDecimals(n);
    } else if ((key === 'description' || key === 'address') && value !== undefined && value !== null) {
      address = String(value);
    }
  }
  return { lat, lon, address };
}

function pinAt(position: LatLng): MapMarker {
  return makeMarker({ position, icon: BitmapDescriptor.defaultMarkerWithHue(BitmapDescriptor.hueRed) });
}

/**
 * The small map of the add-facility page: the device's position once, a pin at the map's centre
 * that the map moves under, and the centre named by reverse geocoding after each move.
 */
export function AddressTrashAddMap(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const [pin, setPin] = useState<MapMarker | null>(null);
  const controller = useRef<MapController | null>(null);
  const client = useRef<VelLocationClient | null>(null);

  useEffect(() => {
    const c = new VelLocationClient();
    client.current = c;
    void requestLocationPermission().then((granted) => console.log(granted ? '定位权限申请通过' : '定位权限申请不通过'));
    const cancel = c.onLocationChanged((fix) => {
      c.stopLocation();
      const { lat, lon, address } = readFix(fix);
      vm.setTrashLocation(lat, lon, address);
      const la = Number(vm.trashLat);
      const lo = Number(vm.trashLon);
      if (vm.trashLat === '' || vm.trashLon === '' || !Number.isFinite(la) || !Number.isFinite(lo)) return;
      const position = new LatLng(la, lo);
      // One pin at a time: the pin of an earlier fix goes.
      setPin(pinAt(position));
      controller.current?.moveCamera({ target: position, zoom: PICKING_ZOOM, bearing: 0, tilt: 0 });
    });
    c.setLocationOption({});
    c.startLocation();
    return () => {
      cancel();
      c.destroy();
      client.current = null;
    };
  }, [vm]);

  const markers = useMemo(() => (pin ? [pin] : []), [pin]);

  const locate = () => {
    const c = client.current;
    if (!c) return;
    c.setLocationOption({});
    c.startLocation();
  };

  return (
    <div className="vel-picking-map">
      <MapView
        className="vel-picking-map-view"
        initialCameraPosition={PICKING_INITIAL_CAMERA}
        minZoom={5}
        maxZoom={20}
        markers={markers}
        onMapCreated={(c) => {
          console.log('_onMapCreated');
          controller.current = c;
        }}
        onCameraMove={(p) => setPin(pinAt(p.target))}
        onCameraMoveEnd={(p) => {
          void vm.getAddressByLatLon(sixDecimals(p.target.latitude), sixDecimals(p.target.longitude));
          setPin(pinAt(p.target));
        }}
      />
      <div className="vel-picking-map-buttons">
        <button type="button" aria-label="定位" onClick={locate}>
          <img src="/images/address_location.png" alt="" />
        </button>
      </div>
    </div>
  );
}
