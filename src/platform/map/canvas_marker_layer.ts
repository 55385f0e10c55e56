import L from 'leaflet';
import { BitmapDescriptor, type MapMarker } from './map_types';
import { spriteFor, type Sprite } from './sprite_cache';

/** What tests may read of a marker layer: the markers it was given and where they are drawn. */
export interface DrawnMarker {
  readonly id: string;
  /** The icon's asset path ("images/…png"), or "pin:HUE" for the map's own pin. */
  readonly icon: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Position in the map element, CSS pixels; valid when `drawn`. */
  readonly x: number;
  readonly y: number;
  readonly drawn: boolean;
}

/** Share of the view drawn beyond each edge, so a pan shows markers before the next redraw. */
const PADDING = 0.5;
/** Extra reach of a tap around an icon, for fingers. */
const TAP_SLOP = 4;

/**
 * Every marker of a layer on one canvas. Positions are projected once per zoom into typed arrays;
 * the canvas sits in a map pane, so a pan moves it without drawing, and it is drawn again (only
 * what lies in view) when a move or a zoom ends. Taps are hit-tested against the drawn icons.
 */
export class CanvasMarkerLayer extends L.Layer {
  private _markers: readonly MapMarker[] = [];
  private _canvas: HTMLCanvasElement | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _projectedZoom = NaN;
  private _px = new Float64Array(0);
  private _py = new Float64Array(0);
  /** Layer-point origin of the canvas at the last draw. */
  private _origin = L.point(0, 0);
  private _originLatLng: L.LatLng | null = null;
  private _drawnZoom = NaN;
  /** Indexes of the markers drawn last, bottom first, with their sprites. */
  private _drawn: { index: number; sprite: Sprite }[] = [];
  private _redrawQueued = false;
  private _ratio = 1;
  /** Called after each draw with its duration in milliseconds (benchmarks). */
  onDrawn: ((ms: number, count: number) => void) | null = null;

