import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import type { PercentByProvinceData } from '../model/home_model';
import './national_data.css';

/** The table shows this many of the leading provinces. */
export const TOP_PROVINCES = 5;

const SUFFIX_RULES: [test: string, drop: string][] = [
  ['省', '省'],
  ['市', '市'],
  ['内蒙古自治区', '自治区'],
  ['宁夏回族自治区', '回族自治区'],
  ['新疆维吾尔自治区', '维吾尔自治区'],
];

/** A province's name as the table and the heat map write it: 广东省 as 广东, 北京市 as 北京. */
export function shortProvinceName(name: string): string {
  for (const [test, drop] of SUFFIX_RULES) {
    if (name.includes(test)) return name.split(drop).join('');
  }
  return name;
}

/**
 * Shortens the names inside the list itself, so the heat map, which reads the same list, gets the
 * short names too; a name already short stays as it is.
 */
export function shortenProvinceNames(list: PercentByProvinceData[] | undefined): void {
  for (const p of list ?? []) if (p.name !== undefined) p.name = shortProvinceName(p.name);
}

type Row = Record<'name' | 'value' | 'cNum' | 'rcNum' | 'mgNum', string>;

const cell = (v: string | number | undefined) => (v === undefined ? '--' : String(v));

/** The rows of the leading provinces, at most five, fewer when the list is shorter. */
export function topProvinceList(list: PercentByProvinceData[] | undefined): Row[] {
  if (!list) return [];
  shortenProvinceNames(list);
  return list.slice(0, TOP_PROVINCES).map((p) => ({ name: cell(p.name), value: cell(p.value), cNum: cell(p.cNum), rcNum: cell(p.rcNum), mgNum: cell(p.mgNum) }));
}

const COLUMNS: [keyof Row, string][] = [
  ['name', '省份'],
  ['value', '车辆总数'],
  ['cNum', '清运车'],
  ['rcNum', '洗扫车'],
  ['mgNum', '洒水车'],
];

/** The five leading provinces with their vehicles per kind. */
export function TopProvinceSumList(): ReactNode {
  const vm = useViewModel(HomeViewModel);
  const rows = topProvinceList(vm.percentByProvinceData);
  return (
    <div className="top-province">
      <table className="top-province-table">
        <thead>
          <tr>
            {COLUMNS.map(([k, title]) => (
              <th key={k} scope="col">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              {COLUMNS.map(([k]) => (
                <td key={k}>{k === 'name' ? <span className="top-province-name">{r[k]}</span> : r[k]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="top-province-title">TOP5省份车辆汇总</div>
    </div>
  );
}
