import L from 'leaflet';
import { BitmapDescriptor, type MapMarker, type MarkerIcon } from './map_types';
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
const PADDING = 0.3;
/** Extra reach of a tap around an icon, for fingers. */
const TAP_SLOP = 4;
/** Icons are at most this far from their position, in CSS pixels. */
const ICON_REACH = 64;
/** Longest stretch of one frame spent drawing after a pan; the rest follows in the next frames. */
const SLICE_MS = 6;
const MAX_LATITUDE = 85.0511287798;
/**
 * Side of the cells, in CSS pixels, in which only the topmost marker is drawn: icons are several
 * times larger, so one drawn over another this close hides it anyway, and a dense layer zoomed
 * out draws what can be seen instead of thousands of icons on one spot.
 */
const CELL = 6;

interface Geometry {
  /** Layer point of the canvas's top left corner. */
  min: L.Point;
  /** Canvas size in CSS pixels. */
  width: number;
  height: number;
  zoom: number;
  /** Projected (world pixel) coordinates of the canvas's top left corner. */
  offX: number;
  offY: number;
  ratio: number;
}

interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  geometry: Geometry | null;
  originLatLng: L.LatLng | null;
  /** Indexes of the markers drawn on it, bottom first, with their sprites. */
  drawn: { index: number; sprite: Sprite }[];
}

/**
 * Every marker of a layer on one canvas. Positions are projected once per zoom into typed arrays;
 * the canvas sits in a map pane, so a pan moves it without drawing, and it is drawn again (only
 * what lies in view) when a move or a zoom ends. After a pan the new drawing is made on a second
 * canvas a few milliseconds per frame and shown when complete, so no frame waits for all of it.
 * Taps are hit-tested against the drawn icons.
 */
export class CanvasMarkerLayer extends L.Layer {
  private _markers: readonly MapMarker[] = [];
  private _front: Surface | null = null;
  private _back: Surface | null = null;
  private _projectedZoom = NaN;
  private _px = new Float64Array(0);
  private _py = new Float64Array(0);
  private _job = 0;
  private _retryQueued = false;
  /** Called after each complete drawing with its duration in milliseconds (benchmarks). */
  onDrawn: ((ms: number, count: number) => void) | null = null;

