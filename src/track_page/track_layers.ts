import L from 'leaflet';
import { LineLevels } from './track_geometry';

// The track page's two moving parts, each a small Leaflet layer: the day's line, drawn from the
// points projected once and simplified once per zoom level, and the vehicle, an image moved by a
// composited transform.

/** Where a world point (zoom-0 pixels) will be in layer pixels once a zoom animation ends. */
function newOrigin(map: L.Map, center: L.LatLng, zoom: number): L.Point {
  const pane = L.DomUtil.getPosition(map.getPane('mapPane')!);
  return map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(pane).round();
}

const PADDING = 0.1;
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The day's line as one SVG path over the view and a margin around it, redrawn when the view
 * settles. An SVG path is painted once and then kept by the compositor as it is: a frame of the
 * replay, which changes other things, never copies the line again (a canvas's pixels can be).
 */
export class TrackLineLayer extends L.Layer {
  private svg: SVGSVGElement | null = null;
  private path: SVGPathElement | null = null;
  private levels: LineLevels | null = null;
  private topLeft = L.point(0, 0);
  private zoom = 0;
  /** A line handed in and not yet drawn. */
  private pending = false;
  /** The view the line was last drawn for. */
  private view = '';
  /** Points of the last drawing (after simplification). */
  drawnPoints = 0;

  constructor(private readonly style: { color: string; weight: number; opacity: number }) {
    super();
  }

  onAdd(map: L.Map): this {
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'leaflet-zoom-animated track-line');
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', this.style.color);
    path.setAttribute('stroke-width', String(this.style.weight));
    path.setAttribute('stroke-opacity', String(this.style.opacity));
    path.setAttribute('stroke-linejoin', 'round');
    path.setAttribute('stroke-linecap', 'round');
    svg.appendChild(path);
    map.getPane('overlayPane')!.appendChild(svg);
    this.svg = svg;
    this.path = path;
    this.reset();
    return this;
  }

  onRemove(): this {
    this.svg?.remove();
    this.svg = null;
    this.path = null;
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

  /**
   * The day's points in world pixels at zoom 0 (NaN for a point without position); none clears the
   * line. With `later`, the line is drawn by the next view change or by `drawPending`, so a day
   * handed in before the view is fitted to it is simplified and drawn once, at the fitted zoom.
   */
  setTrack(world: { x: Float64Array; y: Float64Array } | null, importance?: Float64Array, later = false): void {
    this.levels = world ? new LineLevels(world.x, world.y, importance) : null;
    this.pending = true;
    if (!later) this.draw();
  }

  /** Draws a line handed in with `later` that no view change has drawn yet. */
  drawPending(): void {
    if (this.pending) this.draw();
  }

  get levelsMade(): number {
    return this.levels?.levelsMade ?? 0;
  }

  private reset = (): void => {
    const map = this._map;
    const svg = this.svg;
    if (!map || !svg) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    // One view change fires several of these events: the line is drawn once for it.
    const view = `${zoom} ${topLeft.x} ${topLeft.y} ${origin.x} ${origin.y} ${w} ${h}`;
    if (view === this.view && !this.pending) return;
    this.view = view;
    this.topLeft = topLeft;
    this.zoom = zoom;
    L.DomUtil.setPosition(svg as unknown as HTMLElement, topLeft);
    svg.setAttribute('width', String(w));
    svg.setAttribute('height', String(h));
    svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
    this.draw();
  };

  private animateZoom = (e: L.ZoomAnimEvent): void => {
    const map = this._map;
    if (!map || !this.svg) return;
    // The transform set here is undone by the next drawing, whatever view it ends at.
    this.view = '';
    const scale = map.getZoomScale(e.zoom, this.zoom);
    const world = this.topLeft.add(map.getPixelOrigin());
    L.DomUtil.setTransform(this.svg as unknown as HTMLElement, world.multiplyBy(scale).subtract(newOrigin(map, e.center, e.zoom)), scale);
  };

  private draw(): void {
    const map = this._map;
    const path = this.path;
    if (!map || !path || !this.svg) return;
    this.pending = false;
    this.drawnPoints = 0;
    const levels = this.levels;
    const kept = levels ? levels.at(this.zoom) : new Uint32Array(0);
    if (!levels || kept.length === 0) {
      path.setAttribute('d', 'M0 0');
      return;
    }
    const scale = 2 ** this.zoom;
    const origin = map.getPixelOrigin();
    const ox = origin.x + this.topLeft.x;
    const oy = origin.y + this.topLeft.y;
    const w = Number(this.svg.getAttribute('width'));
    const h = Number(this.svg.getAttribute('height'));
    const { x, y } = levels;
    // A run of points off the drawing on one side is skipped: the pen only moves.
    const parts: string[] = [];
    let prevSide = -1;
    for (let k = 0; k < kept.length; k++) {
      const i = kept[k];
      const px = Math.round((x[i] * scale - ox) * 10) / 10;
      const py = Math.round((y[i] * scale - oy) * 10) / 10;
      const side = (px < 0 ? 1 : px > w ? 2 : 0) | (py < 0 ? 4 : py > h ? 8 : 0);
      parts.push(k === 0 || (side & prevSide) !== 0 ? `M${px} ${py}` : `L${px} ${py}`);
      prevSide = side;
    }
    path.setAttribute('d', parts.join(''));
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
  /** The position last written, so that a move within the same pixel writes nothing. */
  private at: L.Point | null = null;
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
    return L.point(Math.round(world.x[i] * scale - origin.x), Math.round(world.y[i] * scale - origin.y));
  }

  private place = (): void => {
    const map = this._map;
    if (!map || !this.el) return;
    const p = this.layerPoint(map.getZoom(), map.getPixelOrigin());
    if (!p) {
      this.el.style.display = 'none';
      this.at = null;
      return;
    }
    if (this.at === null) this.el.style.display = '';
    if (this.at && this.at.x === p.x && this.at.y === p.y) return;
    this.at = p;
    L.DomUtil.setPosition(this.el, p);
  };

  private animateZoom = (e: L.ZoomAnimEvent): void => {
    const map = this._map;
    if (!map || !this.el) return;
    const p = this.layerPoint(e.zoom, newOrigin(map, e.center, e.zoom));
    if (p) {
      this.at = p;
      L.DomUtil.setPosition(this.el, p);
    }
  };
}
