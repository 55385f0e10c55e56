import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { DEFAULT_FAILURE_TEXT } from '../net/vender/http_response';

// The toast component (with its animation library) loads on first use, so the first page does not
// wait for it; calls made meanwhile run in order once it is there.
type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];
let toast: Promise<ToastApi> | null = null;
let queue: Promise<unknown> = Promise.resolve();

function withToast(run: (t: ToastApi) => void | Promise<void>): void {
  toast ??= Promise.all([import('antd-mobile/es/components/toast'), import('../platform/antd_render')])
    .then(([m]) => m.default)
    .catch((e: unknown) => {
      // A failed download (a dropped connection) is tried again by the next call.
      toast = null;
      throw e;
    });
  queue = queue.then(() => toast!.then(run)).catch((e) => console.error('toast failed', e));
}

/** The mark (an extra class of its mask) of the toast last shown, until it has closed. */
let current: string | null = null;
let marks = 0;

function show(props: ToastShowProps) {
  const mark = `vel-toast-${++marks}`;
  withToast((t) => {
    current = mark;
    t.show({
      ...props,
      maskClassName: props.maskClassName ? `${props.maskClassName} ${mark}` : mark,
      afterClose: () => {
        if (current === mark) current = null;
      },
    });
  });
}

/** Frames a toast may take to begin its opening before it is ended all the same. */
const OPENING_FRAMES = 60;

/**
 * Resolves once the toast marked `mark` has begun to open (its mask is drawn) or has closed. A
 * toast ended before its opening animation took its first step never finishes closing: its
 * pop-up root and container (with the root's listeners) would stay in the page for good.
 */
function opening(mark: string): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      // One selector for every toast: the browser keeps each distinct selector it has parsed.
      const drawn = [...document.querySelectorAll('.adm-toast-mask')].some((e) => e.classList.contains(mark));
      if (current !== mark || drawn || ++frames > OPENING_FRAMES) resolve();
      else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check);
      else setTimeout(check, 16);
    };
    check();
  });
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
    withToast(async (t) => {
      if (current) await opening(current);
      current = null;
      t.clear();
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
