import { isMapPosition, mercatorX, mercatorY, parseDecimal } from '../platform/map/map_types';
import { LAYER_ICONS, carMarkerIcon, faciltyMarkerIcon, peopleMarkerIcon, type LayerKind } from './address_marker_icons';
import type { DecodedLayer } from './address_layer_answer';

// A layer answer read straight from its bytes, as map engines read their tiles: one pass over the
// text that checks it is JSON and takes out only what the map draws (positions, icons, ids),
// without making an object per entry. It reads only the plain form the gateway sends (ASCII ids
// and codes without escapes, each key once); anything else it leaves to the general reading
// (JSON.parse and the layer's rules), which gives the same result more slowly: `null` means
// "read it the general way", never "refused". An entry in the gateway's own compact form (no white
// space, its keys in one order) is read by a pass of its own, several times quicker than a reading
// of any JSON; any other entry, by the general reading of this scanner.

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
  /**
   * The fields of an entry's latitude and longitude: texts read as `parseDecimal` reads them
   * (`decimal`), or numbers. An entry without both has no place (an empty text reads as no number).
   */
  lat: number;
  lng: number;
  decimal: boolean;
  /** The fields whose texts choose the icon (one or two), in the order `icon` takes them. */
  iconFields: readonly [number] | readonly [number, number];
  icon(a: string | undefined, b: string | undefined): string;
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
    lat: 4,
    lng: 3,
    decimal: true,
    iconFields: [2, 1],
    icon: (workType, onlinestatus) => carMarkerIcon(workType, onlinestatus),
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
    lat: 3,
    lng: 2,
    decimal: false,
    iconFields: [4, 5],
    icon: (state, type) => faciltyMarkerIcon(state, type),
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
    lat: 2,
    lng: 1,
    decimal: false,
    iconFields: [3],
    icon: (duty) => peopleMarkerIcon(duty),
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
    const v = decimalAt(b, start, i);
    return v === v ? v : Number(ascii(b, start, i));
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
 * which is what `Number` gives. Anything else (more digits, an exponent, other letters): NaN, which
 * no decimal reads as (a number either way, which the engine need not box).
 */
