// The plain library way of drawing the vehicle layer, for bench/map_layer.ts to time beside the
// app: Leaflet 1.9 given the layer answer's JSON text, parsing it and drawing one marker per placed
// vehicle, either as L.circleMarker on its canvas renderer (?canvas) or as DOM L.marker icons
// (?dom). A camera move end loads the same text again, as the app's reload does.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

interface Vehicle {
  workType?: string;
  onlinestatus?: string;
  mapLat?: string;
  mapLng?: string;
}

const canvas = new URLSearchParams(location.search).has('canvas');
const centre = (new URLSearchParams(location.search).get('centre') ?? '35.63,119.52').split(',').map(Number) as [number, number];
const map = L.map(document.getElementById('stage')!, { center: centre, zoom: 12, zoomControl: false, attributionControl: false, preferCanvas: canvas });

const KIND = (v: Vehicle) => (v.workType?.includes('Refuse_Collection') ? 'clean' : v.workType?.includes('Cleaning') ? 'trash' : 'water');
const COLOURS: Record<string, string> = { clean: '#5CC20B', trash: '#EF9B1C', water: '#32C5FF' };
const icons = new Map<string, L.Icon>();
const iconOf = (v: Vehicle) => {
  const path = `/images/${KIND(v)}_car_${v.onlinestatus?.includes('0') ? 'out' : 'line'}.png`;
  let icon = icons.get(path);
  if (!icon) icons.set(path, (icon = L.icon({ iconUrl: path, iconSize: [40, 40], iconAnchor: [20, 20] })));
  return icon;
};

let group: L.LayerGroup | null = null;
let text = '';
const state = { version: 0, drawnAt: 0, drawnVersion: -1, drawnCount: 0, settledAt: 0 };

/** The answer's text to markers on the map; the drawing is over once the next frame has begun. */
function load(answer: string): void {
  text = answer;
  const version = ++state.version;
  const list = (JSON.parse(answer) as { data: { sanitationVehicleList: Vehicle[] } }).data.sanitationVehicleList;
  group?.remove();
  group = L.layerGroup();
  let n = 0;
  for (const v of list) {
    if (!v.mapLat || !v.mapLng) continue;
    const at: L.LatLngTuple = [Number(v.mapLat), Number(v.mapLng)];
    if (canvas) L.circleMarker(at, { radius: 8, color: '#FFFFFF', weight: 2, fillColor: COLOURS[KIND(v)], fillOpacity: 1 }).addTo(group);
    else L.marker(at, { icon: iconOf(v) }).addTo(group);
    n++;
  }
  group.addTo(map);
  state.settledAt = performance.now();
  // The canvas renderer draws in a frame callback of its own, asked for before this one.
  requestAnimationFrame(() => {
    if (!canvas) void document.body.offsetHeight;
    state.drawnAt = performance.now();
    state.drawnVersion = version;
    state.drawnCount = n;
  });
}

map.on('moveend', () => {
  if (text) load(text);
});

// The icons are in the browser's cache before the first load, as the app loads its sprites first.
void Promise.all(['clean', 'trash', 'water'].flatMap((k) => ['line', 'out'].map((s) => new Promise((r) => {
  const img = new Image();
  img.onload = img.onerror = r;
  img.src = `/images/${k}_car_${s}.png`;
})))).then(() => (document.title = 'ready'));

(window as unknown as { mapReference: unknown }).mapReference = { load, state, zoomIn: () => map.zoomIn(1, { animate: true }) };
