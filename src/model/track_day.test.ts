/*
 * Holds three ways of reading a day's track against each other: the track model, the columns of
 * readTrackDay and the byte scanner. The model is the measure for readTrackDay, and JSON.parse
 * followed by readTrackDay is the measure for the scanner. The scanner may return null and leave
 * an answer to the general reading, but a day it does return must be the same day. TrackAnswerScan
 * takes the bytes in order through push, and its finish must agree with a scan of the whole.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CarHistoryTrackModel, CarTrackDetailModel, trackPointText } from './car_history_track_model';
import { readTrackDay, trackDayModel, trackDayOf, trackDayPoint, trackDayText, trackDayTime, type TrackDay } from './track_day';
import { scanTrackAnswer, TrackAnswerScan } from './track_day_scan';

// Values a point's field may hold in an answer: mostly the right type, sometimes not.
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * The fixed values add cases where number handling easily differs: negative zero, a number written
 * with an exponent and the smallest positive double. Negative zero reaches only the readers that
 * take values directly, because JSON.stringify writes it as 0.
 */
const num = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: -1e6, max: 1e6 }), fc.constantFrom(0, -0, 119.5, 35.25, 1e21, 5e-324));
/**
 * Weights are relative: at 6 a field gets a good value in at least 6 of 8 draws, at 40 in at least
 * 40 of 42. One wrong field can spoil a whole answer, so small changes here shift how many answers
 * are accepted.
 */
const field = (good: fc.Arbitrary<unknown>, weight = 6) => fc.oneof({ weight, arbitrary: good }, { weight: 1, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: anyJson });
const pointOf = (weight: number) => fc.record(
  {
    lng: field(num, weight),
    lat: field(num, weight),
    gatime: field(fc.string(), weight),
    speed: field(num, weight),
    espeed: field(num, weight),
    tmiles: field(num, weight),
    hdg: field(fc.integer({ min: -720, max: 720 }), weight),
    extra: anyJson,
  },
  { requiredKeys: [] },
);
const answerOf = (weight: number) => fc.record(
  {
    dataList: fc.oneof({ weight: 8, arbitrary: fc.array(fc.oneof({ weight: 12, arbitrary: pointOf(weight) }, { weight: 1, arbitrary: anyJson }), { maxLength: 8 }) }, { weight: 1, arbitrary: anyJson }),
    plateCode: field(fc.string(), weight),
    totalMiles: field(fc.string(), weight),
    totalDuration: field(fc.string(), weight),
    startPoint: field(fc.string(), weight),
    endPoint: field(fc.string(), weight),
  },
  { requiredKeys: [] },
);
const answer = answerOf(6);

/** Columns compared value by value, -0 and NaN included. */
function sameDay(a: TrackDay, b: TrackDay): boolean {
  // Object.is tells 0 from -0 and finds NaN equal to itself, where === does the opposite. The
  // length check is needed because every looks only at the elements of x, so a shorter x could
  // pass as the beginning of y.
  const same = (x: ArrayLike<number>, y: ArrayLike<number>) => x.length === y.length && Array.from(x).every((v, i) => Object.is(v, y[i]));
  return (
    a.count === b.count &&
    same(a.positions, b.positions) &&
    same(a.speed, b.speed) &&
    same(a.espeed, b.espeed) &&
    same(a.tmiles, b.tmiles) &&
    same(a.hdg, b.hdg) &&
    Array.from({ length: a.count }, (_, i) => trackDayTime(a, i) === trackDayTime(b, i)).every(Boolean) &&
    (['plateCode', 'totalMiles', 'totalDuration', 'startPoint', 'endPoint'] as const).every((k) => a[k] === b[k])
  );
}

