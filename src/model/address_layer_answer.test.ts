/*
 * Checks the two ways a layer answer is decoded against independent references. The general
 * decoder is compared with the plain models on generated data: same acceptance, same entries, same
 * markers. The one-pass scanner is then compared with the general decoder on generated, damaged
 * and hand-written texts, where a null from the scanner means the answer is left to the general
 * reading. Fixed examples between them cover positions off the map, repeated vins, layer
 * comparison and the buffers handed between threads.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AddressCarModel, AddressFaciltyModel, AddressPeopleModel } from './address_model';
import { decodeLayer, decodeLayerBody, layerKeyAt, readLayerData, sameLayer, sameLayerKey, transferablesOf, type DecodedLayer, type LayerKind } from './address_layer_answer';
import { carLayerModel, decodedLayerOf, faciltyLayerModel, peopleLayerModel, vehicleWithVin } from './address_layer_models';
import { LAYER_ICONS, carMarkerIcon, faciltyMarkerIcon, peopleMarkerIcon } from './address_marker_icons';
import { isMapPosition, mercatorX, mercatorY, parseDecimal } from '../platform/map/map_types';
import { scanLayerBody } from './address_layer_scan';

// The layer answers decoded for the map read exactly as their models read them, and give one
// marker per entry with a position on the map, found independently here from the models.

const decoded = (kind: LayerKind, data: unknown): DecodedLayer => {
  // Turns a refusal into an exception, so a fixed example that unexpectedly does not read fails
  // with the decoder's own reason.
  const r = decodeLayer(kind, data);
  if (!r.ok) throw new Error(r.error);
  return r.value;
};

/** The markers of a read model, by the rules of the view model's builders. */
function expectedMarkers(kind: LayerKind, data: unknown): [number, number, string][] {
  const out: [number, number, string][] = [];
  const add = (lat: number | undefined, lng: number | undefined, icon: string) => {
    // A position needs both coordinates and must lie on the map: latitude 95 parses well but adds
    // no marker. Markers keep the order of their entries, which the comparison below relies on.
    if (lat !== undefined && lng !== undefined && isMapPosition(lat, lng)) out.push([lat, lng, icon]);
  };
  if (kind === 'car') {
    for (const c of AddressCarModel.fromMap(data).sanitationVehicleList) {
      // Vehicle positions are texts, so an absent and an empty one are both dropped before
      // parsing. The text "0" is truthy and stays a valid coordinate.
      if (!c.mapLat || !c.mapLng) continue;
      add(parseDecimal(c.mapLat), parseDecimal(c.mapLng), carMarkerIcon(c.workType, c.onlinestatus));
    }
  } else if (kind === 'facilty') {
    // Facility and people positions are numbers already, so they go to the range check without
    // parsing.
    for (const f of AddressFaciltyModel.fromMap(data).facilityList) add(f.facilityLatitude, f.facilityLongitude, faciltyMarkerIcon(f.publicFields, f.facilityTypeId));
  } else {
    for (const p of AddressPeopleModel.fromMap(data).personnelBraceletDtos) add(p.latitude, p.longitude, peopleMarkerIcon(p.personnelDutiesId));
  }
  return out;
}

/**
 * Spreading gives a plain array, whose `map` can return tuples; a typed array's own `map` would
 * force each result to a number. `d.icon` holds an index into the layer's icon list, resolved here
 * to the name the expected markers carry.
 */
const markersOf = (kind: LayerKind, d: DecodedLayer) => [...d.lat].map((lat, k) => [lat, d.lng[k], LAYER_ICONS[kind][d.icon[k]]] as [number, number, string]);

// Mostly values of a field's own type (texts that are and are not positions, numbers in and out of
// range), sometimes of another type or none, so that both readings and refusals are common.
const TEXTS = ['', ' 35.6 ', '35.63', '119.52', '95', '540', '1e308', '-1e308', 'Infinity', 'north', '0x10', '1e2', '0', '1', '10', '3', 'Binsite', 'dustbin', 'Driver', 'Patroller', 'Refuse_Collection', 'Cleaning'];
const wrong = fc.oneof(fc.constantFrom(true, 7, 2.5), fc.array(fc.integer(), { maxLength: 1 }), fc.dictionary(fc.string({ maxLength: 2 }), fc.integer(), { maxKeys: 1 }));
/**
 * Undefined drops the key once the value has passed through `asJson`, while null stays as an
 * explicit null, so both kinds of missing value are tried.
 */
