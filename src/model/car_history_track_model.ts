import { f, jsonModel } from './json_model';

/** One track point; also one stop point of the day. */
export class CarTrackDetailModel extends jsonModel('CarTrackDetailModel', {
  lng: f.real(),
  lat: f.real(),
  gatime: f.text(),
  speed: f.real(),
  espeed: f.real(),
  tmiles: f.real(),
  hdg: f.int(),
}) {}

/** One day of a vehicle's track. */
export class CarHistoryTrackModel extends jsonModel('CarHistoryTrackModel', {
  dataList: f.list(f.model(() => CarTrackDetailModel), { absent: 'required' }),
  plateCode: f.text(),
  totalMiles: f.text(),
  totalDuration: f.text(),
  startPoint: f.text(),
  endPoint: f.text(),
}) {}

/**
 * The shortest decimal text that reads back as the same number, a whole number with ".0"
 * (119 is "119.0"); none is the four letters null, as the track page expects.
 */
export function velRealText(v: number | undefined): string {
  if (v === undefined) return 'null';
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return v.toFixed(1);
  return String(v);
}

/**
 * The point text the track page draws: "lng,lat" pairs joined by ";". One point keeps a trailing
 * ";"; two or more have none after the last pair; no points give the empty text.
 */
export function trackPointText(points: readonly CarTrackDetailModel[]): string {
  const pairs = points.map((p) => `${velRealText(p.lng)},${velRealText(p.lat)}`);
  if (pairs.length === 1) return `${pairs[0]};`;
  return pairs.join(';');
}
