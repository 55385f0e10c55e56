import { LoginDataManager } from '../model/login_data_model';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { LoginViewModel } from '../viewmodel/login_viewmodel';
import { SwitchCompanyViewModel } from '../viewmodel/switch_company_viewmodel';

/**
 * A new process, as far as the app's singletons go: an empty protected storage (returned, for
 * inspection), no session and fresh app-wide view models.
 */
export function freshAppState(): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  setSecureStorage(storage);
  LoginDataManager.resetForTests();
  LoginViewModel.resetForTests();
  SwitchCompanyViewModel.resetForTests();
  return storage;
}
