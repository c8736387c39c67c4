import { showDialog } from 'vant';
import { t } from '@/locale';
import type { ModalService } from '../types';

/** The platform's own modal; texts are shown as text. */
export function createWebModal(): ModalService {
  return {
    async show({ title, content, showCancel = true, confirmText, cancelText }) {
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText || t('common.confirm'),
          cancelButtonText: cancelText || t('common.cancel'),
          // back is the page stack's: it must not close this without an answer
          closeOnPopstate: false,
          allowHtml: false,
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
  };
}
