import L from 'leaflet';
import { BitmapDescriptor, mercatorX, mercatorY, type MarkerIcon } from './map_types';
import { MarkerTable, type LayerMarkers } from './marker_table';
import { spriteFor, type Sprite } from './sprite_cache';
import { visibleIcons } from './icon_cover';
import { cubicBezier, ZOOM_ANIMATION_MS, ZOOM_EASE } from './zoom_ease';

/** What tests may read of a marker layer: the markers it was given and where they are drawn. */
export interface DrawnMarker {
  readonly id: string;
  /** The icon's asset path ("images/…png"), or "pin:HUE" for the map's own pin. */
  readonly icon: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Position in the map element, CSS pixels. */
  readonly x: number;
  readonly y: number;
  readonly drawn: boolean;
  /** Where its image is drawn in the map element, CSS pixels; only when `drawn`. */
  readonly box?: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
}

/** Side of a tile, CSS pixels. */
const TILE = 256;
/** Tiles are drawn this far beyond the view, so a pan shows markers before the next ones are drawn. */
const PREFETCH = 128;
/** Spare canvases beyond those the tiles around the view need. */
const SPARE = 4;
/** Extra reach of a tap around an icon, for fingers. */
const TAP_SLOP = 4;
/** Icons are at most this far from their position, in CSS pixels. */
const ICON_REACH = 64;
/**
 * Longest stretch of one frame spent drawing: while a finger moves the map, while and shortly
 * after the map moves or zooms (when the ground's own tiles load too, and a frame has little room
 * left), and while it stands still (an answer to show, with nothing else for the frames to do);
 * the rest follows in the next frames.
 */
const SLICE_DRAG_MS = 8;
const SLICE_MS = 6;
const SLICE_STILL_MS = 40;
/** Icons drawn between two looks at the clock (a power of two). */
const PAINT_RUN = 16;
/** How long after a move or a zoom the map counts as moving. */
const SETTLE_MS = 600;
/** Layer markers kept from an earlier answer (their reload failed) are drawn faded. */
const STALE_ALPHA = 0.4;
/** Above this many changed markers a new answer redraws every tile. */
const MANY_CHANGES = 1500;
/**
 * Side of the cells, in CSS pixels, in which only the topmost marker is drawn: icons are several
 * times larger, so one drawn over another this close hides it anyway, and a dense layer zoomed
 * out draws what can be seen instead of thousands of icons on one spot.
 */
const CELL = 10;
/** Tile coordinates are kept positive in the numeric key. */
const KEY_OFFSET = 1 << 21;

const OUT_OF_SIGHT = L.point(-1e6, -1e6);

/** Markers' world pixels: `xs`, `ys` times `scale` below `below`, then those of the markers above the layer. */
interface SheetPlaces {
  xs: ArrayLike<number>;
  ys: ArrayLike<number>;
  scale: number;
  below: number;
  extraX: Float64Array;
  extraY: Float64Array;
}
const NO_PLACES = new Float64Array(0);

const tileKey = (tx: number, ty: number) => (tx + KEY_OFFSET) * 2 ** 23 + (ty + KEY_OFFSET);

/** The icons drawn on a tile, bottom first, in tile pixels, and what a tap on each does. */
interface Drawn {
  count: number;
  index: Int32Array;
  left: Float32Array;
  top: Float32Array;
  width: Float32Array;
  height: Float32Array;
  tap: (index: number) => void;
}

/** A tile's drawing, made off screen and then shown. */
interface TileImage {
  bitmap: ImageBitmap | null;
  /** Where there is no off-screen canvas: draws the tile onto its own canvas when it is shown. */
  paint: ((ctx: CanvasRenderingContext2D) => void) | null;
  drawn: Drawn;
  pending: boolean;
}

/** A tile's icons, ready to draw: `paint` draws from one of them until a deadline, and gives the next. */
interface TilePlan {
  count: number;
  drawn: Drawn;
  pending: boolean;
  paint: (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, from: number, deadline: number) => number;
}

/** Icons to draw on a tile, bottom first, at whole device pixels; those not kept are hidden. */
export interface PaintedIcons {
  count: number;
  image: (i: number) => CanvasImageSource;
  x: Int32Array;
  y: Int32Array;
  keep: Uint8Array | null;
  alpha: (i: number) => number;
}

/**
 * Draws `icons` from the one at `from` on until the clock passes `deadline` (read every
 * `PAINT_RUN` icons drawn, so a call draws that many at least), and gives the one to go on with:
 * `icons.count` once all are drawn. The context's alpha is set where it changes only (each setting
 * is a call into the canvas) and left at 1.
 */
export function paintIcons(
  ctx: Pick<CanvasRenderingContext2D, 'drawImage' | 'globalAlpha'>,
  icons: PaintedIcons,
  from: number,
  deadline: number,
  now: () => number = () => performance.now(),
): number {
  const { count, x, y, keep } = icons;
  let alpha = 1;
  ctx.globalAlpha = 1;
  let painted = 0;
  for (let i = from; i < count; i++) {
    if (keep && !keep[i]) continue;
    const a = icons.alpha(i);
    if (a !== alpha) ctx.globalAlpha = alpha = a;
    ctx.drawImage(icons.image(i), x[i], y[i]);
    if ((++painted & (PAINT_RUN - 1)) === 0 && i + 1 < count && now() > deadline) {
      ctx.globalAlpha = 1;
      return i + 1;
    }
  }
  ctx.globalAlpha = 1;
  return count;
}

/** A translation (CSS pixels) and a scale about the top left corner. */
interface Transform {
  x: number;
  y: number;
  scale: number;
}

/** A tile of the zoom shown: what its drawing shows, and the canvas showing it (none when empty). */
interface TileState {
  key: number;
  tx: number;
  ty: number;
  /** The table version its drawing shows, and whether an icon was still loading. */
  version: number;
  pending: boolean;
  drawn: Drawn | null;
  slot: Slot | null;
}

/** A canvas on the map; canvases are reused for tile after tile, never taken off the page. */
interface Slot {
  canvas: HTMLCanvasElement;
  bitmap: ImageBitmapRenderingContext | null;
  ctx2d: CanvasRenderingContext2D | null;
  tile: TileState | null;
}

/** A batch of tiles to draw for one zoom and one table version. */
interface Job {
  zoom: number;
  version: number;
  /** The tiles in view first (shown together), then those around it. */
  keys: { tx: number; ty: number; key: number }[];
  inView: number;
  next: number;
  ready: Map<number, TileImage>;
  /** A new zoom: its tiles replace every tile shown. */
  replace: boolean;
}

function emptyDrawn(tap: (index: number) => void, room = 16): Drawn {
  const n = Math.max(16, room);
  return { count: 0, index: new Int32Array(n), left: new Float32Array(n), top: new Float32Array(n), width: new Float32Array(n), height: new Float32Array(n), tap };
}

function push(d: Drawn, index: number, left: number, top: number, width: number, height: number): void {
  if (d.count === d.index.length) {
    const grow = <T extends Int32Array | Float32Array>(a: T): T => {
      const b = new (a.constructor as new (n: number) => T)(a.length * 2);
      b.set(a);
      return b;
    };
    d.index = grow(d.index);
    d.left = grow(d.left);
    d.top = grow(d.top);
    d.width = grow(d.width);
    d.height = grow(d.height);
  }
  const c = d.count++;
  d.index[c] = index;
  d.left[c] = left;
  d.top[c] = top;
  d.width[c] = width;
  d.height[c] = height;
}

/**
 * The markers of a `MarkerTable`, drawn in tiles as a map draws its ground: a tile is drawn once
 * per zoom and again only when a marker on it changes; a pan draws only the tiles it brings into
 * view, and an answer that changes nothing draws nothing. Positions are projected once per zoom
 * (and a new answer projects only the markers that moved) into typed arrays. Tiles are drawn off
 * screen a few milliseconds at a time, those in view first, and each is shown with the slice that
 * drew it, so no frame waits for all of them; during a zoom the last tiles are scaled with the
 * map. Taps are hit-tested against the icons of the tile under the finger.
 */
