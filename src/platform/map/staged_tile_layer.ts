import L from 'leaflet';

// Leaflet's grid layer, as far as an animated zoom reaches into it.
interface GridInternals {
  _map: L.Map | null;
  _noPrune: boolean;
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
  _setZoomTransforms(center: L.LatLng, zoom: number): void;
  _pruneTiles(): void;
}

/** Runs `then` in the `n`th frame from now. */
function afterFrames(n: number, then: () => void): void {
  requestAnimationFrame(() => (n > 1 ? afterFrames(n - 1, then) : then()));
}

const gridResetView = (L.TileLayer.prototype as unknown as { _resetView(e?: { pinch?: boolean; flyTo?: boolean }): void })._resetView;

/**
 * The base map's tiles. An animated zoom starts, in the frame Leaflet starts it in, by scaling
 * the tiles shown; the new zoom's grid (its level, its tile images and their layout) is made two
 * frames later, so that neither the zoom's first frame nor the next one (in which the markers
 * take their places at the new zoom) carries it. The new tiles load for most of the animation.
 * The old zoom's tiles go in the frame after the zoom's end (whose task has the layers' own work
 * and the reload to start), before the one in which the markers' tiles start, showing under the
 * new ones until then.
 */
export class StagedTileLayer extends L.TileLayer {
  private _zoomStage = 0;
  private _zoomEnding = false;

  _animateZoom(e: L.ZoomAnimEvent): void {
    const self = this as unknown as GridInternals;
    const stage = ++this._zoomStage;
    this._zoomEnding = true;
    self._setZoomTransforms(e.center, e.zoom);
    afterFrames(2, () => {
      if (stage !== this._zoomStage || !self._map) return;
      self._setView(e.center, e.zoom, true, e.noUpdate);
    });
  }

  _resetView(e?: { pinch?: boolean; flyTo?: boolean }): void {
    const self = this as unknown as GridInternals;
    const ending = this._zoomEnding;
    this._zoomEnding = false;
    const map = self._map;
    if (!ending || !map || e?.pinch || e?.flyTo) {
      gridResetView.call(this, e);
      return;
    }
    self._setView(map.getCenter(), map.getZoom(), true, false);
    const stage = this._zoomStage;
    afterFrames(1, () => {
      if (stage !== this._zoomStage || !self._map) return;
      self._noPrune = false;
      self._pruneTiles();
    });
  }
}
