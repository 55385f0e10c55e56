/**
 * The functions of the local track page, each taking one text. The app calls nothing else in the
 * page, and the page offers nothing else.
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
  /** The job type as received. */
  carType: string;
  /** Calls of the page's functions, in order (name only). */
  calls: string[];
}

/** The name under which the page offers its state on its window. */
export const TRACK_STATE_GETTER = '__trackPageState';

/** The path of the local track page, relative to the app. */
export const TRACK_PAGE_PATH = 'resource/track.html';
