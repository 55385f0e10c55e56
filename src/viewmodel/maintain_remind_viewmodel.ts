import { ChangeNotifier } from '../platform/change_notifier';
import { TimeSliceData } from '../widget/time_slice_widget';
import { getFormatDateString } from '../extensions/vel_date_extension';
import { MaintainRemindListModel } from '../model/maintain_remind_model';
import { MAINTAIN_PAGE_SIZE, MaintainService } from '../services/maintain_service';
import { isJsonObject } from '../model/json_model';

/** How the list request writes the period's bounds: local date and time with milliseconds. */
export const REMINDER_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';

type ListKind = 'unhandle' | 'handle';

interface ListState {
  rows: MaintainRemindListModel[];
  page: number;
  loading: boolean;
  hasMore: boolean;
  /** Counts the loads, so that only the newest one's answer is taken. */
  generation: number;
}

/**
 * The reminder list page: the unhandled and handled lists with their page numbers and counts, and
 * the filter (a plate and a period of whole days, by default the last 30).
 */
export class MaintainRemindViewModel extends ChangeNotifier {
  timeData = new TimeSliceData({ duration: 30 });
  titleUnhandle = '未处理';
  titleHandle = '已处理';
  filterVisible = false;
  vehicleLicense = '';

  private readonly lists: Record<ListKind, ListState> = {
    unhandle: { rows: [], page: 1, loading: false, hasMore: true, generation: 0 },
    handle: { rows: [], page: 1, loading: false, hasMore: true, generation: 0 },
  };

  get maintainList(): readonly MaintainRemindListModel[] {
    return this.lists.unhandle.rows;
  }
  get maintainHandleList(): readonly MaintainRemindListModel[] {
    return this.lists.handle.rows;
  }
  get maintainListIsLoading(): boolean {
    return this.lists.unhandle.loading;
  }
  get maintainHandleListIsLoading(): boolean {
    return this.lists.handle.loading;
  }
  /** The last unhandled page requested (or, after a failed load-more, the last one shown). */
  get pageNumberUnhandle(): number {
    return this.lists.unhandle.page;
  }
  set pageNumberUnhandle(n: number) {
    this.lists.unhandle.page = n;
  }
  get pageNumberHandle(): number {
    return this.lists.handle.page;
  }
  set pageNumberHandle(n: number) {
    this.lists.handle.page = n;
  }
  /** Whether a further unhandled page may exist: none after a short page or all of the total. */
  get unhandleHasMore(): boolean {
    return this.lists.unhandle.hasMore;
  }
  get handleHasMore(): boolean {
    return this.lists.handle.hasMore;
  }

  getMaintainList(): Promise<readonly MaintainRemindListModel[]> {
    return this.load('unhandle');
  }

  getMaintainHandleList(): Promise<readonly MaintainRemindListModel[]> {
    return this.load('handle');
  }

  /** Both lists from their first page, the unhandled one first. */
  refreshData(): void {
    this.pageNumberUnhandle = 1;
    this.pageNumberHandle = 1;
    void this.getMaintainList();
    void this.getMaintainHandleList();
  }

  setVisiable(): void {
    this.filterVisible = !this.filterVisible;
    this.notifyListeners();
  }

  /** Applies the filter: both lists from their first page, and the panel closes. */
  reloadTime(start: Date, end: Date, plate: string): void {
    this.timeData.startTime = start;
    this.timeData.endTime = end;
    this.vehicleLicense = plate;
    this.pageNumberUnhandle = 1;
    this.pageNumberHandle = 1;
    this.filterVisible = !this.filterVisible;
    void this.getMaintainList();
    void this.getMaintainHandleList();
    this.notifyListeners();
  }

  private async load(kind: ListKind): Promise<readonly MaintainRemindListModel[]> {
    const list = this.lists[kind];
    const generation = ++list.generation;
    const page = list.page;
    list.loading = true;
    this.notifyListeners();
    const res = await MaintainService.requestMaintainList({
      processStateId: kind === 'unhandle' ? 'U' : 'DW',
      vehicleLicense: this.vehicleLicense,
      startTime: getFormatDateString(this.timeData.startTime, REMINDER_TIME_PATTERN),
      endTime: getFormatDateString(this.timeData.endTime, REMINDER_TIME_PATTERN),
      pageNumber: String(page),
    });
    // A newer load of this list (a refresh, the filter) has taken over: this answer is stale.
    if (generation !== list.generation) return list.rows;
    const rows = res.ok ? readRows(res.data) : null;
    if (rows) {
      const total = isJsonObject(res.json) && typeof res.json.totalCount === 'number' ? res.json.totalCount : undefined;
      if (total !== undefined) {
        const title = `${kind === 'unhandle' ? '未处理' : '已处理'}(${total})`;
        if (kind === 'unhandle') this.titleUnhandle = title;
        else this.titleHandle = title;
      }
      list.rows = page === 1 ? rows : [...list.rows, ...rows];
      list.hasMore = rows.length >= MAINTAIN_PAGE_SIZE && (total === undefined || list.rows.length < total);
    } else if (page > 1 && list.page === page) {
      // The page did not arrive: the next pull asks for it again.
      list.page = page - 1;
    }
    list.loading = false;
    this.notifyListeners();
    return list.rows;
  }
}

function readRows(data: unknown): MaintainRemindListModel[] | null {
  if (!Array.isArray(data)) return null;
  const rows: MaintainRemindListModel[] = [];
  for (const item of data) {
    const r = MaintainRemindListModel.read(item);
    if (!r.ok) return null;
    rows.push(r.value);
  }
  return rows;
}
