/*
 * Searches facilities by name in a bottom sheet and opens the page of the one tapped. Text from
 * the frame goes to usePagedRows, which fetches through the view model and hands back the rows
 * drawn here.
 */
import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { SearchRow, SearchSheetFrame, type CloseSheet } from './address_search_sheet';
import { usePagedRows } from './address_paged_list';
import type { TrashDetail } from '../model/address_detail_model';

/** The facility search by name; empty until the first search. */
export function AdressTrashBottomSheet(props: { searchKey: string; close: CloseSheet }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  // The page number is read through a function so that the next page follows the view model's
  // current value.
  const paged = usePagedRows(
    (text, page) => vm.requestTrashList(text, page),
    () => vm.pageNumber1,
  );
  // Absent parts are sent as the word null: id 7 without fields gives '7,null'.
  const onTap = (row: TrashDetail) => {
    props.close();
    void VelNavigator.pushNamed('trashDetail', `${row.facilityId ?? 'null'},${row.publicFields ?? 'null'}`);
  };
  return (
    <SearchSheetFrame hint="请输入设施名称" onSearch={(t) => void paged.search(t || props.searchKey)} onEnd={() => void paged.more()}>
      {paged.rows.map((row, i) => (
        <SearchRow key={`${row.facilityId ?? ''}-${i}`} label={row.facilityName ?? ''} onTap={() => onTap(row)}>
          <span className="vel-search-sheet-centred-text">{row.facilityName ?? ''}</span>
        </SearchRow>
      ))}
    </SearchSheetFrame>
  );
}
