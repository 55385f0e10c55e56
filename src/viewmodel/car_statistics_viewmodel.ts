import { ChangeNotifier } from '../platform/change_notifier';
import { CarDetailModel, type CarListDetail } from '../model/car_detail_model';
import { CarStatisticsCompanyModel } from '../model/car_statistics_company_model';
import { CarStatisticsServices } from '../services/car_statistics_services';
import { UNREADABLE_ANSWER_TEXT } from '../net/vender/http_response';

/** Rows of one page of the vehicle list. */
export const CAR_LIST_PAGE_SIZE = 15;

/**
 * The fleet statistics page: the current company's vehicle distribution and its vehicle list,
 * paged 15 at a time.
 *
 * Paging rules: the page number moves on only once a page has arrived, so a failed load-more can be
 * asked for again; paging ends at a short page or at the total; one list request runs at a time, and
 * a new search drops whatever an earlier one still brings. A first page that fails leaves no rows:
 * the rows of an earlier search are not the answer to this one, and `listError` says why.
 */
export class CarStatisticsViewModel extends ChangeNotifier {
  carTypeIsLoading = false;
  carListIsLoading = false;
  carStatisticsCompanyModel: CarStatisticsCompanyModel | undefined = undefined;
  /** The last page that arrived for the current search. */
  pageNo = 1;
  /** The last list answer; its `list` holds every row since page 1, in load order. */
  carDetailModel: CarDetailModel | undefined = undefined;
  carList: CarListDetail[] = [];
  /** False once the current search has no further page. */
  hasMore = true;
  /** Page 1 of a search (a new search or a pull-down) is on its way. */
  firstPageIsLoading = false;
  /** Why page 1 of the current search failed; none while it loads and once it is there. */
  listError: string | undefined = undefined;

  private _listGeneration = 0;
  private typeGeneration = 0;
  /** Whether page 1 of the current search has arrived. */
  private firstPageLoaded = false;
  private listInFlight: Promise<boolean> | null = null;

  /**
   * Counts the first pages that arrived: it changes whenever the list is there anew (a search or
   * a pull-down brought it), so that the page can start its load-more footer again with it.
   */
  listArrivals = 0;

  /** Loads page 1 of the list for `text` (a new search); resolves true when it arrived. */
  futurefetchCarListCleanData(text: string): Promise<boolean> {
    const generation = ++this._listGeneration;
    this.pageNo = 1;
    this.firstPageLoaded = false;
    this.hasMore = true;
    this.firstPageIsLoading = true;
    this.listError = undefined;
    return this.loadPage(text, 1, generation);
  }

  /**
   * Loads the page after the last one that arrived. While a list request runs, it waits for that
   * one instead of sending another; before page 1 of the search has arrived it asks for page 1.
   * Resolves true when a page arrived (or nothing was left to load).
   */
  async loadMoreCarList(text: string): Promise<boolean> {
    if (this.listInFlight) return this.listInFlight;
    if (!this.hasMore) return true;
    if (!this.firstPageLoaded) return this.futurefetchCarListCleanData(text);
    return this.loadPage(text, this.pageNo + 1, this._listGeneration);
  }

  private loadPage(text: string, page: number, generation: number): Promise<boolean> {
    this.carListIsLoading = true;
    this.notifyListeners();
    const run = (async () => {
      const answer = await CarStatisticsServices.fetchCarListCleanData(text, page);
      if (generation !== this._listGeneration) return false;
      const read = answer.ok ? CarDetailModel.read(answer.data) : null;
      if (read?.ok) {
        const model = read.value as CarDetailModel;
        const rows = model.list;
        this.carList = page === 1 ? [...rows] : [...this.carList, ...rows];
        this.pageNo = page;
        if (page === 1) this.listArrivals++;
        this.firstPageLoaded = true;
        const total = model.totalCount;
        this.hasMore = rows.length >= CAR_LIST_PAGE_SIZE && (total === undefined || this.carList.length < total);
        model.list = [...this.carList];
        this.carDetailModel = model;
      } else if (read) {
        console.error('vehicle list answer not readable', read.error.message);
      }
      if (page === 1 && read?.ok !== true) {
        this.carList = [];
        this.carDetailModel = undefined;
        this.listError = answer.ok ? UNREADABLE_ANSWER_TEXT : answer.errDescription;
      }
      return read?.ok === true;
    })();
    const tracked = run.finally(() => {
      if (this.listInFlight === tracked) this.listInFlight = null;
      if (generation === this._listGeneration) {
        this.carListIsLoading = false;
        if (page === 1) this.firstPageIsLoading = false;
        this.notifyListeners();
      }
    });
    this.listInFlight = tracked;
    return tracked.catch(() => false);
  }

  /** Loads the distribution; the newest load wins. */
  async getAllCarType(): Promise<void> {
    const generation = ++this.typeGeneration;
    this.carTypeIsLoading = true;
    this.notifyListeners();
    try {
      const answer = await CarStatisticsServices.getCompanyInformation();
      if (generation !== this.typeGeneration) return;
      if (answer.ok) {
        const read = CarStatisticsCompanyModel.read(answer.data);
        if (read.ok) this.carStatisticsCompanyModel = read.value as CarStatisticsCompanyModel;
        else console.error('vehicle distribution answer not readable', read.error.message);
      }
    } finally {
      if (generation === this.typeGeneration) {
        this.carTypeIsLoading = false;
        this.notifyListeners();
      }
    }
  }
}