  setMarkers(markers: Iterable<MapMarker>): void {
    this._markers = Array.isArray(markers) ? (markers as MapMarker[]) : [...markers];
    this._projectedZoom = NaN;
    if (this._map) this._redraw(true);
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('velMarkerPane') ?? map.createPane('velMarkerPane');
    pane.style.zIndex = '600';
    pane.style.pointerEvents = 'none';
    const surface = (): Surface => {
      const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated vel-marker-canvas', pane);
      canvas.style.pointerEvents = 'none';
      return { canvas, ctx: canvas.getContext('2d'), geometry: null, originLatLng: null, drawn: [] };
    };
    this._front = surface();
    this._back = surface();
    this._back.canvas.style.visibility = 'hidden';
    map.on('moveend', this._onMoveEnd, this);
    map.on('zoomend viewreset resize', this._onReset, this);
    map.on('zoomstart', this._cancelJob, this);
    map.on('zoomanim', this._onZoomAnim, this);
    map.on('zoom', this._onZoom, this);
    map.on('click', this._onClick, this);
    this._redraw(true);
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this._onMoveEnd, this);
    map.off('zoomend viewreset resize', this._onReset, this);
    map.off('zoomstart', this._cancelJob, this);
    map.off('zoomanim', this._onZoomAnim, this);
    map.off('zoom', this._onZoom, this);
    map.off('click', this._onClick, this);
    this._cancelJob();
    this._front?.canvas.remove();
    this._back?.canvas.remove();
    this._front = null;
    this._back = null;
    return this;
  }

  /** The markers as tests see them. */
  snapshot(): DrawnMarker[] {
    const map = this._map;
    const drawn = new Set((this._front?.drawn ?? []).map((d) => d.index));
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

  private _onMoveEnd(): void {
    // Not in the release's own frame: the new drawing starts with the next one.
    const job = ++this._job;
    requestAnimationFrame(() => {
      if (job === this._job && this._map) this._redraw(false);
    });
  }

  private _onReset(): void {
    this._redraw(true);
  }

  private _cancelJob(): void {
    this._job++;
  }

  private _project(zoom: number): void {
    if (zoom === this._projectedZoom && this._px.length === this._markers.length) return;
    const map = this._map;
    const n = this._markers.length;
    const px = new Float64Array(n);
    const py = new Float64Array(n);
    if (map.options.crs === L.CRS.EPSG3857) {
      // Spherical Mercator written out, as Leaflet's projection computes it, without its objects.
      const scale = 256 * Math.pow(2, zoom);
      const k = Math.PI / 180;
      for (let i = 0; i < n; i++) {
        const pos = this._markers[i].position;
        const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, pos.latitude));
        const sin = Math.sin(lat * k);
        px[i] = scale * (pos.longitude / 360 + 0.5);
        py[i] = scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
      }
    } else {
      for (let i = 0; i < n; i++) {
        const pos = this._markers[i].position;
        const p = map.project([pos.latitude, pos.longitude], zoom);
        px[i] = p.x;
        py[i] = p.y;
      }
    }
    this._px = px;
    this._py = py;
    this._projectedZoom = zoom;
  }

  private _geometry(): Geometry {
    const map = this._map;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    const pixelOrigin = map.getPixelOrigin();
    return {
      min,
      width: extent.x,
      height: extent.y,
      zoom: map.getZoom(),
      offX: pixelOrigin.x + min.x,
      offY: pixelOrigin.y + min.y,
      ratio: window.devicePixelRatio || 1,
    };
  }

  private _prepare(surface: Surface, g: Geometry): void {
    const canvas = surface.canvas;
    L.DomUtil.setPosition(canvas, g.min);
    const w = Math.max(1, Math.round(g.width * g.ratio));
    const h = Math.max(1, Math.round(g.height * g.ratio));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${g.width}px`;
      canvas.style.height = `${g.height}px`;
    } else if (surface.ctx) {
      surface.ctx.setTransform(1, 0, 0, 1, 0, 0);
      surface.ctx.clearRect(0, 0, w, h);
    }
    surface.geometry = g;
    surface.originLatLng = this._map.layerPointToLatLng(g.min);
    surface.drawn = [];
  }

  /**
   * Draws the markers in view. `sync` draws at once on the shown canvas (a new answer, a zoom);
   * otherwise the drawing is made in slices on the hidden canvas and then shown.
   */
  private _redraw(sync: boolean): void {
    const map = this._map;
    if (!map || !this._front || !this._back) return;
    const job = ++this._job;
    const started = performance.now();
    const g = this._geometry();
    this._project(g.zoom);
    const target = sync ? this._front : this._back;
    this._prepare(target, g);
    if (sync) this._back.canvas.style.visibility = 'hidden';
    const ctx = target.ctx;
    if (!ctx) return;
    const markers = this._markers;
    const px = this._px;
    const py = this._py;
    const { offX, offY, ratio, width, height } = g;
    const sprites = new Map<MarkerIcon, Sprite | null>();
    // The markers to draw, found from the top (the last) down: a marker whose cell a higher one
    // already takes is covered by it and left out. Drawn bottom first, so later ones stay on top.
    const cols = Math.ceil((width + 2 * ICON_REACH) / CELL);
    const taken = new Uint8Array(cols * Math.ceil((height + 2 * ICON_REACH) / CELL));
    const order: number[] = [];
    for (let k = markers.length - 1; k >= 0; k--) {
      const x = px[k] - offX;
      const y = py[k] - offY;
      if (x < -ICON_REACH || y < -ICON_REACH || x >= width + ICON_REACH || y >= height + ICON_REACH) continue;
      const cell = Math.floor((y + ICON_REACH) / CELL) * cols + Math.floor((x + ICON_REACH) / CELL);
      if (taken[cell]) continue;
      taken[cell] = 1;
      order.push(k);
    }
    let pending = false;
    let j = order.length - 1;
    let first = true;
    const step = (): void => {
      if (job !== this._job) return;
      // The frame that set the drawing up draws no more; the later ones draw for a few milliseconds each.
      if (!sync && first && order.length > 0) {
        first = false;
        requestAnimationFrame(step);
        return;
      }
      const sliceStart = performance.now();
      for (; j >= 0; j--) {
        if (!sync && (j & 127) === 0 && performance.now() - sliceStart > SLICE_MS) {
          requestAnimationFrame(step);
          return;
        }
        const i = order[j];
        const icon = markers[i].icon;
        let sprite = sprites.get(icon);
        if (sprite === undefined) {
          sprite = spriteFor(icon, ratio, this._queueRetry);
          sprites.set(icon, sprite);
        }
        if (!sprite) {
          pending = true;
          continue;
        }
        ctx.drawImage(sprite.canvas, Math.round((px[i] - offX - sprite.width / 2) * ratio), Math.round((py[i] - offY - sprite.height / 2) * ratio));
        target.drawn.push({ index: i, sprite });
      }
      if (!sync) this._swap();
      if (!pending) this.onDrawn?.(performance.now() - started, target.drawn.length);
    };
    step();
  }

  /** Shows the finished drawing of the hidden canvas in place of the shown one. */
  private _swap(): void {
    const front = this._front!;
    const back = this._back!;
    back.canvas.style.visibility = '';
    front.canvas.style.visibility = 'hidden';
    this._front = back;
    this._back = front;
  }

  /** An icon that was still loading is there now: draw again, once per frame at most. */
  private _queueRetry = (): void => {
    if (this._retryQueued) return;
    this._retryQueued = true;
    requestAnimationFrame(() => {
      this._retryQueued = false;
      if (this._map) this._redraw(true);
    });
  };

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
    const front = this._front;
    if (!map || !front?.geometry || !front.originLatLng) return;
    const scale = map.getZoomScale(zoom, front.geometry.zoom);
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!);
    const newPixelOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePos).round();
    const topLeft = map.project(front.originLatLng, zoom).subtract(newPixelOrigin);
    L.DomUtil.setTransform(front.canvas, topLeft, scale);
  }

  private _onClick(e: L.LeafletMouseEvent): void {
    const hit = this.hitTest(e.containerPoint);
    hit?.onTap?.();
  }

  /** The topmost drawn marker under a point of the map element, or none. */
  hitTest(point: L.Point): MapMarker | undefined {
    const map = this._map;
    const front = this._front;
    const g = front?.geometry;
    if (!map || !front || !g || g.zoom !== this._projectedZoom) return undefined;
    const layer = map.containerPointToLayerPoint(point);
    const x = layer.x - g.min.x;
    const y = layer.y - g.min.y;
    for (let k = front.drawn.length - 1; k >= 0; k--) {
      const { index, sprite } = front.drawn[k];
      const mx = this._px[index] - g.offX;
      const my = this._py[index] - g.offY;
      if (Math.abs(x - mx) <= sprite.width / 2 + TAP_SLOP && Math.abs(y - my) <= sprite.height / 2 + TAP_SLOP) {
        return this._markers[index];
      }
    }
    return undefined;
  }
}