function decimalAt(b: Uint8Array, from: number, to: number): number {
  let i = from;
  const negative = b[i] === 0x2d;
  if (negative) i++;
  const whole = i;
  let m = 0;
  for (; i < to; i++) {
    const d = b[i] - 0x30;
    if (d < 0 || d > 9) break;
    m = m * 10 + d;
  }
  let digits = i - whole;
  let fraction = 0;
  if (i < to) {
    if (b[i] !== 0x2e) return NaN;
    const part = ++i;
    for (; i < to; i++) {
      const d = b[i] - 0x30;
      if (d < 0 || d > 9) return NaN;
      m = m * 10 + d;
    }
    fraction = i - part;
    if (fraction === 0) return NaN;
    digits += fraction;
  }
  if (digits === 0 || digits > 15) return NaN;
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

/** The fields of a layer's entries as a key is looked up: by its length, then by its bytes. */
class FieldTable {
  readonly id: number;
  readonly keys: readonly Uint8Array[];
  /** The first field of each key length and each field's next of the same length, -1 ending. */
  readonly firstOfLength: Int8Array;
  readonly nextOfLength: Int8Array;
  /** 1 where a field's value is a text (else a number), and where its text is needed. */
  readonly text: Uint8Array;
  readonly needed: Uint8Array;
  /**
   * Each field's key with the '":' after it (five bytes or more), as little-endian 32-bit words
   * (`wordCount[f]` of them from `wordStart[f]`), the last one the pattern's last four bytes, which
   * may overlap the one before: the gateway's keys are matched four bytes a look.
   */
  readonly words: Int32Array;
  readonly wordStart: Int32Array;
  readonly wordCount: Int32Array;
  readonly patterns: readonly Uint8Array[];
  readonly patternLength: Int32Array;

  constructor(spec: ScanSpec) {
    const nf = spec.fields.length;
    // An entry's fields' kinds are kept in two bits each of one 32-bit number.
    if (nf > 16) throw new Error('a layer of more than 16 fields');
    this.id = spec.id;
    this.keys = spec.fields.map(([key]) => Uint8Array.from(key, (c) => c.charCodeAt(0)));
    this.text = Uint8Array.from(spec.fields, ([, type]) => (type === 'text' ? 1 : 0));
    this.needed = Uint8Array.from(spec.fields, ([, , needed]) => (needed ? 1 : 0));
    this.patterns = spec.fields.map(([key]) => Uint8Array.from(key + '":', (c) => c.charCodeAt(0)));
    this.patternLength = Int32Array.from(this.patterns, (p) => p.length);
    this.wordCount = Int32Array.from(this.patterns, (p) => (p.length + 3) >> 2);
    this.wordStart = new Int32Array(nf);
    const words: number[] = [];
    this.patterns.forEach((p, f) => {
      this.wordStart[f] = words.length;
      const v = new DataView(p.buffer);
      for (let w = 0; w < this.wordCount[f]; w++) words.push(v.getInt32(Math.min(4 * w, p.length - 4), true));
    });
    this.words = Int32Array.from(words);
    this.firstOfLength = new Int8Array(Math.max(...this.keys.map((k) => k.length)) + 1).fill(-1);
    this.nextOfLength = new Int8Array(nf).fill(-1);
    for (let f = nf - 1; f >= 0; f--) {
      const length = this.keys[f].length;
      this.nextOfLength[f] = this.firstOfLength[length];
      this.firstOfLength[length] = f;
    }
  }

  /** Whether the bytes of `v` (a view of `b`) at `at` are field `f`'s key, its closing quote and a colon. */
  keyAt(v: DataView, b: Uint8Array, at: number, f: number): boolean {
    const length = this.patternLength[f];
    if (at + length > b.length) return false;
    const last = this.wordCount[f] - 1;
    const w0 = this.wordStart[f];
    for (let w = 0; w < last; w++) if (v.getInt32(at + 4 * w, true) !== this.words[w0 + w]) return false;
    return v.getInt32(at + length - 4, true) === this.words[w0 + last];
  }

  /** The field whose key the bytes [from, to) spell; -1 for none. */
  field(b: Uint8Array, from: number, to: number): number {
    const length = to - from;
    let f = length < this.firstOfLength.length ? this.firstOfLength[length] : -1;
    while (f >= 0) {
      const key = this.keys[f];
      let k = 0;
      while (k < length && b[from + k] === key[k]) k++;
      if (k === length) return f;
      f = this.nextOfLength[f];
    }
    return -1;
  }
}

const TABLES: Record<LayerKind, FieldTable> = { car: new FieldTable(SPECS.car), facilty: new FieldTable(SPECS.facilty), people: new FieldTable(SPECS.people) };

/**
 * What the fields of the entry being read held: each field's kind, where its text lies in the
 * bytes (made into a string only when asked for), its number, and the hashes of the id's bytes.
 */
class EntryFields {
  /** Each field's kind in two bits (field f's at bit 2f): a layer has at most 16 fields. */
  kinds = 0;
  readonly from: Int32Array;
  readonly to: Int32Array;
  readonly nums: Float64Array;
  hash = 0;
  hash2 = 0;

  constructor(nf: number) {
    this.from = new Int32Array(nf);
    this.to = new Int32Array(nf);
    this.nums = new Float64Array(nf);
  }

  kind(f: number): number {
    return (this.kinds >>> (2 * f)) & 3;
  }

  /** A field read, whose kind was none. */
  set(f: number, kind: number): void {
    this.kinds |= kind << (2 * f);
  }

  clear(): void {
    this.kinds = 0;
    this.hash = 0x811c9dc5;
    this.hash2 = 0x9747b28c;
  }

  /**
   * A needed text (plain: ASCII without escapes) from just after its opening quote, kept where it
   * lies: just after its closing quote, or -1 where it is not plain.
   */
  keptText(b: Uint8Array, v: DataView, f: number, from: number): number {
    const i = plainRun(b, v, from);
    if (b[i] !== 0x22) return -1;
    this.from[f] = from;
    this.to[f] = i;
    return i + 1;
  }

  /** The id's text as `keptText` reads it, hashed as `hashId` hashes it on the way. */
  hashedId(b: Uint8Array, from: number): number {
    const n = b.length;
    let hash = this.hash;
    let hash2 = this.hash2;
    let i = from;
    let c = 0;
    for (; i < n; i++) {
      c = b[i];
      if (c < 0x20 || c >= 0x80 || c === 0x22 || c === 0x5c) break;
      hash = Math.imul(hash ^ c, 0x01000193);
      hash2 = Math.imul(hash2 ^ c, 0x5bd1e995);
      hash2 ^= hash2 >>> 15;
    }
    if (i >= n || c !== 0x22) return -1;
    this.hash = hash;
    this.hash2 = hash2;
    return i + 1;
  }

  /** An id is only compared with the next answer's: its hashes are enough. */
  hashId(b: Uint8Array, from: number, to: number): void {
    let hash = this.hash;
    let hash2 = this.hash2;
    for (let q = from; q < to; q++) {
      const u = b[q];
      hash = Math.imul(hash ^ u, 0x01000193);
      hash2 = Math.imul(hash2 ^ u, 0x5bd1e995);
      hash2 ^= hash2 >>> 15;
    }
    this.hash = hash;
    this.hash2 = hash2;
  }
}

/**
 * The first byte from `i` on that ends the plain run of a string's contents ('"', '\', a control or
 * a byte beyond ASCII), or the length of `b` (whose view `v` is). Four bytes a look while none of
 * them may be one: a byte's top bit is set in the mask when the byte is 0x80 or more, below 0x20 (the
 * subtraction borrows through it), or equal to '"' or '\' (the same, once the byte is turned to 0).
 * The test never misses such a byte; the bytes that set it are then looked at one by one.
 */
function plainRun(b: Uint8Array, v: DataView, i: number): number {
  const n = b.length;
  while (i + 4 <= n) {
    const w = v.getInt32(i, true);
    const q = w ^ 0x22222222;
    const s = w ^ 0x5c5c5c5c;
    if ((w | ((w - 0x20202020) & ~w) | ((q - 0x01010101) & ~q) | ((s - 0x01010101) & ~s)) & 0x80808080) break;
    i += 4;
  }
  while (i < n) {
    const c = b[i];
    if (c < 0x20 || c >= 0x80 || c === 0x22 || c === 0x5c) break;
    i++;
  }
  return i;
}

/** A text not needed, from just after its opening quote: just after its closing one, or -1 where it has an escape or a control. */
function anyText(b: Uint8Array, v: DataView, i: number): number {
  for (;;) {
    i = plainRun(b, v, i);
    if (i >= b.length) return -1;
    const c = b[i];
    if (c === 0x22) return i + 1;
    // Letters beyond ASCII are passed over.
    if (c < 0x80) return -1;
    i++;
  }
}

/**
 * An entry in the gateway's compact form, read at its "{" (`start`) into `e`: where it ends (just
 * after its "}"), or -1 for any other form (white space, escapes or other letters where the reading
 * needs plain text, a field twice, a value of another type, bytes that are no JSON), which the
 * general reading then reads from the entry's start as if this had never looked. What it accepts
 * the general reading reads alike: the same checks on the same bytes, with numbers and the values
 * of other keys read by the general reading's own code. `after` guesses each field's next key (the
 * first key's at the fields' count) from the entries before: the gateway writes its keys in one
 * order, so a key is mostly matched in one look.
 */
function compactEntry(b: Uint8Array, v: DataView, start: number, e: EntryFields, t: FieldTable, after: Int8Array, r: Reader): number {
  let i = start + 1;
  if (b[i] === 0x7d) return i + 1;
  let previous = t.keys.length;
  for (;;) {
    if (b[i] !== 0x22) return -1;
    const ks = ++i;
    let f = after[previous];
    if (f >= 0 && t.keyAt(v, b, ks, f)) {
      i = ks + t.patternLength[f];
    } else {
      i = plainRun(b, v, i);
      if (b[i] !== 0x22) return -1;
      f = t.field(b, ks, i);
      if (f >= 0) after[previous] = f;
      if (b[++i] !== 0x3a) return -1;
      i++;
    }
    if (f < 0) {
      r.i = i;
      r.skip();
      i = r.i;
    } else {
      if (e.kind(f) !== NONE) return -1;
      previous = f;
      const c = b[i];
      if (c === 0x22 && t.text[f] === 1) {
        i = t.needed[f] === 0 ? anyText(b, v, i + 1) : f === t.id ? e.hashedId(b, i + 1) : e.keptText(b, v, f, i + 1);
        if (i < 0) return -1;
        e.set(f, TEXT);
      } else if (c === 0x6e) {
        if (b[i + 1] !== 0x75 || b[i + 2] !== 0x6c || b[i + 3] !== 0x6c) return -1;
        i += 4;
      } else if (t.text[f] === 0 && (c === 0x2d || (c >= 0x30 && c <= 0x39))) {
        r.i = i;
        e.nums[f] = r.number();
        e.set(f, NUMBER);
        i = r.i;
      } else {
        return -1;
      }
    }
    const c = b[i];
    if (c === 0x2c) i++;
    else if (c === 0x7d) return i + 1;
    else return -1;
  }
}

/** Whether the `length` bytes of `b` (whose view `v` is) at `a` and at `c` are the same, four a look. */
function sameBytes(b: Uint8Array, v: DataView, a: number, c: number, length: number): boolean {
  if (length < 4) {
    for (let q = 0; q < length; q++) if (b[a + q] !== b[c + q]) return false;
    return true;
  }
  // The last look takes the last four bytes, which may overlap the look before.
  const last = length - 4;
  for (let q = 0; q < last; q += 4) if (v.getInt32(a + q, true) !== v.getInt32(c + q, true)) return false;
  return v.getInt32(a + last, true) === v.getInt32(c + last, true);
}

/** How many distinct texts of an icon's field are told apart by their bytes. */
const RUNS = 31;

/**
 * The distinct texts of a field, up to `RUNS`, known by their bytes, so that entries whose texts
 * repeat (a fleet has a few kinds and two states) make no string each.
 */
class RunCache {
  count = 0;
  readonly at = new Int32Array(RUNS);
  readonly length = new Int32Array(RUNS);
  readonly texts: string[] = [];

  /** The number (from 1) of the text of the bytes [from, to), known or added; -1 when `RUNS` are known and it is none of them. */
  id(b: Uint8Array, v: DataView, from: number, to: number): number {
    const length = to - from;
    for (let k = 0; k < this.count; k++) {
      if (this.length[k] === length && sameBytes(b, v, this.at[k], from, length)) return k + 1;
    }
    if (this.count === RUNS) return -1;
    this.at[this.count] = from;
    this.length[this.count] = length;
    this.texts.push(ascii(b, from, to));
    return ++this.count;
  }
}

/**
 * Entries of a layer's list from the reader, which stands at an entry's "{". With `stopAt` (a part
 * of the list) the entries end there, just after a ",", and the list's end may not come first;
 * without it (-1) they run to the list's "]".
 */
function scanEntries(r: Reader, kind: LayerKind, stopAt: number): LayerListPart {
  const spec = SPECS[kind];
  const table = TABLES[kind];
  const bytes = r.b;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const icons = new Map<string, number>(LAYER_ICONS[kind].map((p, i) => [p, i]));
  const e = new EntryFields(spec.fields.length);
  const { from, to, nums } = e;
  const nf = spec.fields.length;
  // At first, the keys are guessed to come in the fields' order.
  const after = Int8Array.from({ length: nf + 1 }, (_, f) => (f === nf ? 0 : f + 1 < nf ? f + 1 : -1));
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
  const textOf = (f: number): string | undefined => (e.kind(f) === TEXT ? ascii(bytes, from[f], to[f]) : undefined);
  /** A text field read as `parseDecimal` reads its text; NaN for no number (no text, or a text that is none), which places nothing. */
  const decimal = (f: number): number => {
    if (e.kind(f) !== TEXT) return NaN;
    const v = decimalAt(bytes, from[f], to[f]);
    return v === v ? v : (parseDecimal(textOf(f)) ?? NaN);
  };
  const latField = spec.lat;
  const lngField = spec.lng;
  // The icon of each pair of the icon fields' texts (by their numbers in `runs`, 0 for no text),
  // found once.
  const [f0, f1 = -1] = spec.iconFields;
  const runs0 = new RunCache();
  const runs1 = new RunCache();
  const iconOfRuns = new Int16Array((RUNS + 1) * (RUNS + 1)).fill(-1);
  const iconOf = (): number => {
    const id0 = e.kind(f0) === TEXT ? runs0.id(bytes, view, from[f0], to[f0]) : 0;
    const id1 = f1 >= 0 && e.kind(f1) === TEXT ? runs1.id(bytes, view, from[f1], to[f1]) : 0;
    if (id0 < 0 || id1 < 0) return icons.get(spec.icon(textOf(f0), f1 >= 0 ? textOf(f1) : undefined)) ?? 0;
    const slot = id0 * (RUNS + 1) + id1;
    const known = iconOfRuns[slot];
    if (known >= 0) return known;
    return (iconOfRuns[slot] = icons.get(spec.icon(id0 > 0 ? runs0.texts[id0 - 1] : undefined, id1 > 0 ? runs1.texts[id1 - 1] : undefined)) ?? 0);
  };
  /** One member of an entry, read the general way: a field is checked and kept where it lies, anything else passed over. */
  const member = (ks: number, ke: number): void => {
    const f = table.field(bytes, ks, ke);
    if (f < 0) {
      r.skip();
      return;
    }
    if (e.kind(f) !== NONE) other();
    const c = r.peek();
    if (c === 0x6e) {
      r.literal('null');
      return;
    }
    const field = spec.fields[f];
    if (field[1] === 'text') {
      if (c !== 0x22) other();
      r.string();
      e.set(f, TEXT);
      if (!field[2]) return;
      if (!r.plain) other();
      if (f === spec.id) {
        e.hashId(bytes, r.s0, r.s1);
        return;
      }
      from[f] = r.s0;
      to[f] = r.s1;
    } else {
      if (!(c === 0x2d || (c >= 0x30 && c <= 0x39))) other();
      nums[f] = r.number();
      e.set(f, NUMBER);
    }
  };
  for (;;) {
    // The compact form's bytes are looked at first; any other, past white space.
    if (bytes[r.i] !== 0x7b && r.peek() !== 0x7b) other();
    const begin = r.i;
    e.clear();
    const end = compactEntry(bytes, view, begin, e, table, after, r);
    if (end >= 0) {
      r.i = end;
    } else {
      e.clear();
      r.i = begin;
      r.object(member);
    }
    if (n === cap) grow();
    if (e.kind(spec.id) === TEXT) {
      keyHash[n] = e.hash >>> 0;
      keyHash2[n] = e.hash2 >>> 0;
    }
    let la: number;
    let ln: number;
    if (spec.decimal) {
      la = decimal(latField);
      ln = decimal(lngField);
    } else {
      la = e.kind(latField) === NUMBER ? nums[latField] : NaN;
      ln = e.kind(lngField) === NUMBER ? nums[lngField] : NaN;
    }
    if (isMapPosition(la, ln)) {
      at[placed] = n;
      lat[placed] = la;
      lng[placed] = ln;
      worldX[placed] = mercatorX(ln);
      worldY[placed] = mercatorY(la);
      icon[placed] = iconOf();
      placed++;
    }
    n++;
    let c = bytes[r.i];
    if (c !== 0x2c && c !== 0x5d) c = r.peek();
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
