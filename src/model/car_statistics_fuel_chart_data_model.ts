import { f, jsonModel } from './json_model';

/** One day of a vehicle's fuel chart: fuel of driving and working, each per 100 km, and its label. */
export class FuelListModel extends jsonModel('FuelListModel', {
  driveOil: f.real(),
  hundredDriveOil: f.real(),
  workOil: f.real(),
  hundredWorkOil: f.real(),
  name: f.text(),
}) {}
