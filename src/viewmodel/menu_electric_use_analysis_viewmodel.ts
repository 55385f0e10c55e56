/*
 * Binds the shared energy-use analysis to electric use: the constructor hands two service requests
 * to the base class, and the loaders here delegate to it.
 */
import { MenuElectricUseService } from '../services/menu_electric_use_service';
import { EnergyUseAnalysisViewModel } from './energy_use_analysis_viewmodel';

/** The electric-use analysis. */
export class MenuElectricUseAnalysisViewModel extends EnergyUseAnalysisViewModel {
  constructor() {
    super({ category: MenuElectricUseService.getElectricUseData, perKind: MenuElectricUseService.getElectricUseAnalysisData });
  }

  /**
   * Arrow fields keep `this` bound, so a loader can be passed on as a callback.
   */
  getElectricUseWorkTypesData = () => this.loadWorkTypes();
  getElectricUseBigTypesData = () => this.loadBigTypes();
  getElectricUseSmallTypesData = () => this.loadSmallTypes();
  getRefuseCollectionElectricData = () => this.loadKind('Refuse_Collection');
  getMunicipalGardenElectricData = () => this.loadKind('Municipal_Garden');
  getCleaningElectricData = () => this.loadKind('Cleaning');
}
