import { ChangeNotifier } from '../platform/change_notifier';
import { AllEnumBaseModel, MaintacenDetailModel, type EnumDictItem } from '../model/maintain_remind_model';
import { MaintanceService } from '../services/maintance_service';
import { velUserInfo } from '../model/login_data_model';
import { VelLoading } from '../utils/vel_loading';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { DEFAULT_FAILURE_TEXT, UNREADABLE_ANSWER_TEXT } from '../net/vender/http_response';

/** Shown for a reminder whose detail could not be read. */
export const DETAIL_UNREADABLE = '保养提醒数据有误';

const NO_RESULTS: readonly EnumDictItem[] = Object.freeze([]);

/** One reminder and, for an unhandled one, the result chosen to hand in. */
export class MaintanceReminderDetailViewModel extends ChangeNotifier {
  id = '';
  detail: MaintacenDetailModel | undefined = undefined;
  enumDic: AllEnumBaseModel | undefined = undefined;
  detailIsLoading = true;
  enumDicIsLoading = true;
  /** Why the detail is not shown; none while it loads and once it is there. */
  detailError: string | undefined = undefined;
  /** Why the result dictionary is missing; none while it loads and once it is there. */
  enumDicError: string | undefined = undefined;
  resultName = '';
  resultId = '';
  /** A handling request is under way; a second one is not sent. */
  isSubmitting = false;

  /** Handled reminders are shown, not handled again. */
  get isSolved(): boolean {
    return this.detail?.processStateId === 'DW';
  }

  get dictionary(): readonly EnumDictItem[] {
    return this.enumDic?.PoccessType ?? NO_RESULTS;
  }

  /** "确认" sends only a result of the loaded dictionary, for a loaded unhandled reminder, once. */
  get canSubmit(): boolean {
    if (!this.detail || this.isSolved || this.isSubmitting || this.resultId === '') return false;
    return this.dictionary.some((item) => item.valueKeyId === this.resultId && (item.valueKeyDesc ?? '') === this.resultName);
  }

  /** Loads the results to choose from; a failure says why, and calling this again retries. */
  async getEnumDic(): Promise<void> {
    this.enumDicIsLoading = true;
    this.enumDicError = undefined;
    this.notifyListeners();
    const res = await MaintanceService.getEnumDic();
    const read = res.ok ? AllEnumBaseModel.read(res.data) : null;
    if (read?.ok) {
      this.enumDic = read.value;
      const first = read.value.PoccessType?.[0];
      this.resultName = first?.valueKeyDesc ?? '';
      this.resultId = first?.valueKeyId ?? '';
    } else {
      this.enumDicError = res.ok ? UNREADABLE_ANSWER_TEXT : res.errDescription;
    }
    this.enumDicIsLoading = false;
    this.notifyListeners();
  }

  async getMaintanceDetail(id: string): Promise<void> {
    this.detailIsLoading = true;
    this.detailError = undefined;
    this.notifyListeners();
    const res = await MaintanceService.maintanceInfo(id);
    if (res.ok) {
      const read = MaintacenDetailModel.read(res.data);
      if (read.ok) this.detail = read.value;
      else this.detailError = DETAIL_UNREADABLE;
    } else {
      this.detailError = res.errDescription || DEFAULT_FAILURE_TEXT;
    }
    this.detailIsLoading = false;
    this.notifyListeners();
  }

  setResult(name: string, id: string): void {
    this.resultName = name;
    this.resultId = id;
    this.notifyListeners();
  }

  /** Hands in the chosen result; after it was taken the page closes and `callback` runs. */
  async updateInfo(callback: () => void): Promise<void> {
    if (!this.canSubmit) return;
    this.isSubmitting = true;
    this.notifyListeners();
    VelLoading.show();
    const res = await MaintanceService.updateMaintanceInfo({
      id: this.id,
      modifier: velUserInfo()?.username ?? '',
      resultId: this.resultId,
      resultName: this.resultName,
    });
    VelLoading.dismiss();
    if (res.ok) {
      VelLoading.success('处理成功');
      VelNavigator.pop();
      callback();
      return;
    }
    this.isSubmitting = false;
    VelLoading.error(res.errDescription);
    this.notifyListeners();
  }
}
