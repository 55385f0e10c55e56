import { f, jsonModel } from './json_model';

/** One category row of the energy-use analyses: average use and use per 100 km. */
export class MenuFuelUseModel extends jsonModel('MenuFuelUseModel', {
  avgOil: f.real(),
  baiOil: f.real(),
  type: f.text(),
  number: f.real({ key: 'num' }),
  time: f.text(),
}) {}
