// Test-only page: the real app, with a hook that opens the per-vehicle page with the JSON text of a
// vehicle row, as the fleet list does, before that list is part of the build.
import { main } from '../../src/main';
import { VelNavigator } from '../../src/utils/vel_navigator_utils';

void main();

Object.assign(window, { velOpenVehicle: (json: string) => void VelNavigator.pushNamed('carStatisticsDetailPage', json) });
