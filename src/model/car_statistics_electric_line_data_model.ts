import { f, jsonModel } from './json_model';

/**
 * One point of a vehicle's electric chart. In the "electricity" list `value1` is the working and
 * `value2` the driving consumption (kWh); in "electricity100" `value1` is the driving mileage (km)
 * and `value2` the working consumption per 100 km. Values are reals, so 12.9 kWh stays 12.9.
 */
export class CarStatisticsElectricLineDataModel extends jsonModel('CarStatisticsElectricLineDataModel', {
  value1: f.real({ default: 0 }),
  value2: f.real({ default: 0 }),
  name: f.text({ default: '' }),
}) {}
