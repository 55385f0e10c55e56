import { f, jsonModel } from './json_model';

/**
 * One x position of a two-value chart. What the values mean depends on the request that
 * delivered the rows; `name` is always the x label.
 */
export class OperateChartModel extends jsonModel('OperateChartModel', {
  value1: f.real(),
  value2: f.real(),
  name: f.text(),
}) {}

/** One x position of the cleaning-area chart: the day and the area cleaned, in k㎡. */
export class VehMationModel extends jsonModel('VehMationModel', {
  time: f.text(),
  processeNum: f.real(),
}) {}
