import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { PersonDetailPanel } from './address_detail_panel';

/** The card of a tapped person over the map page; rebuilt when its lookup starts and ends. */
export function AddressCleanerDetail(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const loading = useSelector(vm, (m) => m.addressPeopleDetailIsLoading);
  return (
    <PersonDetailPanel
      variant="card"
      record={vm.peopleDetailModel}
      loading={loading}
      error={vm.peopleDetailError}
      onClose={() => vm.setCleanerDetailVisiable(false)}
    />
  );
}
