import { ChangeNotifier } from '../platform/change_notifier';

/** The tab page's view model; it lives as long as the "indexPage" route. */
export class IndexViewModel extends ChangeNotifier {}