const none = fc.constantFrom(undefined, null);
/**
 * With weights 30, 1 and 3, about one text in 34 has a wrong type. The rate is kept low because
 * one bad field can refuse a whole answer, and an answer may hold six entries of several fields.
 */
const text = fc.oneof({ weight: 30, arbitrary: fc.oneof(fc.constantFrom(...TEXTS), fc.string({ maxLength: 4 })) }, { weight: 1, arbitrary: wrong }, { weight: 3, arbitrary: none });
/**
 * The limit is 180 for longitudes and 90 for latitudes, so six draws in nine are the text of an
 * in-range number. The rest come from `text`, which brings in blanks, words, huge values and wrong
 * types.
 */
const decimal = (limit: number) => fc.oneof({ weight: 6, arbitrary: fc.double({ min: -limit, max: limit, noNaN: true }).map(String) }, { weight: 3, arbitrary: text });
/**
 * The fixed values put both exact limits (-90 and 180) beside numbers that are valid reals but no
 * place on the map, such as 540 and 1e308.
 */
const real = fc.oneof({ weight: 30, arbitrary: fc.oneof(fc.double({ min: -200, max: 200, noNaN: true }), fc.constantFrom(35.6, 119.5, -90, 180, 95, 540, 1e308)) }, { weight: 1, arbitrary: fc.constantFrom('35.6', true) }, { weight: 3, arbitrary: none });
const int = fc.oneof({ weight: 20, arbitrary: fc.integer({ min: -5, max: 500 }) }, { weight: 1, arbitrary: fc.constantFrom(2.5, '3', true) }, { weight: 2, arbitrary: none });
type Kinds = Record<string, fc.Arbitrary<unknown>>;
/**
 * The keys each layer uses in its payload, with a generator per entry field. The generators must
 * follow the models' field types: a field given the wrong generator would turn nearly every answer
 * into a refusal.
 */
const LAYERS: Record<LayerKind, { list: string; stats: string; fields: Kinds; statFields: string[] }> = {
  car: { list: 'sanitationVehicleList', stats: 'vehicleTypeStaticVO', fields: { vin: text, onlinestatus: text, workType: text, mapLng: decimal(180), mapLat: decimal(90), vehiclLicense: text, tachographId: text }, statFields: ['mgOnLineNum', 'cOutLineNum'] },
  facilty: { list: 'facilityList', stats: 'facilityLocationStatic', fields: { facilityId: text, facilityName: text, facilityLongitude: real, facilityLatitude: real, publicFields: text, facilityTypeId: text }, statFields: ['binsiteNum', 'notDustbinNum'] },
  people: { list: 'personnelBraceletDtos', stats: 'peoLocationStaticDTO', fields: { jeecgUserId: text, longitude: real, latitude: real, personnelDutiesId: text }, statFields: ['driverOnNum', 'cleanerOutNum'] },
};
const answer = (kind: LayerKind) => {
  const k = LAYERS[kind];
  // With `requiredKeys` empty any field may be absent. `extra` is a key no layer declares, and it
  // may hold any generated value, so unknown keys are tried as well.
  const entry = fc.record({ ...k.fields, extra: text }, { requiredKeys: [] });
  const stats = fc.record(Object.fromEntries(k.statFields.map((f) => [f, int])), { requiredKeys: [] });
  // The list and the statistics may themselves be absent, null or of a wrong type, so refusals
  // also arise above the level of an entry.
  return fc.record(
    {
      [k.list]: fc.oneof({ weight: 20, arbitrary: fc.array(fc.oneof({ weight: 30, arbitrary: entry }, { weight: 1, arbitrary: fc.oneof(none, wrong) }), { maxLength: 6 }) }, { weight: 1, arbitrary: fc.oneof(none, wrong) }),
      [k.stats]: fc.oneof({ weight: 20, arbitrary: stats }, { weight: 1, arbitrary: fc.oneof(none, wrong) }),
    },
    { requiredKeys: [] },
  );
};
// A value left undefined is absent from JSON: compare what a decoded JSON text would hold.
const asJson = (v: unknown) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown;

const MODELS: Record<LayerKind, (data: unknown) => { ok: true; value: { equals(o: unknown): boolean } } | { ok: false }> = {
  car: (d) => AddressCarModel.read(d),
  facilty: (d) => AddressFaciltyModel.read(d),
  people: (d) => AddressPeopleModel.read(d),
};
/**
 * Builds a layer's model from its decoded form, to be compared with the model read directly from
 * the same data.
 */