describe('readTrackDay', () => {
  it('takes and refuses what the model takes and refuses, and holds the same points', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 9, arbitrary: answer }, { weight: 1, arbitrary: anyJson }), (data) => {
        const model = CarHistoryTrackModel.read(data);
        const day = readTrackDay(data);
        expect(day.ok).toBe(model.ok);
        // When both refuse there is nothing left to compare; the line above has already failed if
        // only one of them did.
        if (!model.ok || !day.ok) return;
        expect(trackDayModel(day.value).equals(model.value)).toBe(true);
        expect(trackDayText(day.value)).toBe(trackPointText(model.value.dataList));
        // The conversion is checked in both directions, columns to model above and model to
        // columns here, so a value lost in either one shows.
        expect(sameDay(trackDayOf(model.value), day.value)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a text for a number', { dataList: [{ lng: 1 }, { lng: '2' }] }, 'dataList[1].lng'],
    ['a heading with a fraction', { dataList: [{ hdg: 1.5 }] }, 'dataList[0].hdg'],
    ['a null point', { dataList: [{}, null] }, 'dataList[1]'],
    ['no list', { totalMiles: '1KM' }, 'dataList'],
    ['a number for a text', { dataList: [], totalMiles: 12 }, 'totalMiles'],
  ])('names where %s is', (_what, data, path) => {
    const day = readTrackDay(data);
    // An accepted day yields the empty text, which matches none of the expected paths, so a
    // missing refusal fails the case.
    expect(day.ok ? '' : day.error.path).toBe(path);
  });

  it("reads a point's overlay fields only when asked, none as none", () => {
    const day = readTrackDay({ dataList: [{ lng: 119.5, lat: 35.25, gatime: '08:00', speed: 12.5, hdg: 90 }, { lng: 119 }] });
    if (!day.ok) throw day.error;
    expect(trackDayPoint(day.value, 0).equals(new CarTrackDetailModel({ lng: 119.5, lat: 35.25, gatime: '08:00', speed: 12.5, hdg: 90 }))).toBe(true);
    // The second point has only lng. Its other fields must come back as null and not as 0, which
    // would be a real reading.
    expect(trackDayPoint(day.value, 1).toMap()).toEqual({ lng: 119, lat: null, gatime: null, speed: null, espeed: null, tmiles: null, hdg: null });
  });

  it('makes the models of its points only when they are read', () => {
    const day = readTrackDay({ dataList: [{ lng: 1, lat: 2 }] });
    if (!day.ok) throw day.error;
    const model = trackDayModel(day.value);
    // Looking at the descriptor does not run the getter, so this shows that the list is computed
    // on access.
    const props = Object.getOwnPropertyDescriptor(model, 'dataList');
    expect(props?.get).toBeTypeOf('function');
    // Two reads must give the same array, so the point models are built once and then kept.
    expect(model.dataList).toBe(model.dataList);
    expect(model.dataList[0].lat).toBe(2);
  });
});

