import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { FacilityDetailPanel, type DetailPanelVariant } from './address_detail_panel';

/** The facility info of the provided view model's lookup, with the state stored beside it. */
export function FacilityDetailOf(props: { variant: DetailPanelVariant; onClose: (vm: AddressStatisticsViewModel) => void }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const loading = useSelector(vm, (m) => m.addressFaciltyDetailIsLoading);
  return (
    <FacilityDetailPanel
      variant={props.variant}
      record={vm.faciltyDetailModel}
      publicFields={vm.publicFields}
      loading={loading}
      error={vm.faciltyDetailError}
      onClose={() => props.onClose(vm)}
    />
  );
}

/** The card of a tapped facility over the map page, with the state the map stored for it. */
export function AddressTrashDetail(): ReactNode {
  return <FacilityDetailOf variant="card" onClose={(vm) => vm.setTrashDetailVisiable(false)} />;
}
