import { ChangeNotifier } from '../platform/change_notifier';
import { CompanyItemModel } from '../model/company_model';
import { LoginDataManager } from '../model/login_data_model';
import { CommonServices } from '../services/common_services';
import { VelLoading } from '../utils/vel_loading';

/** The roots of a tree answer, or none when the data is not a list of readable company nodes. */
function readCompanyTree(data: unknown): CompanyItemModel[] | undefined {
  const list = data ?? [];
  if (!Array.isArray(list)) return undefined;
  const roots: CompanyItemModel[] = [];
  for (const item of list) {
    const read = CompanyItemModel.read(item);
    // One unreadable node makes the whole tree unusable: a half tree would hide companies.
    if (!read.ok) return undefined;
    roots.push(read.value);
  }
  SwitchCompanyViewModel.setSuperCompany(roots);
  return roots;
}

/** Whether two confirmed companies are the same one. */
export function sameCompany(a: CompanyItemModel | undefined, b: CompanyItemModel | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/**
 * The current company of the session and the company switching. One instance serves the whole
 * app (`global`): the switch-company page works on its tree, touched and confirmed company, and
 * `velOBbserCompanyChange` (company_change_observer) rebuilds company-dependent pages when its
 * confirmed company changes.
 */
export class SwitchCompanyViewModel extends ChangeNotifier {
  private static _global: SwitchCompanyViewModel | null = null;
  /** The app-wide instance, created on first use and provided above every route. */
  static get global(): SwitchCompanyViewModel {
    this._global ??= new SwitchCompanyViewModel();
    return this._global;
  }
  /** Drops the app-wide instance (tests start each case from a fresh start-up). */
  static resetForTests(): void {
    this._global?.dispose();
    this._global = null;
  }

  /** The roots of the tree as last loaded for the switch-company page, in answer order. */
  allCompanyList: CompanyItemModel[] | undefined = undefined;
  companyListIsLoading = false;
  /** Flipped after a touch or a collect so that the page's selectors rebuild. */
  refreshFlag = true;
  /** Touched on the page, not yet confirmed. */
  tempSelectCompany: CompanyItemModel | undefined = undefined;
  /** The company last confirmed on the page; what `velOBbserCompanyChange` watches. */
  belongCompany: CompanyItemModel | undefined = undefined;

  /**
   * Loads the tree and makes its collected company (else the first root) current. Completes with
   * none; a failed load leaves the session's company as it was. The page's own fields stay untouched.
   */
  static async getBelongCompany(): Promise<CompanyItemModel | undefined> {
    const res = await CommonServices.fetchCompaniesList();
    if (!res.ok) return undefined;
    const roots = readCompanyTree(res.data);
    if (!roots) return undefined;
    const chosen = this._fetchCollectCompany(roots) ?? roots[0];
    await this.switchCompany(chosen);
    return undefined;
  }

  /**
   * Makes `company` current, then loads its energy kind and then its work types, one after the
   * other (the work-type request reads the current company from the session).
   */
  static async switchCompany(company: CompanyItemModel | undefined | null): Promise<void> {
    if (!company) return;
    const session = LoginDataManager.instance;
    session.belongCompany = company;
    // The previous company's kinds must not survive a failed load for the new one.
    session.vehicleType = undefined;
    session.companyWrokTypes.workTypes = [];
    await this.getVehicleType(company.providerId ?? '');
    await this.fetchCompanyCarTypesData();
  }

  static async getVehicleType(providerId: string): Promise<void> {
    const res = await CommonServices.getVehicleType(providerId);
    if (!res.ok) return;
    LoginDataManager.instance.vehicleType = typeof res.data === 'string' ? res.data : undefined;
  }

  static async fetchCompanyCarTypesData(): Promise<void> {
    const res = await CommonServices.fetchCurrentCompanyCarTypes();
    if (!res.ok || !Array.isArray(res.data)) return;
    LoginDataManager.instance.companyWrokTypes.workTypes = res.data.filter((v): v is string => typeof v === 'string');
  }

  /** Links every node of the subtree to its parent (depth first, pre-order); roots get none. */
  static setSuperCompany(
    list: CompanyItemModel[] | undefined | null,
    { superCompany }: { superCompany?: CompanyItemModel } = {},
  ): void {
    if (!list || list.length === 0) return;
    for (const node of list) {
      node.superCompay = superCompany;
      this.setSuperCompany(node.children, { superCompany: node });
    }
  }

  /**
   * The last collected node in pre-order among those without a collected ancestor: a collected
   * node's children are not searched.
   */
  static _fetchCollectCompany(list: CompanyItemModel[] | undefined | null): CompanyItemModel | undefined {
    if (!list || list.length === 0) return undefined;
    let found: CompanyItemModel | undefined;
    for (const node of list) {
      if (node.isCollect) {
        found = node;
      } else {
        found = this._fetchCollectCompany(node.children) ?? found;
      }
    }
    return found;
  }

  /** Counts the tree loads, so that only the newest one's answer is taken. */
  private companyListRequest = 0;

  /**
   * Loads the tree for the switch-company page; a failed load keeps the previous tree. When loads
   * overlap (a level that comes back to the top while the last load runs), an earlier answer is
   * dropped and the loading flag stays until the newest one arrives.
   */
  async getCompanyList(): Promise<void> {
    const request = ++this.companyListRequest;
    this.companyListIsLoading = true;
    this.notifyListeners();
    let roots: CompanyItemModel[] | undefined;
    try {
      const res = await CommonServices.fetchCompaniesList();
      if (res.ok && request === this.companyListRequest) roots = readCompanyTree(res.data);
    } finally {
      if (request === this.companyListRequest) {
        if (roots) this.allCompanyList = roots;
        this.tempSelectCompany = LoginDataManager.instance.belongCompany;
        this.companyListIsLoading = false;
        this.notifyListeners();
      }
    }
  }

  touchCompany(company: CompanyItemModel | undefined | null): void {
    if (!company) return;
    this.tempSelectCompany = company;
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }

  /**
   * Confirms the touched company. The notification comes after the session holds the new
   * company and its kinds, so the pages rebuilt by it read the new values.
   */
  async setBelongCompany(): Promise<void> {
    const company = this.tempSelectCompany;
    if (!company) return;
    await SwitchCompanyViewModel.switchCompany(company);
    // Set only now: any notification while the kinds load (a tree load, a collect) would
    // otherwise rebuild the watching pages for the new company with its kinds still empty.
    this.belongCompany = company;
    this.notifyListeners();
  }

  async collectComany(providerId: string, providerName: string): Promise<void> {
    VelLoading.show();
    const res = await CommonServices.collectCompany(providerId, providerName);
    console.log('collect company', providerId, res.ok ? res.data : res.errDescription);
    VelLoading.dismiss();
    if (res.ok && typeof res.data === 'string' && res.data.includes('成功')) {
      this.refreshCollectItem(providerId, this.allCompanyList);
      this.refreshFlag = !this.refreshFlag;
      this.notifyListeners();
      return;
    }
    VelLoading.toast('收藏失败');
  }

  /** Marks the node of `providerId` as the collected one; a collected node's children are left alone. */
  refreshCollectItem(providerId: string, list: CompanyItemModel[] | undefined | null): void {
    if (!list || list.length === 0) return;
    for (const node of list) {
      if (node.providerId === providerId) {
        node.isCollect = true;
      } else {
        node.isCollect = false;
        this.refreshCollectItem(providerId, node.children);
      }
    }
  }

  /** `text` preceded by the names of the node's ancestors, root first, joined by " > ". */
  getCompanyPath(node: CompanyItemModel | undefined | null, text: string): string {
    if (!node) return text;
    let path = text;
    let current = node;
    while (current.superCompay) {
      current = current.superCompay;
      path = `${current.providerName ?? ''} > ${path}`;
    }
    return path;
  }

  getCurrentCompanyPath(): string {
    const current = LoginDataManager.instance.belongCompany;
    return this.getCompanyPath(current, current?.providerName ?? '');
  }

  getCollectCompanyPath(): string | undefined {
    const collected = SwitchCompanyViewModel._fetchCollectCompany(this.allCompanyList);
    if (!collected) return undefined;
    return this.getCompanyPath(collected, collected.providerName ?? '');
  }
}