  setMarkers(markers: Iterable<MapMarker>): void {
    this._markers = Array.isArray(markers) ? (markers as MapMarker[]) : [...markers];
    this._projectedZoom = NaN;
    if (this._map) this._redraw();
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('velMarkerPane') ?? map.createPane('velMarkerPane');
    pane.style.zIndex = '600';
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated vel-marker-canvas', pane);
    canvas.style.pointerEvents = 'none';
    this._canvas = canvas;
    this._ctx = canvas.getContext('2d');
    map.on('moveend zoomend viewreset resize', this._redraw, this);
    map.on('zoomanim', this._onZoomAnim, this);
    map.on('zoom', this._onZoom, this);
    map.on('click', this._onClick, this);
    this._redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this._redraw, this);
    map.off('zoomanim', this._onZoomAnim, this);
    map.off('zoom', this._onZoom, this);
    map.off('click', this._onClick, this);
    this._canvas?.remove();
    this._canvas = null;
    this._ctx = null;
    this._drawn = [];
    return this;
  }

  /** The markers as tests see them. */
  snapshot(): DrawnMarker[] {
    const map = this._map;
    const drawn = new Set(this._drawn.map((d) => d.index));
    return this._markers.map((m, i) => {
      const p = map ? map.latLngToContainerPoint([m.position.latitude, m.position.longitude]) : L.point(NaN, NaN);
      return {
        id: m.id,
        icon: BitmapDescriptor.keyOf(m.icon),
        latitude: m.position.latitude,
        longitude: m.position.longitude,
        x: p.x,
        y: p.y,
        drawn: drawn.has(i),
      };
    });
  }

  private _project(zoom: number): void {
    if (zoom === this._projectedZoom && this._px.length === this._markers.length) return;
    const map = this._map;
    const n = this._markers.length;
    this._px = new Float64Array(n);
    this._py = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const pos = this._markers[i].position;
      const p = map.project([pos.latitude, pos.longitude], zoom);
      this._px[i] = p.x;
      this._py[i] = p.y;
    }
    this._projectedZoom = zoom;
  }

  /** Draws again at the next frame; several triggers in one frame draw once. */
  private _queueRedraw = (): void => {
    if (this._redrawQueued) return;
    this._redrawQueued = true;
    requestAnimationFrame(() => {
      this._redrawQueued = false;
      if (this._map) this._redraw();
    });
  };

  private _redraw(): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    const started = performance.now();
    const size = map.getSize();
    const zoom = map.getZoom();
    this._ratio = window.devicePixelRatio || 1;
    const ratio = this._ratio;
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    this._origin = min;
    this._originLatLng = map.layerPointToLatLng(min);
    this._drawnZoom = zoom;
    L.DomUtil.setPosition(canvas, min);
    const w = Math.max(1, Math.round(extent.x * ratio));
    const h = Math.max(1, Math.round(extent.y * ratio));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${extent.x}px`;
      canvas.style.height = `${extent.y}px`;
    }
    const ctx = this._ctx;
    this._drawn = [];
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    this._project(zoom);
    // Layer point = projected point - pixel origin; canvas point = layer point - canvas origin.
    const pixelOrigin = map.getPixelOrigin();
    const offX = pixelOrigin.x + min.x;
    const offY = pixelOrigin.y + min.y;
    const markers = this._markers;
    const px = this._px;
    const py = this._py;
    let pending = false;
    for (let i = 0; i < markers.length; i++) {
      const x = px[i] - offX;
      const y = py[i] - offY;
      // Icons are at most a few dozen pixels: a marker well outside the canvas is skipped unread.
      if (x < -64 || y < -64 || x > extent.x + 64 || y > extent.y + 64) continue;
      const sprite = spriteFor(markers[i].icon, ratio, this._queueRedraw);
      if (!sprite) {
        pending = true;
        continue;
      }
      const dx = Math.round((x - sprite.width / 2) * ratio);
      const dy = Math.round((y - sprite.height / 2) * ratio);
      if (dx > w || dy > h || dx + sprite.canvas.width < 0 || dy + sprite.canvas.height < 0) continue;
      ctx.drawImage(sprite.canvas, dx, dy);
      this._drawn.push({ index: i, sprite });
    }
    if (!pending) this.onDrawn?.(performance.now() - started, this._drawn.length);
  }

  /** During an animated zoom the last drawing is scaled with the map, as its tiles are. */
  private _onZoomAnim(e: L.ZoomAnimEvent): void {
    this._transformTo(e.center, e.zoom);
  }

  /** A pinch zooms without an animation event: follow each step. */
  private _onZoom(): void {
    const map = this._map;
    if (map) this._transformTo(map.getCenter(), map.getZoom());
  }

  private _transformTo(center: L.LatLng, zoom: number): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas || !this._originLatLng || Number.isNaN(this._drawnZoom)) return;
    const scale = map.getZoomScale(zoom, this._drawnZoom);
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!);
    const newPixelOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePos).round();
    const topLeft = map.project(this._originLatLng, zoom).subtract(newPixelOrigin);
    L.DomUtil.setTransform(canvas, topLeft, scale);
  }

  private _onClick(e: L.LeafletMouseEvent): void {
    const hit = this.hitTest(e.containerPoint);
    hit?.onTap?.();
  }

  /** The topmost drawn marker under a point of the map element, or none. */
  hitTest(point: L.Point): MapMarker | undefined {
    const map = this._map;
    if (!map) return undefined;
    const layer = map.containerPointToLayerPoint(point);
    const x = layer.x - this._origin.x;
    const y = layer.y - this._origin.y;
    const pixelOrigin = map.getPixelOrigin();
    for (let k = this._drawn.length - 1; k >= 0; k--) {
      const { index, sprite } = this._drawn[k];
      const mx = this._px[index] - pixelOrigin.x - this._origin.x;
      const my = this._py[index] - pixelOrigin.y - this._origin.y;
      if (Math.abs(x - mx) <= sprite.width / 2 + TAP_SLOP && Math.abs(y - my) <= sprite.height / 2 + TAP_SLOP) {
        return this._markers[index];
      }
    }
    return undefined;
  }
}
