import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './track_page.css';
import { buildSettings } from '../settings/build_settings';
import {
  MOVE_VEHICLE_FUNCTION,
  TRACK_STATE_GETTER,
  isTrackValues,
  type TrackFunction,
  type TrackPageState,
  type TrackValues,
  type VisibleInsets,
} from '../platform/web_view/track_functions';
import { pointTextPositions, replayIndex, vehicleIconFor } from './track_points';
import { projectTrack } from './track_geometry';
import { TrackLineLayer, VehicleLayer } from './track_layers';

// The local track page: the day's track on its own map and the vehicle replayed along it. The app
// drives it only through the functions below, each given one text (or, for the day's points, the
// values themselves) and the vehicle's point as a number; nothing it receives is ever run or
// parsed as markup.

const asset = (path: string) => new URL(`../${path}`, location.href).href;

const map = L.map('track-map', { zoomControl: false, attributionControl: false, minZoom: 3, maxZoom: 18 }).setView([35.621253, 119.499312], 13);
if (buildSettings.mapTileUrl && buildSettings.mapTileUrl !== 'none') {
  L.tileLayer(buildSettings.mapTileUrl, { subdomains: ['1', '2', '3', '4'], maxZoom: 20 }).addTo(map);
}
// The vehicle passes below the start and end marks, so that "起" and "终" stay readable under it.
map.createPane('trackVehicle').style.zIndex = '590';
const line = new TrackLineLayer({ color: '#3F90FD', weight: 4, opacity: 0.9 }).addTo(map);
const vehicle = new VehicleLayer('trackVehicle').addTo(map);
vehicle.setIcon(asset(vehicleIconFor('')));
const marks = L.layerGroup().addTo(map);
const stopLayer = L.layerGroup().addTo(map);
// SVG, like the line: the compositor keeps what is drawn while the replay runs.
const stopRenderer = L.svg({ padding: 0.1 });
const carTypeLabel = document.getElementById('track-car-type')!;

/** Start and end marks: round badges centred on their point. */
const MARK = 22;
const mark = (path: string, title: string) =>
  L.icon({ iconUrl: asset(path), iconSize: [MARK, MARK], iconAnchor: [MARK / 2, MARK / 2], className: `track-mark track-mark-${title}` });
/** Half the vehicle's picture; the fitted track keeps this far from every covered edge. */
const VEHICLE_HALF = 16;
const MARGIN = 12;
/** The job-type chip's height and its gap above the covered bottom of the frame. */
const CHIP = 20;
const CHIP_GAP = 8;

let positions: Float64Array<ArrayBufferLike> = new Float64Array(0);
let world: { x: Float64Array; y: Float64Array } | null = null;
let firstIndex = -1;
let pointCount = 0;
let stopCount = 0;
let carType = '';
let speed = 1;
let playing = false;
let paused = false;
let ledByApp = false;
let visible: VisibleInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// The page's own replay clock, for a caller that does not lead the replay.
let fromIndex = 0;
let fromTime = 0;
let clock: ReturnType<typeof setInterval> | null = null;
const calls: string[] = [];

const count = () => positions.length >> 1;

function placeChip(): void {
  carTypeLabel.style.left = `${visible.left + MARGIN}px`;
  carTypeLabel.style.bottom = `${visible.bottom + CHIP_GAP}px`;
}

function moveTo(i: number): void {
  vehicle.moveTo(i);
  // The replay ends by itself at the last point.
  if (playing && i >= count() - 1) {
    playing = false;
    paused = false;
    halt();
  }
}

function toStart(): void {
  vehicle.setTrack(world);
  if (firstIndex >= 0) vehicle.moveTo(firstIndex);
}

function halt(): void {
  if (clock !== null) clearInterval(clock);
  clock = null;
}

function run(): void {
  halt();
  if (ledByApp) return;
  fromIndex = Math.max(0, vehicle.index);
  fromTime = performance.now();
  clock = setInterval(() => {
    if (!playing || paused) return halt();
    moveTo(replayIndex(fromIndex, performance.now() - fromTime, speed, count()));
  }, 1000 / 60);
}

