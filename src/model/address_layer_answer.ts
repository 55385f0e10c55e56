import { isMapPosition, mercatorX, mercatorY, parseDecimal } from '../platform/map/map_types';
import { LAYER_ICONS, carMarkerIcon, faciltyMarkerIcon, peopleMarkerIcon, type LayerKind } from './address_marker_icons';
import { scanLayerBody, type LayerListPart } from './address_layer_scan';

// A layer answer (thousands of vehicles) decoded once into the shape the map draws: typed arrays of
// positions and icon numbers, and the records themselves kept as one JSON text that taps and cards
// read an entry of when they need it. The reading rules are those of the layer models
// (address_model.ts): a value of another JSON type, a missing list or statistics object, or a list
// element that is not an object fails the whole answer. Nothing here touches the DOM, so the same
// code runs in the decoding worker and, where there is no worker, on the page.

export type { LayerKind } from './address_marker_icons';

type FieldType = 'text' | 'real' | 'int';
type Entry = Record<string, unknown>;

interface LayerSpec {
  readonly list: string;
  readonly stats: string;
  /** The keys an entry is read from, with their types, in the model's field order. */
  readonly fields: readonly (readonly [string, FieldType])[];
  readonly statFields: readonly string[];
  /** The key whose text a marker's tap hands to the page. */
  readonly id: string;
  /** Where an entry's marker stands, or none; reads only checked values. */
  place(e: Entry): readonly [number, number] | undefined;
  icon(e: Entry): string;
}

const str = (v: unknown) => v as string | undefined;
const num = (v: unknown) => v as number | undefined;

/** The place of a record that carries its position as two numbers; none when either is missing. */
const placeOf =
  (latKey: string, lngKey: string) =>
  (e: Entry): [number, number] | undefined => {
    const lat = num(e[latKey]);
    const lng = num(e[lngKey]);
    return lat === undefined || lng === undefined ? undefined : [lat, lng];
  };

const SPECS: Record<LayerKind, LayerSpec> = {
  car: {
    list: 'sanitationVehicleList',
    stats: 'vehicleTypeStaticVO',
    fields: [
      ['vin', 'text'],
      ['onlinestatus', 'text'],
      ['workType', 'text'],
      ['mapLng', 'text'],
      ['mapLat', 'text'],
      ['vehiclLicense', 'text'],
      ['tachographId', 'text'],
    ],
    statFields: ['mgOnLineNum', 'mgOutLineNum', 'rcOnLineNum', 'rcOutLineNum', 'cOnLineNum', 'cOutLineNum'],
    id: 'vin',
    place(e) {
      const latText = str(e.mapLat);
      const lngText = str(e.mapLng);
      if (!latText || !lngText) return undefined;
      const lat = parseDecimal(latText);
      const lng = parseDecimal(lngText);
      return lat === undefined || lng === undefined ? undefined : [lat, lng];
    },
    icon: (e) => carMarkerIcon(str(e.workType), str(e.onlinestatus)),
  },
  facilty: {
    list: 'facilityList',
    stats: 'facilityLocationStatic',
    fields: [
      ['facilityId', 'text'],
      ['facilityName', 'text'],
      ['facilityLongitude', 'real'],
      ['facilityLatitude', 'real'],
      ['publicFields', 'text'],
      ['facilityTypeId', 'text'],
    ],
    statFields: ['binsiteNum', 'alreadyBinsiteNum', 'notBinsiteNum', 'dustbinNum', 'alreadyDustbinNum', 'notDustbinNum'],
    id: 'facilityId',
    place: placeOf('facilityLatitude', 'facilityLongitude'),
    icon: (e) => faciltyMarkerIcon(str(e.publicFields), str(e.facilityTypeId)),
  },
  people: {
    list: 'personnelBraceletDtos',
    stats: 'peoLocationStaticDTO',
    fields: [
      ['jeecgUserId', 'text'],
      ['longitude', 'real'],
      ['latitude', 'real'],
      ['personnelDutiesId', 'text'],
    ],
    statFields: ['cleanerOnNum', 'cleanerOutNum', 'patrollerOnNum', 'patrollerOutNum', 'driverOnNum', 'driverOutNum'],
    id: 'jeecgUserId',
    place: placeOf('latitude', 'longitude'),
    icon: (e) => peopleMarkerIcon(str(e.personnelDutiesId)),
  },
};