const LAZY = { car: carLayerModel, facilty: faciltyLayerModel, people: peopleLayerModel } as const;

describe('decoding a layer answer', () => {
  it.each(['car', 'facilty', 'people'] as const)('the %s layer accepts and refuses what its model does, with the same entries and one marker per place on the map', (kind) => {
    // Counts how runs end. Without it the property could pass while nearly every generated answer
    // was refused and no marker was compared.
    const seen = { read: 0, refused: 0, placed: 0, unplaced: 0 };
    fc.assert(
      fc.property(answer(kind), (raw) => {
        const data = asJson(raw);
        const read = decodeLayer(kind, data);
        const model = MODELS[kind](data);
        // Acceptance has to match in both directions: the decoder may neither take an answer the
        // model refuses nor refuse one it takes.
        expect(read.ok).toBe(model.ok);
        if (!read.ok || !model.ok) {
          seen.refused++;
          return;
        }
        seen.read++;
        seen.placed += read.value.placed;
        seen.unplaced += read.value.entries - read.value.placed;
        expect(model.value.equals(LAZY[kind](read.value))).toBe(true);
        expect(markersOf(kind, read.value)).toEqual(expectedMarkers(kind, data));
        // Each marker comes placed across the world, for the map to scale.
        const d = read.value;
        // X comes from the longitude and Y from the latitude, compared without tolerance, so
        // swapped axes or a rounded projection would fail.
        expect([[...d.worldX], [...d.worldY]]).toEqual([[...d.lng].map(mercatorX), [...d.lat].map(mercatorY)]);
      }),
      { numRuns: 500 },
    );
    // Both readings and refusals, and both placed and unplaced entries, were tried.
    expect(Math.min(seen.read, seen.refused, seen.placed, seen.unplaced)).toBeGreaterThan(30);
  });

  it.each([
    ['a latitude beyond the pole', '95', '119.5'],
    ['a longitude beyond the date line', '35.6', '540'],
    ['a latitude too large to be a place', '1e308', '119.5'],
    ['a longitude too small to be a place', '35.6', '-1e308'],
    ['a text that is no number', 'north', '119.5'],
    ['an empty text', '', '119.5'],
  ])('places no vehicle with %s, and places the others', (_, mapLat, mapLng) => {
    // The doubtful vehicle sits between two good ones, which shows that it neither refuses the
    // list nor shifts its neighbours. C lies exactly on both limits, which still count as on the
    // map.
    const d = decoded('car', {
      sanitationVehicleList: [
        { vin: 'A', mapLat: '35.6', mapLng: '119.5' },
        { vin: 'B', mapLat, mapLng },
        { vin: 'C', mapLat: '-90', mapLng: '180' },
      ],
      vehicleTypeStaticVO: {},
    });
    // `at` maps a marker back to its list entry. With B left out, the second marker points to
    // entry 2 and not 1, while `entries` still counts all three.
    expect([d.entries, d.placed, [...d.at]]).toEqual([3, 2, [0, 2]]);
    // Exact equality needs double precision: kept as a 32-bit float, 35.6 would read back as about
    // 35.599998.
    expect([...d.lat]).toEqual([35.6, -90]);
  });

  it('keeps each entry as it came for taps and cards, and finds the last vehicle of a vin', () => {
    const d = decoded('car', {
      sanitationVehicleList: [
        { vin: 'X', mapLat: '35.6', mapLng: '119.5', vehiclLicense: '鲁L1', tachographId: 'T1' },
        { mapLat: '35.7', mapLng: '119.5' },
        { vin: 'X', mapLat: '35.8', mapLng: '119.5', vehiclLicense: '鲁L2', tachographId: 'T2' },
      ],
      vehicleTypeStaticVO: { cOnLineNum: 4 },
    });
    // All three vehicles have a position, so list indices and marker indices coincide here. The
    // missing vin reads as an empty key.
    expect([0, 1, 2].map((i) => layerKeyAt(d, i))).toEqual(['X', '', 'X']);
    const model = carLayerModel(d);
    expect(model.cOnLineNum).toBe(4);
    // Both X entries stay in the list, and the lookup gives the later one, with 鲁L2 and T2. The
    // payload's `tachographId` appears under `tachographIccid` in the model's JSON.
    expect(JSON.parse(vehicleWithVin(model, 'X')!.toJson())).toMatchObject({ vin: 'X', vehiclLicense: '鲁L2', tachographIccid: 'T2' });
    // The entry without a vin is listed under "", and is no vehicle of that vin.
    expect(vehicleWithVin(model, '')).toBeUndefined();
    expect(vehicleWithVin(model, 'Y')).toBeUndefined();
  });

  it('a model made in code gives its markers as its entries say', () => {
    const model = AddressFaciltyModel.fromMap({ facilityList: [{ facilityId: 'F', facilityLatitude: 36, facilityLongitude: 120, publicFields: '1', facilityTypeId: 'Binsite' }], facilityLocationStatic: {} });
    // The opposite direction to the tests above: the layer is derived from a model that never
    // passed through the decoder, and must still carry icons and keys.
    const d = decodedLayerOf('facilty', model);
    expect(markersOf('facilty', d)).toEqual([[36, 120, 'images/tra_line.png']]);
    expect(layerKeyAt(d, 0)).toBe('F');
  });

  it('tells the same markers from moved, changed or other ones', () => {
    // Only the second vehicle varies, so each comparison below changes one thing: its latitude,
    // its state or its vin.
    const list = (lat2: string, state = '1', vin2 = 'B') => ({ sanitationVehicleList: [{ vin: 'A', mapLat: '35.6', mapLng: '119.5', onlinestatus: '1' }, { vin: vin2, mapLat: lat2, mapLng: '119.5', onlinestatus: state }], vehicleTypeStaticVO: {} });
    const a = decoded('car', list('35.7'));
    // The two layers come from separate decodings and share no arrays, so the match must rest on
    // their contents.
    expect(sameLayer(a, decoded('car', structuredClone(list('35.7'))))).toBe(true);
    expect(sameLayer(a, decoded('car', list('35.71')))).toBe(false);
    expect(sameLayer(a, decoded('car', list('35.7', '0')))).toBe(false);
    expect(sameLayer(a, decoded('car', list('35.7', '1', 'C')))).toBe(false);
    const b = decoded('car', list('35.71'));
    // The second vehicle moved from 35.7 to 35.71, yet its key still matches: a key tells which
    // vehicle it is, whatever its position. The last pair compares A with B and differs.
    expect([sameLayerKey(a, 0, b, 0), sameLayerKey(a, 1, b, 1), sameLayerKey(a, 0, b, 1)]).toEqual([true, true, false]);
  });
});

