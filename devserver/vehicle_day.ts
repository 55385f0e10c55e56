// One vehicle's demo day, derived from the fleet record: its planned roads and worked segments on a
// street grid near its position, and a day's track that drives those streets with a few stops.
// Deterministic: the same vehicle and day give the same answer on every start.

import { DEFAULT_CENTRE, seededRandom, type FleetVehicle } from './fleet';

/** Street spacing of the demo grid, in degrees (about 330 m north-south). */
const BLOCK = 0.003;
/** Distance between two track points, in degrees (about 11 m). */
const STEP = 0.0001;

export interface TrackPoint {
  lng: number;
  lat: number;
  gatime: string;
  speed: number;
  espeed: number;
  tmiles: number;
  hdg: number;
}

export interface VehicleDay {
  points: TrackPoint[];
  stops: TrackPoint[];
  totalKm: number;
  durationText: string;
  startPoint: string;
  endPoint: string;
}

function hashText(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
const pad = (n: number) => String(n).padStart(2, '0');

/** The grid crossing nearest to the vehicle (or to the default centre when it has no position). */
function homeCrossing(v: FleetVehicle): { lng: number; lat: number } {
  const lng = v.lng ?? DEFAULT_CENTRE.lng;
  const lat = v.lat ?? DEFAULT_CENTRE.lat;
  return { lng: Math.round(lng / BLOCK) * BLOCK, lat: Math.round(lat / BLOCK) * BLOCK };
}

const STREETS = ['长江路', '黄河路', '淮河路', '珠江路', '嵩山路', '泰山路', '香江路', '井冈山路', '太行山路', '武夷山路'];

/** A believable address near a position. */
export function addressNear(lng: number, lat: number): string {
  const a = STREETS[Math.abs(Math.round(lng / BLOCK)) % STREETS.length];
  const b = STREETS[(Math.abs(Math.round(lat / BLOCK)) + 3) % STREETS.length];
  const no = 100 + (Math.abs(Math.round(lng * 1e4 + lat * 1e4)) % 800);
  return `山东省青岛市黄岛区${a}${no}号(近${b})`;
}

/** The planned roads: straight streets of the grid around the vehicle, each as "lng,lat;" pairs. */
export function plannedRoads(v: FleetVehicle): string[] {
  const rand = seededRandom(hashText(`roads:${v.vin}`));
  const home = homeCrossing(v);
  const roads: string[] = [];
  const count = 3 + Math.floor(rand() * 3);
  for (let r = 0; r < count; r++) {
    const alongLng = r % 2 === 0;
    const offset = (Math.floor(rand() * 5) - 2) * BLOCK;
    const from = -2 - Math.floor(rand() * 2);
    const to = 2 + Math.floor(rand() * 2);
    let text = '';
    for (let i = from; i <= to; i++) {
      const lng = alongLng ? home.lng + i * BLOCK : home.lng + offset;
      const lat = alongLng ? home.lat + offset : home.lat + i * BLOCK;
      text += `${round6(lng)},${round6(lat)};`;
    }
    roads.push(text);
  }
  return roads;
}

export interface WorkedSegment {
  startLng: string;
  startLat: string;
  endLng: string;
  endLat: string;
  roadStatus: string;
}

/** The segments worked today: one block of a planned street each, with its work state. */
export function workedSegments(v: FleetVehicle): WorkedSegment[] {
  const rand = seededRandom(hashText(`segments:${v.vin}`));
  const home = homeCrossing(v);
  const states = v.workType === 'Municipal_Garden' ? ['2', '2', '12'] : v.workType === 'Refuse_Collection' ? ['1', '1', '3'] : ['3', '1', '2'];
  const out: WorkedSegment[] = [];
  const count = 4 + Math.floor(rand() * 4);
  for (let s = 0; s < count; s++) {
    const alongLng = rand() < 0.5;
    const a = Math.floor(rand() * 4) - 2;
    const b = Math.floor(rand() * 5) - 2;
    const start = alongLng ? { lng: home.lng + a * BLOCK, lat: home.lat + b * BLOCK } : { lng: home.lng + b * BLOCK, lat: home.lat + a * BLOCK };
    const end = alongLng ? { lng: start.lng + BLOCK, lat: start.lat } : { lng: start.lng, lat: start.lat + BLOCK };
    out.push({
      startLng: String(round6(start.lng)),
      startLat: String(round6(start.lat)),
      endLng: String(round6(end.lng)),
      endLat: String(round6(end.lat)),
      roadStatus: states[s % states.length],
    });
  }
  return out;
}

const DIRS = [
  { dx: 1, dy: 0, hdg: 90 },
  { dx: 0, dy: 1, hdg: 0 },
  { dx: -1, dy: 0, hdg: 270 },
  { dx: 0, dy: -1, hdg: 180 },
];

/**
 * The day's track: from 06:00 the vehicle drives the grid near its home crossing, turning at
 * crossings, one point about every 11 m, with a few stops of 30 to 50 minutes. `pointCount` points
 * (a few thousand by default); a vehicle that never reported a position has no track.
 */
export function vehicleDay(v: FleetVehicle, day: string, pointCount?: number): VehicleDay {
  // The same vehicle and day give the same answer: the last few are kept, as a stored day would be
  // read, rather than driven again for every request (a 50,000-point day takes a while to make).
  const key = `${v.vin}:${v.lng}:${v.lat}:${day}:${pointCount ?? ''}`;
  const kept = recentDays.get(key);
  if (kept) return kept;
  const made = makeVehicleDay(v, day, pointCount);
  recentDays.set(key, made);
  while (recentDays.size > KEPT_DAYS) recentDays.delete(recentDays.keys().next().value!);
  return made;
}

const KEPT_DAYS = 4;
const recentDays = new Map<string, VehicleDay>();

function makeVehicleDay(v: FleetVehicle, day: string, pointCount?: number): VehicleDay {
  const empty: VehicleDay = { points: [], stops: [], totalKm: 0, durationText: '0小时0分钟', startPoint: '', endPoint: '' };
  if (v.lng === null || v.lat === null) return empty;
  const rand = seededRandom(hashText(`track:${v.vin}:${day}`));
  const n = pointCount ?? 2500 + Math.floor(rand() * 2000);
  const home = homeCrossing(v);
  const y = Number(day.slice(0, 4));
  const mo = Number(day.slice(4, 6)) - 1;
  const d = Number(day.slice(6, 8));
  let t = new Date(y, mo, d, 6, 0, 0).getTime();
  const stepsPerBlock = Math.round(BLOCK / STEP);
  const stopAt = new Set<number>();
  const stopCount = 3 + Math.floor(rand() * 3);
  for (let s = 0; s < stopCount; s++) stopAt.add(Math.floor(((s + 1) / (stopCount + 1)) * n));

  const points: TrackPoint[] = [];
  const stops: TrackPoint[] = [];
  let gx = 0;
  let gy = 0;
  let dir = DIRS[Math.floor(rand() * 4)];
  let along = 0;
  let miles = 0;
  let speed = 20;
  for (let i = 0; i < n; i++) {
    if (along === stepsPerBlock) {
      along = 0;
      gx += dir.dx;
      gy += dir.dy;
      // Stay within a few blocks of home: turn back toward it when far out, otherwise turn at random.
      const far = Math.abs(gx) >= 4 || Math.abs(gy) >= 4;
      const options = DIRS.filter((o) => !(o.dx === -dir.dx && o.dy === -dir.dy));
      dir = far ? (DIRS.find((o) => (Math.abs(gx) >= 4 ? o.dx === -Math.sign(gx) : o.dy === -Math.sign(gy))) ?? dir) : options[Math.floor(rand() * options.length)];
    }
    const jitter = () => (rand() - 0.5) * 0.00001;
    const lng = home.lng + (gx + (dir.dx * along) / stepsPerBlock) * BLOCK + jitter();
    const lat = home.lat + (gy + (dir.dy * along) / stepsPerBlock) * BLOCK + jitter();
    along++;
    speed = Math.max(5, Math.min(45, speed + (rand() - 0.5) * 6));
    const stopping = stopAt.has(i);
    const point: TrackPoint = {
      lng: round6(lng),
      lat: round6(lat),
      gatime: timeText(t),
      speed: stopping ? 0 : Math.round(speed * 10) / 10,
      espeed: stopping ? 650 : Math.round(900 + speed * 30),
      tmiles: Math.round(miles * 100) / 100,
      hdg: dir.hdg,
    };
    points.push(point);
    if (stopping) {
      stops.push(point);
      t += (30 + Math.floor(rand() * 20)) * 60_000;
    }
    // About 11 m at the current speed.
    t += Math.max(1, Math.round((0.011 / speed) * 3_600_000));
    miles += 0.011;
  }
  const minutes = Math.round((t - new Date(y, mo, d, 6, 0, 0).getTime()) / 60_000);
  return {
    points,
    stops,
    totalKm: Math.round(miles * 10) / 10,
    durationText: `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`,
    startPoint: addressNear(points[0].lng, points[0].lat),
    endPoint: addressNear(points[n - 1].lng, points[n - 1].lat),
  };
}

function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
