/**
 * The functions of the local track page, each taking one text. `showMessage` also takes the
 * day's points as values (`TrackValues`), which is how the app hands them over; a caller with
 * text gets the same drawing.
 */
export const TRACK_FUNCTIONS = [
  'setCarType',
  'showMessage',
  'addMarker',
  'clearMarker',
  'startAnimation',
  'pauseAnimation',
  'resumeAnimation',
  'stopAnimation',
  'speedAction',
  'zoomIn',
  'zoomOut',
] as const;

export type TrackFunction = (typeof TRACK_FUNCTIONS)[number];

export function isTrackFunction(name: unknown): name is TrackFunction {
  return typeof name === 'string' && (TRACK_FUNCTIONS as readonly string[]).includes(name);
}

/**
 * Beside the text functions the page offers one function of a number: it puts the vehicle on that
 * point of the track. The app's replay ticks call it, so that the vehicle and the app's overlay
 * follow one clock.
 */
export const MOVE_VEHICLE_FUNCTION = 'moveVehicle';

/** The visible part of the frame, as distances from its edges in CSS pixels. */
export interface VisibleInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The day's points as values the page draws at once. */
export interface TrackValues {
  /** Longitude and latitude of each point in answer order ([lng0, lat0, lng1, …]); NaN where a point has none. */
  positions: Float64Array;
  /** What of the frame is not covered by the app's bars; the track is fitted into it. */
  visible?: VisibleInsets;
  /** The app's ticks move the vehicle (`moveVehicle`); the page then runs no replay clock of its own. */
  ledByApp?: boolean;
  /**
   * The line made ready where the answer was read: the positions in world pixels at zoom 0 (NaN
   * for none), where it was ranked each point's importance for the simplification (see the page's
   * geometry), and the first and last positions, their count and the bounds. Without it the page
   * makes its own.
   */
  line?: {
    x: Float64Array;
    y: Float64Array;
    importance?: Float64Array;
    first: number;
    last: number;
    count: number;
    bounds: [number, number, number, number] | null;
  };
}

const isFloat64Array = (v: unknown): v is Float64Array => Object.prototype.toString.call(v) === '[object Float64Array]';

/** Whether a prepared line fits positions of `n` points. */
function isLine(v: unknown, n: number): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Record<string, unknown>;
  const index = (i: unknown) => typeof i === 'number' && Number.isInteger(i) && i >= -1 && i < n;
  const bounds = l.bounds === null || (Array.isArray(l.bounds) && l.bounds.length === 4 && l.bounds.every((b) => typeof b === 'number' && Number.isFinite(b)));
  return (
    [l.x, l.y].every((a) => isFloat64Array(a) && a.length === n) &&
    (l.importance === undefined || (isFloat64Array(l.importance) && l.importance.length === n)) &&
    index(l.first) &&
    index(l.last) &&
    typeof l.count === 'number' &&
    Number.isInteger(l.count) &&
    l.count >= 0 &&
    l.count <= n &&
    bounds
  );
}

/** Whether a value is a `TrackValues` (of this window or of another of the same origin). */
export function isTrackValues(v: unknown): v is TrackValues {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  if (!isFloat64Array(o.positions) || o.positions.length % 2 !== 0) return false;
  if (o.ledByApp !== undefined && typeof o.ledByApp !== 'boolean') return false;
  if (o.line !== undefined && !isLine(o.line, o.positions.length / 2)) return false;
  if (o.visible === undefined) return true;
  if (typeof o.visible !== 'object' || o.visible === null) return false;
  const e = o.visible as Record<string, unknown>;
  return (['top', 'right', 'bottom', 'left'] as const).every((k) => typeof e[k] === 'number' && Number.isFinite(e[k]) && e[k] >= 0);
}

/** What the track page tells about itself, for tests and the benchmark. */
export interface TrackPageState {
  /** Points of the drawn track line. */
  pointsDrawn: number;
  stopPoints: number;
  playing: boolean;
  paused: boolean;
  /** 1 or 2. */
  speed: number;
  /** Index of the track point the vehicle icon stands on. */
  vehicleIndex: number;
  /** Where that point is in the frame (CSS pixels from its top left), by the map's own projection; none without a track. */
  vehiclePoint: [number, number] | null;
  /** Whether the replay follows the app's ticks. */
  ledByApp: boolean;
  /** The job type as received. */
  carType: string;
  /** Calls of the page's text functions, in order (name only). */
  calls: string[];
  /** Points kept by the line's simplification at the current zoom. */
  linePoints: number;
}

/** The name under which the page offers its state on its window. */
export const TRACK_STATE_GETTER = '__trackPageState';

/** The path of the local track page, relative to the app. */
export const TRACK_PAGE_PATH = 'resource/track.html';
