import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { useRoute } from '../platform/page_stack';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { DetailMapPage } from '../widget/address_detail_map_page';
import { PersonDetailOf } from '../widget/address_cleaner_detail_widget';

/** The id a detail route carries, as text: "null" for an absent one, empty without a route. */
export function routeArgumentText(route: { arguments: unknown } | null): string {
  if (!route) return '';
  return String(route.arguments ?? null);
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
      panel={<PersonDetailOf variant="page" onClose={(m) => m.setCleanDetailNewVisible(false)} />}
    />
  );
}
