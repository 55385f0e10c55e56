import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { FacilityDetailPanel } from './address_detail_panel';

/** The card of a tapped facility over the map page, with the state the map stored for it. */
export function AddressTrashDetail(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const loading = useSelector(vm, (m) => m.addressFaciltyDetailIsLoading);
  return (
    <FacilityDetailPanel
      variant="card"
      record={vm.faciltyDetailModel}
      publicFields={vm.publicFields}
      loading={loading}
      error={vm.faciltyDetailError}
      onClose={() => vm.setTrashDetailVisiable(false)}
    />
  );
}
