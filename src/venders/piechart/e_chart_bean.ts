/*
 * Carries the title, value and colour of one pie sector, stored as given without validation.
 */
import type { ChartColor } from '../custom_chart/chart_color';

/** One sector of the pie. */
export class EChartPieBean {
  title: string;
  value: number;
  color: ChartColor;

  constructor(title: string, value: number, color: ChartColor) {
    this.title = title;
    this.value = value;
    this.color = color;
  }
}
