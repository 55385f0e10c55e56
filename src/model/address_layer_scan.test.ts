import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeLayer, type LayerKind } from './address_layer_answer';
import { joinLayerList, planLayerList, scanLayerBody, scanLayerListPart } from './address_layer_scan';

// The scanner reads an entry written in the gateway's compact form in a pass of its own and hands
// any other form to its general reading. The same answer written compactly and with white space
// between its tokens (which no compact pass reads) must therefore read exactly alike, refusals
// included, and as JSON.parse and the layer's rules read it whenever the scanner reads it at all.

const encode = (t: string) => new TextEncoder().encode(t);

/** JSON.parse, then the layer's rules; null where either refuses or the answer is no success. */
function general(kind: LayerKind, text: string) {
  let envelope: { result?: unknown; data?: unknown };
  try {
    envelope = JSON.parse(text) as typeof envelope;
  } catch {
    return null;
  }
  if (envelope?.result !== 'SUCCEED') return null;
  const read = decodeLayer(kind, envelope.data, encode(text), true);
  return read.ok ? read.value : null;
}

/** The scanner's reading of an answer, its bytes left out (they differ with the white space). */
function scanned(kind: LayerKind, text: string) {
  const read = scanLayerBody(kind, encode(text));
  return read && { envelope: read.envelope, layer: { ...read.layer, body: null } };
}

// Values as raw JSON text, so that they come in forms JSON.stringify never writes: escapes of
// letters that need none, numbers with exponents, signs and zeros, letters beyond ASCII. Half the
// lists also have one fault somewhere (bytes that are no JSON, a value of another type, a text the
// scanner does not read itself, a key twice or spelled with an escape, an entry that is none).
const quoted = (t: string) => JSON.stringify(t);
// The texts that choose icons, with others of their length a letter off (in the middle or at the
// end), so that texts are told apart by every one of their bytes.
const ICON_TEXTS = ['Refuse_Collection', 'Refuse_Collectiom', 'Refuse_Colxection', 'Cleaning', 'Cleanin_', 'Clea_ing', 'Municipal_Garden', 'Cleaning_Refuse_Collection', '', '0', '1', '3', '10', '11', '0111', '1111', '1110', 'Binsite', 'Binsitf', 'dustbin', 'dustbim', 'Driver', 'Drivex', 'Patroller', 'Patrollex', 'Patxoller'];
const plainText = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...ICON_TEXTS, 'A1', 'LZZ1C81DNMM100001').map(quoted) },
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 8 }).map(quoted) },
);
const decimalText = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: -200, max: 200, noNaN: true }).map((d) => quoted(String(d))) },
  { weight: 3, arbitrary: fc.constantFrom('35.6', '119.52', '-0', '0.10', '1e2', ' 35.6', '35.6 ', '+35.6', '.5', '5.', '-', '', '96.44584464139919', '35.000000000000001', '1e400', 'north').map(quoted) },
);
const jsonNumber = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: -200, max: 200, noNaN: true }).map((d) => (Object.is(d, -0) ? '-0' : String(d))) },
  { weight: 3, arbitrary: fc.constantFrom('35.6', '-0', '0', '1E2', '1e-2', '-90', '180', '0.5E+1', '12345678901234567', '35.000000000000001', '1e400', '-1.5e-300') },
);
const jsonValue = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v));
// A needed text with letters beyond ASCII leaves the answer to the general reading; a text that is
// not needed (a licence plate, a name) reads.
const FOREIGN = '"鲁L1"';
const textValue = (decimal: boolean) => fc.oneof({ weight: 40, arbitrary: decimal ? decimalText : plainText }, { weight: 2, arbitrary: fc.constant('null') }, { weight: 1, arbitrary: fc.constant(FOREIGN) });
const realValue = fc.oneof({ weight: 40, arbitrary: jsonNumber }, { weight: 2, arbitrary: fc.constant('null') });

