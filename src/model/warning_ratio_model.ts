import { f, jsonModel } from './json_model';

/**
 * One row of every warning analysis answer: a company, a warning kind, a work type or a vehicle
 * category, with its unhandled and handled warnings. `time` is the row's label, `type` its key.
 */
export class WarningAnalysisBasicModel extends jsonModel('WarningAnalysisBasicModel', {
  untreatedNum: f.real(),
  treatedNum: f.real(),
  providerId: f.text(),
  time: f.text(),
  type: f.text(),
  number: f.real({ key: 'num' }),
}) {}
