import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './track_page.css';
import { buildSettings } from '../settings/build_settings';
import { TRACK_STATE_GETTER, type TrackFunction, type TrackPageState } from '../platform/web_view/track_functions';
import { parsePointText, replayIndex, vehicleIconFor } from './track_points';

// The local track page: the day's track on its own map and the vehicle replayed along it. The app
// drives it only through the functions below, each given one text; nothing it receives is ever run
// or parsed as markup.

const asset = (path: string) => new URL(`../${path}`, location.href).href;

const map = L.map('track-map', { zoomControl: false, attributionControl: false, preferCanvas: true, minZoom: 3, maxZoom: 18 }).setView(
  [35.621253, 119.499312],
  13,
);
if (buildSettings.mapTileUrl && buildSettings.mapTileUrl !== 'none') {
  L.tileLayer(buildSettings.mapTileUrl, { subdomains: ['1', '2', '3', '4'], maxZoom: 20 }).addTo(map);
}
// One canvas draws the whole day; the benchmark compares it with Leaflet's SVG lines ("?renderer=svg").
const renderer = new URLSearchParams(location.search).get('renderer') === 'svg' ? L.svg({ padding: 0.1 }) : L.canvas({ padding: 0.1 });
const trackLayer = L.layerGroup().addTo(map);
const stopLayer = L.layerGroup().addTo(map);
const carTypeLabel = document.getElementById('track-car-type')!;

const pin = (path: string) => L.icon({ iconUrl: asset(path), iconSize: [24, 30], iconAnchor: [12, 30] });

let points: [number, number][] = [];
let stopCount = 0;
let carType = '';
let vehicle: L.Marker | null = null;
let speed = 1;
let playing = false;
let paused = false;
let index = 0;
// The replay's clock: the index and time it last started or resumed from.
let fromIndex = 0;
let fromTime = 0;
let frame = 0;
const calls: string[] = [];

function boundsOf(pts: [number, number][]): L.LatLngBounds {
  let s = 90;
  let w = 180;
  let n = -90;
  let e = -180;
  for (const [lat, lng] of pts) {
    if (lat < s) s = lat;
    if (lat > n) n = lat;
    if (lng < w) w = lng;
    if (lng > e) e = lng;
  }
  return L.latLngBounds([s, w], [n, e]);
}

function vehicleIcon(): L.Icon {
  return L.icon({ iconUrl: asset(vehicleIconFor(carType)), iconSize: [32, 32], iconAnchor: [16, 16], className: 'track-vehicle-icon' });
}

function placeVehicle(i: number): void {
  index = i;
  if (vehicle && points[i]) vehicle.setLatLng(points[i]);
}

function tick(now: number): void {
  frame = 0;
  if (!playing || paused) return;
  placeVehicle(replayIndex(fromIndex, now - fromTime, speed, points.length));
  // The replay ends by itself at the last point.
  if (index >= points.length - 1) {
    playing = false;
    return;
  }
  frame = requestAnimationFrame(tick);
}

function run(): void {
  fromIndex = index;
  fromTime = performance.now();
  if (!frame) frame = requestAnimationFrame(tick);
}

function halt(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
}

const functions: Record<TrackFunction, (text: string) => void> = {
  setCarType(text) {
    carType = text;
    // Text only: the name never becomes markup.
    carTypeLabel.textContent = text;
    vehicle?.setIcon(vehicleIcon());
  },
  showMessage(text) {
    halt();
    playing = false;
    paused = false;
    trackLayer.clearLayers();
    points = parsePointText(text);
    vehicle = null;
    index = 0;
    if (points.length === 0) return;
    // The view is set first, so the line's points are projected once, at the final zoom.
    map.fitBounds(boundsOf(points), { padding: [30, 30], animate: false });
    L.polyline(points, { renderer, color: '#3F90FD', weight: 4, opacity: 0.9, interactive: false, smoothFactor: 1.5 }).addTo(trackLayer);
    L.marker(points[0], { icon: pin('images/address_green.png'), interactive: false }).addTo(trackLayer);
    L.marker(points[points.length - 1], { icon: pin('images/address_red.png'), interactive: false }).addTo(trackLayer);
    vehicle = L.marker(points[0], { icon: vehicleIcon(), interactive: false, zIndexOffset: 1000 }).addTo(trackLayer);
  },
  addMarker(text) {
    stopLayer.clearLayers();
    const stops = parsePointText(text);
    for (const p of stops) {
      L.circleMarker(p, { renderer, radius: 7, color: '#fff', weight: 2, fillColor: '#EF9B1C', fillOpacity: 1, interactive: false }).addTo(stopLayer);
    }
    stopCount = stops.length;
  },
  clearMarker() {
    stopLayer.clearLayers();
    stopCount = 0;
  },
  startAnimation() {
    if (points.length === 0) return;
    halt();
    playing = true;
    paused = false;
    placeVehicle(0);
    if (points.length === 1) {
      playing = false;
      return;
    }
    run();
  },
  pauseAnimation() {
    if (!playing || paused) return;
    paused = true;
    halt();
  },
  resumeAnimation() {
    if (!playing || !paused) return;
    paused = false;
    run();
  },
  stopAnimation() {
    halt();
    playing = false;
    paused = false;
    placeVehicle(0);
  },
  speedAction(text) {
    if (text !== '1' && text !== '2') return;
    const next = Number(text);
    if (next === speed) return;
    speed = next;
    // A running replay goes on from where it is at the new pace.
    if (playing && !paused) {
      halt();
      run();
    }
  },
  zoomIn() {
    map.zoomIn();
  },
  zoomOut() {
    map.zoomOut();
  },
};

const page = window as unknown as Record<string, unknown>;
for (const [name, fn] of Object.entries(functions)) {
  page[name] = (text: unknown) => {
    // Only a text is taken; anything else is not a call of the app.
    if (typeof text !== 'string') return;
    calls.push(name);
    fn(text);
  };
}

page[TRACK_STATE_GETTER] = (): TrackPageState => ({
  pointsDrawn: points.length,
  stopPoints: stopCount,
  playing,
  paused,
  speed,
  vehicleIndex: index,
  carType,
  calls: [...calls],
});