const ICON_NUMBERS: Record<LayerKind, Map<string, number>> = {
  car: new Map(LAYER_ICONS.car.map((p, i) => [p, i])),
  facilty: new Map(LAYER_ICONS.facilty.map((p, i) => [p, i])),
  people: new Map(LAYER_ICONS.people.map((p, i) => [p, i])),
};

/**
 * A layer answer as the map draws it. Plain data of typed arrays only: it crosses from a worker
 * without being copied. The entries themselves stay in the answer's own text, which the page
 * parses only when a tap or a card asks for one.
 */
export interface DecodedLayer {
  readonly decodedLayer: LayerKind;
  /** Entries of the answer's list, placed or not. */
  readonly entries: number;
  /** The JSON text (UTF-8) the entries were read from: the answer's body, or its payload alone. */
  readonly body: Uint8Array;
  /** Whether `body` is the whole envelope (the list is in its "data") rather than the payload. */
  readonly enveloped: boolean;
  /**
   * Two independent hashes of each entry's id text, to find the same object in the next answer
   * without making its text; together 64 bits, so two ids of one answer never meet by chance.
   */
  readonly keyHash: Uint32Array;
  readonly keyHash2: Uint32Array;
  /** Entries that have a position on the map, and so a marker; the arrays below have one item per marker. */
  readonly placed: number;
  /** The entry of each marker. */
  readonly at: Uint32Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** The marker's place across the Web Mercator world (`mercatorX`, `mercatorY`), made with the reading. */
  readonly worldX: Float64Array;
  readonly worldY: Float64Array;
  /** The marker's icon, as its position in `LAYER_ICONS` of the layer. */
  readonly icon: Uint8Array;
  /** The statistics object as read. */
  readonly stats: Readonly<Record<string, number>>;
}

/** An answer that the layer's reading rules refuse, as it crosses from a worker. */
export interface LayerReadFailure {
  readonly layerReadFailure: string;
}

export type LayerRead = { ok: true; value: DecodedLayer } | { ok: false; error: string };

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

const isObject = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);

class Refused extends Error {}

const fits = (v: unknown, type: FieldType) => (type === 'text' ? typeof v === 'string' : type === 'real' ? typeof v === 'number' : typeof v === 'number' && Number.isInteger(v));

function refuse(v: unknown, type: FieldType, path: string): never {
  throw new Refused(`${path}: expected ${type === 'text' ? 'text' : type === 'real' ? 'number' : 'integer'}, got ${typeName(v)}`);
}

/**
 * Reads a layer answer's payload (its "data") by the layer's rules; never throws. `body` is the
 * JSON text the payload came in (`enveloped`: the whole answer); without it the payload's own text
 * is kept.
 */
