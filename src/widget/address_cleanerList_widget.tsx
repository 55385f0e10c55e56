/*
 * Finds staff by telephone and opens the detail page of the one tapped. The paging hook supplies
 * the rows and is handed the view model's request and page counter to fetch with.
 */
import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { SearchRow, SearchSheetFrame, type CloseSheet } from './address_search_sheet';
import { usePagedRows } from './address_paged_list';
import type { CleanerDetail } from '../model/address_detail_model';

/** The staff search by telephone; empty until the first search. */
export function AdressCleanerBottomSheet(props: { searchKey: string; close: CloseSheet }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const paged = usePagedRows(
    (text, page) => vm.requestCleanerList(text, page),
    () => vm.pageNumber2,
  );
  const onTap = (row: CleanerDetail) => {
    // The sheet is closed before the detail route is pushed.
    props.close();
    void VelNavigator.pushNamed('cleanDetail', row.personnelId);
  };
  // `||` also catches an empty string, so a search with nothing typed uses the key the sheet was
  // given.
  return (
    <SearchSheetFrame hint="请输入手机号" onSearch={(t) => void paged.search(t || props.searchKey)} onEnd={() => void paged.more()}>
      {paged.rows.map((row, i) => (
        <SearchRow key={`${row.personnelId ?? ''}-${i}`} label={row.personnelTelephone ?? ''} onTap={() => onTap(row)}>
          <span className="vel-search-sheet-centred-text">{row.personnelTelephone ?? ''}</span>
        </SearchRow>
      ))}
    </SearchSheetFrame>
  );
}
