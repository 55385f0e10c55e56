import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { joinLayerList, planLayerList, scanLayerBody, scanLayerListPart, type LayerListPlan } from './address_layer_scan';

// A large layer answer's list read in parts (as the decoding worker's helpers read it) gives the
// very reading of the list read whole, or is refused and read whole: never another reading.

const encode = (t: string) => new TextEncoder().encode(t);

/** The answer read with its list in the plan's parts; `null` when a part was refused. */
function readInParts(bytes: Uint8Array, plan: LayerListPlan) {
  const list = joinLayerList(
    plan,
    plan.parts.map(({ from, to, last }) => scanLayerListPart('car', bytes.slice(from, to), last)),
  );
  return list && scanLayerBody('car', bytes, list);
}

// Texts that hold what a cut looks for, so that some cuts fall inside a text; ids and icon inputs
// in the plain form (ASCII without escapes), which the scan reads itself.
const plain = fc.oneof({ weight: 12, arbitrary: fc.constantFrom('', 'A1', 'Refuse_Collection', 'Cleaning', '0', '1') }, { weight: 1, arbitrary: fc.constantFrom('},{', '}]},{vin:') });
const tricky = fc.oneof({ weight: 6, arbitrary: plain }, { weight: 1, arbitrary: fc.constantFrom('"},{"vin":"X"}', '鲁L},{1', '\\"},{') });
const decimal = fc.oneof(fc.double({ min: -200, max: 200, noNaN: true }).map(String), fc.constantFrom('', '35.6', '119.52'));
const entry = fc.record(
  { vin: plain, onlinestatus: fc.constantFrom('0', '1'), workType: plain, mapLng: decimal, mapLat: decimal, vehiclLicense: tricky, tachographId: tricky },
  { requiredKeys: ['vin', 'mapLng', 'mapLat'] },
);
const answerText = (list: unknown[], space?: string) =>
  JSON.stringify({ result: 'SUCCEED', data: { sanitationVehicleList: list, vehicleTypeStaticVO: { cOnLineNum: list.length } }, errorMessage: null }, null, space);

describe('a layer list read in parts', () => {
  it('reads as the whole list does, whatever the texts hold, or is refused and read whole', () => {
    let inParts = 0;
    let refused = 0;
    fc.assert(
      fc.property(fc.array(entry, { minLength: 6, maxLength: 40 }), fc.integer({ min: 2, max: 6 }), (list, count) => {
        const bytes = encode(answerText(list));
        const whole = scanLayerBody('car', bytes);
        expect(whole).not.toBeNull();
        const plan = planLayerList('car', bytes, count);
        // No cut after an even share of the bytes: the list is read whole.
        if (!plan) return;
        const read = readInParts(bytes, plan);
        if (!read) {
          refused++;
          return;
        }
        inParts++;
        expect(read).toEqual(whole);
      }),
      { numRuns: 300 },
    );
    // Both happen: cuts between entries, and cuts inside a text that holds "},{".
    expect(inParts).toBeGreaterThan(60);
    expect(refused).toBeGreaterThan(20);
  });

  it('refuses parts cut anywhere but between entries, and reads right those cut between them', () => {
    const list = [
      { vin: 'A1', onlinestatus: '0', workType: 'Cleaning', mapLng: '119.5', mapLat: '35.6', vehiclLicense: '},{"vin":"B"}' },
      { vin: 'B2', onlinestatus: '1', workType: 'Refuse_Collection', mapLng: '119.6', mapLat: '35.7' },
      { vin: 'C3', mapLng: '', mapLat: '', extra: [{ a: 1 }, { b: '},{' }] },
      { vin: 'D4', onlinestatus: '1', workType: 'Municipal_Garden', mapLng: '119.7', mapLat: '35.8' },
    ];
    const text = answerText(list);
    const bytes = encode(text);
    const whole = scanLayerBody('car', bytes)!;
    expect(whole.layer.placed).toBe(3);
    const start = text.indexOf('[');
    const braces = [...text.matchAll(/\{/g)].map((m) => m.index).filter((i) => i > start + 1);
    let read = 0;
    fc.assert(
      fc.property(fc.uniqueArray(fc.constantFrom(...braces), { minLength: 1, maxLength: 3 }), (cuts) => {
        const at = [start + 1, ...cuts.sort((a, b) => a - b)];
        const plan: LayerListPlan = { start, parts: at.map((from, k) => ({ from, to: at[k + 1] ?? bytes.length, last: k === at.length - 1 })) };
        const inParts = readInParts(bytes, plan);
        if (inParts) {
          read++;
          expect(inParts).toEqual(whole);
        }
      }),
      { numRuns: 400 },
    );
    expect(read).toBeGreaterThan(10);
  });

  it.each([
    ['an answer with spaces between its entries', answerText([{ vin: 'A', mapLat: '35.6', mapLng: '119.5' }, { vin: 'B', mapLat: '35.7', mapLng: '119.5' }], ' ')],
    ['an answer of one entry', answerText([{ vin: 'A', mapLat: '35.6', mapLng: '119.5' }])],
    ['an answer that is no plain form', '\ufeff' + answerText([{ vin: 'A' }, { vin: 'B' }])],
  ])('leaves %s whole', (_, text) => {
    expect(planLayerList('car', encode(text), 4)).toBeNull();
  });
});
