// The benchmark page: the vehicle layer from a layer answer to drawn markers, on our canvas layer
// (through the map view model, as the map page does it) and as Leaflet DOM markers with the same
// icons. Driven by bench/map_layer.ts through window.mapBench.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { CanvasMarkerLayer } from '../src/platform/map/canvas_marker_layer';
import { preloadSprites } from '../src/platform/map/sprite_cache';
import { BitmapDescriptor, parseDecimal } from '../src/platform/map/map_types';
import { AddressStatisticsViewModel, carMarkerIcon } from '../src/viewmodel/address_viewmodel';
import { AdressService } from '../src/services/adress_service';
import { HttpResponses } from '../src/net/vender/http_response';
import { AddressCarModel } from '../src/model/address_model';

const ICONS = ['clean', 'trash', 'water'].flatMap((k) => [`images/${k}_car_line.png`, `images/${k}_car_out.png`]);
const CENTRE: L.LatLngTuple = [35.621253, 119.499312];

let map: L.Map | null = null;

function freshMap(zoom: number): L.Map {
  map?.remove();
  const stage = document.getElementById('stage')!;
  stage.replaceChildren();
  const el = document.createElement('div');
  el.style.cssText = 'width:375px;height:812px;position:relative';
  stage.append(el);
  map = L.map(el, { center: CENTRE, zoom, zoomControl: false, attributionControl: false });
  return map;
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

function heapMB(): number {
  const w = window as unknown as { gc?: () => void };
  w.gc?.();
  const mem = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return mem ? mem.usedJSHeapSize / 1048576 : NaN;
}

let canvasLayer: CanvasMarkerLayer | null = null;
let vm: AddressStatisticsViewModel | null = null;

const bench = {
  async prepare(): Promise<void> {
    await preloadSprites(ICONS.map((p) => BitmapDescriptor.fromAsset(p)), window.devicePixelRatio || 1);
    // The DOM markers' <img> elements take the same files from the browser's cache.
    await Promise.all(ICONS.map((p) => { const i = new Image(); i.src = `/${p}`; return i.decode(); }));
    document.title = 'ready';
  },

  heap: heapMB,

  /**
   * The decoded layer answer to drawn canvas markers, through the view model as the map page does
   * it: read, make the markers, project and draw. Done twice: the first load of a page, then a
   * reload (as every camera move end asks for) of the same answer.
   */
  async canvas(answer: string, zoom: number): Promise<{ first: number; again: number; frameMs: number; drawn: number; markers: number }> {
    const m = freshMap(zoom);
    vm = new AddressStatisticsViewModel();
    canvasLayer = new CanvasMarkerLayer().addTo(m);
    await nextFrame();
    const data = (JSON.parse(answer) as { data: unknown }).data;
    AdressService.requestCarData = () => Promise.resolve(HttpResponses.success(data));
    const load = async () => {
      const t0 = performance.now();
      await vm!.requestCarData('119.499312,35.621253');
      canvasLayer!.setMarkers(vm!.markers.values());
      return performance.now() - t0;
    };
    const first = await load();
    await nextFrame();
    const t0 = performance.now();
    const again = await load();
    await nextFrame();
    const frameMs = performance.now() - t0;
    const drawn = canvasLayer.snapshot().filter((d) => d.drawn).length;
    return { first, again, frameMs, drawn, markers: vm.markers.size };
  },

  /** The same answer as one Leaflet marker (an <img>) per placed vehicle, up to a laid-out document; twice. */
  async dom(answer: string, zoom: number): Promise<{ first: number; again: number; frameMs: number; markers: number }> {
    const m = freshMap(zoom);
    canvasLayer = null;
    vm = null;
    await nextFrame();
    const icons = new Map(ICONS.map((p) => [p, L.icon({ iconUrl: `/${p}`, iconSize: [40, 40], iconAnchor: [20, 20] })]));
    const data = (JSON.parse(answer) as { data: unknown }).data;
    let group: L.LayerGroup | null = null;
    let n = 0;
    const load = () => {
      const t0 = performance.now();
      group?.remove();
      const read = AddressCarModel.read(data);
      if (!read.ok) throw new Error(read.error.message);
      group = L.layerGroup();
      n = 0;
      for (const car of read.value.sanitationVehicleList) {
        const lat = parseDecimal(car.mapLat);
        const lng = parseDecimal(car.mapLng);
        if (lat === undefined || lng === undefined) continue;
        L.marker([lat, lng], { icon: icons.get(carMarkerIcon(car.workType, car.onlinestatus))! }).addTo(group);
        n++;
      }
      group.addTo(m);
      void m.getContainer().offsetHeight;
      return performance.now() - t0;
    };
    const first = load();
    await nextFrame();
    const t0 = performance.now();
    const again = load();
    await nextFrame();
    return { first, again, frameMs: performance.now() - t0, markers: n };
  },

  /**
   * A scripted drag of the current map: one pointer move per frame, then the release. Each frame's
   * work runs from the frame's start to a laid-out document after the map's own frame callback;
   * the release (which draws the canvas anew) counts as one more frame.
   */
  async pan(steps: number, dx: number, dy: number): Promise<{ frames: number[]; intervals: number[] }> {
    const m = map!;
    const el = m.getContainer();
    const rect = el.getBoundingClientRect();
    let x = rect.left + 187;
    let y = rect.top + 300;
    const fire = (target: EventTarget, type: string) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1, view: window }));
    fire(el, 'mousedown');
    const frames: number[] = [];
    const stamps: number[] = [];
    for (let i = 0; i < steps; i++) {
      x += dx;
      y += dy;
      fire(el, 'mousemove');
      const work = await new Promise<number>((resolve) =>
        requestAnimationFrame((start) => {
          void el.offsetHeight;
          stamps.push(start);
          resolve(performance.now() - start);
        }),
      );
      frames.push(work);
    }
    const start = performance.now();
    fire(el, 'mouseup');
    void el.offsetHeight;
    frames.push(performance.now() - start);
    // The frames after the release, while the canvas draws anew a slice at a time.
    for (let i = 0; i < 12; i++) {
      // Registered after the layer's own frame callback, so it measures that callback's work too.
      const work = await new Promise<number>((resolve) =>
        requestAnimationFrame((s) => {
          void el.offsetHeight;
          stamps.push(s);
          resolve(performance.now() - s);
        }),
      );
      frames.push(work);
    }
    const intervals = stamps.slice(1).map((s, i) => s - stamps[i]);
    return { frames, intervals };
  },
};

declare global {
  interface Window {
    mapBench: typeof bench;
  }
}
window.mapBench = bench;
void bench.prepare();
