import { BitmapDescriptor, LatLng, reserveMarkerNumbers, type MapMarker, type MarkerIcon } from './map_types';

/**
 * A layer's markers in columns, as a decoded answer gives them: thousands of markers without an
 * object each. Marker `i` stands at (`lat[i]`, `lng[i]`) with the icon `icons[icon[i]]`.
 */
export interface LayerMarkers {
  readonly count: number;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly icon: Uint8Array;
  /**
   * Where the builder has them: each marker's place across the Web Mercator world as fractions of
   * its side (`mercatorX`, `mercatorY` of its position), so that a map places it without projecting.
   */
  readonly worldX?: Float64Array;
  readonly worldY?: Float64Array;
  readonly icons: readonly MarkerIcon[];
  /**
   * What marker `i` stands for, as a hash; markers of the same object (`sameKey`) in two answers
   * have the same hash.
   */
  keyHash(i: number): number;
  /** Whether marker `i` and marker `j` of `other` stand for the same object. */
  sameKey(i: number, other: LayerMarkers, j: number): boolean;
  /** Whether `other` holds the same markers, in the same order, with the same taps. */
  same(other: LayerMarkers): boolean;
  tap(i: number): void;
}

const NO_INDEX = new Int32Array(0);

/**
 * The markers a map shows: a layer in columns followed by a few markers of their own (the own
 * position, a looked-up object, a pin), the last drawn on top. Builders replace what it holds in
 * one call; a marker whose object is in the new answer again keeps its id and, when it has not
 * moved, its place, so the drawing layer reprojects only what moved. A call that changes nothing
 * tells nobody. Reads like a map from marker id to marker for those who want marker values.
 */
export class MarkerTable {
  private _layer: LayerMarkers | null = null;
  /** The layer markers' numbers; none where they are `_idBase` + their index (a layer without a predecessor). */
  private _ids: Uint32Array | null = null;
  private _idBase = 0;
  private _extra: readonly MapMarker[] = [];
  private _stale = false;
  private _version = 0;
  private _layerVersion = 0;
  private _carried: Int32Array = NO_INDEX;
  private _carriedFrom = -1;
  private readonly _listeners = new Set<() => void>();
  /** When a builder last set the table, changed or not (performance clock; benchmarks read it). */
  settledAt = 0;

  /** Bumped by every change. */
  get version(): number {
    return this._version;
  }
  /** Bumped by every change of the layer part. */
  get layerVersion(): number {
    return this._layerVersion;
  }
  get layer(): LayerMarkers | null {
    return this._layer;
  }
  get layerCount(): number {
    return this._layer?.count ?? 0;
  }
  get extra(): readonly MapMarker[] {
    return this._extra;
  }
  /** The layer is what an earlier answer said: its reload failed. */
  get stale(): boolean {
    return this._stale;
  }

