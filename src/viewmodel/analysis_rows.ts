import type { HttpResponses } from '../net/vender/http_response';
import type { ReadResult } from '../model/json_model';

/** A model class that reads one row of an answer without throwing. */
export interface RowReader<T> {
  read(map: unknown): { ok: true; value: T } | { ok: false };
}

/** The reader of a model class, typed by its instances. */
export function readerOf<C extends abstract new (init?: object) => unknown>(cls: C): RowReader<InstanceType<C>> {
  const read = (cls as unknown as { read(map: unknown): ReadResult<InstanceType<C>> }).read.bind(cls);
  return { read };
}

/**
 * The rows of an ok answer: an absent `data` is no rows; a `data` that is not a list of rows of
 * the model is no answer at all (none), so a page shows a failure instead of a half chart.
 */
export function readRows<T>(res: HttpResponses, model: RowReader<T>): T[] | undefined {
  if (!res.ok) return undefined;
  const data = res.data ?? [];
  if (!Array.isArray(data)) return undefined;
  const rows: T[] = [];
  for (const item of data) {
    const r = model.read(item);
    if (!r.ok) return undefined;
    rows.push(r.value);
  }
  return rows;
}

/** The one object of an ok answer, or none when the answer failed or does not fit the model. */
export function readObject<T>(res: HttpResponses, model: RowReader<T>): T | undefined {
  if (!res.ok) return undefined;
  const r = model.read(res.data);
  return r.ok ? r.value : undefined;
}

/**
 * Counts the loads of one kind, so that only the newest one's answer is applied and only it
 * clears the loading flag.
 */
export class LoadGeneration {
  private current = 0;
  /** Starts a load; the returned test stays true while no newer load has started. */
  next(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }
}
