// The state of the one app-wide dialog, kept apart from the application's state store.
import { reactive } from 'vue';

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export type ModalCallback = (result: ModalResult) => void;

export interface ModalOptions {
  title?: string;
  content?: string;
  /** false or 0 hides the cancel button. */
  showCancel?: boolean | number;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  /** Hides the tab bar while the dialog is open. */
  hideTabBar?: boolean;
  success?: ModalCallback;
  /** Any other field is copied into the state as well. */
  [field: string]: unknown;
}

export interface ModalState {
  show: boolean;
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
  success?: ModalCallback;
  hideTabBar?: boolean;
  [field: string]: unknown;
}

export type ModalButton = 'confirm' | 'cancel' | string;

export interface ModalStore {
  state: ModalState;
  commit(mutation: 'showModal', options: ModalOptions): void;
  commit(mutation: 'hideModal'): void;
  commit(mutation: 'success', button: ModalButton): void;
}

export interface ModalStoreDeps {
  /** Button texts in the language current at start-up. */
  cancelText: string;
  confirmText: string;
  /** Shows the platform tab bar again after a dialog that hid it. */
  showTabBar(): void;
}

export function createModalStore(deps: ModalStoreDeps): ModalStore {
  const state = reactive<ModalState>({
    show: false,
    title: '标题',
    content: '内容',
    showCancel: true,
    cancelText: deps.cancelText,
    cancelColor: '#666',
    confirmText: deps.confirmText,
    confirmColor: '#338262',
    success: undefined,
  });

  const mutations = {
    showModal(options: ModalOptions) {
      const showCancel = !(options.showCancel === false || options.showCancel === 0);
      Object.assign(state, options);
      state.showCancel = showCancel;
      // A call without its own callback must not answer the previous caller's: a carried-over
      // callback could run a destructive confirmation a second time.
      state.success = options.success;
      state.show = true;
    },
    hideModal() {
      if (state.hideTabBar) deps.showTabBar();
      state.show = false;
    },
    success(button: ModalButton) {
      const confirm = button === 'confirm';
      state.success?.({ confirm, cancel: !confirm });
    },
  };

  return {
    state,
    commit(mutation: 'showModal' | 'hideModal' | 'success', payload?: unknown) {
      if (mutation === 'showModal') mutations.showModal(payload as ModalOptions);
      else if (mutation === 'hideModal') mutations.hideModal();
      else mutations.success(payload as ModalButton);
    },
  };
}
