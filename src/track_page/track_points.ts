/**
 * Reads a point text ("lng,lat;lng,lat;…") into positions [lng0, lat0, lng1, …], one pair per
 * non-empty part (a trailing ";" adds none). A part holding "null", anything that is not a decimal
 * number, or no position on the map gives NaN, NaN: it keeps its place in the day and is not drawn.
 */
export function pointTextPositions(text: string): Float64Array {
  const parts = text.split(';').filter((part) => part.trim() !== '');
  const out = new Float64Array(2 * parts.length);
  parts.forEach((part, i) => {
    const [lngText, latText, extra] = part.split(',');
    const lng = lngText === undefined || extra !== undefined ? undefined : readNumber(lngText);
    const lat = latText === undefined || extra !== undefined ? undefined : readNumber(latText);
    const ok = lng !== undefined && lat !== undefined && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
    out[2 * i] = ok ? lng : Number.NaN;
    out[2 * i + 1] = ok ? lat : Number.NaN;
  });
  return out;
}

/**
 * Reads a point text into [latitude, longitude] pairs. Empty parts (a trailing ";") are dropped and
 * a pair holding "null" or anything that is not a number is skipped, so one bad point never hides
 * the rest of the day.
 */
export function parsePointText(text: string): [number, number][] {
  const positions = pointTextPositions(text);
  const out: [number, number][] = [];
  for (let i = 0; i < positions.length; i += 2) if (!Number.isNaN(positions[i])) out.push([positions[i + 1], positions[i]]);
  return out;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function readNumber(text: string): number | undefined {
  // Number() alone would also take "", "0x1f" and "Infinity"; the pattern keeps to decimals.
  if (!DECIMAL.test(text)) return undefined;
  const v = Number(text);
  return Number.isFinite(v) ? v : undefined;
}

/** The vehicle picture for a job type name; the name itself is only ever shown as text. */
export function vehicleIconFor(jobTypeName: string): string {
  if (jobTypeName.includes('清运')) return 'images/trash_car_line.png';
  if (jobTypeName.includes('洒水')) return 'images/water_car_line.png';
  return 'images/clean_car_line.png';
}

/** Track points the page's own replay passes per second at speed 1; speed 2 passes twice as many. */
export const REPLAY_POINTS_PER_SECOND = 30;

/**
 * The index the replay reaches after `elapsedMs` from `fromIndex` at `speed`, never past the last
 * point.
 */
export function replayIndex(fromIndex: number, elapsedMs: number, speed: number, count: number): number {
  const advanced = Math.floor((Math.max(0, elapsedMs) / 1000) * REPLAY_POINTS_PER_SECOND * speed);
  return Math.min(Math.max(0, count - 1), fromIndex + advanced);
}
