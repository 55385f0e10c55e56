import { ChangeNotifier } from '../platform/change_notifier';
import { TimeSliceData } from '../widget/time_slice_widget';
import type { HttpResponses } from '../net/vender/http_response';
import { ModelReadError, type ReadResult } from '../model/json_model';
import type { VehiclePeriod } from '../services/car_statistics_services';

/** What one block of a vehicle's analysis tab holds: its answer, or that its load failed. */
export interface PeriodBlock<T> {
  loading: boolean;
  value: T | undefined;
  failed: boolean;
}

export function loadingBlock<T>(): PeriodBlock<T> {
  return { loading: true, value: undefined, failed: false };
}

/**
 * The period and the loads of one vehicle's analysis tab. Every reload starts a new generation:
 * an answer of an older one is dropped, so a slow answer for the previous period never lands
 * under the new period bar.
 */
export abstract class VehiclePeriodViewModel extends ChangeNotifier {
  timeData = new TimeSliceData();
  /** Flipped by every reload, so blocks that select it are built anew. */
  refreshFlag = false;
  /** The vehicle's VIN, set by the tab before its first load. */
  vin: string | undefined = undefined;
  private _generation = 0;

  /** Starts this tab's requests for the current period. */
  protected abstract startLoads(period: VehiclePeriod): void;

  /** Loads every block for the current period; without a VIN there is nothing to ask for. */
  load(): void {
    const vin = this.vin;
    if (vin === undefined || vin === '') return;
    this._generation++;
    this.startLoads({ vin, startTime: this.timeData.startTime, endTime: this.timeData.endTime });
  }

  /** A new period (or the same one, on a pull-down): stored in place, then loaded. */
  reloadTime(start: Date, end: Date): void {
    this.timeData.startTime = start;
    this.timeData.endTime = end;
    this.refreshFlag = !this.refreshFlag;
    this.load();
  }

  /**
   * Marks the block loading, sends the request and stores what it read, or that it failed. An
   * answer that does not read is a failure like any other; a successful answer without a payload
   * is no failure but a period without data; an answer of an older load is dropped.
   */
  protected async loadBlock<T>(
    get: () => PeriodBlock<T>,
    set: (block: PeriodBlock<T>) => void,
    send: () => Promise<HttpResponses>,
    read: (data: unknown) => ReadResult<T>,
  ): Promise<void> {
    const generation = this._generation;
    set({ ...get(), loading: true });
    this.notifyListeners();
    const res = await send();
    if (generation !== this._generation || this.disposed) return;
    if (res.ok && (res.data === null || res.data === undefined)) {
      set({ loading: false, value: undefined, failed: false });
      this.notifyListeners();
      return;
    }
    const parsed = res.ok ? read(res.data) : null;
    if (parsed?.ok) set({ loading: false, value: parsed.value, failed: false });
    else {
      if (parsed && !parsed.ok) console.warn('unreadable answer', parsed.error.message);
      set({ loading: false, value: undefined, failed: true });
    }
    this.notifyListeners();
  }
}

/** Reads a list payload item by item; a missing payload is an empty list. */
export function readList<T>(read: (item: unknown) => ReadResult<T>): (data: unknown) => ReadResult<T[]> {
  return (data) => {
    if (data === undefined || data === null) return { ok: true, value: [] };
    if (!Array.isArray(data)) return { ok: false, error: new ModelReadError('', 'expected a list') };
    const out: T[] = [];
    for (const item of data) {
      const r = read(item);
      if (!r.ok) return r;
      out.push(r.value);
    }
    return { ok: true, value: out };
  };
}
