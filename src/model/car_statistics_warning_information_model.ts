import { f, jsonModel } from './json_model';

/** The untreated and handled warning counts of one time step of a vehicle's warning chart. */
export class AppPieChartOilDTO extends jsonModel('AppPieChartOilDTO', {
  untreatedNum: f.int(),
  processeNum: f.int(),
  time: f.text(),
}) {}

/** One warning of a vehicle; every text reads as the empty text when absent. */
export class EarlyWarnList extends jsonModel('EarlyWarnList', {
  vin: f.text({ default: '' }),
  address: f.text({ default: '' }),
  warnTime: f.text({ default: '' }),
  processStateName: f.text({ default: '' }),
  warnTypeName: f.text({ default: '' }),
}) {}

/** The warnings of one vehicle over a period: counts per time step and the single warnings. */
export class CarStatisticsWarningInformationModel extends jsonModel('CarStatisticsWarningInformationModel', {
  appPieChartOilDTO: f.list(f.model(() => AppPieChartOilDTO), { absent: 'empty' }),
  earlyWarnLists: f.list(f.model(() => EarlyWarnList), { absent: 'empty' }),
}) {}