export function decodeLayer(kind: LayerKind, data: unknown, body?: Uint8Array, enveloped = false): LayerRead {
  const spec = SPECS[kind];
  try {
    if (!isObject(data)) throw new Refused(`<root>: expected object, got ${typeName(data)}`);
    const list = data[spec.list];
    if (list === undefined || list === null) throw new Refused(`${spec.list}: required list is missing`);
    if (!Array.isArray(list)) throw new Refused(`${spec.list}: expected list, got ${typeName(list)}`);
    const statsIn = data[spec.stats];
    if (statsIn === undefined || statsIn === null) throw new Refused(`${spec.stats}: required object is missing`);
    if (!isObject(statsIn)) throw new Refused(`${spec.stats}: expected object, got ${typeName(statsIn)}`);
    const stats: Record<string, number> = {};
    for (const key of spec.statFields) {
      const v = statsIn[key];
      if (v === undefined || v === null) continue;
      if (!fits(v, 'int')) refuse(v, 'int', `${spec.stats}.${key}`);
      stats[key] = v as number;
    }

    const n = list.length;
    const keyHash = new Uint32Array(n);
    const keyHash2 = new Uint32Array(n);
    const at = new Uint32Array(n);
    const lat = new Float64Array(n);
    const lng = new Float64Array(n);
    const worldX = new Float64Array(n);
    const worldY = new Float64Array(n);
    const icon = new Uint8Array(n);
    const icons = ICON_NUMBERS[kind];
    const fields = spec.fields;
    let placed = 0;
    const entry: Entry = {};
    for (let i = 0; i < n; i++) {
      const e: unknown = list[i];
      if (e === null || e === undefined) throw new Refused(`${spec.list}[${i}]: list element is null`);
      if (!isObject(e)) throw new Refused(`${spec.list}[${i}]: expected object, got ${typeName(e)}`);
      for (let f = 0; f < fields.length; f++) {
        const [key, type] = fields[f];
        const v = e[key];
        if (v === undefined || v === null) {
          entry[key] = undefined;
          continue;
        }
        if (!fits(v, type)) refuse(v, type, `${spec.list}[${i}].${key}`);
        entry[key] = v;
      }
      const id = entry[spec.id];
      if (typeof id === 'string') {
        let h = 0x811c9dc5;
        let g = 0x9747b28c;
        for (let c = 0; c < id.length; c++) {
          const u = id.charCodeAt(c);
          h = Math.imul(h ^ u, 0x01000193);
          g = Math.imul(g ^ u, 0x5bd1e995);
          g ^= g >>> 15;
        }
        keyHash[i] = h >>> 0;
        keyHash2[i] = g >>> 0;
      }
      const where = spec.place(entry);
      if (where && isMapPosition(where[0], where[1])) {
        at[placed] = i;
        lat[placed] = where[0];
        lng[placed] = where[1];
        worldX[placed] = mercatorX(where[1]);
        worldY[placed] = mercatorY(where[0]);
        icon[placed] = icons.get(spec.icon(entry)) ?? 0;
        placed++;
      }
    }
    return {
      ok: true,
      value: {
        decodedLayer: kind,
        entries: n,
        body: body ?? new TextEncoder().encode(JSON.stringify(data)),
        enveloped: body !== undefined && enveloped,
        keyHash,
        keyHash2,
        placed,
        at: at.slice(0, placed),
        lat: lat.slice(0, placed),
        lng: lng.slice(0, placed),
        worldX: worldX.slice(0, placed),
        worldY: worldY.slice(0, placed),
        icon: icon.slice(0, placed),
        stats,
      },
    };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, error: e.message };
    return { ok: false, error: String(e) };
  }
}

const utf8 = new TextDecoder();

const isArrayBuffer = (v: unknown): v is ArrayBuffer => Object.prototype.toString.call(v) === '[object ArrayBuffer]';

/**
 * The body of a layer answer decoded as the HTTP layer would decode it, with the payload of a
 * successful gateway envelope read into a `DecodedLayer` (or a `LayerReadFailure`). A body that is
 * not JSON comes back as its text, for the HTTP layer to refuse as it refuses any such body.
 * `list` is the answer's list already read in parts, from its "[" at `list.start`.
 */