/** JSON text with random white space between its tokens. */
function spaced(value: unknown, gaps: string[]): string {
  let k = 0;
  // Gaps are used in turn and start over at the end, so the same value and gaps give the same
  // text. The list must not be empty, or the word undefined would be written between the tokens.
  const gap = () => gaps[k++ % gaps.length];
  const write = (v: unknown): string => {
    if (Array.isArray(v)) return `[${gap()}${v.map(write).join(`${gap()},${gap()}`)}${gap()}]`;
    if (v !== null && typeof v === 'object')
      return `{${gap()}${Object.entries(v)
        .filter(([, x]) => x !== undefined)
        .map(([key, x]) => `${JSON.stringify(key)}${gap()}:${gap()}${write(x)}`)
        .join(`${gap()},${gap()}`)}${gap()}}`;
    return JSON.stringify(v) ?? 'null';
  };
  return write(value);
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('scanTrackAnswer', () => {
  const envelope = (data: unknown) => fc.record({ result: fc.constantFrom('SUCCEED', 'FAILED'), errorMessage: field(fc.string()), data: fc.constant(data), extra: anyJson }, { requiredKeys: ['data'] });

  it('reads what JSON.parse and readTrackDay read, or leaves the answer to them', () => {
    fc.assert(
      fc.property(
        // Mostly well-typed answers, so that most of them take the scanner's own way.
        answerOf(40).chain((data) => envelope(data)),
        fc.array(fc.constantFrom('', ' ', '\n', '\t', '  \r\n'), { minLength: 1, maxLength: 4 }),
        (env, gaps) => {
          const text = spaced(env, gaps);
          const scanned = scanTrackAnswer(bytes(text));
          // Null is a permitted answer here, meaning that the general reading takes over. The test
          // of the usual shape below makes sure that the scanner does not simply return null each
          // time.
          if (!scanned) return;
          const parsed = JSON.parse(text) as Record<string, unknown>;
          const general = readTrackDay(parsed.data);
          expect(general.ok).toBe(true);
          if (!general.ok) return;
          expect(sameDay(scanned.day, general.value)).toBe(true);
          // The scanner hands data over as the day, so its envelope holds only the remaining keys.
          delete parsed.data;
          expect(scanned.envelope).toEqual(parsed);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('reads every answer of the usual shape itself', () => {
    const usual = fc.record({
      lng: fc.double({ min: 73, max: 135, noNaN: true }),
      lat: fc.double({ min: 18, max: 54, noNaN: true }),
      gatime: fc.constantFrom('2026-12-20 08:00:00', '2026-12-20 23:59:59'),
      speed: fc.oneof(fc.integer({ min: 0, max: 120 }), fc.double({ min: 0, max: 120, noNaN: true })),
      espeed: fc.integer({ min: 0, max: 3000 }),
      tmiles: fc.double({ min: 0, max: 1000, noNaN: true }),
      hdg: fc.integer({ min: 0, max: 359 }),
    });
    fc.assert(
      fc.property(fc.array(usual, { maxLength: 20 }), fc.string(), (points, plate) => {
        const text = JSON.stringify({ result: 'SUCCEED', data: { dataList: points, plateCode: plate, totalMiles: '12.5KM', startPoint: '起点路' } });
        const scanned = scanTrackAnswer(bytes(text));
        expect(scanned).not.toBeNull();
        const general = readTrackDay((JSON.parse(text) as { data: unknown }).data);
        expect(general.ok && scanned && sameDay(scanned.day, general.value)).toBe(true);
      }),
    );
  });

  // Some of these texts are broken JSON, while others parse but take a form the scanner does not
  // settle itself. With a repeated field, for example, JSON.parse keeps the last value, here lng
  // 2.
  it.each([
    ['an escaped time', '{"data":{"dataList":[{"gatime":"08\\u003a00"}]}}'],
    ['a repeated field', '{"data":{"dataList":[{"lng":1,"lng":2}]}}'],
    ['a text for a number', '{"data":{"dataList":[{"lng":"1"}]}}'],
    ['a repeated data', '{"data":{"dataList":[]},"data":{"dataList":[]}}'],
    ['text after the answer', '{"data":{"dataList":[]}} x'],
    ['a zero byte after the answer', '{"data":{"dataList":[]}}\u0000'],
    ['a zero byte inside a point', '{"data":{"dataList":[{"lng":1\u0000}]}}'],
    ['a broken number', '{"data":{"dataList":[{"lng":01}]}}'],
    ['no data', '{"result":"SUCCEED"}'],
    ['a key that would set the prototype', '{"__proto__":{"polluted":1},"data":{"dataList":[]}}'],
  ])('leaves %s to the general reading', (_what, text) => {
    expect(scanTrackAnswer(bytes(text))).toBeNull();
    // Assigning to the key __proto__ changes an object's prototype instead of adding a property. A
    // fresh object shows that nothing has reached the prototype shared by all plain objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  /** The bytes pushed in pieces cut at the given places. */
  function pushed(all: Uint8Array, cuts: number[], expectedLength = 0) {
    const scan = new TrackAnswerScan(expectedLength);
    let from = 0;
    // Cuts are fractions of the length: in 200 bytes, 0.25 cuts at 50. They are sorted as numbers,
    // since the default sort compares text and would put 100 before 20, and equal cuts are merged.
    // A cut at 0 pushes an empty piece, which must do no harm.
    for (const cut of [...new Set(cuts.map((c) => Math.floor(c * all.length)))].sort((x, y) => x - y)) {
      scan.push(all.subarray(from, cut));
      from = cut;
    }
    // Pushes what follows the last cut, or all the bytes when there are no cuts; finish may only
    // come after it.
    scan.push(all.subarray(from));
    return scan.finish();
  }

  it('reads an answer that comes in pieces as it reads the whole', () => {
    fc.assert(
      fc.property(
        answerOf(40).chain((data) => envelope(data)),
        fc.array(fc.constantFrom('', ' ', '\n'), { minLength: 1, maxLength: 3 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 }),
        // The length the answer declared, when it did (then exactly its length).
        fc.boolean(),
        (env, gaps, cuts, declared) => {
          const all = bytes(spaced(env, gaps));
          const whole = scanTrackAnswer(all);
          const inPieces = pushed(all, cuts, declared ? all.length : 0);
          // Where the pieces are cut must not decide whether an answer is taken, so both scans
          // have to give up on the same answers.
          expect(inPieces === null).toBe(whole === null);
          if (!whole || !inPieces) return;
          expect(sameDay(inPieces.day, whole.day)).toBe(true);
          expect(inPieces.envelope).toEqual(whole.envelope);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads a day of the usual shape byte by byte, and refuses text that follows it in a later piece', () => {
    const points = Array.from({ length: 5 }, (_, i) => ({ lng: 119.5 + i / 1000, lat: 35.25, gatime: `08:00:0${i}`, speed: 12.5, espeed: 1500, tmiles: 1.25, hdg: 90 }));
    const all = bytes(JSON.stringify({ result: 'SUCCEED', data: { dataList: points, totalMiles: '1KM' } }));
    const cuts = Array.from({ length: all.length }, (_, i) => i / all.length);
    // Runs once without a declared length and once with the exact one, because both must lead to
    // the same day.
    for (const declared of [0, all.length]) {
      const byByte = pushed(all, cuts, declared);
      expect(byByte?.day.count).toBe(5);
      expect(byByte && sameDay(byByte.day, scanTrackAnswer(all)!.day)).toBe(true);
    }
    // The first push already holds a complete answer, so the refusal can only come from the later
    // piece: the scan has to go on checking after the closing brace.
    const scan = new TrackAnswerScan();
    scan.push(all);
    scan.push(bytes(' x'));
    expect(scan.finish()).toBeNull();
  });
});