export class CanvasMarkerLayer extends L.Layer {
  private _table: MarkerTable = new MarkerTable();
  private _unsubscribe: (() => void) | null = null;
  private _el: HTMLElement | null = null;
  /** Zoom and world-pixel origin of the tiles shown. */
  private _levelZoom = NaN;
  private _levelOrigin = L.point(0, 0);
  private _slots: Slot[] = [];
  private _tiles = new Map<number, TileState>();
  private _job: Job | null = null;
  private _jobQueued = false;
  private _changeQueued = false;
  private _retryQueued = false;
  private _ratio = 1;
  private _offscreen: OffscreenCanvas | null = null;

  // The projection of the table's markers at `_projectedZoom`, with what was projected.
  private _projectedZoom = NaN;
  private _projectedLayer = -1;
  private _projectedVersion = -1;
  private _projectedFrom: LayerMarkers | null = null;
  private _projectedExtra: readonly unknown[] = [];
  private _projectedStale = false;
  private _px = new Float64Array(0);
  private _py = new Float64Array(0);
  /** Markers not hidden under a higher one, and the markers of each tile, for `_indexVersion`. */
  private _buckets = new Map<number, number[]>();
  private _indexVersion = -1;
  private _indexZoom = NaN;

  /**
   * One canvas the size of the view, on which a new answer is drawn at once while the map stands
   * still: one drawing and one picture for the compositor instead of a dozen tiles over several
   * frames. The tiles are drawn behind it in the next frames and take its place together once
   * those in view are ready; it covers nothing else and goes with any move of the view's zoom or
   * any change of the markers it does not show.
   */
  private _sheet: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; up: boolean; version: number; x0: number; y0: number; drawn: Drawn | null } | null = null;

  /** When the tiles in view last became complete for the table's version (performance clock). */
  drawnAt = 0;
  /** Icons on those tiles, and the table version they show. */
  drawnCount = 0;
  drawnVersion = -1;

  get table(): MarkerTable {
    return this._table;
  }

  /** Draws this table from now on, following its changes. */
  setTable(table: MarkerTable): void {
    if (table === this._table && this._unsubscribe) return;
    this._unsubscribe?.();
    this._table = table;
    this._projectedLayer = -1;
    this._projectedFrom = null;
    this._unsubscribe = this._map ? table.subscribe(this._onChange) : null;
    if (this._map) this._redrawAll();
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('velMarkerPane') ?? map.createPane('velMarkerPane');
    pane.style.zIndex = '600';
    pane.style.pointerEvents = 'none';
    // Not one of Leaflet's zoom-animated elements: a CSS transition on the transform of this many
    // canvases costs the frame that starts it tens of milliseconds of the page's thread (4x slowed
    // down) to hand them to the compositor, so the layer moves them itself, frame by frame.
    this._el = L.DomUtil.create('div', 'vel-marker-tiles', pane);
    this._el.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0';
    this._ratio = window.devicePixelRatio || 1;
    this._unsubscribe = this._table.subscribe(this._onChange);
    map.on('move', this._onMove, this);
    map.on('moveend', this._onMoveEnd, this);
    map.on('zoomend', this._onZoomEnd, this);
    map.on('resize', this._onMoveEnd, this);
    map.on('viewreset', this._onViewReset, this);
    map.on('zoomstart', this._stopJob, this);
    map.on('zoomanim', this._onZoomAnim, this);
    map.on('zoom', this._onZoom, this);
    map.on('click', this._onClick, this);
    map.on('dragstart', this._onDragStart, this);
    map.on('dragend', this._onDragEnd, this);
    map.on('movestart zoomstart', this._onMoveStart, this);
    this._startLevel();
    this._warm();
    this._redrawAll();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('move', this._onMove, this);
    map.off('moveend', this._onMoveEnd, this);
    map.off('zoomend', this._onZoomEnd, this);
    map.off('resize', this._onMoveEnd, this);
    map.off('viewreset', this._onViewReset, this);
    map.off('zoomstart', this._stopJob, this);
    map.off('zoomanim', this._onZoomAnim, this);
    map.off('zoom', this._onZoom, this);
    map.off('click', this._onClick, this);
    map.off('dragstart', this._onDragStart, this);
    map.off('dragend', this._onDragEnd, this);
    map.off('movestart zoomstart', this._onMoveStart, this);
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._stopJob();
    this._el?.remove();
    this._el = null;
    this._sheet = null;
    this._slots = [];
    this._tiles.clear();
    this._buckets.clear();
    this._indexing = null;
    this._tween = null;
    this._px = new Float64Array(0);
    this._py = new Float64Array(0);
    this._projectedFrom = null;
    this._offscreen = null;
    this._partial = null;
    this._blankCanvas = null;
    return this;
  }

  // ---- Events ------------------------------------------------------------------------------------

  /** The table changed: redraw what it changed, once, after the builder's own work in this task. */
  private _onChange = (): void => {
    if (this._changeQueued) return;
    this._changeQueued = true;
    queueMicrotask(() => {
      this._changeQueued = false;
      if (this._map) this._redrawChanged();
    });
  };

  /** During a drag the tiles it brings into view are drawn as it goes. */
  private _onMove(): void {
    if (this._map && this._map.getZoom() === this._levelZoom) this._fillView(false);
  }

  private _onMoveEnd(): void {
    if (!this._map) return;
    this._moving = false;
    this._movedAt = performance.now();
    if (this._map.getZoom() !== this._levelZoom) this._startZoom();
    else this._fillView(true);
    this._warm();
  }

  private _onZoomEnd(): void {
    if (this._map && this._map.getZoom() !== this._levelZoom) this._startZoom(true);
  }

  /** The view jumped: the tiles keep their place in the world, their container follows the view. */
  private _onViewReset(): void {
    const map = this._map;
    if (!map) return;
    if (map.getZoom() !== this._levelZoom) {
      this._startZoom();
      return;
    }
    this._setTransform(map.getCenter(), map.getZoom());
    this._fillView(true);
  }

  /**
   * During an animated zoom the tiles shown are scaled with the map, as its ground is; meanwhile
   * the markers are placed at the new zoom, a frame for their positions and one for their cells,
   * so that the zoom's end starts with drawing.
   */
  private _onZoomAnim(e: L.ZoomAnimEvent): void {
    this._animateTransform(e.center, e.zoom);
    const zoom = e.zoom;
    if (zoom === this._levelZoom || !Number.isInteger(zoom)) return;
    const version = this._table.version;
    const ahead = (then: () => void) => requestAnimationFrame(() => {
      if (this._map && this._table.version === version && !this._job) then();
    });
    // The cells take a few slices: a frame of the animation has room for the markers' move too.
    const index = () => {
      if (!this._index(zoom, SLICE_MS)) ahead(index);
    };
    // The places come in the animation's next frame; the ground makes its new level in the one
    // after (see `StagedTileLayer`), and the cells follow.
    ahead(() => {
      this._project(zoom);
      ahead(() => ahead(index));
    });
  }

  /** A pinch zooms without an animation event: follow each step; an animated zoom ends in one. */
  private _onZoom(): void {
    const map = this._map;
    this._tween = null;
    if (map) this._setTransform(map.getCenter(), map.getZoom());
  }

  private _dragging = false;
  private _movedAt = -Infinity;
  private _moving = false;
  private _onMoveStart(): void {
    this._moving = true;
  }
  private _onDragStart(): void {
    this._dragging = true;
  }
  private _onDragEnd(): void {
    this._dragging = false;
  }

  private _onClick(e: L.LeafletMouseEvent): void {
    const hit = this._hit(e.containerPoint);
    if (hit) hit.drawn.tap(hit.drawn.index[hit.k]);
  }

  // ---- Levels and tiles --------------------------------------------------------------------------

  /** Takes the map's zoom and pixel origin as those of the tiles to show. */
  private _startLevel(): void {
    const map = this._map;
    this._levelZoom = map.getZoom();
    this._levelOrigin = map.project(map.unproject(map.getPixelOrigin()), this._levelZoom).round();
    this._setTransform(map.getCenter(), map.getZoom());
  }

  /** Where the tiles' container goes for a view of `center` at `zoom`. */
  private _transformFor(center: L.LatLng, zoom: number): Transform | null {
    const map = this._map;
    if (!map || !this._el || Number.isNaN(this._levelZoom)) return null;
    const scale = map.getZoomScale(zoom, this._levelZoom);
    const viewHalf = map.getSize().divideBy(2);
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!);
    const newOrigin = map.project(center, zoom).subtract(viewHalf).add(panePos).round();
    const offset = this._levelOrigin.multiplyBy(scale).subtract(newOrigin).round();
    return { x: offset.x, y: offset.y, scale };
  }

  private _setTransform(center: L.LatLng, zoom: number): void {
    // During an animated zoom the map still gives the zoom it leaves; the zoom's end places them.
    if (this._tween) return;
    const to = this._transformFor(center, zoom);
    if (to) this._place(to);
  }

  private _shown: Transform = { x: 0, y: 0, scale: 1 };
  private _tween: { from: Transform; to: Transform; start: number } | null = null;

  private _place(t: Transform): void {
    this._shown = t;
    if (this._el) L.DomUtil.setTransform(this._el, L.point(t.x, t.y), t.scale);
  }

  /**
   * Moves the tiles to the view of `center` at `zoom` as the ground's transition moves it, over the
   * same time with the same easing, timed as the browser times that transition: from its start
   * time once the browser has set it (on a busy device that can be a frame or more after the frame
   * that asked for it), until then from the time of that frame, by the times of the frames; the
   * zoom's end (its `zoom` event) puts them at the end in any case.
   */
  private _animateTransform(center: L.LatLng, zoom: number): void {
    const to = this._transformFor(center, zoom);
    if (!to) return;
    const frameTime = Number(document.timeline?.currentTime ?? NaN);
    const tween = { from: this._shown, to, start: Number.isFinite(frameTime) ? frameTime : NaN };
    this._tween = tween;
    let ground: Animation | null | undefined;
    const tick = (now: number) => {
      if (this._tween !== tween || !this._el) return;
      ground ??= this._groundTransition();
      const started = ground?.startTime;
      if (typeof started === 'number') tween.start = started;
      else if (Number.isNaN(tween.start)) tween.start = now;
      const p = cubicBezier(ZOOM_EASE, (now - tween.start) / ZOOM_ANIMATION_MS);
      const { from, to: end } = tween;
      const scale = from.scale + (end.scale - from.scale) * p;
      this._place({ x: from.x + (end.x - from.x) * p, y: from.y + (end.y - from.y) * p, scale });
      if (p < 1) requestAnimationFrame(tick);
      else this._tween = null;
    };
    requestAnimationFrame(tick);
  }

  /** The transition that moves the ground (the base map's tiles) in an animated zoom, if one runs. */
  private _groundTransition(): Animation | null {
    const pane = this._map?.getPane('tilePane');
    if (!pane || typeof pane.getAnimations !== 'function' || typeof CSSTransition === 'undefined') return null;
    return pane.getAnimations({ subtree: true }).find((a) => a instanceof CSSTransition && a.transitionProperty === 'transform') ?? null;
  }

  /** The tiles around the view at the map's zoom, those in view first, nearest the centre first. */
  private _tilesAround(margin: number): { keys: Job['keys']; inView: number } {
    const map = this._map;
    const zoom = map.getZoom();
    const size = map.getSize();
    const pixelOrigin = map.getPixelOrigin();
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!);
    // World pixels of the view's corners.
    const x0 = pixelOrigin.x - panePos.x;
    const y0 = pixelOrigin.y - panePos.y;
    const world = 256 * Math.pow(2, zoom);
    const span = (a: number, b: number) => [Math.floor(Math.max(0, a) / TILE), Math.floor(Math.min(world - 1, b) / TILE)] as const;
    // Tiles in view draw the icons that reach into them from their neighbours too.
    const [vx0, vx1] = span(x0, x0 + size.x - 1);
    const [vy0, vy1] = span(y0, y0 + size.y - 1);
    const [ax0, ax1] = span(x0 - margin, x0 + size.x + margin);
    const [ay0, ay1] = span(y0 - margin, y0 + size.y + margin);
    const cx = (x0 + size.x / 2) / TILE - 0.5;
    const cy = (y0 + size.y / 2) / TILE - 0.5;
    const view: Job['keys'] = [];
    const around: Job['keys'] = [];
    for (let ty = ay0; ty <= ay1; ty++) {
      for (let tx = ax0; tx <= ax1; tx++) {
        const t = { tx, ty, key: tileKey(tx, ty) };
        if (tx >= vx0 && tx <= vx1 && ty >= vy0 && ty <= vy1) view.push(t);
        else around.push(t);
      }
    }
    const near = (a: { tx: number; ty: number }, b: { tx: number; ty: number }) => (a.tx - cx) ** 2 + (a.ty - cy) ** 2 - ((b.tx - cx) ** 2 + (b.ty - cy) ** 2);
    view.sort(near);
    around.sort(near);
    return { keys: [...view, ...around], inView: view.length };
  }

  /** Draws the tiles around the view that are missing; at a move's end also drops the far ones. */
  private _fillView(end: boolean): void {
    if (!this._map || this._job?.replace) return;
    const version = this._table.version;
    const { keys, inView } = this._tilesAround(PREFETCH);
    if (end) this._dropFar();
    const job = this._job;
    const planned = job && job.version === version && job.zoom === this._levelZoom ? new Set(job.keys.map((t) => t.key)) : null;
    const missing = keys.filter((t) => !planned?.has(t.key) && this._tiles.get(t.key)?.version !== version);
    if (missing.length === 0) {
      if (!job) this._noteComplete();
      return;
    }
    if (job && planned) {
      // A batch of this version is under way: the new tiles join it, after those it has.
      job.keys.push(...missing);
      this._queueStep();
      return;
    }
    const view = new Set(keys.slice(0, inView).map((t) => t.key));
    this._runJob({ zoom: this._levelZoom, version, keys: missing, inView: missing.filter((t) => view.has(t.key)).length, next: 0, ready: new Map(), replace: false }, false);
  }

  /**
   * A new zoom: every tile is drawn anew; until those in view are ready the last ones stay, scaled.
   * At an animated zoom's end the ground lays out and paints its new level in the next frame: the
   * drawing starts in the frame after that one.
   */
  private _startZoom(atZoomEnd = false): void {
    const map = this._map;
    if (!map) return;
    const running = this._job;
    // The move end that follows a zoom's end finds its batch under way.
    if (running?.replace && running.zoom === map.getZoom() && running.version === this._table.version) return;
    const { keys, inView } = this._tilesAround(PREFETCH);
    const job: Job = { zoom: map.getZoom(), version: this._table.version, keys, inView, next: 0, ready: new Map(), replace: true };
    if (!atZoomEnd || this._jobQueued) {
      this._runJob(job, false);
      return;
    }
    this._job = job;
    this._jobQueued = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this._jobQueued = false;
        this._step();
      }),
    );
  }

  /** Every tile anew (another table, another look). */
  private _redrawAll(): void {
    const map = this._map;
    if (!map) return;
    if (map.getZoom() !== this._levelZoom) {
      this._startZoom();
      return;
    }
    for (const t of this._tiles.values()) t.version = -1;
    const { keys, inView } = this._tilesAround(PREFETCH);
    const job: Job = { zoom: this._levelZoom, version: this._table.version, keys, inView, next: 0, ready: new Map(), replace: false };
    if (this._still() && this._paintSheet()) {
      // No markers and no tile showing any: the empty sheet is all there is to show (the first
      // answer is drawn on it, its canvas then already known to the compositor).
      if (this._table.size === 0 && !this._anyTileShown()) {
        this._job = null;
        return;
      }
      // The frame that shows the sheet is left to it; the tiles start in the one after.
      this._job = job;
      requestAnimationFrame(() => {
        if (this._job === job) this._queueStep();
      });
      return;
    }
    this._dropSheet();
    this._runJob(job, true);
  }

  /** Neither a finger nor an animation moves the map, nor did one a moment ago. */
  private _still(): boolean {
    return !this._dragging && !this._moving && performance.now() - this._movedAt >= SETTLE_MS;
  }

  /**
   * Draws the table's version on the sheet, over the view, in one go; false (and nothing shown)
   * where there is no sheet to draw on or an icon is still loading.
   */
  private _paintSheet(): boolean {
    const map = this._map;
    const el = this._el;
    if (!map || !el || typeof document === 'undefined') return false;
    const zoom = this._levelZoom;
    const places = this._sheetPlaces(zoom);
    const size = map.getSize();
    const ratio = this._ratio;
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (width <= 0 || height <= 0) return false;
    let sheet = this._sheet;
    if (!sheet || sheet.canvas.width !== width || sheet.canvas.height !== height) {
      const canvas = sheet?.canvas ?? L.DomUtil.create('canvas', 'vel-marker-sheet', el);
      canvas.style.position = 'absolute';
      canvas.style.left = '0';
      canvas.style.top = '0';
      canvas.style.pointerEvents = 'none';
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${width / ratio}px`;
      canvas.style.height = `${height / ratio}px`;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        canvas.remove();
        this._sheet = null;
        return false;
      }
      sheet = this._sheet = { canvas, ctx, up: false, version: -1, x0: 0, y0: 0, drawn: null };
    }
    // The view's top left in world pixels of the tiles' zoom, whole CSS pixels.
    const pixelOrigin = map.getPixelOrigin();
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!);
    const x0 = Math.round(pixelOrigin.x - panePos.x);
    const y0 = Math.round(pixelOrigin.y - panePos.y);
    const table = this._table;
    const layer = table.layer;
    const extra = table.extra;
    const n = table.layerCount;
    const { xs, ys, scale, below, extraX, extraY } = places;
    // The markers that show in and around the view, with those whose icons reach in from beyond.
    const candidates = this._shownAround(places, x0 - ICON_REACH, y0 - ICON_REACH, x0 + size.x + ICON_REACH, y0 + size.y + ICON_REACH);
    const drawn = emptyDrawn((i) => (layer && i < n ? layer.tap(i) : extra[i - n]?.onTap?.()), candidates.length);
    const spriteAt = this._spriteLookup();
    const ctx = sheet.ctx;
    ctx.clearRect(0, 0, width, height);
    const stale = table.stale;
    const ox = Math.round(x0 * ratio);
    const oy = Math.round(y0 * ratio);
    const onSheet: Sprite[] = [];
    const atX: number[] = [];
    const atY: number[] = [];
    for (const k of candidates) {
      const sp = spriteAt(k);
      if (!sp) {
        // The tiles wait for it and draw it when it comes; the sheet is not shown incomplete.
        ctx.clearRect(0, 0, width, height);
        this._dropSheet();
        return false;
      }
      const left = (k < below ? xs[k] * scale : extraX[k - below]) - sp.anchor[0];
      const top = (k < below ? ys[k] * scale : extraY[k - below]) - sp.anchor[1];
      if (left >= x0 + size.x || top >= y0 + size.y || left + sp.width <= x0 || top + sp.height <= y0) continue;
      push(drawn, k, left - x0, top - y0, sp.width, sp.height);
      onSheet.push(sp);
      // Whole device pixels from the world's origin, as on the tiles.
      atX.push(Math.round(left * ratio) - ox);
      atY.push(Math.round(top * ratio) - oy);
    }
    // Drawn in full: leaving out the hidden icons pays on the tiles, drawn again and again, but not
    // on a drawing made once, before the checks' code is compiled.
    // The context's alpha is set where it changes only: each setting is a call into the canvas.
    let alpha = 1;
    ctx.globalAlpha = 1;
    for (let i = 0; i < drawn.count; i++) {
      const a = stale && drawn.index[i] < n ? STALE_ALPHA : 1;
      if (a !== alpha) ctx.globalAlpha = alpha = a;
      ctx.drawImage(onSheet[i].image, atX[i], atY[i]);
    }
    ctx.globalAlpha = 1;
    L.DomUtil.setPosition(sheet.canvas, L.point(x0 - this._levelOrigin.x, y0 - this._levelOrigin.y));
    sheet.up = true;
    sheet.version = table.version;
    sheet.x0 = x0;
    sheet.y0 = y0;
    sheet.drawn = drawn;
    this.drawnAt = performance.now();
    this.drawnCount = drawn.count;
    this.drawnVersion = table.version;
    if (drawn.count > 0) this._noteDrewMarkers();
    return true;
  }

  /** Whether a tile's canvas shows markers (an empty tile has none). */
  private _anyTileShown(): boolean {
    for (const t of this._tiles.values()) if (t.slot) return true;
    return false;
  }

  /** The sheet goes out of sight (its canvas stays for the next answer). */
  private _dropSheet(): void {
    const sheet = this._sheet;
    if (!sheet?.up) return;
    const blank = !sheet.drawn || sheet.drawn.count === 0;
    sheet.up = false;
    sheet.drawn = null;
    // A blank sheet stays where it is: moving its canvas out of the view costs a frame a new
    // picture of it for the compositor, and the next drawing on it another.
    if (!blank) L.DomUtil.setPosition(sheet.canvas, OUT_OF_SIGHT);
  }

  /** A new version of the table: the tiles on which something changed are drawn anew. */
  private _redrawChanged(): void {
    const map = this._map;
    if (!map) return;
    if (map.getZoom() !== this._levelZoom || this._job?.replace) {
      // A zoom is under way: its tiles will be drawn from the new version.
      if (this._job?.replace) this._startZoom();
      return;
    }
    const table = this._table;
    const version = table.version;
    // What the projection showed: tiles of that version on which nothing changed are current as they are.
    const before = this._projectedVersion;
    // Under the sheet the tiles in view are not all there yet: everything is drawn anew.
    const dirty = this._sheet?.up ? 'all' : this._changedTiles();
    if (dirty === 'all') {
      this._redrawAll();
      return;
    }
    const { keys, inView } = this._tilesAround(PREFETCH);
    for (const t of this._tiles.values()) if (!dirty.has(t.key) && t.version === before) t.version = version;
    const redraw = keys.filter((t) => this._tiles.get(t.key)?.version !== version);
    if (redraw.length === 0) {
      this._stopJob();
      this._noteComplete();
      return;
    }
    const view = new Set(keys.slice(0, inView).map((t) => t.key));
    redraw.sort((a, b) => Number(view.has(b.key)) - Number(view.has(a.key)));
    this._runJob({ zoom: this._levelZoom, version, keys: redraw, inView: redraw.filter((t) => view.has(t.key)).length, next: 0, ready: new Map(), replace: false }, true);
  }

  /**
   * The tiles on which the table's change shows: around the markers that came, went, moved or
   * changed their icon since the projection last made, at the tiles' zoom.
   */
  private _changedTiles(): Set<number> | 'all' {
    const table = this._table;
    const prevLayer = this._projectedFrom;
    const prevX = this._px;
    const prevY = this._py;
    const prevExtra = this._projectedExtra;
    const prevStale = this._projectedStale;
    if (this._projectedZoom !== this._levelZoom || table.stale !== prevStale) return 'all';
    const layer = table.layer;
    const n = table.layerCount;
    let carried: Int32Array | null = null;
    if (layer !== prevLayer) {
      carried = layer && prevLayer ? table.carriedFrom(this._projectedLayer) : null;
      if (layer && !carried) return 'all';
    }
    this._project(this._levelZoom);
    const dirty = new Set<number>();
    let changes = 0;
    const mark = (x: number, y: number) => {
      changes++;
      const tx0 = Math.floor((x - ICON_REACH) / TILE);
      const tx1 = Math.floor((x + ICON_REACH) / TILE);
      const ty0 = Math.floor((y - ICON_REACH) / TILE);
      const ty1 = Math.floor((y + ICON_REACH) / TILE);
      for (let ty = ty0; ty <= ty1; ty++) for (let tx = tx0; tx <= tx1; tx++) dirty.add(tileKey(tx, ty));
    };
    if (layer !== prevLayer) {
      const kept = new Uint8Array(prevLayer?.count ?? 0);
      if (layer && carried) {
        for (let i = 0; i < n && changes <= MANY_CHANGES; i++) {
          const j = carried[i];
          if (j >= 0 && prevLayer!.icons[prevLayer!.icon[j]] === layer.icons[layer.icon[i]]) kept[j] = 1;
          else mark(this._px[i], this._py[i]);
        }
      }
      for (let j = 0; j < kept.length && changes <= MANY_CHANGES; j++) if (!kept[j]) mark(prevX[j], prevY[j]);
    }
    // The markers above the layer (few): any difference marks both places.
    const extra = table.extra;
    const prevN = prevLayer?.count ?? 0;
    if (extra !== prevExtra) {
      for (let e = 0; e < prevExtra.length; e++) mark(prevX[prevN + e], prevY[prevN + e]);
      for (let e = 0; e < extra.length; e++) mark(this._px[n + e], this._py[n + e]);
    }
    return changes > MANY_CHANGES ? 'all' : dirty;
  }
  /** Tiles no longer around the view are forgotten and give their canvas back. */
  private _dropFar(): void {
    const { keys } = this._tilesAround(PREFETCH);
    const keep = new Set(keys.map((t) => t.key));
    // Their canvases stay where they are, out of view, until a tile takes them.
    for (const t of [...this._tiles.values()]) if (!keep.has(t.key)) this._forget(t, false);
  }

  private _forget(t: TileState, hide = true): void {
    this._release(t, hide);
    this._tiles.delete(t.key);
  }

  /**
   * Gives a tile's canvas back, with its picture rather than emptied: the canvas keeps what the
   * compositor made for it, which costs more to make again than any drawing. `hide` moves it out
   * of sight when its picture would otherwise show where it no longer belongs.
   */
  private _release(t: TileState, hide = true): void {
    const slot = t.slot;
    if (!slot) return;
    slot.tile = null;
    t.slot = null;
    if (hide) L.DomUtil.setPosition(slot.canvas, OUT_OF_SIGHT);
  }

  private _blank(): ImageBitmap | null {
    if (typeof OffscreenCanvas === 'undefined') return null;
    // Not the tiles' canvas: a tile may be half drawn on it.
    const device = Math.round(TILE * this._ratio);
    if (!this._blankCanvas || this._blankCanvas.width !== device) {
      this._blankCanvas = new OffscreenCanvas(device, device);
      // A canvas gives its picture only once it has a context.
      if (!this._blankCanvas.getContext('2d')) return (this._blankCanvas = null);
    }
    return this._blankCanvas.transferToImageBitmap();
  }
  private _blankCanvas: OffscreenCanvas | null = null;

  /** The off-screen canvas tiles are drawn on, with its context; none where there is none. */
  private _surface(): OffscreenCanvasRenderingContext2D | null {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const device = Math.round(TILE * this._ratio);
    if (!this._offscreen || this._offscreen.width !== device) {
      this._offscreen = new OffscreenCanvas(device, device);
      this._offscreenCtx = this._offscreen.getContext('2d');
    }
    return this._offscreenCtx;
  }
  private _offscreenCtx: OffscreenCanvasRenderingContext2D | null = null;

  private _newSlot(): Slot {
    const canvas = L.DomUtil.create('canvas', 'vel-marker-canvas', this._el!);
    canvas.style.position = 'absolute';
    canvas.style.left = '0';
    canvas.style.top = '0';
    canvas.style.pointerEvents = 'none';
    canvas.style.width = `${TILE}px`;
    canvas.style.height = `${TILE}px`;
    canvas.width = Math.round(TILE * this._ratio);
    canvas.height = Math.round(TILE * this._ratio);
    const bitmap = typeof OffscreenCanvas === 'undefined' ? null : canvas.getContext('bitmaprenderer');
    const s: Slot = { canvas, bitmap, ctx2d: bitmap ? null : canvas.getContext('2d'), tile: null };
    this._slots.push(s);
    return s;
  }

  private _warmQueued = false;
  private _drewMarkers = false;

  /** Markers were drawn: the canvases are made from the frame after the one that shows them. */
  private _noteDrewMarkers(): void {
    if (this._drewMarkers) return;
    this._drewMarkers = true;
    requestAnimationFrame(() => requestAnimationFrame(() => this._warm()));
  }

  /**
   * Makes the canvases the tiles around the view need ahead of the drawing, two a frame: the first
   * picture a canvas shows costs a frame several times what a new picture costs later.
   */
  private _warm(): void {
    // Not before markers were first drawn: until then the frames are the opening page's and the
    // first answer's, and a map without markers needs no canvases.
    if (this._warmQueued || !this._map || !this._drewMarkers) return;
    const needed = this._tilesAround(PREFETCH).keys.length + SPARE;
    if (this._slots.length >= needed) return;
    this._warmQueued = true;
    requestAnimationFrame(() => {
      this._warmQueued = false;
      if (!this._map || !this._el) return;
      for (let i = 0; i < 2 && this._slots.length < needed; i++) {
        const s = this._newSlot();
        s.bitmap?.transferFromImageBitmap(this._blank());
        L.DomUtil.setPosition(s.canvas, OUT_OF_SIGHT);
      }
      this._warm();
    });
  }

  /** Shows ready tiles; a new zoom's tiles take the place of all those shown. */
  private _show(job: Job, tiles: { tx: number; ty: number; key: number }[]): void {
    if (job.replace && this._levelZoom !== job.zoom) {
      this._levelZoom = job.zoom;
      const map = this._map;
      this._levelOrigin = map.project(map.unproject(map.getPixelOrigin()), job.zoom).round();
      this._tween = null;
      this._setTransform(map.getCenter(), map.getZoom());
      // The old zoom's tiles all go in this frame; the new zoom's come a few a frame.
      for (const t of [...this._tiles.values()]) this._forget(t);
      this._dropSheet();
    }
    for (const { tx, ty, key } of tiles) {
      const image = job.ready.get(key);
      if (!image) continue;
      job.ready.delete(key);
      let t = this._tiles.get(key);
      if (!t) this._tiles.set(key, (t = { key, tx, ty, version: -1, pending: false, drawn: null, slot: null }));
      t.version = job.version;
      t.pending = image.pending;
      t.drawn = image.drawn;
      // An empty tile needs no canvas.
      if (!image.bitmap && !image.paint) {
        this._release(t);
        continue;
      }
      let slot = t.slot;
      if (!slot) {
        slot = this._slots.find((x) => !x.tile) ?? this._newSlot();
        slot.tile = t;
        t.slot = slot;
        L.DomUtil.setPosition(slot.canvas, L.point(tx * TILE - this._levelOrigin.x, ty * TILE - this._levelOrigin.y));
      }
      if (slot.bitmap) slot.bitmap.transferFromImageBitmap(image.bitmap);
      else if (slot.ctx2d) {
        slot.ctx2d.clearRect(0, 0, slot.canvas.width, slot.canvas.height);
        image.paint?.(slot.ctx2d);
      }
    }
  }

  /** Records that the tiles in view show the table's version completely (benchmarks read it). */
  private _noteComplete(): void {
    const map = this._map;
    if (!map || map.getZoom() !== this._levelZoom) return;
    const version = this._table.version;
    const { keys, inView } = this._tilesAround(0);
    let count = 0;
    for (const k of keys.slice(0, inView)) {
      const t = this._tiles.get(k.key);
      if (!t || t.version !== version || t.pending) return;
      count += t.drawn?.count ?? 0;
    }
    this.drawnAt = performance.now();
    this.drawnCount = count;
    this.drawnVersion = version;
    if (count > 0) this._noteDrewMarkers();
  }

  // ---- Drawing -----------------------------------------------------------------------------------

  private _stopJob(): void {
    this._job = null;
  }

  /** Starts a batch (replacing the one under way); `now` draws its first slice at once. */
  private _runJob(job: Job, now: boolean): void {
    this._job = job;
    if (now) this._step();
    else this._queueStep();
  }

  private _queueStep(): void {
    if (this._jobQueued) return;
    this._jobQueued = true;
    requestAnimationFrame(() => {
      this._jobQueued = false;
      this._step();
    });
  }

  private _step(): void {
    const job = this._job;
    const map = this._map;
    if (!job || !map) return;
    if (map.getZoom() !== job.zoom || job.version !== this._table.version) {
      // The view or the table moved on under this batch; the event that did it starts the next.
      if (job.version !== this._table.version && map.getZoom() === job.zoom) this._redrawChanged();
      return;
    }
    const started = performance.now();
    const budget = this._dragging ? SLICE_DRAG_MS : this._moving || started - this._movedAt < SETTLE_MS ? SLICE_MS : SLICE_STILL_MS;
    // Placing the markers at a new zoom (or a new answer), and finding their cells, are slices of
    // their own when they took much of one.
    const placed = this._projectedZoom === job.zoom && this._projectedVersion === this._table.version;
    this._project(job.zoom);
    if (!placed && performance.now() - started > budget / 2 && job.next < job.keys.length) {
      this._queueStep();
      return;
    }
    const indexed = this._indexVersion === this._table.version && this._indexZoom === job.zoom;
    if (!this._index(job.zoom, Math.max(0, started + budget - performance.now()))) {
      // The cells take the next slice too.
      this._queueStep();
      return;
    }
    if (!indexed && performance.now() - started > budget / 2 && job.next < job.keys.length) {
      this._queueStep();
      return;
    }
    const sheet = this._sheet;
    while (job.next < job.keys.length) {
      const t = job.keys[job.next];
      const image = this._renderUntil(job, t, started + budget);
      if (!image) {
        // The slice's time is up inside this tile: the next slice finishes it.
        this._queueStep();
        return;
      }
      job.next++;
      job.ready.set(t.key, image);
      const held = sheet?.up === true && sheet.version === job.version && job.next <= job.inView;
      // Each tile is shown with the slice that drew it: the frame's cost stays that of a few tiles.
      // Under the sheet the tiles in view wait for each other, and take its place together.
      if (!held) this._show(job, [t]);
      else if (job.next === job.inView) {
        this._show(job, job.keys.slice(0, job.inView));
        this._dropSheet();
      }
      if (job.next === job.inView) this._noteComplete();
      if (performance.now() - started > budget && job.next < job.keys.length) {
        this._queueStep();
        return;
      }
    }
    if (job.inView === 0) this._noteComplete();
    this._job = null;
    if (this._retryAfterJob) {
      this._retryAfterJob = false;
      this._fillView(true);
    }
  }

  /**
   * Where the markers are, in world pixels at `zoom`, for one drawing of the sheet: the projection
   * when it is current; for a layer that came with its places across the world and is not yet
   * projected (a new answer), those places scaled as they are read, so that the drawing the user
   * waits for does not first place all the markers it does not draw (the tiles place them after).
   */
  private _sheetPlaces(zoom: number): SheetPlaces {
    const map = this._map;
    const table = this._table;
    const layer = table.layer;
    const current = zoom === this._projectedZoom && this._projectedVersion === table.version;
    if (current || !layer?.worldX || !layer.worldY || map.options.crs !== L.CRS.EPSG3857 || (zoom === this._projectedZoom && this._projectedLayer === table.layerVersion)) {
      this._project(zoom);
      return { xs: this._px, ys: this._py, scale: 1, below: table.size, extraX: NO_PLACES, extraY: NO_PLACES };
    }
    const extra = table.extra;
    const scale = 256 * Math.pow(2, zoom);
    const extraX = new Float64Array(extra.length);
    const extraY = new Float64Array(extra.length);
    for (let e = 0; e < extra.length; e++) {
      extraX[e] = scale * mercatorX(extra[e].position.longitude);
      extraY[e] = scale * mercatorY(extra[e].position.latitude);
    }
    return { xs: layer.worldX, ys: layer.worldY, scale, below: table.layerCount, extraX, extraY };
  }

  /** Projects the table's markers at `zoom`; markers that did not move keep their projection. */
  private _project(zoom: number): void {
    const map = this._map;
    const table = this._table;
    if (zoom === this._projectedZoom && this._projectedVersion === table.version) return;
    const layer = table.layer;
    const n = table.layerCount;
    const total = table.size;
    const extra = table.extra;
    const sameZoom = zoom === this._projectedZoom;
    const layerVersion = table.layerVersion;
    const keepAll = sameZoom && this._projectedLayer === layerVersion;
    const carried = sameZoom && !keepAll ? table.carriedFrom(this._projectedLayer) : null;
    const oldX = this._px;
    const oldY = this._py;
    const px = new Float64Array(total);
    const py = new Float64Array(total);
    if (keepAll) {
      px.set(oldX.subarray(0, n));
      py.set(oldY.subarray(0, n));
    }
    const mercator = map.options.crs === L.CRS.EPSG3857;
    const scale = 256 * Math.pow(2, zoom);
    const put = (i: number, lat: number, lng: number) => {
      if (mercator) {
        // Spherical Mercator written out, as Leaflet's projection computes it, without its objects.
        px[i] = scale * mercatorX(lng);
        py[i] = scale * mercatorY(lat);
      } else {
        const p = map.project([lat, lng], zoom);
        px[i] = p.x;
        py[i] = p.y;
      }
    };
    // The same layer at another whole zoom: world pixels scale by a power of two, which is exact,
    // so they are those the projection would give, without its sines and logarithms.
    const dz = zoom - this._projectedZoom;
    const rescale = !keepAll && !sameZoom && mercator && this._projectedLayer === layerVersion && this._projectedFrom === layer && Number.isInteger(dz) && oldX.length >= n;
    if (rescale) {
      const f = Math.pow(2, dz);
      for (let i = 0; i < n; i++) {
        px[i] = oldX[i] * f;
        py[i] = oldY[i] * f;
      }
    } else if (!keepAll && layer) {
      const lat = layer.lat;
      const lng = layer.lng;
      // Places across the world that came with the layer need only their scale.
      const wx = mercator ? layer.worldX : undefined;
      const wy = mercator ? layer.worldY : undefined;
      for (let i = 0; i < n; i++) {
        const j = carried ? carried[i] : -1;
        if (j >= 0) {
          px[i] = oldX[j];
          py[i] = oldY[j];
        } else if (wx && wy) {
          px[i] = scale * wx[i];
          py[i] = scale * wy[i];
        } else {
          put(i, lat[i], lng[i]);
        }
      }
    }
    for (let e = 0; e < extra.length; e++) put(n + e, extra[e].position.latitude, extra[e].position.longitude);
    this._px = px;
    this._py = py;
    this._projectedZoom = zoom;
    this._projectedLayer = layerVersion;
    this._projectedVersion = table.version;
    this._projectedFrom = layer;
    this._projectedExtra = extra;
    this._projectedStale = table.stale;
  }

  /** An index under way, a slice at a time: where it has got to, and what it has found so far. */
  private _indexing: {
    version: number;
    zoom: number;
    px: Float64Array;
    /** 0: the cells, from the top marker down; 1: the tiles, from the bottom up. */
    pass: 0 | 1;
    k: number;
    mask: number;
    cellX: Int32Array;
    cellY: Int32Array;
    cellUsed: Uint8Array;
    shown: Uint8Array;
    bucketOf: Int32Array;
    lists: number[][];
    buckets: Map<number, number[]>;
  } | null = null;

  /**
   * Which markers show (not hidden under a higher one in their cell), and the markers of each tile.
   * With a budget (ms) it stops when that is spent and returns false; the next call goes on.
   */
  private _index(zoom: number, budgetMs = Infinity): boolean {
    const version = this._table.version;
    if (this._indexVersion === version && this._indexZoom === zoom) return true;
    const total = this._table.size;
    const px = this._px;
    const py = this._py;
    let st = this._indexing;
    if (!st || st.version !== version || st.zoom !== zoom || st.px !== px) {
      // Cells and tiles are found in open-addressed tables of whole numbers: thousands of markers
      // make no number objects, sets or maps of their own.
      let size = 16;
      while (size < total * 2) size *= 2;
      st = { version, zoom, px, pass: 0, k: total - 1, mask: size - 1, cellX: new Int32Array(size), cellY: new Int32Array(size), cellUsed: new Uint8Array(size), shown: new Uint8Array(total), bucketOf: new Int32Array(0), lists: [], buckets: new Map() };
      this._indexing = st;
    }
    const { mask, shown, lists, buckets } = st;
    const slot = (x: number, y: number, keysX: Int32Array, keysY: Int32Array, used: Uint8Array): number => {
      let h = (Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77)) & mask;
      while (used[h] && (keysX[h] !== x || keysY[h] !== y)) h = (h + 1) & mask;
      return h;
    };
    const until = performance.now() + budgetMs;
    const CHUNK = 1024;
    if (st.pass === 0) {
      const { cellX, cellY, cellUsed } = st;
      while (st.k >= 0) {
        const stop = Math.max(-1, st.k - CHUNK);
        for (let k = st.k; k > stop; k--) {
          const cx = Math.floor(px[k] / CELL);
          const cy = Math.floor(py[k] / CELL);
          const h = slot(cx, cy, cellX, cellY, cellUsed);
          if (cellUsed[h]) continue;
          cellUsed[h] = 1;
          cellX[h] = cx;
          cellY[h] = cy;
          shown[k] = 1;
        }
        st.k = stop;
        if (st.k >= 0 && performance.now() > until) return false;
      }
      // The cells' tables serve again for the tiles.
      cellX.fill(0);
      cellY.fill(0);
      cellUsed.fill(0);
      st.bucketOf = new Int32Array(mask + 1);
      st.pass = 1;
      st.k = 0;
      if (performance.now() > until) return false;
    }
    const tileX = st.cellX;
    const tileY = st.cellY;
    const tileUsed = st.cellUsed;
    const bucketOf = st.bucketOf;
    while (st.k < total) {
      const stop = Math.min(total, st.k + CHUNK);
      for (let k = st.k; k < stop; k++) {
        if (!shown[k]) continue;
        const tx = Math.floor(px[k] / TILE);
        const ty = Math.floor(py[k] / TILE);
        const h = slot(tx, ty, tileX, tileY, tileUsed);
        if (!tileUsed[h]) {
          tileUsed[h] = 1;
          tileX[h] = tx;
          tileY[h] = ty;
          bucketOf[h] = lists.length;
          const list: number[] = [];
          lists.push(list);
          buckets.set(tileKey(tx, ty), list);
        }
        lists[bucketOf[h]].push(k);
      }
      st.k = stop;
      if (st.k < total && performance.now() > until) return false;
    }
    this._indexing = null;
    this._buckets = buckets;
    this._indexVersion = version;
    this._indexZoom = zoom;
    return true;
  }

  /**
   * The markers that show (as `_index` finds them: the highest of each cell) whose cells meet the
   * world pixels [x0, x1) x [y0, y1), bottom first. One pass over the positions and a table of the
   * cells there: what a drawing of the view needs, without indexing the whole world first.
   */
  private _shownAround(places: SheetPlaces, x0: number, y0: number, x1: number, y1: number): number[] {
    const total = this._table.size;
    const { xs, ys, scale, below, extraX, extraY } = places;
    // Whole cells, so that every marker of a cell met is among those looked at.
    const cx0 = Math.floor(x0 / CELL);
    const cx1 = Math.floor(x1 / CELL);
    const cy0 = Math.floor(y0 / CELL);
    const cy1 = Math.floor(y1 / CELL);
    // First by comparisons alone, a cell wider on each side; the cells themselves below.
    const left = (cx0 - 1) * CELL;
    const right = (cx1 + 2) * CELL;
    const top = (cy0 - 1) * CELL;
    const bottom = (cy1 + 2) * CELL;
    const near: number[] = [];
    for (let k = total - 1; k >= 0; k--) {
      const x = k < below ? xs[k] * scale : extraX[k - below];
      if (!(x >= left && x < right)) continue;
      const y = k < below ? ys[k] * scale : extraY[k - below];
      if (!(y >= top && y < bottom)) continue;
      near.push(k);
    }
    let size = 16;
    while (size < near.length * 2) size *= 2;
    const mask = size - 1;
    const cellX = new Int32Array(size);
    const cellY = new Int32Array(size);
    const used = new Uint8Array(size);
    const shown: number[] = [];
    for (const k of near) {
      const cx = Math.floor((k < below ? xs[k] * scale : extraX[k - below]) / CELL);
      const cy = Math.floor((k < below ? ys[k] * scale : extraY[k - below]) / CELL);
      if (cx < cx0 || cx > cx1 || cy < cy0 || cy > cy1) continue;
      let h = (Math.imul(cx, 0x9e3779b1) ^ Math.imul(cy, 0x85ebca77)) & mask;
      while (used[h] && (cellX[h] !== cx || cellY[h] !== cy)) h = (h + 1) & mask;
      if (used[h]) continue;
      used[h] = 1;
      cellX[h] = cx;
      cellY[h] = cy;
      shown.push(k);
    }
    return shown.reverse();
  }

  /**
   * The sprites of one drawing, marker by marker: a layer marker's looked up once per icon of its
   * layer (by the icon's number, no key to build), another marker's once per icon.
   */
  private _spriteLookup(): (index: number) => Sprite | null {
    const table = this._table;
    const layer = table.layer;
    const n = table.layerCount;
    const byIcon: (Sprite | null | undefined)[] = [];
    const others = new Map<MarkerIcon, Sprite | null>();
    return (index) => {
      if (layer && index < n) {
        const i = layer.icon[index];
        let s = byIcon[i];
        if (s === undefined) s = byIcon[i] = spriteFor(layer.icons[i], this._ratio, this._queueRetry);
        return s;
      }
      const icon = table.iconAt(index);
      let s = others.get(icon);
      if (s === undefined) {
        s = spriteFor(icon, this._ratio, this._queueRetry);
        others.set(icon, s);
      }
      return s;
    };
  }

  /**
   * Draws a tile (the markers whose icon reaches into it, bottom first) on the off-screen canvas
   * until `deadline` (a few icons at least), going on with the tile the batch's last slice left
   * unfinished; null while the tile is not done. A tile dense with icons thus spreads over frames
   * instead of making one frame wait for all of it.
   */
  private _renderUntil(job: Job, t: { tx: number; ty: number; key: number }, deadline: number): TileImage | null {
    let p = this._partial;
    if (p && (p.job !== job || p.key !== t.key || p.surface !== this._offscreen)) {
      // Another batch took over: what the old one left on the canvas goes.
      if (p.surface === this._offscreen) this._offscreenCtx?.clearRect(0, 0, this._offscreen!.width, this._offscreen!.height);
      p = this._partial = null;
    }
    if (!p) {
      const plan = this._plan(t.tx, t.ty);
      if (plan.count === 0) return { bitmap: null, paint: null, drawn: plan.drawn, pending: plan.pending };
      const ctx = this._surface();
      if (!ctx) return { bitmap: null, paint: (c) => void plan.paint(c, 0, Infinity), drawn: plan.drawn, pending: plan.pending };
      p = { job, key: t.key, plan, next: 0, surface: this._offscreen! };
    }
    p.next = p.plan.paint(this._offscreenCtx!, p.next, deadline);
    if (p.next < p.plan.count) {
      this._partial = p;
      return null;
    }
    this._partial = null;
    return { bitmap: p.surface.transferToImageBitmap(), paint: null, drawn: p.plan.drawn, pending: p.plan.pending };
  }

  /** A tile half drawn on the off-screen canvas, for the next slice of its batch. */
  private _partial: { job: Job; key: number; plan: TilePlan; next: number; surface: OffscreenCanvas } | null = null;

  /** What a tile shows: its icons, bottom first, and how to draw them from one to a deadline. */
  private _plan(tx: number, ty: number): TilePlan {
    const table = this._table;
    const layer = table.layer;
    const extra = table.extra;
    const n = table.layerCount;
    const px = this._px;
    const py = this._py;
    const ratio = this._ratio;
    const x0 = tx * TILE;
    const y0 = ty * TILE;
    // Markers of this tile and of its neighbours (whose icons may reach over the edge).
    const candidates: number[] = [];
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const b = this._buckets.get(tileKey(tx + dx, ty + dy));
        if (b) for (const k of b) candidates.push(k);
      }
    }
    candidates.sort((a, b) => a - b);
    const drawn = emptyDrawn((i) => (layer && i < n ? layer.tap(i) : extra[i - n]?.onTap?.()));
    const spriteAt = this._spriteLookup();
    let pending = false;
    const stale = table.stale;
    const steps: { k: number; s: Sprite; left: number; top: number }[] = [];
    for (const k of candidates) {
      const s = spriteAt(k);
      if (!s) {
        pending = true;
        continue;
      }
      const left = px[k] - s.anchor[0] - x0;
      const top = py[k] - s.anchor[1] - y0;
      if (left >= TILE || top >= TILE || left + s.width <= 0 || top + s.height <= 0) continue;
      steps.push({ k, s, left, top });
      push(drawn, k, left, top, s.width, s.height);
    }
    if (steps.length === 0) return { count: 0, drawn, pending, paint: () => 0 };
    const device = Math.round(TILE * ratio);
    // Whole device pixels from the world's origin, so an icon over an edge meets itself exactly.
    const ox = tx * device;
    const oy = ty * device;
    const count = steps.length;
    const dxs = new Int32Array(count);
    const dys = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      dxs[i] = Math.round((steps[i].left + x0) * ratio) - ox;
      dys[i] = Math.round((steps[i].top + y0) * ratio) - oy;
    }
    // Faded markers cover nothing: then every icon is drawn.
    const keep = stale ? null : visibleIcons(steps.map((t) => t.s), dxs, dys, count, device, device);
    const icons: PaintedIcons = {
      count,
      image: (i) => steps[i].s.image,
      x: dxs,
      y: dys,
      keep,
      alpha: (i) => (stale && steps[i].k < n ? STALE_ALPHA : 1),
    };
    return { count, drawn, pending, paint: (ctx, from, deadline) => paintIcons(ctx, icons, from, deadline) };
  }

  /** An icon that was still loading is there now: redraw the tiles that lacked it, once per frame at most. */
  private _queueRetry = (): void => {
    if (this._retryQueued) return;
    this._retryQueued = true;
    requestAnimationFrame(() => {
      this._retryQueued = false;
      if (!this._map) return;
      for (const t of this._tiles.values()) if (t.pending) t.version = -1;
      if (this._job) this._retryAfterJob = true;
      else this._fillView(true);
    });
  };
  private _retryAfterJob = false;

  // ---- Taps and tests ----------------------------------------------------------------------------

  /** The topmost icon under a point of the map element, on the tile shown there. */
  private _hit(point: L.Point): { drawn: Drawn; k: number } | null {
    const map = this._map;
    if (!map || map.getZoom() !== this._levelZoom) return null;
    const world = map.containerPointToLayerPoint(point).add(map.getPixelOrigin());
    const sheet = this._sheet;
    if (sheet?.up && sheet.drawn && sheet.version === this._table.version) {
      const d = sheet.drawn;
      const x = world.x - sheet.x0;
      const y = world.y - sheet.y0;
      for (let k = d.count - 1; k >= 0; k--) {
        if (x >= d.left[k] - TAP_SLOP && x <= d.left[k] + d.width[k] + TAP_SLOP && y >= d.top[k] - TAP_SLOP && y <= d.top[k] + d.height[k] + TAP_SLOP) return { drawn: d, k };
      }
    }
    const tx = Math.floor(world.x / TILE);
    const ty = Math.floor(world.y / TILE);
    // A finger near an edge may touch an icon of the next tile only.
    for (const [dx, dy] of [[0, 0], [-1, 0], [1, 0], [0, -1], [0, 1]]) {
      const d = this._tiles.get(tileKey(tx + dx, ty + dy))?.drawn;
      if (!d) continue;
      const x = world.x - (tx + dx) * TILE;
      const y = world.y - (ty + dy) * TILE;
      for (let k = d.count - 1; k >= 0; k--) {
        if (x >= d.left[k] - TAP_SLOP && x <= d.left[k] + d.width[k] + TAP_SLOP && y >= d.top[k] - TAP_SLOP && y <= d.top[k] + d.height[k] + TAP_SLOP) return { drawn: d, k };
      }
    }
    return null;
  }

  /** The markers as tests see them. */
  snapshot(): DrawnMarker[] {
    const map = this._map;
    const table = this._table;
    const boxes = new Map<number, DrawnMarker['box']>();
    if (map && map.getZoom() === this._levelZoom) {
      const origin = map.getPixelOrigin();
      const toContainer = (wx: number, wy: number) => map.layerPointToContainerPoint(L.point(wx - origin.x, wy - origin.y));
      for (const t of this._tiles.values()) {
        const d = t.drawn;
        if (!d || t.version !== table.version) continue;
        for (let k = 0; k < d.count; k++) {
          if (boxes.has(d.index[k])) continue;
          const p = toContainer(t.tx * TILE + d.left[k], t.ty * TILE + d.top[k]);
          boxes.set(d.index[k], { left: p.x, top: p.y, width: d.width[k], height: d.height[k] });
        }
      }
      const sheet = this._sheet;
      const d = sheet?.up && sheet.version === table.version ? sheet.drawn : null;
      for (let k = 0; d && k < d.count; k++) {
        if (boxes.has(d.index[k])) continue;
        const p = toContainer(sheet!.x0 + d.left[k], sheet!.y0 + d.top[k]);
        boxes.set(d.index[k], { left: p.x, top: p.y, width: d.width[k], height: d.height[k] });
      }
    }
    const out: DrawnMarker[] = [];
    for (let i = 0; i < table.size; i++) {
      const m = table.markerAt(i);
      const p = map ? map.latLngToContainerPoint([m.position.latitude, m.position.longitude]) : L.point(NaN, NaN);
      const box = boxes.get(i);
      out.push({ id: m.id, icon: BitmapDescriptor.keyOf(m.icon), latitude: m.position.latitude, longitude: m.position.longitude, x: p.x, y: p.y, drawn: box !== undefined, box });
    }
    return out;
  }
}