const control = fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c));
const asciiText = fc.string({ unit: 'grapheme-ascii', maxLength: 9 }).map((t) => t.replace(/["\\]/g, ''));
const badValue = fc.oneof(
  fc.tuple(asciiText, control, asciiText).map(([a, c, z]) => `"${a}${c}${z}"`),
  fc.constantFrom('"\\u0041"', '"Clean\\u0069ng"', '"\\/"', '"a\\"b"', '"\\\\"', '"é0"', '"Refuse_Collection\\n"', '"\\x"', '"\\u00"', '"open'),
  fc.string({ maxLength: 4 }).map(quoted),
  fc.constantFrom('nul', 'nu11', 'nUll', 'tru', 'fals', '[1,]', '{"a"}', '{"a":1,}', '[', '"\\u12"'),
  fc.constantFrom('01', '1.', '-', '.5', '+1', '1e', '0x10', '1e+', '"35.6"'),
  jsonValue,
);

type Member = readonly [key: string, value: string];
const LAYERS: Record<LayerKind, { list: string; stats: string; fields: Record<string, fc.Arbitrary<string>> }> = {
  car: {
    list: 'sanitationVehicleList',
    stats: 'vehicleTypeStaticVO',
    fields: { vin: textValue(false), onlinestatus: textValue(false), workType: textValue(false), mapLng: textValue(true), mapLat: textValue(true), vehiclLicense: textValue(false), tachographId: textValue(false) },
  },
  facilty: {
    list: 'facilityList',
    stats: 'facilityLocationStatic',
    fields: { facilityId: textValue(false), facilityName: textValue(false), facilityLongitude: realValue, facilityLatitude: realValue, publicFields: textValue(false), facilityTypeId: textValue(false) },
  },
  people: {
    list: 'personnelBraceletDtos',
    stats: 'peoLocationStaticDTO',
    fields: { jeecgUserId: textValue(false), longitude: realValue, latitude: realValue, personnelDutiesId: textValue(false) },
  },
};
// Keys the layer does not read, some a letter off one it does.
const otherKey = fc.constantFrom('extra', 'vi', 'vinx', 'mapLa', 'latitudes', 'facilityI', '');

/** An entry's members: mostly the gateway's keys in its order, at times shuffled, missing or joined by others. */
const entry = (kind: LayerKind): fc.Arbitrary<Member[]> => {
  const fields = Object.entries(LAYERS[kind].fields);
  const members = fc.tuple(...fields.map(([key, value]) => fc.option(value.map((v): Member => [key, v]), { freq: 8, nil: undefined })));
  const others = fc.array(fc.tuple(otherKey, jsonValue), { maxLength: 2 });
  return fc.tuple(members, fc.oneof({ weight: 3, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: others }), fc.boolean(), fc.nat()).map(([own, more, reversed, seed]) => {
    const list: Member[] = own.filter((m): m is Member => m !== undefined);
    for (const m of more) list.splice(seed % (list.length + 1), 0, m);
    if (reversed) list.reverse();
    return list;
  });
};

/** A fault put in a list: a member's value or key replaced, a member twice, or an entry that is none. */
const fault = fc.oneof(
  fc.record({ kind: fc.constant('value' as const), text: badValue }),
  fc.record({ kind: fc.constant('key' as const), text: fc.constantFrom('v\\u0069n', '鲁', 'a\\"', 'vin\u0001', 'mapLat"') }),
  fc.record({ kind: fc.constant('twice' as const), text: fc.constant('') }),
  fc.record({ kind: fc.constant('entry' as const), text: fc.constantFrom('null', '5', '[]', '"x"', '{', '{"vin":"A"') }),
);

/**
 * A list's entries, each written compactly, with white space in every gap between its tokens, or
 * in one gap only (`spaced`: 0, 1, or the gap from 2 on); half the lists with one fault.
 */
type Written = { members: Member[] | string; spaced: number };
const list = (kind: LayerKind): fc.Arbitrary<Written[]> =>
  fc
    .tuple(fc.array(fc.record({ members: entry(kind), spaced: fc.oneof(fc.constantFrom(0, 1), fc.integer({ min: 2, max: 40 })) }), { maxLength: 10 }), fc.option(fault, { freq: 1 }), fc.nat(), fc.nat())
    .map(([entries, f, at, member]) => {
      const target = entries[at % Math.max(1, entries.length)] as Written | undefined;
      if (!f || !target || typeof target.members === 'string') return entries;
      const members = [...target.members];
      const m = member % Math.max(1, members.length);
      if (f.kind === 'entry') target.members = f.text;
      else if (members.length === 0) target.members = [[f.kind === 'key' ? f.text : 'vin', f.kind === 'value' ? f.text : '"A"']];
      else if (f.kind === 'value') members[m] = [members[m][0], f.text];
      else if (f.kind === 'key') members[m] = [f.text, members[m][1]];
      else members.splice(m, 0, members[m]);
      if (f.kind !== 'entry' && members.length > 0) target.members = members;
      return entries;
    });

const SPACES = [' ', '\n', '\t', '\r\n  '];
/** The answer of a list, its entries written compactly, spaced as each says, or all spaced. */
function answerText(kind: LayerKind, entries: Written[], form: 'compact' | 'mixed' | 'spaced', space: string): string {
  const write = ({ members, spaced }: Written) => {
    if (typeof members === 'string') return members;
    let gap = 1;
    const s = () => {
      gap++;
      return form === 'spaced' || (form === 'mixed' && (spaced === 1 || spaced === gap)) ? space : '';
    };
    const head = s();
    return `{${head}${members.map(([k, v], m) => `${m ? `,${s()}` : ''}"${k}"${s()}:${s()}${v}${s()}`).join('')}}`;
  };
  const { list: key, stats } = LAYERS[kind];
  return `{"result":"SUCCEED","data":{"${key}":[${entries
    .map((e) => {
      const s = form === 'spaced' || (form === 'mixed' && e.spaced === 1) ? space : '';
      return s + write(e) + s;
    })
    .join(',')}],"${stats}":{}},"errorMessage":null}`;
}

describe('the compact pass of the layer scanner', () => {
  it.each(['car', 'facilty', 'people'] as const)('reads a %s answer as its general reading reads the same answer spaced, and as JSON.parse reads it', (kind) => {
    const seen = { read: 0, refused: 0, entries: 0, placed: 0 };
    fc.assert(
      fc.property(list(kind), fc.constantFrom(...SPACES), (entries, space) => {
        const compact = answerText(kind, entries, 'compact', space);
        const fast = scanned(kind, compact);
        // Entries spaced here and there, so that the compact pass and the general reading take
        // turns within a list; and every entry spaced, all read the general way.
        expect(scanned(kind, answerText(kind, entries, 'mixed', space))).toEqual(fast);
        expect(scanned(kind, answerText(kind, entries, 'spaced', space))).toEqual(fast);
        if (!fast) {
          seen.refused++;
          return;
        }
        seen.read++;
        seen.entries += fast.layer.entries;
        seen.placed += fast.layer.placed;
        expect(fast.layer).toEqual({ ...general(kind, compact), body: null });
      }),
      { numRuns: 400 },
    );
    // Answers read and left to the general reading both came, with entries and places in them.
    expect(Math.min(seen.read, seen.refused)).toBeGreaterThan(60);
    expect(Math.min(seen.entries, seen.placed)).toBeGreaterThan(100);
  });

  // Every byte of a compact answer changed, in turn, to each of these: what the scanner still reads
  // is what JSON.parse and the layer's rules read.
  const PUT = ['', '"', ',', ':', '{', '}', '[', ']', '\\', ' ', 'x', 'u', 'l', '0', '9', '-', '.', 'e', 'E', '+', 'null', '\u0001', '\u007f', 'é'];
  it.each([
    ['car', '[{"vin":"A1","onlinestatus":"0","workType":"Cleaning","mapLng":"119.5","mapLat":"35.6","vehiclLicense":"鲁L1","tachographId":null},{"vin":"B2","extra":[1,{"x":null}],"workType":null,"mapLng":"-0","mapLat":"1e1"}]'],
    ['facilty', '[{"facilityId":"F1","facilityName":"站","facilityLongitude":119.5,"facilityLatitude":-35.25,"publicFields":"1","facilityTypeId":"Binsite"},{"facilityId":null,"facilityLatitude":1E1,"facilityLongitude":0,"other":"x"}]'],
    ['people', '[{"jeecgUserId":"P1","longitude":119.5,"latitude":35.6,"personnelDutiesId":"Driver"},{"jeecgUserId":"P2","latitude":null,"longitude":-0.5e-1,"personnelDutiesId":"Patroller"}]'],
  ] as const)('reads a %s answer changed by a byte as JSON.parse does, or leaves it', (kind, listText) => {
    const { list: key, stats } = LAYERS[kind];
    const text = `{"result":"SUCCEED","data":{"${key}":${listText},"${stats}":{}}}`;
    const original = scanned(kind, text);
    expect(original?.layer.entries).toBe(2);
    const start = text.indexOf('[');
    let read = 0;
    for (let at = start; at < text.length - 2; at++) {
      for (const put of PUT) {
        const changed = text.slice(0, at) + put + text.slice(at + 1);
        const fast = scanned(kind, changed);
        if (!fast) continue;
        read++;
        expect([at, put, fast.layer]).toEqual([at, put, { ...general(kind, changed), body: null }]);
      }
    }
    expect(read).toBeGreaterThan(200);
  });

  it('tells apart more icon texts than it keeps, and reads them alike in parts', () => {
    // More distinct kinds and states than the scanner keeps by their bytes, in turn and repeated:
    // those it does not keep are read from their text each time.
    const kinds = Array.from({ length: 50 }, (_, k) => [`Kind${k}`, `Cleaning${k}`, `${k}Refuse_Collection`][k % 3]);
    const states = Array.from({ length: 40 }, (_, k) => String(k));
    const entries: Written[] = Array.from({ length: 300 }, (_, k) => ({
      members: [
        ['vin', quoted(`V${k}`)],
        ['onlinestatus', quoted(states[(k * 7) % states.length])],
        ['workType', quoted(kinds[(k * 11) % kinds.length])],
        ['mapLng', quoted((119 + k / 1000).toFixed(4))],
        ['mapLat', quoted((35 + k / 1000).toFixed(4))],
      ],
      spaced: k % 5 === 0 ? 1 : 0,
    }));
    const compact = answerText('car', entries, 'compact', ' ');
    const fast = scanned('car', compact)!;
    expect(fast.layer.placed).toBe(300);
    expect(new Set(fast.layer.icon).size).toBe(6);
    expect(fast.layer).toEqual({ ...general('car', compact), body: null });
    expect(scanned('car', answerText('car', entries, 'mixed', ' '))).toEqual(fast);
    // In parts, as the decoding worker's helpers read the list.
    const bytes = encode(compact);
    const plan = planLayerList('car', bytes, 6)!;
    const list = joinLayerList(plan, plan.parts.map(({ from, to, last }) => scanLayerListPart('car', bytes.slice(from, to), last)));
    expect(list).not.toBeNull();
    expect(scanLayerBody('car', bytes, list!)).toEqual(scanLayerBody('car', bytes));
  });
});
