import { Toast } from 'antd-mobile';

/**
 * The global loading and toast overlay: one loading indicator (with or without a text) and
 * short toasts above every page.
 */
export const VelLoading = {
  show(text?: string): void {
    Toast.show({ icon: 'loading', content: text ?? '', duration: 0, maskClickable: false });
  },
  dismiss(): void {
    Toast.clear();
  },
  toast(text: string): void {
    Toast.show({ content: text, duration: 2000 });
  },
  success(text: string): void {
    Toast.show({ icon: 'success', content: text, duration: 2000 });
  },
  /** An error toast; an empty message still tells the user something went wrong. */
  error(text: string | undefined | null): void {
    Toast.show({ icon: 'fail', content: text && text.length > 0 ? text : '请求失败,请重试', duration: 2000 });
  },
};
