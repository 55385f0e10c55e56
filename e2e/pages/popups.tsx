// Test-only page: the pop-ups the app opens by a call (the loading overlay, toasts, dialogs), handed
// to the test on `window.popups`, with the overlay styles of the app.
import '../../src/styles.css';
import { Dialog } from 'antd-mobile';
import '../../src/platform/antd_render';
import { VelLoading } from '../../src/utils/vel_loading';

(window as unknown as { popups: unknown }).popups = { VelLoading, Dialog };
document.getElementById('root')!.textContent = 'pop-ups';
