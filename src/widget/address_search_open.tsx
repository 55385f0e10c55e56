import { showAddressSearchSheet } from './address_search_sheet';
import { AdressBottomSheet } from './address_carList_widget';
import { AdressTrashBottomSheet } from './address_trashList_widget';
import { AdressCleanerBottomSheet } from './address_cleanerList_widget';

/** Opens the search sheet of a top tab of the map: 1 vehicles, 2 facilities, any other people. */
export function openAddressSearchSheet(group: number): void {
  if (group === 1) showAddressSearchSheet((close) => <AdressBottomSheet searchKey="" close={close} />);
  else if (group === 2) showAddressSearchSheet((close) => <AdressTrashBottomSheet searchKey="" close={close} />);
  else showAddressSearchSheet((close) => <AdressCleanerBottomSheet searchKey="" close={close} />);
}
