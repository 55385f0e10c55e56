import { ChangeNotifier } from '../platform/change_notifier';

/**
 * Tells observed pages that the user confirmed another company. A confirmation of the same company
 * as the last one changes nothing; the first confirmation after start-up always counts.
 */
export class CompanyChangeSignal extends ChangeNotifier {
  private static _instance: CompanyChangeSignal | null = null;
  static get instance(): CompanyChangeSignal {
    this._instance ??= new CompanyChangeSignal();
    return this._instance;
  }
  static resetForTests(): void {
    this._instance = null;
  }

  private confirmedOnce = false;
  private lastProviderId: string | undefined = undefined;
  /** Bumped on every counted change; observed pages key their subtree by it. */
  generation = 0;

  confirmed(providerId: string | undefined): void {
    if (this.confirmedOnce && providerId === this.lastProviderId) return;
    this.confirmedOnce = true;
    this.lastProviderId = providerId;
    this.generation++;
    this.notifyListeners();
  }
}
