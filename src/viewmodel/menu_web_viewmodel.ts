import { ChangeNotifier } from '../platform/change_notifier';

/** The web page's view model; the page keeps everything it needs in its own state. */
export class MenuWebViewModel extends ChangeNotifier {}