  /**
   * For each layer marker, its index in the layer of `layerVersion` when it stands where it stood
   * then, otherwise -1; none when the layer was not replaced from that version, or replaced from
   * no markers at all.
   */
  carriedFrom(layerVersion: number): Int32Array | null {
    return this._carriedFrom === layerVersion && this._carriedFrom >= 0 ? this._carried : null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Replaces everything by these few markers. */
  setMarkers(markers: Iterable<MapMarker>): void {
    this.show(null, [...markers]);
  }

  clear(): void {
    this.show(null, []);
  }

  /**
   * Shows a layer (or none) and the markers above it. `stale` says that the layer is kept from an
   * earlier answer because the newer one failed.
   */
  show(layer: LayerMarkers | null, extra: readonly MapMarker[], { stale = false }: { stale?: boolean } = {}): void {
    this.settledAt = typeof performance === 'undefined' ? Date.now() : performance.now();
    let changed = false;
    const prev = this._layer;
    if (layer !== prev && !(layer && prev && layer.same(prev))) {
      this._replaceLayer(prev, layer);
      changed = true;
    }
    if (!sameMarkers(this._extra, extra)) {
      this._extra = [...extra];
      changed = true;
    }
    if (stale !== this._stale) {
      this._stale = stale;
      changed = true;
    }
    if (!changed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  private _replaceLayer(prev: LayerMarkers | null, layer: LayerMarkers | null): void {
    const n = layer?.count ?? 0;
    this._carriedFrom = this._layerVersion;
    this._layerVersion++;
    this._layer = layer;
    if (!layer || !prev || prev.count === 0) {
      // Nothing to carry: the markers take fresh numbers in a row, not written out one by one.
      this._carriedFrom = -1;
      this._carried = NO_INDEX;
      this._ids = null;
      this._idBase = n > 0 ? reserveMarkerNumbers(n) : 0;
      return;
    }
    const ids = new Uint32Array(n);
    const carried = new Int32Array(n).fill(-1);
    let fresh = n;
    // The previous markers by key hash; `chain` links the later markers of the same hash.
    const first = new Map<number, number>();
    const chain = new Int32Array(prev.count);
    for (let j = prev.count - 1; j >= 0; j--) {
      const h = prev.keyHash(j);
      chain[j] = first.get(h) ?? -1;
      first.set(h, j);
    }
    const used = new Uint8Array(prev.count);
    for (let i = 0; i < n; i++) {
      const h = layer.keyHash(i);
      let j = first.get(h) ?? -1;
      // A key listed more than once matches its occurrences in order.
      while (j >= 0 && (used[j] === 1 || !layer.sameKey(i, prev, j))) j = chain[j];
      if (j < 0) continue;
      used[j] = 1;
      ids[i] = this._idOf(j);
      fresh--;
      if (prev.lat[j] === layer.lat[i] && prev.lng[j] === layer.lng[i]) carried[i] = j;
    }
    if (fresh > 0) {
      let next = reserveMarkerNumbers(fresh);
      for (let i = 0; i < n; i++) if (ids[i] === 0) ids[i] = next++;
    }
    this._carried = carried;
    this._ids = ids;
  }

  /** The number of layer marker `i`. */
  private _idOf(i: number): number {
    return this._ids ? this._ids[i] : this._idBase + i;
  }

  // ---- Read as a map from marker id to marker -------------------------------------------------

  get size(): number {
    return this.layerCount + this._extra.length;
  }

  /** Marker `i`: layer markers first, then the others. */
  markerAt(i: number): MapMarker {
    const layer = this._layer;
    const n = this.layerCount;
    if (!layer || i >= n) return this._extra[i - n];
    return {
      id: `marker_${this._idOf(i)}`,
      position: new LatLng(layer.lat[i], layer.lng[i]),
      icon: layer.icons[layer.icon[i]],
      infoWindowEnable: false,
      onTap: () => layer.tap(i),
    };
  }

  iconAt(i: number): MarkerIcon {
    const layer = this._layer;
    const n = this.layerCount;
    return layer && i < n ? layer.icons[layer.icon[i]] : this._extra[i - n].icon;
  }

  idAt(i: number): string {
    return i < this.layerCount ? `marker_${this._idOf(i)}` : this._extra[i - this.layerCount].id;
  }

  /** What a tap on marker `i` does. */
  tapAt(i: number): void {
    const layer = this._layer;
    if (layer && i < layer.count) layer.tap(i);
    else this._extra[i - this.layerCount]?.onTap?.();
  }

  *values(): IterableIterator<MapMarker> {
    for (let i = 0; i < this.size; i++) yield this.markerAt(i);
  }

  *keys(): IterableIterator<string> {
    for (let i = 0; i < this.size; i++) yield this.idAt(i);
  }

  *entries(): IterableIterator<[string, MapMarker]> {
    for (let i = 0; i < this.size; i++) yield [this.idAt(i), this.markerAt(i)];
  }

  [Symbol.iterator](): IterableIterator<[string, MapMarker]> {
    return this.entries();
  }

  get(id: string): MapMarker | undefined {
    for (let i = 0; i < this.size; i++) if (this.idAt(i) === id) return this.markerAt(i);
    return undefined;
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }
}

function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (!x.position.equals(y.position) || BitmapDescriptor.keyOf(x.icon) !== BitmapDescriptor.keyOf(y.icon)) return false;
    if (x.onTap !== y.onTap || x.infoWindowEnable !== y.infoWindowEnable) return false;
  }
  return true;
}
