// Test-only page: the app's loading overlay and toasts (pop-ups opened by a call), handed to the
// test on `window.popups`, with the app's styles.
import '../../src/styles.css';
import { VelLoading } from '../../src/utils/vel_loading';

(window as unknown as { popups: unknown }).popups = { VelLoading };
document.getElementById('root')!.textContent = 'pop-ups';
