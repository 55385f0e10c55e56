import { f, jsonModel } from './json_model';

/**
 * A vehicle's electric summary over a period. Energy, distance and time figures are reals (a total
 * of 12.9 kWh stays 12.9); the counts are whole, cut toward zero. An absent figure reads as 0.
 */
export class CarStatisticsElictricInformationModel extends jsonModel('CarStatisticsElictricInformationModel', {
  recharSumPower: f.real({ default: 0 }),
  consumptionSumPower: f.real({ default: 0 }),
  tmilesSum: f.real({ default: 0 }),
  avgPower: f.real({ default: 0 }),
  avgPower100: f.real({ default: 0 }),
  rechargeCount: f.int({ default: 0, truncate: true }),
  timeLenth: f.real({ default: 0 }),
  oilSum: f.int({ default: 0, truncate: true }),
}) {}
