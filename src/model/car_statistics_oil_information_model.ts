import { f, jsonModel } from './json_model';

/** A vehicle's fuel summary over a period; an absent figure stays none, counts are cut toward zero. */
export class CarStatisticsOilInformationModel extends jsonModel('CarStatisticsOilInformationModel', {
  sumOil: f.real(),
  sumTmiles: f.real(),
  hundredOil: f.real(),
  refuelOil: f.real(),
  refuelCount: f.int({ truncate: true }),
  leakOil: f.real(),
  leakCount: f.int({ truncate: true }),
}) {}
