import { closeDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import './modal.css';
import { t } from '@/locale';
import type { ModalService } from '../types';

type Answer = { confirm: boolean; cancel: boolean };

export interface WebModal extends ModalService {
  /** The back key: closes an open modal as cancelled; false when none is open. */
  dismiss(): boolean;
}

/** The platform's own modal; texts are shown as text. */
export function createWebModal(): WebModal {
  let settle: ((answer: Answer) => void) | undefined;
  const finish = (answer: Answer): void => {
    const done = settle;
    settle = undefined;
    done?.(answer);
  };
  return {
    show({ title, content, showCancel = true, confirmText, cancelText }) {
      // a newer modal replaces an open one, which then counts as cancelled
      finish({ confirm: false, cancel: true });
      return new Promise<Answer>((resolve) => {
        settle = resolve;
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText || t('common.confirm'),
          cancelButtonText: cancelText || t('common.cancel'),
          // back belongs to the page stack, which settles the modal through `dismiss`
          closeOnPopstate: false,
          allowHtml: false,
        }).then(
          () => settle === resolve && finish({ confirm: true, cancel: false }),
          () => settle === resolve && finish({ confirm: false, cancel: true }),
        );
      });
    },
    dismiss() {
      if (!settle) return false;
      closeDialog();
      finish({ confirm: false, cancel: true });
      return true;
    },
  };
}