/** Draws a day: the view fitted first, so the line is projected once and simplified at its final zoom. */
function showDay(next: Float64Array<ArrayBufferLike>, lead: boolean, insets: VisibleInsets | undefined, prepared?: TrackValues['line']): void {
  halt();
  playing = false;
  paused = false;
  // A new day is a fresh page: no stop marks and the first speed.
  speed = 1;
  ledByApp = lead;
  if (insets) visible = insets;
  placeChip();
  stopLayer.clearLayers();
  stopCount = 0;
  marks.clearLayers();
  positions = next;
  // One pass: the projection, the bounds and the first and last positions (made already where the
  // answer was read, when the app hands them).
  const track = prepared ?? projectTrack(positions);
  firstIndex = track.first;
  pointCount = track.count;
  const lastIndex = track.last;
  const box = track.bounds;
  world = box ? { x: track.x, y: track.y } : null;
  // The new day goes in before the view is fitted to it: the fitting's redraw is its one drawing
  // (the day before is never simplified again at the new zoom).
  line.setTrack(world, prepared?.importance, true);
  vehicle.setTrack(null);
  if (!box) {
    line.drawPending();
    return;
  }
  map.fitBounds(
    [
      [box[0], box[1]],
      [box[2], box[3]],
    ],
    {
      paddingTopLeft: [visible.left + MARGIN + VEHICLE_HALF, visible.top + MARGIN + VEHICLE_HALF],
      paddingBottomRight: [visible.right + MARGIN + VEHICLE_HALF, visible.bottom + CHIP_GAP + CHIP + MARGIN + VEHICLE_HALF],
      maxZoom: 17,
      animate: false,
    },
  );
  // A view that was already where the day fits it moved nothing, and drew nothing.
  line.drawPending();
  const at = (i: number): L.LatLngTuple => [positions[2 * i + 1], positions[2 * i]];
  L.marker(at(firstIndex), { icon: mark('images/address_green.png', 'start'), interactive: false, keyboard: false }).addTo(marks);
  L.marker(at(lastIndex), { icon: mark('images/address_red.png', 'end'), interactive: false, keyboard: false }).addTo(marks);
  toStart();
}

const functions: Record<TrackFunction, (arg: string) => void> = {
  setCarType(text) {
    carType = text;
    // Text only: the name never becomes markup.
    carTypeLabel.textContent = text;
    vehicle.setIcon(asset(vehicleIconFor(carType)));
  },
  showMessage(text) {
    showDay(pointTextPositions(text), false, undefined);
  },
  addMarker(text) {
    stopLayer.clearLayers();
    const stops = pointTextPositions(text);
    stopCount = 0;
    for (let i = 0; i < stops.length; i += 2) {
      if (Number.isNaN(stops[i])) continue;
      stopCount++;
      L.circleMarker([stops[i + 1], stops[i]], {
        renderer: stopRenderer,
        radius: 7,
        color: '#fff',
        weight: 2,
        fillColor: '#EF9B1C',
        fillOpacity: 1,
        interactive: false,
      }).addTo(stopLayer);
    }
  },
  clearMarker() {
    stopLayer.clearLayers();
    stopCount = 0;
  },
  startAnimation() {
    if (firstIndex < 0) return;
    halt();
    playing = true;
    paused = false;
    toStart();
    if (count() === 1) {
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
    toStart();
  },
  speedAction(text) {
    if (text !== '1' && text !== '2') return;
    const next = Number(text);
    if (next === speed) return;
    speed = next;
    // A replay of the page's own goes on from where it is at the new pace.
    if (playing && !paused) run();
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
  page[name] = (arg: unknown) => {
    if (name === 'showMessage' && isTrackValues(arg)) {
      calls.push(name);
      const values = arg as TrackValues;
      showDay(values.positions, values.ledByApp === true, values.visible, values.line);
      return;
    }
    // Only a text is taken; anything else is not a call of the app.
    if (typeof arg !== 'string') return;
    calls.push(name);
    fn(arg);
  };
}

// The app's replay ticks: the vehicle stands on the point the app's overlay shows.
page[MOVE_VEHICLE_FUNCTION] = (index: unknown) => {
  if (typeof index !== 'number' || !Number.isInteger(index) || !playing || paused) return;
  ledByApp = true;
  halt();
  moveTo(index);
};

page[TRACK_STATE_GETTER] = (): TrackPageState => {
  const i = vehicle.index;
  const point = world && i >= 0 ? map.latLngToContainerPoint([positions[2 * i + 1], positions[2 * i]]) : null;
  return {
    pointsDrawn: pointCount,
    stopPoints: stopCount,
    playing,
    paused,
    speed,
    vehicleIndex: Math.max(0, i),
    vehiclePoint: point ? [point.x, point.y] : null,
    ledByApp,
    carType,
    calls: [...calls],
    linePoints: line.drawnPoints,
  };
};
