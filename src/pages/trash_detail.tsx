import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { useRoute } from '../platform/page_stack';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { DetailMapPage } from '../widget/address_detail_map_page';
import { FacilityDetailOf } from '../widget/address_trash_detail_widget';
import { routeArgumentText } from './clean_detail';

/**
 * The facility id and its collection state from the route's "id,state" text; parts after the
 * second are ignored, and a text without a comma is an id with an empty state.
 */
export function splitTrashArgument(text: string): { id: string; state: string } {
  const [id, state = ''] = text.split(',');
  return { id, state };
}

/** One facility on a map of its own; the route carries "id,state". */
export function TrashDetail(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const route = useRoute();
  const lookup = () => {
    const { id, state } = splitTrashArgument(routeArgumentText(route));
    vm.publicFields = state;
    void vm.requestFaciltyDetail(id);
  };
  return (
    <DetailMapPage
      title="设施信息"
      vm={vm}
      lookup={lookup}
      panelVisible={(m) => m.trashDetailNewVisible}
      loading={(m) => m.addressFaciltyDetailIsLoading}
      showPanel={() => vm.setTrashDetailNewVisible(true)}
      panel={<FacilityDetailOf variant="page" onClose={(m) => m.setTrashDetailNewVisible(false)} />}
    />
  );
}
