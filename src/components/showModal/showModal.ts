import type { ModalOptions, ModalStore } from './modalStore';

export interface ShowModalDeps {
  store: ModalStore;
  t(key: string): string;
  hideTabBar(): void;
}

export type ShowModal = (options: ModalOptions) => void;

/** The kind of a value in the dialog's error text ("string", "array", "null"). */
function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
}

function isRecord(value: unknown): value is ModalOptions {
  return kindOf(value) === 'object';
}

/** Opens the app-wide dialog; a further call replaces an open one. */
export function createShowModal({ store, t, hideTabBar }: ShowModalDeps): ShowModal {
  return (options) => {
    if (!isRecord(options)) throw new Error(`配置项必须为对象传入的值为：${kindOf(options)}`);
    if (options.hideTabBar) hideTabBar();
    store.commit('showModal', {
      ...options,
      confirmText: options.confirmText || t('mask.ok'),
      cancelText: options.cancelText || t('common.cancel'),
    });
  };
}
