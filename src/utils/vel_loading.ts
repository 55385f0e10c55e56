import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { DEFAULT_FAILURE_TEXT } from '../net/vender/http_response';

// The toast component (with its animation library) loads on first use, so the first page does not
// wait for it; calls made meanwhile run in order once it is there.
type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];
type Popups = typeof import('../platform/antd_render');
let toast: Promise<{ t: ToastApi; popups: Popups }> | null = null;
let queue: Promise<unknown> = Promise.resolve();

function withToast(run: (api: { t: ToastApi; popups: Popups }) => void): void {
  toast ??= Promise.all([import('antd-mobile/es/components/toast'), import('../platform/antd_render')])
    .then(([m, popups]) => ({ t: m.default, popups }))
    .catch((e: unknown) => {
      // A failed download (a dropped connection) is tried again by the next call.
      toast = null;
      throw e;
    });
  // Calls queued before a failed download wait for that download, not for a later one (which a
  // reset of the shared promise would leave them without).
  const loading = toast;
  queue = queue.then(() => loading.then(run)).catch((e) => console.error('toast failed', e));
}

/**
 * The toast last shown, until it has closed: its mark (an extra class of its mask) and the
 * container of its pop-up root (kept when a newer toast takes the place of an open one).
 */
let current: { mark: string; container: HTMLElement | null } | null = null;
let marks = 0;

function show(props: ToastShowProps) {
  const mark = `vel-toast-${++marks}`;
  withToast(({ t, popups }) => {
    const before = current;
    const open = { mark, container: before?.container ?? null };
    current = open;
    const [made] = popups.popupsMadeBy(() =>
      t.show({
        ...props,
        maskClassName: props.maskClassName ? `${props.maskClassName} ${mark}` : mark,
        afterClose: () => {
          if (current === open) current = null;
        },
      }),
    );
    if (made) open.container = made;
  });
}

/** Whether the toast marked `mark` has been drawn (its opening has begun). */
function drawn(mark: string): boolean {
  // One selector for every toast: the browser keeps each distinct selector it has parsed.
  return [...document.querySelectorAll('.adm-toast-mask')].some((e) => e.classList.contains(mark));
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
    withToast(({ t, popups }) => {
      const open = current;
      current = null;
      // A toast ended before its opening animation took its first step never finishes closing:
      // its root and container (with the root's listeners) would stay in the page for good. It
      // was never seen, so it goes at once.
      const unseen = open?.container && !drawn(open.mark) ? open.container : null;
      t.clear();
      if (unseen) popups.releasePopup(unseen);
    });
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
