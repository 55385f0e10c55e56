import { ChangeNotifier } from '../platform/change_notifier';
import type { CarListDetail } from '../model/car_detail_model';
import { CarStatisticsServices } from '../services/car_statistics_services';

/** The vehicle of the per-vehicle statistics page, read by every one of its tabs. */
export class CarStatisticsDetailViewModel extends ChangeNotifier {
  /** The selected vehicle, read from the route argument. */
  carListDetail: CarListDetail | undefined = undefined;
  /** The vehicle-type code ("1".."5") of the last successful type request. */
  vehicleType: string | undefined = undefined;

  /**
   * Asks for the vehicle-type code; a failed answer keeps (and returns) the previous one, and an
   * answer that is not a text counts as no code. Does not notify.
   */
  async getVehicleType(vin: string): Promise<string | undefined> {
    const res = await CarStatisticsServices.getVehicleType(vin);
    if (res.ok) this.vehicleType = typeof res.data === 'string' ? res.data : undefined;
    return this.vehicleType;
  }
}
