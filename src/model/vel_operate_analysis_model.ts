import { f, jsonModel } from './json_model';

/** The fleet totals of a period, as the operation analysis summary shows them. */
export class OperateAnalysisVehicleData extends jsonModel('OperateAnalysisVehicleData', {
  sumOil: f.real(),
  sumTmiles: f.real(),
  avgOil: f.real(),
  cleaningWorkNum: f.real(),
  cleaningRefuelCount: f.real(),
  cleaningTmiles: f.real(),
  refuseColWorkTmiles: f.real(),
  refuseColRefuelOil: f.real(),
  refuseColTmiles: f.real(),
  munGardenWorkTmiles: f.real(),
  munGardenRefuelOil: f.real(),
  munGardenTmiles: f.real(),
  recharSumPower: f.real(),
  // Kept with the answer although no row shows it.
  avgPower: f.real(),
  avgPower100: f.real(),
}) {}

/** The staff totals of a period: cleaned area (k㎡), working time (h) and completion rate (%). */
export class OperateAnalysisPeopelData extends jsonModel('OperateAnalysisPeopelData', {
  cleanAer: f.real(),
  workingTime: f.real(),
  attendanceLate: f.real(),
}) {}
