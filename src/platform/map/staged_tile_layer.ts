import L from 'leaflet';

// Leaflet's grid layer, as far as an animated zoom reaches into it.
interface GridInternals {
  _map: L.Map | null;
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
  _setZoomTransforms(center: L.LatLng, zoom: number): void;
}

/**
 * The base map's tiles. An animated zoom starts, in the frame Leaflet starts it in, by scaling
 * the tiles shown; the new zoom's grid (its level, its tile images and their layout) is made in
 * the frame after, so that the zoom's first frame stays short. The new tiles load for the whole
 * animation either way.
 */
export class StagedTileLayer extends L.TileLayer {
  private _zoomStage = 0;

  _animateZoom(e: L.ZoomAnimEvent): void {
    const self = this as unknown as GridInternals;
    const stage = ++this._zoomStage;
    self._setZoomTransforms(e.center, e.zoom);
    requestAnimationFrame(() => {
      if (stage !== this._zoomStage || !self._map) return;
      self._setView(e.center, e.zoom, true, e.noUpdate);
    });
  }
}
