// The track benchmark's reference: the plain library way of drawing a day's track answer. The JSON
// text of the answer comes in; it is parsed, its points become a Leaflet polyline on Leaflet's
// canvas renderer, the view is fitted to it, and the time runs until the frame after the drawing.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

const q = new URLSearchParams(location.search);
const stage = document.getElementById('stage')!;
stage.style.width = `${Number(q.get('w') ?? 375)}px`;
stage.style.height = `${Number(q.get('h') ?? 600)}px`;
const map = L.map(stage, { zoomControl: false, attributionControl: false }).setView([35.621253, 119.499312], 13);
const renderer = L.canvas();

/** Calls `done` once the frame that shows the current work has been painted. */
function afterPaint(done: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
}

interface Answer {
  data: { dataList: { lng: number; lat: number }[] };
}

Object.assign(window, {
  drawAnswer: (text: string) =>
    new Promise<number>((resolve) => {
      const start = performance.now();
      const answer = JSON.parse(text) as Answer;
      const latlngs = answer.data.dataList.map((p) => [p.lat, p.lng] as L.LatLngTuple);
      const line = L.polyline(latlngs, { renderer, color: '#3F90FD', weight: 4, opacity: 0.9, interactive: false });
      // The view first, so that the line is projected once, at its final zoom.
      map.fitBounds(line.getBounds(), { padding: [28, 28], animate: false });
      line.addTo(map);
      afterPaint(() => resolve(performance.now() - start));
    }),
});
document.title = 'ready';
