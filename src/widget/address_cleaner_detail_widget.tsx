import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { PersonDetailPanel, type DetailPanelVariant } from './address_detail_panel';

/** The person info of the provided view model's lookup; rebuilt when the lookup starts and ends. */
export function PersonDetailOf(props: { variant: DetailPanelVariant; onClose: (vm: AddressStatisticsViewModel) => void }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const loading = useSelector(vm, (m) => m.addressPeopleDetailIsLoading);
  return (
    <PersonDetailPanel
      variant={props.variant}
      record={vm.peopleDetailModel}
      loading={loading}
      error={vm.peopleDetailError}
      onClose={() => props.onClose(vm)}
    />
  );
}

/** The card of a tapped person over the map page. */
export function AddressCleanerDetail(): ReactNode {
  return <PersonDetailOf variant="card" onClose={(vm) => vm.setCleanerDetailVisiable(false)} />;
}
