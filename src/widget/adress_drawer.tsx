import { useEffect, useState, type ReactNode } from 'react';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import './adress_drawer.css';

type FilterField = 'vehType' | 'facType' | 'peoType';

interface FilterBox {
  label: string;
  code: string;
  field: FilterField;
}

/** The codes of each group in the order the boxes stand; a cleared box leaves the others in this order. */
const GROUPS: Record<FilterField, string[]> = {
  vehType: ['Municipal_Garden', 'Refuse_Collection', 'Cleaning'],
  facType: ['Binsite', 'dustbin'],
  peoType: ['Cleaner', 'Patroller', 'Driver'],
};

const ROWS: FilterBox[][] = [
  [
    { label: '洒水车', code: 'Municipal_Garden', field: 'vehType' },
    { label: '清扫车', code: 'Refuse_Collection', field: 'vehType' },
    { label: '清运车', code: 'Cleaning', field: 'vehType' },
  ],
  [
    { label: '垃圾桶', code: 'Binsite', field: 'facType' },
    { label: '垃圾箱', code: 'dustbin', field: 'facType' },
  ],
  [
    { label: '保洁人员', code: 'Cleaner', field: 'peoType' },
    { label: '巡查人员', code: 'Patroller', field: 'peoType' },
    { label: '司机', code: 'Driver', field: 'peoType' },
  ],
];

export const LEGEND_LIST: readonly { title: string; image: string }[] = [
  { title: '清运车-停车', image: 'images/clearCar_stop.png' },
  { title: '清运车-行驶', image: 'images/clearCar_line.png' },
  { title: '清运车-作业', image: 'images/clearCar_work.png' },
  { title: '清运车-离线', image: 'images/clearCar-out.png' },
  { title: '清扫车-停车', image: 'images/cleanCar_stop.png' },
  { title: '清扫车-行驶', image: 'images/cleanCar_line.png' },
  { title: '清扫车-作业', image: 'images/cleanCar_work.png' },
  { title: '清扫车-离线', image: 'images/cleanCar_out.png' },
  { title: '洒水车-停车', image: 'images/waterCar_stop.png' },
  { title: '洒水车-行驶', image: 'images/waterCar_line.png' },
  { title: '洒水车-作业', image: 'images/waterCar_work.png' },
  { title: '洒水车-离线', image: 'images/waterCar_out.png' },
  { title: '保洁员-在线', image: 'images/clean_on.png' },
  { title: '保洁员-离线', image: 'images/clean_out.png' },
  { title: '巡查员-在线', image: 'images/people_on.png' },
  { title: '巡查员-离线', image: 'images/people_out.png' },
  { title: '司机-在线', image: 'images/address_driver.png' },
  { title: '司机-离线', image: 'images/address_driver_out.png' },
  { title: '垃圾桶-已收运', image: 'images/address_trash.png' },
  { title: '垃圾桶-未收运', image: 'images/address_trash_out.png' },
  { title: '垃圾箱-已收运', image: 'images/address_trash_box.png' },
  { title: '垃圾箱-未收运', image: 'images/address_trash_box_out.png' },
  { title: '您的位置', image: 'images/address_locat.png' },
];

/**
 * The filter text after a tap on a box. Selecting appends the code when the text holds another
 * code of the group (else the text becomes the code); clearing keeps the group's other codes that
 * the text holds, in the boxes' order.
 */
export function toggledFilter(text: string, code: string, selected: boolean, field: FilterField): string {
  const others = GROUPS[field].filter((c) => c !== code);
  if (!selected) return others.some((c) => text.includes(c)) ? `${text},${code}` : code;
  return others.filter((c) => text.includes(c)).join(',');
}

function selectionOf(vm: AddressStatisticsViewModel): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const row of ROWS) for (const box of row) out[box.code] = vm[box.field].includes(box.code);
  return out;
}

/**
 * The drawer's content: the layer boxes and the legend. It lives only while the drawer is open;
 * the boxes write the view model's filter texts without notifying, and its end reloads the layer.
 */
export function AdressDrawer({ vm }: { vm: AddressStatisticsViewModel }): ReactNode {
  const [selected, setSelected] = useState(() => selectionOf(vm));
  useEffect(() => {
    const refreshFunc = vm.refreshMap;
    return () => {
      // After the drawer has gone, whichever way it was closed, the layer reloads with the new choice.
      queueMicrotask(() => {
        if (!vm.disposed) void refreshFunc();
      });
    };
  }, [vm]);

  const tap = (box: FilterBox) => {
    const was = selected[box.code];
    vm[box.field] = toggledFilter(vm[box.field], box.code, was, box.field);
    setSelected((s) => ({ ...s, [box.code]: !was }));
  };

  return (
    <div className="adress-drawer">
      <section className="adress-drawer-layers">
        <header className="adress-drawer-header adress-drawer-header-layers">
          <span className="adress-drawer-icon"><img src="/images/address_pic.png" alt="" /></span>
          <h2>图层</h2>
        </header>
        {ROWS.map((row, r) => (
          <div key={r} className="adress-drawer-row">
            {[0, 1, 2].map((i) => {
              const box = row[i];
              if (!box) return <span key={i} className="adress-drawer-box adress-drawer-box-empty" />;
              return (
                <button
                  key={box.code}
                  type="button"
                  className={selected[box.code] ? 'adress-drawer-box adress-drawer-box-on' : 'adress-drawer-box'}
                  aria-pressed={selected[box.code]}
                  onClick={() => tap(box)}
                >
                  {box.label}
                </button>
              );
            })}
          </div>
        ))}
      </section>
      <section className="adress-drawer-legend">
        <header className="adress-drawer-header">
          <span className="adress-drawer-icon"><img src="/images/address_pics.png" alt="" /></span>
          <h2>图例</h2>
        </header>
        <ul className="adress-drawer-legend-grid" aria-label="图例">
          {LEGEND_LIST.map((item) => (
            <li key={item.image} className="adress-drawer-legend-cell">
              <img src={`/${item.image}`} alt="" />
              <span>{item.title}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
