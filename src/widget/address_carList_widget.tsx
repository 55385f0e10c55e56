import { useRef, useState, type ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import type { CarListDetail } from '../model/car_detail_model';
import { LoginDataManager } from '../model/login_data_model';
import { VEHICLE_PATHS, pushRoute } from '../utils/vel_route_push';
import { VelLoading } from '../utils/vel_loading';
import { ALL_LOADED, SearchRow, SearchSheetFrame, useSheetStart, type CloseSheet } from './address_search_sheet';

/** Opens the per-vehicle statistics page for a vehicle record, when a vehicle path is granted. */
export function openCarStatisticsDetail(recordJson: string): void {
  if (VEHICLE_PATHS.some((p) => LoginDataManager.instance.permissonForPath(p))) {
    void pushRoute('carStatisticsDetailPage', recordJson);
  } else {
    VelLoading.toast('没有相应权限');
  }
}

/** The vehicle search by plate or VIN: the company's first page at once, further pages at the end. */
export function AdressBottomSheet(props: { searchKey: string; close: CloseSheet }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const [list, setList] = useState<CarListDetail[]>([]);
  // Later pages continue the search that was last sent, not what the field holds now.
  const searched = useRef(props.searchKey);

  const search = async (text: string) => {
    searched.current = text;
    setList([...(await vm.futurefetchCarListCleanData(text, 1))]);
  };
  useSheetStart(() => void search(props.searchKey));

  const onEnd = async () => {
    // While no page has arrived, or one is on its way, there is nothing to ask for.
    if (!vm.carDetailModel || vm.carSearchBusy) return;
    if (vm.carSearchEnded) {
      VelLoading.toast(ALL_LOADED);
      return;
    }
    setList([...(await vm.futurefetchCarListCleanData(searched.current, vm.pageNumber + 1))]);
  };

  const onTap = (row: CarListDetail) => {
    props.close();
    openCarStatisticsDetail(row.toJson());
  };

  return (
    <SearchSheetFrame hint="请输入车牌号或VIN码" onSearch={(t) => void search(t)} onEnd={() => void onEnd()}>
      {list.map((row, i) => (
        <SearchRow key={`${row.vin ?? ''}-${i}`} label={`${row.plateCode ?? ''} ${row.vin ?? ''}`} onTap={() => onTap(row)}>
          <span className="vel-search-sheet-plate">{row.plateCode ?? ''}</span>
          <span>{row.vin ?? ''}</span>
        </SearchRow>
      ))}
    </SearchSheetFrame>
  );
}
