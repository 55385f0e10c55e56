import { ChangeNotifier } from '../platform/change_notifier';
import { CompanyItemModel } from '../model/company_model';
import type { SwitchCompanyViewModel } from './switch_company_viewmodel';

/** Route argument keys of the switch-company page. */
export const COMPANY_FIRST_PAGE = 'company_first_page';
export const COMPANY_CHILDREN = 'company_children';
export const COMPANY_PATH = 'company_companyPath';

/** What one level of the switch-company page reads from its route argument. */
export function readSwitchCompanyArguments(args: unknown): { firstLevel: boolean; children: CompanyItemModel[]; path: string } {
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const children = map[COMPANY_CHILDREN];
  const path = map[COMPANY_PATH];
  return {
    firstLevel: map[COMPANY_FIRST_PAGE] === true,
    children: Array.isArray(children) ? children.filter((c): c is CompanyItemModel => c instanceof CompanyItemModel) : [],
    path: typeof path === 'string' ? path : '',
  };
}

/**
 * One level of the switch-company page: its own companies, what it shows (its list or the last
 * search result) and its path. All levels share the app-wide `SwitchCompanyViewModel`.
 */
export class SwitchCompanySubViewModel extends ChangeNotifier {
  firstLevel = false;
  levelCompanyList: CompanyItemModel[] | undefined = undefined;
  showCompanyList: CompanyItemModel[] | undefined = undefined;
  /** The path of the company whose children this level shows (deeper levels only). */
  levelCompanyPath: string | undefined = undefined;
  /** Flipped after each search so that the content rebuilds. */
  listRefreshFlag = true;

  /**
   * Reads the level from the route argument. The first level loads the whole tree (after the
   * current step) and shows its roots; a deeper level shows the companies it was given.
   */
  initData(args: unknown, containterVm: SwitchCompanyViewModel): void {
    const read = readSwitchCompanyArguments(args);
    this.firstLevel = read.firstLevel;
    if (this.firstLevel) {
      queueMicrotask(() => {
        void containterVm.getCompanyList().then(() => {
          this.levelCompanyList = containterVm.allCompanyList;
          this.showCompanyList = containterVm.allCompanyList;
          // The tree's own notification went out before these lists were set.
          this.notifyListeners();
        });
      });
    } else {
      this.levelCompanyList = read.children;
      this.showCompanyList = read.children;
      this.levelCompanyPath = read.path;
    }
    this.notifyListeners();
  }

  /**
   * Shows the companies of the whole `tree` whose names contain `text` (ignoring case), or the
   * level's own list for the empty text. Nothing happens without a tree.
   */
  searchCompanyName(text: string, tree: CompanyItemModel[] | undefined | null): void {
    if (!tree || tree.length === 0) return;
    const result: CompanyItemModel[] = [];
    this.showCompanyList = result;
    if (text === '') this.showCompanyList = this.levelCompanyList;
    else this.findCompany(text, result, tree);
    this.listRefreshFlag = !this.listRefreshFlag;
    this.notifyListeners();
  }

  /** Appends the matches of `list` and of all their descendants, in pre-order. */
  findCompany(text: string, result: CompanyItemModel[], list: CompanyItemModel[] | undefined | null): void {
    if (!list || list.length === 0) return;
    const needle = text.toLowerCase();
    for (const company of list) {
      if ((company.providerName ?? '').toLowerCase().includes(needle)) result.push(company);
      this.findCompany(text, result, company.children);
    }
  }

  /** Whether the company is on the shown list (matched by provider id). */
  ifCompanySelect(company: CompanyItemModel | undefined | null): boolean {
    if (!company) return false;
    return (this.showCompanyList ?? []).some((c) => c.providerId === company.providerId);
  }
}
