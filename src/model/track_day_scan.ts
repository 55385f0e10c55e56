import type { TrackDay } from './track_day';

// A day's track answer read straight from its bytes: the gateway envelope's points go into the
// columns of a `TrackDay` without becoming objects first, which is most of the cost of reading a
// 50,000-point day. Only the common shape is read here; anything else (a field of an unexpected
// type, an escaped or non-ASCII time, a repeated key, text that is not JSON) gives up, and the
// answer is read the general way, which also says what is wrong with it.

class GiveUp extends Error {}
const giveUp = (): never => {
  throw new GiveUp();
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const E_LOWER = 0x65;
const E_UPPER = 0x45;

const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22];
const decoder = new TextDecoder();

/** Fields of a point; a repeated one gives up (JSON.parse would keep the last). */
const LNG = 1;
const LAT = 2;
const SPEED = 4;
const ESPEED = 8;
const TMILES = 16;
const HDG = 32;
const GATIME = 64;

// The bytes being read and the reading position. Reading is synchronous and never re-entered, so
// one pair serves every call (keeping them in locals of small functions keeps the loop fast).
let b: Uint8Array<ArrayBufferLike> = new Uint8Array(0);
let p = 0;
/** Where the bytes received end in `b`; the buffer holds at least `PAD` zeros after them. */
let end = 0;
const PAD = 8;

function ws(): void {
  let c = b[p];
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = b[++p];
}

function expect(c: number): void {
  ws();
  if (b[p] !== c) giveUp();
  p++;
}

function peek(): number {
  ws();
  return b[p];
}

function isNull(): boolean {
  if (b[p] === 0x6e && b[p + 1] === 0x75 && b[p + 2] === 0x6c && b[p + 3] === 0x6c) {
    p += 4;
    return true;
  }
  return false;
}

function literal(): boolean {
  if (isNull()) return true;
  if (b[p] === 0x74 && b[p + 1] === 0x72 && b[p + 2] === 0x75 && b[p + 3] === 0x65) {
    p += 4;
    return true;
  }
  if (b[p] === 0x66 && b[p + 1] === 0x61 && b[p + 2] === 0x6c && b[p + 3] === 0x73 && b[p + 4] === 0x65) {
    p += 5;
    return true;
  }
  return false;
}

/** A string skipped, escapes included (only their shape is checked). */
function skipString(): void {
  expect(QUOTE);
  let c = b[p];
  while (c !== QUOTE) {
    if (c < 0x20 || c === undefined) giveUp();
    if (c === BACKSLASH) p++;
    c = b[++p];
  }
  p++;
}

/** Any JSON value, skipped; only its syntax is checked. */
function skipValue(): void {
  const c = peek();
  if (c === QUOTE) {
    skipString();
  } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    const close = c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
    p++;
    if (peek() === close) {
      p++;
      return;
    }
    for (;;) {
      if (close === CLOSE_BRACE) {
        skipString();
        expect(COLON);
      }
      skipValue();
      const n = peek();
      p++;
      if (n === close) return;
      if (n !== COMMA) giveUp();
    }
  } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
    p = numberAt(b, p);
  } else if (!literal()) {
    giveUp();
  }
}

/** The text of the next JSON value, for JSON.parse. */
function valueText(): string {
  ws();
  const start = p;
  skipValue();
  return decoder.decode(b.subarray(start, p));
}

