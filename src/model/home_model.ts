import { f, isJsonObject, jsonModel, ModelReadError, type ReadResult } from './json_model';

/** Today's fleet figures of the current company. */
export class DayWorkData extends jsonModel('DayWorkData', {
  sumOil: f.real(),
  avgOil: f.real(),
  sumTmiles: f.real(),
  cNum: f.real(),
  cWorkNum: f.real(),
  cHundredOil: f.real(),
  mgTmiles: f.real(),
  mgAvgOil: f.real(),
  mgHundredOil: f.real(),
  rcTmiles: f.real(),
  rcAvgOil: f.real(),
  rcHundredOil: f.real(),
  rcAvgPower100: f.real(),
  mgAvgPower100: f.real(),
  cAvgPower100: f.real(),
  recharSumPower: f.real(),
  avgPower: f.real(),
  avgPower100: f.real(),
}) {}

/** Today's work counts, done and planned, per kind of work. */
export class StatisDayNumModel extends jsonModel('StatisDayNumModel', {
  rcNum: f.real(),
  rcLineNum: f.real(),
  mgNum: f.real(),
  mgLineNum: f.real(),
  cNum: f.real(),
  cLineNum: f.real(),
  earNum: f.real(),
  earWorkNum: f.real(),
}) {}

/** The cleaning staff's figures of a period. */
export class SeleAppPeoStatusData extends jsonModel('SeleAppPeoStatusData', {
  cleanAer: f.real(),
  workingTime: f.real(),
  attendanceLate: f.real(),
}) {}

const PROVINCE_COUNTS = ['rcNum', 'mgNum', 'cNum', 'oNum'] as const;

/**
 * One province of the national data. The server nests the four counts under "workTypeStatistic";
 * the model keeps them flat and writes them flat.
 */
export class PercentByProvinceData extends jsonModel('PercentByProvinceData', {
  value: f.real(),
  name: f.text(),
  rcNum: f.real(),
  mgNum: f.real(),
  cNum: f.real(),
  oNum: f.real(),
}) {
  /** Reads one element of the server's list; one without its "workTypeStatistic" object fails. */
  static readAnswer(item: unknown): ReadResult<PercentByProvinceData> {
    if (!isJsonObject(item)) return { ok: false, error: new ModelReadError('', 'expected object') };
    const nested = item.workTypeStatistic;
    if (!isJsonObject(nested)) return { ok: false, error: new ModelReadError('workTypeStatistic', 'required object is missing') };
    const flat: Record<string, unknown> = { value: item.value, name: item.name };
    for (const k of PROVINCE_COUNTS) flat[k] = nested[k];
    return PercentByProvinceData.read(flat);
  }

  /** The whole list, or a failure when it is no list or one element is unreadable. */
  static readList(data: unknown): PercentByProvinceData[] | undefined {
    if (!Array.isArray(data)) return undefined;
    const out: PercentByProvinceData[] = [];
    for (const item of data) {
      const r = PercentByProvinceData.readAnswer(item);
      if (!r.ok) return undefined;
      out.push(r.value);
    }
    return out;
  }
}
