import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { buildSettings } from '../../settings/build_settings';
import { mapSettings } from './map_settings';
import { CanvasMarkerLayer, type DrawnMarker } from './canvas_marker_layer';
import { LatLng, type CameraPosition, type MapMarker, type MapPolyline } from './map_types';
import { MarkerTable } from './marker_table';
import { StagedTileLayer } from './staged_tile_layer';
import './map_view.css';

/** Every camera change that a screen asks for is animated over this long. */
export const CAMERA_ANIMATION_S = 0.25;

/** What a screen may do with its map once it is created. */
export interface MapController {
  moveCamera(position: CameraPosition): void;
  zoomIn(): void;
  zoomOut(): void;
  readonly camera: CameraPosition;
}

/** The read-only view of a map element that tests use instead of reading pixels. */
export interface MapTestHook {
  readonly markers: DrawnMarker[];
  readonly camera: { latitude: number; longitude: number; zoom: number };
  /** The layer markers shown are those of an earlier answer: the last reload failed. */
  readonly stale: boolean;
  /** When the last complete drawing was shown, and of how many icons (performance clock). */
  readonly drawnAt: number;
  readonly drawnCount: number;
  /** The version of the markers in the last complete drawing, and the markers' present version. */
  readonly drawnVersion: number;
  readonly version: number;
  /** When a builder last set the markers, whether or not they changed. */
  readonly settledAt: number;
}

const MapContext = createContext<L.Map | null>(null);

/** The Leaflet map of the enclosing `MapView`, for the layers inside it. */
export function useLeafletMap(): L.Map | null {
  return useContext(MapContext);
}

