import { isMapPosition, mercatorX, mercatorY, parseDecimal } from '../platform/map/map_types';
import { LAYER_ICONS, carMarkerIcon, faciltyMarkerIcon, peopleMarkerIcon, type LayerKind } from './address_marker_icons';
import type { DecodedLayer } from './address_layer_answer';

// A layer answer read straight from its bytes, as map engines read their tiles: one pass over the
// text that checks it is JSON and takes out only what the map draws (positions, icons, ids),
// without making an object per entry. It reads only the plain form the gateway sends (ASCII ids
// and codes without escapes, each key once); anything else it leaves to the general reading
// (JSON.parse and the layer's rules), which gives the same result more slowly: `null` means
// "read it the general way", never "refused".

type Kind = 0 | 1 | 2 | 3 | 4; // what a field's value was: none, text, number, true/false, other
const NONE = 0;
const TEXT = 1;
const NUMBER = 2;

interface ScanSpec {
  list: string;
  stats: string;
  statFields: readonly string[];
  /** Each field: its key, its type, and whether its text is needed (an id, a position, an icon's input). */
  fields: readonly (readonly [string, 'text' | 'real', boolean])[];
  id: number;
  /** `decimal` reads a text field as `parseDecimal` reads its text. */
  place(text: (f: number) => string | undefined, num: (f: number) => number | undefined, decimal: (f: number) => number | undefined): readonly [number, number] | undefined;
  icon(text: (f: number) => string | undefined): string;
}

const SPECS: Record<LayerKind, ScanSpec> = {
  car: {
    list: 'sanitationVehicleList',
    stats: 'vehicleTypeStaticVO',
    statFields: ['mgOnLineNum', 'mgOutLineNum', 'rcOnLineNum', 'rcOutLineNum', 'cOnLineNum', 'cOutLineNum'],
    fields: [
      ['vin', 'text', true],
      ['onlinestatus', 'text', true],
      ['workType', 'text', true],
      ['mapLng', 'text', true],
      ['mapLat', 'text', true],
      ['vehiclLicense', 'text', false],
      ['tachographId', 'text', false],
    ],
    id: 0,
    place(_text, _num, decimal) {
      // An empty text reads as no number, so it is no position either.
      const a = decimal(4);
      const b = decimal(3);
      return a === undefined || b === undefined ? undefined : [a, b];
    },
    icon: (text) => carMarkerIcon(text(2), text(1)),
  },
  facilty: {
    list: 'facilityList',
    stats: 'facilityLocationStatic',
    statFields: ['binsiteNum', 'alreadyBinsiteNum', 'notBinsiteNum', 'dustbinNum', 'alreadyDustbinNum', 'notDustbinNum'],
    fields: [
      ['facilityId', 'text', true],
      ['facilityName', 'text', false],
      ['facilityLongitude', 'real', true],
      ['facilityLatitude', 'real', true],
      ['publicFields', 'text', true],
      ['facilityTypeId', 'text', true],
    ],
    id: 0,
    place(_text, num) {
      const lat = num(3);
      const lng = num(2);
      return lat === undefined || lng === undefined ? undefined : [lat, lng];
    },
    icon: (text) => faciltyMarkerIcon(text(4), text(5)),
  },
  people: {
    list: 'personnelBraceletDtos',
    stats: 'peoLocationStaticDTO',
    statFields: ['cleanerOnNum', 'cleanerOutNum', 'patrollerOnNum', 'patrollerOutNum', 'driverOnNum', 'driverOutNum'],
    fields: [
      ['jeecgUserId', 'text', true],
      ['longitude', 'real', true],
      ['latitude', 'real', true],
      ['personnelDutiesId', 'text', true],
    ],
    id: 0,
    place(_text, num) {
      const lat = num(2);
      const lng = num(1);
      return lat === undefined || lng === undefined ? undefined : [lat, lng];
    },
    icon: (text) => peopleMarkerIcon(text(3)),
  },
};

/** Not the plain form: read the general way. */
class Other extends Error {}
const other = (): never => {
  throw new Other();
};

const ascii = (b: Uint8Array, from: number, to: number): string => String.fromCharCode.apply(null, b.subarray(from, to) as unknown as number[]);

class Reader {
  i = 0;
  constructor(readonly b: Uint8Array) {}