export function decodeLayerBody(kind: LayerKind, body: ArrayBuffer | string, list?: { start: number; read: LayerListPart }): unknown {
  if (isArrayBuffer(body)) {
    // The plain form the gateway sends is read in one pass over its bytes; any other the general way.
    const scanned = scanLayerBody(kind, new Uint8Array(body), list);
    if (scanned) return { ...scanned.envelope, data: scanned.layer };
  }
  const text = isArrayBuffer(body) ? utf8.decode(body) : body;
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isObject(envelope) || envelope.result !== 'SUCCEED') return envelope;
  const bytes = isArrayBuffer(body) ? new Uint8Array(body) : new TextEncoder().encode(body);
  const read = decodeLayer(kind, envelope.data, bytes, true);
  const data: DecodedLayer | LayerReadFailure = read.ok ? read.value : { layerReadFailure: read.error };
  return { ...envelope, data };
}

/** The buffers of a decoded body, handed over to the page instead of copied. */
export function transferablesOf(body: unknown): ArrayBuffer[] {
  const d = isObject(body) ? body.data : undefined;
  if (!isDecodedLayer(d)) return [];
  return [d.body, d.keyHash, d.keyHash2, d.at, d.lat, d.lng, d.worldX, d.worldY, d.icon].map((a) => a.buffer as ArrayBuffer);
}

export function isDecodedLayer(v: unknown, kind?: LayerKind): v is DecodedLayer {
  return isObject(v) && typeof v.decodedLayer === 'string' && (kind === undefined || v.decodedLayer === kind) && v.lat instanceof Float64Array;
}

/**
 * A layer payload as it reaches the view model: already decoded (by the worker), refused there,
 * or still plain JSON (an answer made in code), which is decoded here.
 */
export function readLayerData(kind: LayerKind, data: unknown): LayerRead {
  if (isDecodedLayer(data, kind)) return { ok: true, value: data };
  if (isObject(data) && typeof data.layerReadFailure === 'string') return { ok: false, error: data.layerReadFailure };
  return decodeLayer(kind, data);
}

// The entries of each decoded answer, parsed from its text the first time a tap or a card asks.
const parsedEntries = new WeakMap<DecodedLayer, Entry[]>();

/** Every entry as it came, in list order (the layer's rules already accepted each). */
export function layerRecords(d: DecodedLayer): Entry[] {
  let list = parsedEntries.get(d);
  if (!list) {
    const parsed = JSON.parse(utf8.decode(d.body)) as Entry;
    const payload = (d.enveloped ? parsed.data : parsed) as Entry;
    list = payload[SPECS[d.decodedLayer].list] as Entry[];
    parsedEntries.set(d, list);
  }
  return list;
}

/** Entry `i` as it came, for its model's `fromMap`. */
export function layerRecordAt(d: DecodedLayer, i: number): Entry {
  return layerRecords(d)[i];
}

/** The text a tap on entry `i` hands on: its id, the empty text without one. */
export function layerKeyAt(d: DecodedLayer, i: number): string {
  const id = layerRecordAt(d, i)[SPECS[d.decodedLayer].id];
  return typeof id === 'string' ? id : '';
}

/** Whether entry `i` of `a` and entry `j` of `b` have the same id. */
export function sameLayerKey(a: DecodedLayer, i: number, b: DecodedLayer, j: number): boolean {
  return a.keyHash[i] === b.keyHash[j] && a.keyHash2[i] === b.keyHash2[j];
}

const sameArray = (x: ArrayLike<number>, y: ArrayLike<number>) => {
  if (x.length !== y.length) return false;
  for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return false;
  return true;
};

/** Whether two decoded answers give the same markers: the same objects at the same places with the same icons, in order. */
export function sameLayer(a: DecodedLayer, b: DecodedLayer): boolean {
  if (a === b) return true;
  if (a.decodedLayer !== b.decodedLayer || a.placed !== b.placed) return false;
  if (!sameArray(a.lat, b.lat) || !sameArray(a.lng, b.lng) || !sameArray(a.icon, b.icon)) return false;
  for (let k = 0; k < a.placed; k++) if (!sameLayerKey(a, a.at[k], b, b.at[k])) return false;
  return true;
}