describe('decoding a layer answer body', () => {
  // A string is encoded as it stands, so a test can pass a body that is not JSON; any other value
  // is serialised first.
  const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v)).buffer as ArrayBuffer;

  it('reads a successful envelope into a decoded layer whose buffers can be handed over', () => {
    const body = decodeLayerBody('people', bytes({ result: 'SUCCEED', data: { personnelBraceletDtos: [{ jeecgUserId: 'P', latitude: 35.6, longitude: 119.5 }], peoLocationStaticDTO: {} } })) as { result: string; data: DecodedLayer };
    expect(body.result).toBe('SUCCEED');
    const read = readLayerData('people', body.data);
    expect(read.ok && [read.value.placed, layerKeyAt(read.value, 0)]).toEqual([1, 'P']);
    const buffers = transferablesOf(body);
    // A transfer list that names one buffer twice makes `postMessage` throw, so each buffer may be
    // listed only once.
    expect(new Set(buffers).size).toBe(buffers.length);
    // A lower bound only: it shows that the layer's arrays are listed, without tying the test to
    // their exact number.
    expect(buffers.length).toBeGreaterThan(5);
  });

  it.each([
    ['a failure envelope passes as it came', { result: 'FAILED', errorMessage: '繁忙' }, { result: 'FAILED', errorMessage: '繁忙' }],
    ['a text that is no JSON stays text', '<html>gateway</html>', '<html>gateway</html>'],
  ])('%s', (_, input, expected) => {
    // A body that is no JSON comes back as a plain string, which the worker relies on when it
    // marks a reply as text rather than JSON.
    expect(decodeLayerBody('car', bytes(input))).toEqual(expected);
  });

  it('a payload the layer refuses says why', () => {
    const body = decodeLayerBody('car', bytes({ result: 'SUCCEED', data: { sanitationVehicleList: [{ vin: 7 }], vehicleTypeStaticVO: {} } })) as { data: unknown };
    const read = readLayerData('car', body.data);
    expect(read.ok).toBe(false);
    // The message names the list, the entry's index and the field, so a single bad value in a long
    // answer can be found. Here the vin is the number 7 where a text is expected.
    expect(!read.ok && read.error).toMatch(/sanitationVehicleList\[0\]\.vin: expected text/);
  });
});

