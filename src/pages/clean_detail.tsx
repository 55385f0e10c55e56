import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { useRoute } from '../platform/page_stack';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { DetailMapPage } from '../widget/address_detail_map_page';
import { PersonDetailPanel } from '../widget/address_detail_panel';

/** The id a detail route carries, as text: "null" for an absent one, empty without a route. */
export function routeArgumentText(route: { arguments: unknown } | null): string {
  if (!route) return '';
  return String(route.arguments ?? null);
}

function PersonPanel(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const loading = useSelector(vm, (m) => m.addressPeopleDetailIsLoading);
  return (
    <PersonDetailPanel
      variant="page"
      record={vm.peopleDetailModel}
      loading={loading}
      error={vm.peopleDetailError}
      onClose={() => vm.setCleanDetailNewVisible(false)}
    />
  );
}

/** One bracelet wearer on a map of its own; the route carries the person's id. */
export function CleanDetail(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const route = useRoute();
  return (
    <DetailMapPage
      title="人员信息"
      vm={vm}
      lookup={() => void vm.requestPeopleDetail(routeArgumentText(route))}
      panelVisible={(m) => m.cleanDetailNewVisible}
      loading={(m) => m.addressPeopleDetailIsLoading}
      showPanel={() => vm.setCleanDetailNewVisible(true)}
      panel={<PersonPanel />}
    />
  );
}
