import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { DEFAULT_FAILURE_TEXT } from '../net/vender/http_response';

// The toast component (with its animation library) loads on first use, so the first page does not
// wait for it; calls made meanwhile run in order once it is there.
type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];
let toast: Promise<ToastApi> | null = null;
let queue: Promise<unknown> = Promise.resolve();

function withToast(run: (t: ToastApi) => void): void {
  toast ??= Promise.all([import('antd-mobile/es/components/toast'), import('../platform/antd_render')])
    .then(([m]) => m.default)
    .catch((e: unknown) => {
      // A failed download (a dropped connection) is tried again by the next call.
      toast = null;
      throw e;
    });
  queue = queue.then(() => toast!.then(run)).catch((e) => console.error('toast failed', e));
}

function show(props: ToastShowProps) {
  withToast((t) => t.show(props));
}

/**
 * The global loading and toast overlay: one loading indicator (with or without a text) and
 * short toasts above every page.
 */
export const VelLoading = {
  show(text?: string): void {
    // The loading circle lies a layer below the toasts (see vel_layers.css).
    show({ icon: 'loading', content: text ?? '', duration: 0, maskClickable: false, maskClassName: 'vel-loading-mask' });
  },
  dismiss(): void {
    withToast((t) => t.clear());
  },
  toast(text: string): void {
    show({ content: text, duration: 2000 });
  },
  success(text: string): void {
    show({ icon: 'success', content: text, duration: 2000 });
  },
  /** An error toast; an empty message still tells the user something went wrong. */
  error(text: string | undefined | null): void {
    show({ icon: 'fail', content: text && text.length > 0 ? text : DEFAULT_FAILURE_TEXT, duration: 2000 });
  },
};
