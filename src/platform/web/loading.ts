/*
 * Shows one loading toast at a time: each show closes the toast before it, and duration 0 keeps
 * the new one up until hide or another show.
 */
import { showLoadingToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import './toast.css';
import type { LoadingService } from '../types';

export function createWebLoading(): LoadingService {
  let current: ToastWrapperInstance | undefined;
  return {
    show({ title = '', mask = false } = {}) {
      current?.close();
      current = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'mv-loading' });
    },
    hide() {
      current?.close();
      current = undefined;
    },
  };
}
