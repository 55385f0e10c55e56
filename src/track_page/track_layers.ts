import L from 'leaflet';
import { LineLevels, WORLD_PX } from './track_geometry';

// The track page's two moving parts, each a small Leaflet layer: the day's line on a canvas of its
// own, drawn from the points projected once and simplified once per zoom level, and the vehicle,
// an image moved by a composited transform.

/** Where a world point (zoom-0 pixels) will be in layer pixels once a zoom animation ends. */
function newOrigin(map: L.Map, center: L.LatLng, zoom: number): L.Point {
  const pane = L.DomUtil.getPosition(map.getPane('mapPane')!);
  return map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(pane).round();
}

const PADDING = 0.5;

export class TrackLineLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private levels: LineLevels | null = null;
  private topLeft = L.point(0, 0);
  private zoom = 0;
  /** Points of the last drawing (after simplification). */
  drawnPoints = 0;

  constructor(private readonly style: { color: string; weight: number; opacity: number }) {
    super();
  }

  onAdd(map: L.Map): this {
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated track-line');
    map.getPane('overlayPane')!.appendChild(this.canvas);
    this.reset();
    return this;
  }

  onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.reset,
      zoomend: this.reset,
      moveend: this.reset,
      resize: this.reset,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** The day's points in world pixels at zoom 0 (NaN for a point without position); none clears the line. */
  setTrack(world: { x: Float64Array; y: Float64Array } | null): void {
    this.levels = world ? new LineLevels(world.x, world.y) : null;
    this.draw();
  }

  get levelsMade(): number {
    return this.levels?.levelsMade ?? 0;
  }

  private reset = (): void => {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    this.topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    this.zoom = map.getZoom();
    L.DomUtil.setPosition(canvas, this.topLeft);
    const ratio = window.devicePixelRatio || 1;
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    this.draw();
  };

  private animateZoom = (e: L.ZoomAnimEvent): void => {
    const map = this._map;
    if (!map || !this.canvas) return;
    const scale = map.getZoomScale(e.zoom, this.zoom);
    const world = this.topLeft.add(map.getPixelOrigin());
    L.DomUtil.setTransform(this.canvas, world.multiplyBy(scale).subtract(newOrigin(map, e.center, e.zoom)), scale);
  };

  private draw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const ratio = canvas.width / Math.max(1, parseFloat(canvas.style.width) || canvas.width);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    this.drawnPoints = 0;
    const levels = this.levels;
    if (!levels) return;
    const kept = levels.at(this.zoom);
    if (kept.length === 0) return;
    const scale = WORLD_PX * 2 ** this.zoom;
    const origin = map.getPixelOrigin();
    const ox = origin.x + this.topLeft.x;
    const oy = origin.y + this.topLeft.y;
    const w = canvas.width / ratio;
    const h = canvas.height / ratio;
    const { x, y } = levels;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    // A run of points off the canvas on the same side is skipped: the pen only moves.
    let prevSide = -1;
    let penDown = false;
    for (let k = 0; k < kept.length; k++) {
      const i = kept[k];
      const px = (x[i] / WORLD_PX) * scale - ox;
      const py = (y[i] / WORLD_PX) * scale - oy;
      const side = (px < 0 ? 1 : px > w ? 2 : 0) | (py < 0 ? 4 : py > h ? 8 : 0);
      if (penDown && (side & prevSide) !== 0) {
        ctx.moveTo(px, py);
      } else if (!penDown) {
        ctx.moveTo(px, py);
        penDown = true;
      } else {
        ctx.lineTo(px, py);
      }
      prevSide = side;
    }
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = this.style.weight;
    ctx.strokeStyle = this.style.color;
    ctx.globalAlpha = this.style.opacity;
    ctx.stroke();
    this.drawnPoints = kept.length;
  }
}

/**
 * The vehicle: one image in a pane of its own (below the start and end marks), moved only when its
 * point changes, by a transform the compositor applies without laying out the page.
 */
export class VehicleLayer extends L.Layer {
  private el: HTMLDivElement | null = null;
  private img: HTMLImageElement | null = null;
  private world: { x: Float64Array; y: Float64Array } | null = null;
  private shown = -1;
  private iconUrl = '';

  constructor(private readonly paneName: string) {
    super();
  }

  onAdd(map: L.Map): this {
    this.el = L.DomUtil.create('div', 'leaflet-zoom-animated track-vehicle');
    this.img = L.DomUtil.create('img', 'track-vehicle-icon', this.el);
    this.img.alt = '';
    if (this.iconUrl) this.img.src = this.iconUrl;
    map.getPane(this.paneName)!.appendChild(this.el);
    this.place();
    return this;
  }

  onRemove(): this {
    this.el?.remove();
    this.el = null;
    this.img = null;
    return this;
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { viewreset: this.place, zoom: this.place, zoomanim: this.animateZoom as L.LeafletEventHandlerFn };
  }

  setIcon(url: string): void {
    this.iconUrl = url;
    if (this.img && this.img.getAttribute('src') !== url) this.img.src = url;
  }

  setTrack(world: { x: Float64Array; y: Float64Array } | null): void {
    this.world = world;
    this.shown = -1;
    this.place();
  }

  /** The point the vehicle stands on; a point without position keeps it where it was. */
  get index(): number {
    return this.shown;
  }

  moveTo(i: number): void {
    const world = this.world;
    if (!world || i < 0 || i >= world.x.length || i === this.shown || Number.isNaN(world.x[i])) return;
    this.shown = i;
    this.place();
  }

  private layerPoint(zoom: number, origin: L.Point): L.Point | null {
    const world = this.world;
    const i = this.shown;
    if (!world || i < 0) return null;
    const scale = 2 ** zoom;
    return L.point(world.x[i] * scale - origin.x, world.y[i] * scale - origin.y).round();
  }

  private place = (): void => {
    const map = this._map;
    if (!map || !this.el) return;
    const p = this.layerPoint(map.getZoom(), map.getPixelOrigin());
    this.el.style.display = p ? '' : 'none';
    if (p) L.DomUtil.setPosition(this.el, p);
  };

  private animateZoom = (e: L.ZoomAnimEvent): void => {
    const map = this._map;
    if (!map || !this.el) return;
    const p = this.layerPoint(e.zoom, newOrigin(map, e.center, e.zoom));
    if (p) L.DomUtil.setPosition(this.el, p);
  };
}
