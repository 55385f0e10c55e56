/*
 * Times the current layer scanner by itself, round after round in one process, so the printed
 * figures show it speeding up as the engine warms; parsing the same text as JSON gives the scale.
 */
import { growFleet } from '../devserver/fleet';
import { vehicleLocation } from '../devserver/routes/address';
import { planLayerList, scanLayerListPart } from '../src/model/address_layer_scan';
const fleet = growFleet({ extra: {} }, 10000);
const text = JSON.stringify({ result: 'SUCCEED', data: { sanitationVehicleList: fleet.map(vehicleLocation), vehicleTypeStaticVO: { mgOnLineNum: 1 } }, errorMessage: null });
const bytes = new TextEncoder().encode(text);
console.log('bytes', bytes.length);
const plan = planLayerList('car', bytes, 6)!;
for (let round = 0; round < 30; round++) {
  const t = performance.now();
  // The slice copies each part's bytes inside the timed span, so the figure includes that copying.
  for (const p of plan.parts) scanLayerListPart('car', bytes.slice(p.from, p.to), p.last);
  const ms = performance.now() - t;
  // Prints rounds 0, 5, 10, 15, 20 and 25, then 26 to 29, when the code is warmest.
  if (round % 5 === 0 || round > 25) console.log(round, ms.toFixed(2), 'ms for all six parts;', (bytes.length / 1e6 / (ms / 1000)).toFixed(0), 'MB/s');
}
const t = performance.now();
for (let k = 0; k < 10; k++) JSON.parse(text);
console.log('JSON.parse', ((performance.now() - t) / 10).toFixed(2), 'ms');
