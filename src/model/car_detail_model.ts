import { f, jsonModel } from './json_model';

/**
 * One vehicle of the fleet list. Its JSON text is the argument of the per-vehicle page; the map's
 * vehicle marker passes its own position record, which shares "vin" and "tachographIccid".
 */
export class CarListDetail extends jsonModel('CarListDetail', {
  vehicleId: f.text(),
  vin: f.text(),
  plateCode: f.text(),
  tachographId: f.text(),
  tachographCode: f.text(),
  tachographIccid: f.text(),
}) {}

/** One page of the fleet list. */
export class CarDetailModel extends jsonModel('CarDetailModel', {
  list: f.list(f.model(() => CarListDetail), { absent: 'required' }),
  totalCount: f.int(),
}) {}