/** The key that ends at `end` (its closing quote) and starts at `start`, as one of a point's fields, or 0. */
function pointKey(b: Uint8Array, start: number, end: number): number {
  const len = end - start;
  const c = b[start];
  if (len === 3) {
    if (c === 0x6c && b[start + 1] === 0x6e && b[start + 2] === 0x67) return LNG;
    if (c === 0x6c && b[start + 1] === 0x61 && b[start + 2] === 0x74) return LAT;
    if (c === 0x68 && b[start + 1] === 0x64 && b[start + 2] === 0x67) return HDG;
  } else if (len === 5) {
    if (c === 0x73 && b[start + 1] === 0x70 && b[start + 2] === 0x65 && b[start + 3] === 0x65 && b[start + 4] === 0x64) return SPEED;
  } else if (len === 6) {
    const c1 = b[start + 1];
    const c2 = b[start + 2];
    const c3 = b[start + 3];
    const c4 = b[start + 4];
    const c5 = b[start + 5];
    if (c === 0x65 && c1 === 0x73 && c2 === 0x70 && c3 === 0x65 && c4 === 0x65 && c5 === 0x64) return ESPEED;
    if (c === 0x74 && c1 === 0x6d && c2 === 0x69 && c3 === 0x6c && c4 === 0x65 && c5 === 0x73) return TMILES;
    if (c === 0x67 && c1 === 0x61 && c2 === 0x74 && c3 === 0x69 && c4 === 0x6d && c5 === 0x65) return GATIME;
  }
  return 0;
}

/** The day's columns, grown as the points come. */
class Columns {
  n = 0;
  cap: number;
  positions: Float64Array;
  speed: Float64Array;
  espeed: Float64Array;
  tmiles: Float64Array;
  hdg: Float64Array;
  timeBounds: Int32Array;
  timeBytes: Uint8Array;
  timeLength = 0;

  constructor(cap: number) {
    this.cap = cap;
    this.positions = new Float64Array(2 * cap);
    this.speed = new Float64Array(cap);
    this.espeed = new Float64Array(cap);
    this.tmiles = new Float64Array(cap);
    this.hdg = new Float64Array(cap);
    this.timeBounds = new Int32Array(2 * cap);
    this.timeBytes = new Uint8Array(cap * 20);
  }

  grow(): void {
    const cap = this.cap * 2;
    const more = <T extends Float64Array | Int32Array>(a: T, size: number): T => {
      const next = new (a.constructor as new (n: number) => T)(size);
      next.set(a);
      return next;
    };
    this.positions = more(this.positions, 2 * cap);
    this.speed = more(this.speed, cap);
    this.espeed = more(this.espeed, cap);
    this.tmiles = more(this.tmiles, cap);
    this.hdg = more(this.hdg, cap);
    this.timeBounds = more(this.timeBounds, 2 * cap);
    this.cap = cap;
  }

  addTime(from: Uint8Array, s: number, e: number): void {
    if (this.timeLength + (e - s) > this.timeBytes.length) {
      const next = new Uint8Array(Math.max(2 * this.timeBytes.length, this.timeLength + (e - s)));
      next.set(this.timeBytes.subarray(0, this.timeLength));
      this.timeBytes = next;
    }
    const to = this.timeBytes;
    let k = this.timeLength;
    for (let j = s; j < e; j++) to[k++] = from[j];
    this.timeLength = k;
  }
}

/** The value of the last `numberAt`. */
const NUM = new Float64Array(1);

