import { CarHistoryTrackModel, CarTrackDetailModel, velRealText } from './car_history_track_model';
import { isJsonObject, ModelReadError, type ReadResult } from './json_model';

/**
 * One day's track in columns, as the track answer is read: the positions the line is drawn from
 * up front, and each point's overlay fields (time, speed, heading, engine speed) only when the
 * replay reaches that point. Numbers a point lacks are NaN (an answer's JSON numbers are always
 * finite, so NaN never stands for a value).
 */
export interface TrackDay {
  readonly count: number;
  /** Longitude and latitude of each point, in answer order: [lng0, lat0, lng1, lat1, …]. */
  readonly positions: Float64Array;
  readonly speed: Float64Array;
  readonly espeed: Float64Array;
  readonly tmiles: Float64Array;
  readonly hdg: Float64Array;
  /** Every point's time, end to end; point i's is `times.slice(timeBounds[2i], timeBounds[2i + 1])`. */
  readonly times: string;
  /** Start and end of each point's time in `times`; a start of -1 for a point without one. */
  readonly timeBounds: Int32Array;
  readonly plateCode: string | undefined;
  readonly totalMiles: string | undefined;
  readonly totalDuration: string | undefined;
  readonly startPoint: string | undefined;
  readonly endPoint: string | undefined;
  /** The line as the track page draws it, where it was prepared with the reading (see `TrackLine`). */
  line?: TrackLine;
}

/**
 * A day's line made ready for drawing: the positions in world pixels at zoom 0 (NaN for a point
 * that is no position), each point's importance for the simplification where it was ranked, the
 * first and last positions, their count and the bounds [south, west, north, east].
 */
export interface TrackLine {
  x: Float64Array;
  y: Float64Array;
  importance?: Float64Array;
  first: number;
  last: number;
  count: number;
  bounds: [number, number, number, number] | null;
}

const SUMMARY = ['plateCode', 'totalMiles', 'totalDuration', 'startPoint', 'endPoint'] as const;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fail(path: string, reason: string): never {
  throw new ModelReadError(path, reason);
}

function text(v: unknown, path: () => string): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(path(), `expected text, got ${typeName(v)}`);
}

// A point's checks name the failing field only once one has failed: a 50,000-point day makes no
// path text per value.
function real(v: unknown, i: number, key: string): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return Number.NaN;
  return fail(`dataList[${i}].${key}`, `expected number, got ${typeName(v)}`);
}

function int(v: unknown, i: number): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return Number.NaN;
  return fail(`dataList[${i}].hdg`, `expected integer, got ${typeof v === 'number' ? v : typeName(v)}`);
}

function readColumns(data: unknown): TrackDay {
  if (!isJsonObject(data)) return fail('', `expected object, got ${typeName(data)}`);
  const summary = Object.fromEntries(SUMMARY.map((k) => [k, text(data[k], () => k)])) as Record<(typeof SUMMARY)[number], string | undefined>;
  const list = data.dataList;
  if (list === undefined || list === null) return fail('dataList', 'required list is missing');
  if (!Array.isArray(list)) return fail('dataList', `expected list, got ${typeName(list)}`);
  const n = list.length;
  const positions = new Float64Array(2 * n);
  const speed = new Float64Array(n);
  const espeed = new Float64Array(n);
  const tmiles = new Float64Array(n);
  const hdg = new Float64Array(n);
  const timeBounds = new Int32Array(2 * n);
  const times: string[] = [];
  let offset = 0;
  for (let i = 0; i < n; i++) {
    const p = list[i] as unknown;
    if (p === null || p === undefined) return fail(`dataList[${i}]`, 'list element is null');
    if (!isJsonObject(p)) return fail(`dataList[${i}]`, `expected object, got ${typeName(p)}`);
    positions[2 * i] = real(p.lng, i, 'lng');
    positions[2 * i + 1] = real(p.lat, i, 'lat');
    speed[i] = real(p.speed, i, 'speed');
    espeed[i] = real(p.espeed, i, 'espeed');
    tmiles[i] = real(p.tmiles, i, 'tmiles');
    hdg[i] = int(p.hdg, i);
    const t = p.gatime;
    if (typeof t === 'string') {
      times.push(t);
      timeBounds[2 * i] = offset;
      offset += t.length;
      timeBounds[2 * i + 1] = offset;
    } else if (t === undefined || t === null) {
      timeBounds[2 * i] = -1;
      timeBounds[2 * i + 1] = -1;
    } else {
      return fail(`dataList[${i}].gatime`, `expected text, got ${typeName(t)}`);
    }
  }
  return { count: n, positions, speed, espeed, tmiles, hdg, times: times.join(''), timeBounds, ...summary };
}