describe('reading the plain form of an answer in one pass', () => {
  const encode = (t: string) => new TextEncoder().encode(t);
  /** The general reading of an answer's text: JSON.parse, then the layer's rules. */
  const general = (kind: LayerKind, text: string, bytes: Uint8Array) => {
    // Null stands for each case the scanner must not read: broken JSON, an envelope that is no
    // object, a result other than SUCCEED, and data the layer refuses.
    let envelope: { result?: unknown; data?: unknown } | null;
    try {
      envelope = JSON.parse(text) as { result?: unknown; data?: unknown };
    } catch {
      return null;
    }
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope) || envelope.result !== 'SUCCEED') return null;
    const read = decodeLayer(kind, envelope.data, bytes, true);
    return read.ok ? read.value : null;
  };

  it.each(['car', 'facilty', 'people'] as const)('the %s layer gives what the general reading gives, or leaves the answer to it', (kind) => {
    // The scanner may decline an answer, so the runs it does read are counted; otherwise one that
    // always returned null would pass.
    let scanned = 0;
    fc.assert(
      fc.property(answer(kind), fc.constantFrom(undefined, 1, '\t', ' \r\n '), (raw, space) => {
        const envelope = { result: 'SUCCEED', data: asJson(raw), errorMessage: null, errorCode: null };
        // The spacing varies between none, one blank, tabs and a mix with line ends, since JSON
        // allows such white space between tokens and the scanner walks the raw bytes.
        const text = JSON.stringify(envelope, null, space);
        const bytes = encode(text);
        const fast = scanLayerBody(kind, bytes);
        const slow = general(kind, text, bytes);
        // The check goes one way. Declining is allowed even where the general reading succeeds,
        // but whatever the scanner returns must agree with it.
        if (!fast) return;
        scanned++;
        // What it reads, the general reading accepts and reads alike.
        expect(slow).not.toBeNull();
        expect(fast.layer).toEqual(slow);
        // The envelope comes back without `data`, which travels apart as the layer.
        expect(fast.envelope).toEqual({ result: 'SUCCEED', errorMessage: null, errorCode: null });
      }),
      { numRuns: 400 },
    );
    // At least 101 of the 400 answers must take the one-pass route for the comparison to mean
    // something.
    expect(scanned).toBeGreaterThan(100);
  });

  it('an answer changed by a byte is read alike or left to the general reading, never read otherwise', () => {
    // The second vehicle lacks several fields and carries a nested unknown value, so damage can
    // also fall inside content the scanner has to step over.
    const text = JSON.stringify({
      result: 'SUCCEED',
      data: { sanitationVehicleList: [{ vin: 'A1', onlinestatus: '0', workType: 'Cleaning', mapLng: '119.5', mapLat: '35.6', vehiclLicense: '鲁L1' }, { vin: 'B2', mapLng: '120', mapLat: '36.5', extra: [1, { x: null }] }], vehicleTypeStaticVO: { cOnLineNum: 3 } },
      errorMessage: null,
    });
    const original = scanLayerBody('car', encode(text));
    // The undamaged text must be read by the scanner; if it were declined, the property below
    // could pass without comparing anything.
    expect(original?.layer.placed).toBe(2);
    fc.assert(
      fc.property(fc.nat(text.length - 1), fc.constantFrom('', '"', ',', '}', ']', '\\', ' ', 'x', '0', '-', '.', 'e', 'null', '\u0001'), (at, put) => {
        // Replaces one character: the empty string deletes it, and "null" makes the text three
        // longer. The cut is made before encoding, so the bytes stay valid UTF-8 even where 鲁 is
        // hit. Some changes still leave a good answer: a 0 in place of the 5 in "35.6" gives 30.6,
        // which both readings should return.
        const changed = text.slice(0, at) + put + text.slice(at + 1);
        const bytes = encode(changed);
        const fast = scanLayerBody('car', bytes);
        // Where the general reading refuses the damaged text it gives null, which no layer equals,
        // so a scanner that accepts too much fails here.
        if (fast) expect(fast.layer).toEqual(general('car', changed, bytes));
      }),
      { numRuns: 1500 },
    );
  });

  it('reads positions of every length of digits as the general reading does, in texts and in numbers', () => {
    // Decimals around the 15 digits that are read straight from the bytes, with and without a
    // sign, a point, leading zeros or a fraction; the icons' texts repeat from entry to entry.
    const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
    // Up to 9 digits before the point and 10 after give at most 19, well to both sides of the
    // 15-digit limit. With no point the two runs join, so "12" and "345" become 12345, and a point
    // may also end the text, as in "12.".
    const anyDecimal = fc.tuple(fc.constantFrom('', '-'), digits(1, 9), fc.constantFrom('', '.'), digits(0, 10)).map(([sign, a, point, b]) => `${sign}${a}${point}${b}`);
    // Past 15 digits the digits are no exact double: these would read one bit off as digits over a power of ten.
    const decimalText = fc.oneof(anyDecimal, fc.constantFrom('96.44584464139919', '-76.842654342943239', '35.000000000000001', '0.000000000000001'));
    const entry = fc.record({ vin: digits(1, 3), onlinestatus: fc.constantFrom('0', '1'), workType: fc.constantFrom('Cleaning', 'Refuse_Collection', 'Municipal_Garden'), mapLat: decimalText, mapLng: decimalText });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), fc.array(fc.tuple(decimalText, decimalText), { maxLength: 6 }), (cars, places) => {
        const carText = JSON.stringify({ result: 'SUCCEED', data: { sanitationVehicleList: cars, vehicleTypeStaticVO: {} } });
        const car = scanLayerBody('car', encode(carText));
        // Stricter than the tests above: declining is no way out here. A null scan gives
        // undefined, which matches neither a layer nor null, so each of these answers must be read
        // in one pass.
        expect(car?.layer).toEqual(general('car', carText, encode(carText)));
        // The same decimals as JSON numbers (those JSON allows: no leading zeros, digits after a point).
        const numbers = places.filter(([a, b]) => [a, b].every((t) => /^-?(0|[1-9]\d*)(\.\d+)?$/.test(t)));
        // The JSON is put together by hand to keep the digits as generated. `JSON.stringify` would
        // print each number in its shortest form, turning 35.60 into 35.6, and the long or padded
        // decimals would never reach the scanner.
        const facilityList = numbers.map(([a, b], i) => `{"facilityId":"F${i}","facilityLatitude":${a},"facilityLongitude":${b}}`).join(',');
        const facText = `{"result":"SUCCEED","data":{"facilityList":[${facilityList}],"facilityLocationStatic":{}}}`;
        const fac = scanLayerBody('facilty', encode(facText));
        expect(fac?.layer).toEqual(general('facilty', facText, encode(facText)));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a key listed twice (the last counts)', '{"result":"SUCCEED","data":{"sanitationVehicleList":[{"vin":"A","mapLat":"35.6","mapLng":"119.5","mapLat":"95"}],"vehicleTypeStaticVO":{}}}'],
    ['a key spelled with an escape', '{"result":"SUCCEED","data":{"sanitationVehicleList":[],"sanitation\\u0056ehicleList":[{"vin":"A","mapLat":"35.6","mapLng":"119.5"}],"vehicleTypeStaticVO":{}}}'],
    ['a position with an escape', '{"result":"SUCCEED","data":{"sanitationVehicleList":[{"vin":"A","mapLat":"3\\u00355.6","mapLng":"119.5"}],"vehicleTypeStaticVO":{}}}'],
    ['a byte order mark', '\ufeff{"result":"SUCCEED","data":{"sanitationVehicleList":[],"vehicleTypeStaticVO":{}}}'],
    ['a failure', '{"result":"FAILED","data":null,"errorMessage":"繁忙"}'],
  ])('leaves %s to the general reading', (_, text) => {
    // Reading these in one pass could go wrong without notice. In the first, the later latitude 95
    // counts, so keeping 35.6 would place a vehicle that belongs nowhere. In the second, the
    // escape spells V, so the key repeats the list and its one vehicle replaces the empty list. In
    // the third, the escape is the digit 5 and the latitude is 355.6, off the map.
    expect(scanLayerBody('car', encode(text))).toBeNull();
  });
});