/** Reads the JSON number at `i` into NUM[0], exactly as JSON.parse reads it; returns where it ends. */
function numberAt(buf: Uint8Array, i: number): number {
  const start = i;
  let negative = false;
  let c = buf[i];
  if (c === MINUS) {
    negative = true;
    c = buf[++i];
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  const intStart = i;
  while (c >= ZERO && c <= NINE) {
    mantissa = mantissa * 10 + (c - ZERO);
    digits++;
    c = buf[++i];
  }
  if (i === intStart || (buf[intStart] === ZERO && i - intStart > 1)) giveUp();
  let exact = true;
  if (c === DOT) {
    c = buf[++i];
    const fracStart = i;
    while (c >= ZERO && c <= NINE) {
      mantissa = mantissa * 10 + (c - ZERO);
      digits++;
      fraction++;
      c = buf[++i];
    }
    if (i === fracStart) giveUp();
  }
  if (c === E_LOWER || c === E_UPPER) {
    exact = false;
    c = buf[++i];
    if (c === PLUS || c === MINUS) c = buf[++i];
    const expStart = i;
    while (c >= ZERO && c <= NINE) c = buf[++i];
    if (i === expStart) giveUp();
  }
  if (exact && digits <= 15 && fraction <= 22) {
    const v = fraction === 0 ? mantissa : mantissa / POW10[fraction];
    NUM[0] = negative ? -v : v;
  } else {
    let text = '';
    for (let j = start; j < i; j++) text += String.fromCharCode(buf[j]);
    NUM[0] = Number(text);
  }
  return i;
}

/** Reads a number or null at `i` (after white space) into NUM[0] (NaN for null); any other value gives up. */
function numberOrNullAt(buf: Uint8Array, i: number): number {
  let c = buf[i];
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = buf[++i];
  if (c === MINUS || (c >= ZERO && c <= NINE)) return numberAt(buf, i);
  if (c === 0x6e && buf[i + 1] === 0x75 && buf[i + 2] === 0x6c && buf[i + 3] === 0x6c) {
    NUM[0] = Number.NaN;
    return i + 4;
  }
  return giveUp();
}

/** Past the white space at `i`. */
function skipWs(buf: Uint8Array, i: number): number {
  let c = buf[i];
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = buf[++i];
  return i;
}

/**
 * Reads the point at `i` into row `k` of the columns; returns where it ends. The common fields
 * are read here with the position in a local; anything else goes through the general helpers.
 */
function pointAt(buf: Uint8Array, i: number, c: Columns, k: number): number {
  i = skipWs(buf, i);
  if (buf[i] !== OPEN_BRACE) giveUp();
  i = skipWs(buf, i + 1);
  c.positions[2 * k] = Number.NaN;
  c.positions[2 * k + 1] = Number.NaN;
  c.speed[k] = Number.NaN;
  c.espeed[k] = Number.NaN;
  c.tmiles[k] = Number.NaN;
  c.hdg[k] = Number.NaN;
  c.timeBounds[2 * k] = -1;
  c.timeBounds[2 * k + 1] = -1;
  if (buf[i] === CLOSE_BRACE) return i + 1;
  let seen = 0;
  for (;;) {
    if (buf[i] !== QUOTE) giveUp();
    const ks = ++i;
    let ch = buf[i];
    while (ch !== QUOTE) {
      if (ch === BACKSLASH || ch < 0x20 || ch === undefined) giveUp();
      ch = buf[++i];
    }
    const key = pointKey(buf, ks, i);
    i = skipWs(buf, i + 1);
    if (buf[i] !== COLON) giveUp();
    i++;
    if (key !== 0) {
      if ((seen & key) !== 0) giveUp();
      seen |= key;
    }
    if (key === GATIME) {
      i = skipWs(buf, i);
      if (buf[i] === QUOTE) {
        const from = ++i;
        ch = buf[i];
        while (ch !== QUOTE) {
          if (ch === BACKSLASH || ch < 0x20 || ch >= 0x80 || ch === undefined) giveUp();
          ch = buf[++i];
        }
        c.timeBounds[2 * k] = c.timeLength;
        c.addTime(buf, from, i);
        c.timeBounds[2 * k + 1] = c.timeLength;
        i++;
      } else if (buf[i] === 0x6e && buf[i + 1] === 0x75 && buf[i + 2] === 0x6c && buf[i + 3] === 0x6c) {
        i += 4;
      } else {
        giveUp();
      }
    } else if (key !== 0) {
      i = numberOrNullAt(buf, i);
      const v = NUM[0];
      if (key === LNG) c.positions[2 * k] = v;
      else if (key === LAT) c.positions[2 * k + 1] = v;
      else if (key === SPEED) c.speed[k] = v;
      else if (key === ESPEED) c.espeed[k] = v;
      else if (key === TMILES) c.tmiles[k] = v;
      else {
        if (!Number.isNaN(v) && !Number.isInteger(v)) giveUp();
        c.hdg[k] = v;
      }
    } else {
      p = i;
      skipValue();
      i = p;
    }
    i = skipWs(buf, i);
    ch = buf[i++];
    if (ch === CLOSE_BRACE) return i;
    if (ch !== COMMA) giveUp();
    i = skipWs(buf, i);
  }
}

const SUMMARY = new Set(['plateCode', 'totalMiles', 'totalDuration', 'startPoint', 'endPoint']);

/** A key, its colon, and the key as text (a key may hold escapes). */
function keyAt(): string {
  ws();
  const start = p;
  skipString();
  const key = JSON.parse(decoder.decode(b.subarray(start, p))) as string;
  expect(COLON);
  return key;
}

type Step = 'open' | 'envelope' | 'data' | 'point' | 'dataEnd' | 'envelopeEnd' | 'end';

/**
 * Reads a track answer as its bytes arrive. The answer is read in steps (an envelope entry with its
 * separator, an entry of the day, one point with its separator), and a step that runs past the
 * bytes received so far is taken again from its start when more have come: by the last byte,
 * nearly all of the day has been read. `finish` gives the envelope and the day, or none when the
 * answer is not of the shape read here (it is then read the general way).
 */
export class TrackAnswerScan {
  private bytes = new Uint8Array(0);
  private length = 0;
  private at = 0;
  private step: Step = 'open';
  private failed = false;
  private readonly envelope: Record<string, unknown> = {};
  private readonly texts: Record<string, string | undefined> = {};
  private columns: Columns | null = null;
  private sawData = false;

  constructor(private readonly expectedLength = 0) {}

  /** The bytes received so far (they are kept: the general reading may need them). */
  get received(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  push(chunk: Uint8Array): void {
    if (this.length + chunk.length + PAD > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.expectedLength + PAD, 2 * this.bytes.length, this.length + chunk.length + PAD, 1024));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
    this.advance(false);
  }

  /** Whether the bytes so far are a whole answer of the shape read here, with nothing but white space after it. */
  get complete(): boolean {
    return !this.failed && this.step === 'end';
  }

  finish(): { envelope: Record<string, unknown>; day: TrackDay } | null {
    this.advance(true);
    if (this.failed || this.step !== 'end' || !this.columns) return null;
    return { envelope: this.envelope, day: dayOf(this.columns, this.texts) };
  }

  private advance(done: boolean): void {
    if (this.failed) return;
    // The whole buffer, zeros after what has come: a read past the bytes received is a zero (which
    // no step takes), never a read out of bounds, which would slow every read of the buffer.
    b = this.bytes;
    end = this.length;
    p = this.at;
    let stepStart = p;
    let timeMark = this.columns?.timeLength ?? 0;
    try {
      for (;;) {
        stepStart = p;
        timeMark = this.columns?.timeLength ?? 0;
        if (this.take()) break;
        this.at = p;
      }
      this.at = p;
    } catch (e) {
      if (!(e instanceof GiveUp || e instanceof SyntaxError)) throw e;
      // A step cut off by the end of what has come is taken again later; at the end it is no answer of this shape.
      if (done) this.failed = true;
      p = stepStart;
      this.at = stepStart;
      if (this.columns) this.columns.timeLength = timeMark;
    } finally {
      b = new Uint8Array(0);
      p = 0;
      end = 0;
    }
  }

  /** Takes one step; true once the answer is read to its end. */
  private take(): boolean {
    switch (this.step) {
      case 'open':
        expect(OPEN_BRACE);
        if (peek() === CLOSE_BRACE) giveUp();
        this.step = 'envelope';
        return false;
      case 'envelope': {
        const key = keyAt();
        if (key === 'data') {
          if (this.sawData) giveUp();
          expect(OPEN_BRACE);
          if (peek() === CLOSE_BRACE) giveUp();
          this.sawData = true;
          this.step = 'data';
          return false;
        }
        if (key === '__proto__' || Object.prototype.hasOwnProperty.call(this.envelope, key)) giveUp();
        const value = JSON.parse(valueText()) as unknown;
        const n = peek();
        if (n !== COMMA && n !== CLOSE_BRACE) giveUp();
        p++;
        this.envelope[key] = value;
        this.step = n === COMMA ? 'envelope' : 'end';
        return false;
      }
      case 'data': {
        const key = keyAt();
        if (key === 'dataList') {
          if (this.columns) giveUp();
          expect(OPEN_BRACKET);
          const empty = peek() === CLOSE_BRACKET;
          if (empty) p++;
          // About 110 bytes a point: the columns rarely grow.
          this.columns = new Columns(Math.max(16, Math.ceil((Math.max(this.expectedLength, end) - p) / 100)));
          this.step = empty ? 'dataEnd' : 'point';
          return false;
        }
        let text: string | undefined;
        const summary = SUMMARY.has(key);
        if (summary) {
          if (key in this.texts) giveUp();
          if (peek() === QUOTE) text = JSON.parse(valueText()) as string;
          else if (!isNull()) giveUp();
        } else {
          skipValue();
        }
        const n = peek();
        if (n !== COMMA && n !== CLOSE_BRACE) giveUp();
        // A day without its list is not of this shape.
        if (n === CLOSE_BRACE && !this.columns) giveUp();
        p++;
        if (summary) this.texts[key] = text;
        this.step = n === COMMA ? 'data' : 'envelopeEnd';
        return false;
      }
      case 'point': {
        const c = this.columns!;
        if (c.n === c.cap) c.grow();
        p = pointAt(b, p, c, c.n);
        const n = peek();
        if (n !== COMMA && n !== CLOSE_BRACKET) giveUp();
        p++;
        c.n++;
        if (n === CLOSE_BRACKET) this.step = 'dataEnd';
        return false;
      }
      case 'dataEnd': {
        const n = peek();
        if (n !== COMMA && n !== CLOSE_BRACE) giveUp();
        p++;
        this.step = n === COMMA ? 'data' : 'envelopeEnd';
        return false;
      }
      case 'envelopeEnd': {
        const n = peek();
        if (n !== COMMA && n !== CLOSE_BRACE) giveUp();
        p++;
        this.step = n === COMMA ? 'envelope' : 'end';
        return false;
      }
      case 'end':
        // Only white space may follow (now or in bytes still to come); anything else makes the whole text no JSON.
        ws();
        if (p !== end) this.failed = true;
        return true;
    }
  }
}

function dayOf(columns: Columns, texts: Record<string, string | undefined>): TrackDay {
  const n = columns.n;
  return {
    count: n,
    positions: columns.positions.slice(0, 2 * n),
    speed: columns.speed.slice(0, n),
    espeed: columns.espeed.slice(0, n),
    tmiles: columns.tmiles.slice(0, n),
    hdg: columns.hdg.slice(0, n),
    // Every time is ASCII, so its bytes' offsets are its characters' offsets.
    times: decoder.decode(columns.timeBytes.subarray(0, columns.timeLength)),
    timeBounds: columns.timeBounds.slice(0, 2 * n),
    plateCode: texts.plateCode,
    totalMiles: texts.totalMiles,
    totalDuration: texts.totalDuration,
    startPoint: texts.startPoint,
    endPoint: texts.endPoint,
  };
}

/**
 * Reads a gateway envelope's bytes: every key but "data" as JSON.parse reads it, and "data" as a
 * day's columns. None when the bytes are not of the shape read here: the caller then reads them
 * the general way.
 */
export function scanTrackAnswer(bytes: Uint8Array): { envelope: Record<string, unknown>; day: TrackDay } | null {
  const scan = new TrackAnswerScan(bytes.length);
  scan.push(bytes);
  return scan.finish();
}