function cameraOf(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return { target: new LatLng(c.lat, c.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

function controllerOf(map: L.Map): MapController {
  return {
    moveCamera(position) {
      map.setView([position.target.latitude, position.target.longitude], position.zoom, {
        animate: true,
        duration: CAMERA_ANIMATION_S,
      });
    },
    zoomIn: () => map.zoomIn(1, { animate: true }),
    zoomOut: () => map.zoomOut(1, { animate: true }),
    get camera() {
      return cameraOf(map);
    },
  };
}

/**
 * Stops the camera's running animations. A pan or a flight stops with `stop`; an animated zoom
 * ends in a timer of Leaflet's own that moves the map's panes, which a removed map no longer has:
 * marked as ended, that timer finds nothing left to do.
 */
export function stopAnimations(map: L.Map): void {
  map.stop();
  const zoom = map as unknown as { _animatingZoom?: boolean };
  if (zoom._animatingZoom) zoom._animatingZoom = false;
}

export interface MapViewProps {
  /** Read once, when the map is made. */
  initialCameraPosition: CameraPosition;
  minZoom?: number;
  maxZoom?: number;
  /** A table the map follows as it changes, or a few markers given with each render. */
  markers?: MarkerTable | Iterable<MapMarker>;
  polylines?: Iterable<MapPolyline>;
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraMoveEnd?: (position: CameraPosition) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A map made once per mount and synced with its props afterwards: a new render never makes a new
 * map. Its layers are children that own one layer each.
 */
export function MapView(props: MapViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const cam = callbacks.current.initialCameraPosition;
    const m = L.map(el, {
      center: [cam.target.latitude, cam.target.longitude],
      zoom: cam.zoom,
      minZoom: callbacks.current.minZoom,
      maxZoom: callbacks.current.maxZoom,
      zoomControl: false,
      attributionControl: false,
      // The screen's own buttons zoom; the map keeps its gestures.
      doubleClickZoom: true,
      zoomSnap: 1,
    });
    if (buildSettings.mapTileUrl && buildSettings.mapTileUrl !== 'none') {
      new StagedTileLayer(buildSettings.mapTileUrl, { subdomains: ['1', '2', '3', '4'], maxZoom: 20 }).addTo(m);
    }
    if (mapSettings.scaleEnabled) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(m);
    // A resize that the camera did not cause (a kept-alive tab shown again) is no camera move.
    let resizing = false;
    m.on('move', () => callbacks.current.onCameraMove?.(cameraOf(m)));
    m.on('moveend', () => {
      if (!resizing) callbacks.current.onCameraMoveEnd?.(cameraOf(m));
    });
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      resizing = true;
      try {
        m.invalidateSize({ pan: false });
      } finally {
        resizing = false;
      }
    });
    observer.observe(el);
    setMap(m);
    callbacks.current.onMapCreated?.(controllerOf(m));
    return () => {
      observer.disconnect();
      stopAnimations(m);
      m.remove();
      // Listeners of the screen's callbacks go with the map, so nothing of the screen stays reachable.
      m.off();
      setMap(null);
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    if (props.minZoom !== undefined) map.setMinZoom(props.minZoom);
    if (props.maxZoom !== undefined) map.setMaxZoom(props.maxZoom);
  }, [map, props.minZoom, props.maxZoom]);

  return (
    <div ref={host} className={`vel-map ${props.className ?? ''}`} style={props.style} data-testid="map-view">
      <MapContext.Provider value={map}>
        {map && props.markers !== undefined ? <MarkerLayer markers={props.markers} /> : null}
        {map && props.polylines !== undefined ? <PolylineLayer polylines={props.polylines} /> : null}
        {map ? props.children : null}
      </MapContext.Provider>
    </div>
  );
}

/**
 * The markers on one canvas; the map element exposes them to tests as `velMap`. A table is
 * followed as it changes, without a render; markers given as a list fill a table of the layer's own.
 */
export function MarkerLayer({ markers }: { markers: MarkerTable | Iterable<MapMarker> }): ReactNode {
  const map = useLeafletMap();
  const layer = useRef<CanvasMarkerLayer | null>(null);
  const own = useRef<MarkerTable | null>(null);
  useEffect(() => {
    if (!map) return;
    const l = new CanvasMarkerLayer();
    layer.current = l;
    l.addTo(map);
    const el = map.getContainer() as HTMLElement & { velMap?: MapTestHook };
    const hook: MapTestHook = {
      get markers() {
        return l.snapshot();
      },
      get camera() {
        const c = map.getCenter();
        return { latitude: c.lat, longitude: c.lng, zoom: map.getZoom() };
      },
      get stale() {
        return l.table.stale;
      },
      get drawnAt() {
        return l.drawnAt;
      },
      get drawnCount() {
        return l.drawnCount;
      },
      get drawnVersion() {
        return l.drawnVersion;
      },
      get version() {
        return l.table.version;
      },
      get settledAt() {
        return l.table.settledAt;
      },
    };
    Object.defineProperty(el, 'velMap', { value: hook, configurable: true, enumerable: false, writable: false });
    return () => {
      l.remove();
      layer.current = null;
      delete el.velMap;
    };
  }, [map]);
  useEffect(() => {
    const l = layer.current;
    if (!l) return;
    if (markers instanceof MarkerTable) {
      l.setTable(markers);
      return;
    }
    own.current ??= new MarkerTable();
    own.current.setMarkers(markers);
    l.setTable(own.current);
  }, [map, markers]);
  return null;
}

/** Lines kept in step with their ids: an unchanged id keeps its Leaflet line. */
export function PolylineLayer({ polylines }: { polylines: Iterable<MapPolyline> }): ReactNode {
  const map = useLeafletMap();
  const shown = useRef(new Map<string, { line: L.Polyline; value: MapPolyline }>());
  useEffect(() => {
    if (!map) return;
    const current = shown.current;
    const next = new Set<string>();
    for (const p of polylines) {
      next.add(p.id);
      const had = current.get(p.id);
      if (had && had.value === p) continue;
      had?.line.remove();
      const line = L.polyline(
        p.points.map((q) => [q.latitude, q.longitude] as L.LatLngTuple),
        { color: p.color, weight: p.width, interactive: false },
      ).addTo(map);
      current.set(p.id, { line, value: p });
    }
    for (const [id, { line }] of current) {
      if (!next.has(id)) {
        line.remove();
        current.delete(id);
      }
    }
  }, [map, polylines]);
  useEffect(() => {
    const current = shown.current;
    return () => {
      for (const { line } of current.values()) line.remove();
      current.clear();
    };
  }, [map]);
  return null;
}