  ws(): void {
    const b = this.b;
    let i = this.i;
    while (i < b.length) {
      const c = b[i];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  peek(): number {
    this.ws();
    return this.i < this.b.length ? this.b[this.i] : -1;
  }

  expect(c: number): void {
    if (this.peek() !== c) other();
    this.i++;
  }

  /** The contents [s0, s1) of the last string read, and whether it is plain (ASCII, no escapes). */
  s0 = 0;
  s1 = 0;
  plain = true;

  /** A string; its contents are left in `s0`, `s1` and `plain`. */
  string(): void {
    this.expect(0x22);
    const b = this.b;
    const start = this.i;
    let plain = true;
    let i = start;
    for (;;) {
      if (i >= b.length) other();
      const c = b[i];
      if (c === 0x22) break;
      if (c < 0x20) other();
      if (c === 0x5c) {
        plain = false;
        const e = b[i + 1];
        if (e === 0x75) {
          for (let k = 2; k < 6; k++) {
            const h = b[i + k];
            if (!((h >= 0x30 && h <= 0x39) || (h >= 0x41 && h <= 0x46) || (h >= 0x61 && h <= 0x66))) other();
          }
          i += 6;
          continue;
        }
        if (e !== 0x22 && e !== 0x5c && e !== 0x2f && e !== 0x62 && e !== 0x66 && e !== 0x6e && e !== 0x72 && e !== 0x74) other();
        i += 2;
        continue;
      }
      if (c >= 0x80) plain = false;
      i++;
    }
    this.i = i + 1;
    this.s0 = start;
    this.s1 = i;
    this.plain = plain;
  }

  /** The text of a string that must be plain; a key, for one. */
  plainString(): string {
    this.string();
    if (!this.plain) other();
    return ascii(this.b, this.s0, this.s1);
  }

  /** A JSON number, by the grammar of JSON. */
  number(): number {
    this.ws();
    const b = this.b;
    const start = this.i;
    let i = start;
    if (b[i] === 0x2d) i++;
    if (b[i] === 0x30) i++;
    else if (b[i] >= 0x31 && b[i] <= 0x39) while (b[i] >= 0x30 && b[i] <= 0x39) i++;
    else other();
    if (b[i] === 0x2e) {
      i++;
      if (!(b[i] >= 0x30 && b[i] <= 0x39)) other();
      while (b[i] >= 0x30 && b[i] <= 0x39) i++;
    }
    if (b[i] === 0x65 || b[i] === 0x45) {
      i++;
      if (b[i] === 0x2b || b[i] === 0x2d) i++;
      if (!(b[i] >= 0x30 && b[i] <= 0x39)) other();
      while (b[i] >= 0x30 && b[i] <= 0x39) i++;
    }
    this.i = i;
    return decimalAt(b, start, i) ?? Number(ascii(b, start, i));
  }

  literal(word: string): void {
    for (let k = 0; k < word.length; k++) if (this.b[this.i + k] !== word.charCodeAt(k)) other();
    this.i += word.length;
  }

  /** Any value, checked and passed over; what kind it was. */
  skip(): Kind {
    const c = this.peek();
    if (c === 0x22) {
      this.string();
      return TEXT;
    }
    if (c === 0x7b || c === 0x5b) {
      this.i++;
      const close = c === 0x7b ? 0x7d : 0x5d;
      if (this.peek() === close) {
        this.i++;
        return 4;
      }
      for (;;) {
        if (close === 0x7d) {
          this.string();
          this.expect(0x3a);
        }
        this.skip();
        const n = this.peek();
        this.i++;
        if (n === close) return 4;
        if (n !== 0x2c) other();
      }
    }
    if (c === 0x74 || c === 0x66 || c === 0x6e) return literalValue(this, c) === null ? NONE : 3;
    this.number();
    return NUMBER;
  }

  /**
   * The members of an object, each handed to `member` with where its key's text lies; `member`
   * reads the value. A key with escapes or other letters might spell one of ours: read the
   * general way.
   */
  object(member: (start: number, end: number) => void): void {
    this.expect(0x7b);
    if (this.peek() === 0x7d) {
      this.i++;
      return;
    }
    for (;;) {
      this.string();
      if (!this.plain) other();
      const start = this.s0;
      const end = this.s1;
      this.expect(0x3a);
      member(start, end);
      const n = this.peek();
      this.i++;
      if (n === 0x7d) return;
      if (n !== 0x2c) other();
    }
  }

  /** Whether the bytes [start, end) spell `key` (ASCII). */
  is(start: number, end: number, key: string): boolean {
    if (end - start !== key.length) return false;
    for (let k = 0; k < key.length; k++) if (this.b[start + k] !== key.charCodeAt(k)) return false;
    return true;
  }
}

const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * The value of the bytes [from, to) when they are a plain decimal of at most 15 digits (an
 * optional minus, digits, optionally a point and digits), as `Number` reads its text: the digits
 * and the power of ten are both exact doubles, so their quotient is the correctly rounded value,
 * which is what `Number` gives. Anything else (more digits, an exponent, other letters): none.
 */
function decimalAt(b: Uint8Array, from: number, to: number): number | undefined {
  let i = from;
  const negative = b[i] === 0x2d;
  if (negative) i++;
  let digits = 0;
  let fraction = -1;
  let m = 0;
  for (; i < to; i++) {
    const c = b[i];
    if (c >= 0x30 && c <= 0x39) {
      m = m * 10 + (c - 0x30);
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === 0x2e && fraction < 0) {
      fraction = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > 15 || fraction === 0) return undefined;
  const v = fraction > 0 ? m / POWERS[fraction] : m;
  return negative ? -v : v;
}

/** The literal at the reader: null, true or false. */
function literalValue(r: Reader, c: number): boolean | null {
  if (c === 0x6e) {
    r.literal('null');
    return null;
  }
  r.literal(c === 0x74 ? 'true' : 'false');
  return c === 0x74;
}

/**
 * The entries of a part of a layer's list as read: a run of whole entries, or the whole list. Its
 * arrays are exactly long enough; `at` counts entries from the part's first.
 */
export interface LayerListPart {
  entries: number;
  placed: number;
  keyHash: Uint32Array;
  keyHash2: Uint32Array;
  at: Uint32Array;
  lat: Float64Array;
  lng: Float64Array;
  worldX: Float64Array;
  worldY: Float64Array;
  icon: Uint8Array;
  /** Where the reading ended: after the list's "]" (the list's last part), or at the part's end. */
  end: number;
}

const EMPTY_PART = (end: number): LayerListPart => ({ entries: 0, placed: 0, keyHash: new Uint32Array(0), keyHash2: new Uint32Array(0), at: new Uint32Array(0), lat: new Float64Array(0), lng: new Float64Array(0), worldX: new Float64Array(0), worldY: new Float64Array(0), icon: new Uint8Array(0), end });

/**
 * Entries of a layer's list from the reader, which stands at an entry's "{". With `stopAt` (a part
 * of the list) the entries end there, just after a ",", and the list's end may not come first;
 * without it (-1) they run to the list's "]".
 */
function scanEntries(r: Reader, kind: LayerKind, stopAt: number): LayerListPart {
  const spec = SPECS[kind];
  const bytes = r.b;
  const icons = new Map<string, number>(LAYER_ICONS[kind].map((p, i) => [p, i]));
  const nf = spec.fields.length;
  // The fields by the length of their key, so that a key is compared with one or two of them.
  const byLength: number[][] = [];
  spec.fields.forEach(([key], f) => (byLength[key.length] ??= []).push(f));
  const fieldOf = (start: number, end: number): number => {
    const same = byLength[end - start];
    if (same === undefined) return -1;
    for (let k = 0; k < same.length; k++) if (r.is(start, end, spec.fields[same[k]][0])) return same[k];
    return -1;
  };
  let n = 0;
  // Room for entries of about 100 bytes each, so that a gateway answer's list never grows its arrays
  // (their growing would throw the engine's compiled reading away, in the middle of an answer).
  let cap = Math.max(64, Math.ceil((bytes.length - r.i) / 100));
  let keyHash = new Uint32Array(cap);
  let keyHash2 = new Uint32Array(cap);
  let at = new Uint32Array(cap);
  let lat = new Float64Array(cap);
  let lng = new Float64Array(cap);
  let worldX = new Float64Array(cap);
  let worldY = new Float64Array(cap);
  let icon = new Uint8Array(cap);
  let placed = 0;
  const kinds = new Uint8Array(nf);
  // Where each field's text lies in the bytes; its text is made only when asked for, and a text
  // of the same bytes as the last one made for that field is that text again.
  const from = new Int32Array(nf);
  const to = new Int32Array(nf);
  const made = new Uint8Array(nf);
  const texts: (string | undefined)[] = new Array<string | undefined>(nf);
  const lastFrom = new Int32Array(nf).fill(-1);
  const lastTo = new Int32Array(nf);
  const nums = new Float64Array(nf);
  const text = (f: number): string | undefined => {
    if (kinds[f] !== TEXT) return undefined;
    if (made[f]) return texts[f];
    made[f] = 1;
    const a = from[f];
    const z = to[f];
    const pa = lastFrom[f];
    if (pa >= 0 && lastTo[f] - pa === z - a) {
      let same = true;
      for (let q = 0; q < z - a; q++) {
        if (bytes[a + q] !== bytes[pa + q]) {
          same = false;
          break;
        }
      }
      if (same) return texts[f];
    }
    lastFrom[f] = a;
    lastTo[f] = z;
    return (texts[f] = ascii(bytes, a, z));
  };
  const num = (f: number) => (kinds[f] === NUMBER ? nums[f] : undefined);
  /** A text field read as `parseDecimal` reads its text. */
  const decimal = (f: number): number | undefined => {
    if (kinds[f] !== TEXT) return undefined;
    return decimalAt(bytes, from[f], to[f]) ?? parseDecimal(text(f));
  };
  const grow = () => {
    cap *= 2;
    const g = <T extends Uint32Array | Float64Array | Uint8Array>(a: T): T => {
      const b = new (a.constructor as new (n: number) => T)(cap);
      b.set(a);
      return b;
    };
    keyHash = g(keyHash);
    keyHash2 = g(keyHash2);
    at = g(at);
    lat = g(lat);
    lng = g(lng);
    worldX = g(worldX);
    worldY = g(worldY);
    icon = g(icon);
  };
  let hash = 0;
  let hash2 = 0;
  /** One member of an entry: a field is checked and kept where it lies, anything else passed over. */
  const member = (ks: number, ke: number): void => {
    const f = fieldOf(ks, ke);
    if (f < 0) {
      r.skip();
      return;
    }
    if (kinds[f] !== NONE) other();
    const c = r.peek();
    if (c === 0x6e) {
      r.literal('null');
      return;
    }
    const field = spec.fields[f];
    if (field[1] === 'text') {
      if (c !== 0x22) other();
      r.string();
      kinds[f] = TEXT;
      if (!field[2]) return;
      if (!r.plain) other();
      const a = r.s0;
      const z = r.s1;
      if (f === spec.id) {
        // An id is only compared with the next answer's: its hashes are enough.
        for (let q = a; q < z; q++) {
          const u = bytes[q];
          hash = Math.imul(hash ^ u, 0x01000193);
          hash2 = Math.imul(hash2 ^ u, 0x5bd1e995);
          hash2 ^= hash2 >>> 15;
        }
        return;
      }
      from[f] = a;
      to[f] = z;
    } else {
      if (!(c === 0x2d || (c >= 0x30 && c <= 0x39))) other();
      nums[f] = r.number();
      kinds[f] = NUMBER;
    }
  };
  for (;;) {
    if (r.peek() !== 0x7b) other();
    kinds.fill(NONE);
    made.fill(0);
    hash = 0x811c9dc5;
    hash2 = 0x9747b28c;
    r.object(member);
    if (n === cap) grow();
    if (kinds[spec.id] === TEXT) {
      keyHash[n] = hash >>> 0;
      keyHash2[n] = hash2 >>> 0;
    }
    const where = spec.place(text, num, decimal);
    if (where && isMapPosition(where[0], where[1])) {
      at[placed] = n;
      lat[placed] = where[0];
      lng[placed] = where[1];
      worldX[placed] = mercatorX(where[1]);
      worldY[placed] = mercatorY(where[0]);
      icon[placed] = icons.get(spec.icon(text)) ?? 0;
      placed++;
    }
    n++;
    const c = r.peek();
    r.i++;
    if (c === 0x5d) {
      if (stopAt >= 0) other();
      break;
    }
    if (c !== 0x2c) other();
    if (stopAt >= 0) {
      r.ws();
      if (r.i === stopAt) break;
      if (r.i > stopAt) other();
    }
  }
  return { entries: n, placed, keyHash: keyHash.slice(0, n), keyHash2: keyHash2.slice(0, n), at: at.slice(0, placed), lat: lat.slice(0, placed), lng: lng.slice(0, placed), worldX: worldX.slice(0, placed), worldY: worldY.slice(0, placed), icon: icon.slice(0, placed), end: r.i };
}

/**
 * Where a layer answer's list starts (its "["), for an answer whose envelope and payload begin in
 * the plain form; `null` otherwise. Only a guide for reading the list in parts: the whole answer is
 * read and checked all the same.
 */
function layerListStart(kind: LayerKind, bytes: Uint8Array): number | null {
  const spec = SPECS[kind];
  const r = new Reader(bytes);
  /** The members of an object up to the one named `key`, the reader then at its value. */
  const upTo = (key: string): boolean => {
    r.expect(0x7b);
    if (r.peek() === 0x7d) return false;
    for (;;) {
      const name = r.plainString();
      r.expect(0x3a);
      if (name === key) {
        r.ws();
        return true;
      }
      r.skip();
      const c = r.peek();
      r.i++;
      if (c !== 0x2c) return false;
    }
  };
  try {
    if (!upTo('data') || !upTo(spec.list) || bytes[r.i] !== 0x5b) return null;
    return r.i;
  } catch (e) {
    if (e instanceof Other) return null;
    throw e;
  }
}

/** How a layer answer's list is read in parts: where it starts, and the bytes of each part. */
export interface LayerListPlan {
  /** The list's "[". */
  start: number;
  parts: { from: number; to: number; last: boolean }[];
}

/**
 * A layer answer's list cut into `count` parts of about the same length, or `null` where it is
 * not cut (not the plain form, too few entries). Each cut is the "{" of an entry that follows "},"
 * (the first such after an even share of the bytes). A cut may yet fall inside a text that holds
 * "},{": the part before it then does not end there, and the list is read whole instead.
 */
export function planLayerList(kind: LayerKind, bytes: Uint8Array, count: number): LayerListPlan | null {
  const start = layerListStart(kind, bytes);
  if (start === null) return null;
  let first = start + 1;
  while (bytes[first] === 0x20 || bytes[first] === 0x0a || bytes[first] === 0x0d || bytes[first] === 0x09) first++;
  const cuts = [first];
  for (let k = 1; k < count; k++) {
    let j = Math.max(cuts[cuts.length - 1] + 1, start + Math.floor(((bytes.length - start) * k) / count));
    while (j + 2 < bytes.length && !(bytes[j] === 0x7d && bytes[j + 1] === 0x2c && bytes[j + 2] === 0x7b)) j++;
    if (j + 2 >= bytes.length) break;
    cuts.push(j + 2);
  }
  if (cuts.length < 2) return null;
  return { start, parts: cuts.map((from, k) => (k === cuts.length - 1 ? { from, to: bytes.length, last: true } : { from, to: cuts[k + 1], last: false })) };
}

/**
 * The list of a plan as one, from the readings of its parts (`scanLayerListPart` of each part's
 * bytes); `null` when any part was not whole entries, which leaves the list to be read whole.
 */
export function joinLayerList(plan: LayerListPlan, read: readonly (LayerListPart | null)[]): { start: number; read: LayerListPart } | null {
  if (read.length !== plan.parts.length || read.some((p) => p === null)) return null;
  const parts = read as LayerListPart[];
  let entries = 0;
  let placed = 0;
  for (const p of parts) {
    entries += p.entries;
    placed += p.placed;
  }
  const end = plan.parts[plan.parts.length - 1].from + parts[parts.length - 1].end;
  const out: LayerListPart = { entries, placed, keyHash: new Uint32Array(entries), keyHash2: new Uint32Array(entries), at: new Uint32Array(placed), lat: new Float64Array(placed), lng: new Float64Array(placed), worldX: new Float64Array(placed), worldY: new Float64Array(placed), icon: new Uint8Array(placed), end };
  let e = 0;
  let m = 0;
  for (const p of parts) {
    out.keyHash.set(p.keyHash, e);
    out.keyHash2.set(p.keyHash2, e);
    for (let k = 0; k < p.placed; k++) out.at[m + k] = p.at[k] + e;
    out.lat.set(p.lat, m);
    out.lng.set(p.lng, m);
    out.worldX.set(p.worldX, m);
    out.worldY.set(p.worldY, m);
    out.icon.set(p.icon, m);
    e += p.entries;
    m += p.placed;
  }
  return { start: plan.start, read: out };
}

/**
 * A part of a layer's list: `bytes` are the entries from one's "{" on, either up to just after the
 * "," that ends the part's last entry (`last` false), or to the list's "]" and beyond (`last`).
 * `null` when the part is not whole entries of the plain form.
 */
export function scanLayerListPart(kind: LayerKind, bytes: Uint8Array, last: boolean): LayerListPart | null {
  const r = new Reader(bytes);
  try {
    return scanEntries(r, kind, last ? -1 : bytes.length);
  } catch (e) {
    if (e instanceof Other) return null;
    throw e;
  }
}

/**
 * The decoded layer of a gateway answer's bytes, with the envelope's other members, when the
 * answer is in the plain form; `null` when it is to be read the general way. `list`, when given,
 * is the answer's list already read (in parts) from its "[" at `list.start`: it is taken when the
 * reading comes to the list exactly there, and the reading goes on from where the list ended.
 */
export function scanLayerBody(kind: LayerKind, bytes: Uint8Array, list?: { start: number; read: LayerListPart }): { envelope: Record<string, unknown>; layer: DecodedLayer } | null {
  const spec = SPECS[kind];
  const r = new Reader(bytes);
  try {
    if (bytes[0] === 0xef) return null;
    const envelope: Record<string, unknown> = {};
    const got: { layer: DecodedLayer | null } = { layer: null };
    let result: string | undefined;
    const seen = new Set<string>();
    r.object((start, end) => {
      const key = ascii(bytes, start, end);
      if (seen.has(key)) other();
      seen.add(key);
      if (key === 'data') {
        got.layer = data();
        return;
      }
      // The envelope's other members: plain texts, numbers, true, false and null only.
      const c = r.peek();
      if (c === 0x22) envelope[key] = r.plainString();
      else if (c === 0x6e || c === 0x74 || c === 0x66) envelope[key] = literalValue(r, c);
      else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) envelope[key] = r.number();
      else other();
      if (key === 'result') result = envelope[key] as string;
    });
    if (r.peek() !== -1 || result !== 'SUCCEED' || !got.layer) return null;
    return { envelope, layer: got.layer };
  } catch (e) {
    if (e instanceof Other) return null;
    throw e;
  }

  function readList(): LayerListPart {
    r.ws();
    if (list && r.i === list.start) {
      r.i = list.read.end;
      return list.read;
    }
    r.expect(0x5b);
    if (r.peek() === 0x5d) {
      r.i++;
      return EMPTY_PART(r.i);
    }
    return scanEntries(r, kind, -1);
  }

  function data(): DecodedLayer {
    const stats: Record<string, number> = {};
    let listed: LayerListPart | null = null;
    let haveStats = false;
    if (r.peek() !== 0x7b) other();
    r.object((start, end) => {
      if (r.is(start, end, spec.list)) {
        if (listed) other();
        listed = readList();
        return;
      }
      if (r.is(start, end, spec.stats)) {
        if (haveStats) other();
        haveStats = true;
        if (r.peek() !== 0x7b) other();
        const counted = new Set<string>();
        r.object((ks, ke) => {
          const k = ascii(bytes, ks, ke);
          if (!spec.statFields.includes(k)) {
            r.skip();
            return;
          }
          if (counted.has(k)) other();
          counted.add(k);
          const c = r.peek();
          if (c === 0x6e) {
            r.literal('null');
            return;
          }
          if (!(c === 0x2d || (c >= 0x30 && c <= 0x39))) other();
          const v = r.number();
          if (!Number.isInteger(v)) other();
          stats[k] = v;
        });
        return;
      }
      r.skip();
    });
    const l = listed as LayerListPart | null;
    if (!l || !haveStats) return other();
    return {
      decodedLayer: kind,
      entries: l.entries,
      body: bytes,
      enveloped: true,
      keyHash: l.keyHash,
      keyHash2: l.keyHash2,
      placed: l.placed,
      at: l.at,
      lat: l.lat,
      lng: l.lng,
      worldX: l.worldX,
      worldY: l.worldY,
      icon: l.icon,
      stats,
    };
  }
}
