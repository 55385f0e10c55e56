/*
 * Binds the shared energy-use analysis to fuel use, with loading left to the base class and the
 * requests supplied by the fuel service.
 */
import { MenuFuelUseService } from '../services/menu_fuel_use_service';
import { EnergyUseAnalysisViewModel } from './energy_use_analysis_viewmodel';

/** The fuel-use analysis. */
export class MenuFuelUseAnalysisViewModel extends EnergyUseAnalysisViewModel {
  constructor() {
    // The service functions are handed over uncalled; the base class receives them detached from
    // their service.
    super({ category: MenuFuelUseService.getFuelUseData, perKind: MenuFuelUseService.getFuelUseAnalysisData });
  }

  getFuelUseWorkTypesData = () => this.loadWorkTypes();
  getFuelUseBigTypesData = () => this.loadBigTypes();
  getFuelUseSmallTypesData = () => this.loadSmallTypes();
  getRefuseCollectionFuelData = () => this.loadKind('Refuse_Collection');
  getMunicipalGardenFuelData = () => this.loadKind('Municipal_Garden');
  getCleaningFuelData = () => this.loadKind('Cleaning');
}
