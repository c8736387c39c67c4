// The app-wide dialog: `$showModal` and `$modalStore` on every component, the view `show-modal`.
import type { App } from 'vue';
import { t } from '@/locale';
import { platform } from '@/platform';
import ShowModal from './ShowModal.vue';
import { createModalStore, type ModalStore } from './modalStore';
import { createShowModal, type ShowModal as ShowModalFunction } from './showModal';

export type { ModalOptions, ModalResult, ModalState, ModalStore } from './modalStore';
export type { ShowModal } from './showModal';

export interface ModalPlugin {
  install(app: App): void;
  store: ModalStore;
  showModal: ShowModalFunction;
}

/** Made once at start-up, so the default button texts are those of the locale at that time. */
export function createModalPlugin(): ModalPlugin {
  const store = createModalStore({
    cancelText: t('common.cancel'),
    confirmText: t('mask.ok'),
    showTabBar: () => platform.tabBar.show(),
  });
  const showModal = createShowModal({ store, t, hideTabBar: () => platform.tabBar.hide() });
  return {
    store,
    showModal,
    install(app) {
      app.config.globalProperties.$modalStore = store;
      app.config.globalProperties.$showModal = showModal;
      // placed in templates as <show-modal />
      app.component('ShowModal', ShowModal);
    },
  };
}