/**
 * Reads a track answer's data into columns. It takes and refuses exactly what
 * `CarHistoryTrackModel.fromMap` takes and refuses, without making a model per point.
 */
export function readTrackDay(data: unknown): ReadResult<TrackDay> {
  try {
    return { ok: true, value: readColumns(data) };
  } catch (e) {
    if (e instanceof ModelReadError) return { ok: false, error: e };
    return { ok: false, error: new ModelReadError('', String(e)) };
  }
}

/** The buffers of a day, for handing it between threads without copying. */
export function trackDayBuffers(day: TrackDay): ArrayBuffer[] {
  const line = day.line ? [day.line.x, day.line.y, ...(day.line.importance ? [day.line.importance] : [])] : [];
  return [day.positions, day.speed, day.espeed, day.tmiles, day.hdg, day.timeBounds, ...line].map((a) => a.buffer as ArrayBuffer);
}

const none = (v: number) => (Number.isNaN(v) ? undefined : v);

export function trackDayLng(day: TrackDay, i: number): number | undefined {
  return none(day.positions[2 * i]);
}
export function trackDayLat(day: TrackDay, i: number): number | undefined {
  return none(day.positions[2 * i + 1]);
}

/** Point i's time, or none. */
export function trackDayTime(day: TrackDay, i: number): string | undefined {
  const start = day.timeBounds[2 * i];
  return start < 0 ? undefined : day.times.slice(start, day.timeBounds[2 * i + 1]);
}

/** Point i as the model the rest of the app reads. */
export function trackDayPoint(day: TrackDay, i: number): CarTrackDetailModel {
  return new CarTrackDetailModel({
    lng: trackDayLng(day, i),
    lat: trackDayLat(day, i),
    gatime: trackDayTime(day, i),
    speed: none(day.speed[i]),
    espeed: none(day.espeed[i]),
    tmiles: none(day.tmiles[i]),
    hdg: none(day.hdg[i]),
  });
}

/** The point text of the day ("lng,lat;lng,lat"), as `trackPointText` writes it for the models. */
export function trackDayText(day: TrackDay): string {
  const pairs: string[] = new Array(day.count);
  for (let i = 0; i < day.count; i++) pairs[i] = `${velRealText(trackDayLng(day, i))},${velRealText(trackDayLat(day, i))}`;
  if (pairs.length === 1) return `${pairs[0]};`;
  return pairs.join(';');
}

const daysOfModels = new WeakMap<CarHistoryTrackModel, TrackDay>();

/**
 * The day as a `CarHistoryTrackModel`. Its `dataList` is made from the columns the first time it is
 * read: the page and the replay read the columns, so a 50,000-point day never becomes 50,000
 * models unless something asks for them.
 */
export function trackDayModel(day: TrackDay): CarHistoryTrackModel {
  const model = new CarHistoryTrackModel({
    plateCode: day.plateCode,
    totalMiles: day.totalMiles,
    totalDuration: day.totalDuration,
    startPoint: day.startPoint,
    endPoint: day.endPoint,
  });
  let list: CarTrackDetailModel[] | undefined;
  Object.defineProperty(model, 'dataList', {
    enumerable: true,
    configurable: true,
    get: () => (list ??= Array.from({ length: day.count }, (_, i) => trackDayPoint(day, i))),
    set: (v: CarTrackDetailModel[]) => {
      list = v;
      daysOfModels.delete(model);
    },
  });
  daysOfModels.set(model, day);
  return model;
}

/** The columns of a track model: those it was made from, or its points' values. */
export function trackDayOf(model: CarHistoryTrackModel): TrackDay {
  const known = daysOfModels.get(model);
  if (known) return known;
  const points = model.dataList;
  const n = points.length;
  const num = (v: number | undefined) => (v === undefined ? Number.NaN : v);
  const positions = new Float64Array(2 * n);
  const speed = new Float64Array(n);
  const espeed = new Float64Array(n);
  const tmiles = new Float64Array(n);
  const hdg = new Float64Array(n);
  const timeBounds = new Int32Array(2 * n);
  let times = '';
  points.forEach((p, i) => {
    positions[2 * i] = num(p.lng);
    positions[2 * i + 1] = num(p.lat);
    speed[i] = num(p.speed);
    espeed[i] = num(p.espeed);
    tmiles[i] = num(p.tmiles);
    hdg[i] = num(p.hdg);
    timeBounds[2 * i] = p.gatime === undefined ? -1 : times.length;
    if (p.gatime !== undefined) times += p.gatime;
    timeBounds[2 * i + 1] = p.gatime === undefined ? -1 : times.length;
  });
  const { plateCode, totalMiles, totalDuration, startPoint, endPoint } = model;
  return { count: n, positions, speed, espeed, tmiles, hdg, times, timeBounds, plateCode, totalMiles, totalDuration, startPoint, endPoint };
}
