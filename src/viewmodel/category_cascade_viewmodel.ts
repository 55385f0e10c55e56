import { ChangeNotifier } from '../platform/change_notifier';
import { TimeSliceData } from '../widget/time_slice_widget';
import type { VelChartBarSectionData } from '../venders/custom_chart/vel_chart_bar';
import { LoadGeneration } from './analysis_rows';
import { markSelectedBars } from './bar_selection';

/**
 * The period and the selections of a work type -> big category -> small category drill-down.
 * Every change that makes a level's answers in flight stale (a reload, another selection above
 * it) moves that level's generation on, so only the newest load's answer is ever applied.
 */
export abstract class CategoryCascadeViewModel extends ChangeNotifier {
  readonly timeData = new TimeSliceData();
  refreshFlag = true;
  selectWorkType: string | undefined = undefined;
  selectBigType: string | undefined = undefined;

  protected readonly levels = { work: new LoadGeneration(), big: new LoadGeneration(), small: new LoadGeneration() };

  /** Marks the work-type and the big-category levels as loading. */
  protected abstract markLevelsStale(): void;
  /** Marks the big-category level as loading. */
  protected abstract markBigStale(): void;
  /** Further loads whose answers a reload makes stale. */
  protected readonly otherGenerations: LoadGeneration[] = [];

  reloadTime(start: Date, end: Date): void {
    this.timeData.startTime = start;
    this.timeData.endTime = end;
    this.refreshFlag = !this.refreshFlag;
    this.selectWorkType = undefined;
    this.selectBigType = undefined;
    this.markLevelsStale();
    // Answers still on their way belong to the period before.
    for (const g of [...Object.values(this.levels), ...this.otherGenerations]) g.next();
    this.notifyListeners();
  }

  /** Selects a work type (none always counts as new): the levels below go stale. */
  setSelectWorkType(key: string | undefined): void {
    if (key !== undefined && key === this.selectWorkType) return;
    this.selectWorkType = key;
    this.selectBigType = undefined;
    this.markBigStale();
    this.levels.big.next();
    this.levels.small.next();
    this.notifyListeners();
  }

  /** Selects a big category (none always counts as new): the small categories go stale. */
  setSelectCarBigType(key: string | undefined): void {
    if (key !== undefined && key === this.selectBigType) return;
    this.selectBigType = key;
    this.levels.small.next();
    this.notifyListeners();
  }

  setSelectBarStatus(sections: readonly VelChartBarSectionData[] | undefined, key: string | undefined): void {
    markSelectedBars(sections, key);
  }

  vilidateIsEmptyData(list: readonly unknown[] | undefined | null): boolean {
    return !list || list.length === 0;
  }
}
