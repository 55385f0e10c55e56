import { f, jsonModel } from './json_model';

/** One day of a seven-day trend: its figure and the label under its point. */
export class PieChart extends jsonModel('PieChart', {
  value: f.int(),
  name: f.text(),
}) {}

/** A seven-day trend of one figure with its average over the days; the days keep the answer's order. */
export class TrendModel extends jsonModel('TrendModel', {
  avg: f.real(),
  pieChart: f.list(f.model(() => PieChart), { absent: 'empty' }),
}) {}
