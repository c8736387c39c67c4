import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import './toast.css';
import type { ToastIcon, ToastService } from '../types';

export const DEFAULT_TOAST_DURATION = 2000;
/** A success toast with a longer text shows no icon. */
export const SUCCESS_ICON_MAX_LENGTH = 14;

type VantToastType = 'text' | 'success' | 'fail' | 'loading';

/** The drawing of a toast's icon. */
export function toastType(title: string, icon: ToastIcon = 'success'): VantToastType {
  switch (icon) {
    case 'success':
      return title.length > SUCCESS_ICON_MAX_LENGTH ? 'text' : 'success';
    case 'error':
      return 'fail';
    case 'loading':
      return 'loading';
    default:
      return 'text';
  }
}

// The toast and the loading indicator are separate, as on the phones: hiding one keeps the other.
allowMultipleToast();

export function createWebToast(): ToastService {
  let current: ToastWrapperInstance | undefined;
  return {
    show({ title, icon, duration = DEFAULT_TOAST_DURATION, mask = false }) {
      current?.close();
      current = showToast({ message: title, type: toastType(title, icon), duration, forbidClick: mask, className: 'mv-toast' });
    },
    hide() {
      current?.close();
      current = undefined;
    },
  };
}
