// The app-wide state store: whether the add-device sheet is open and which tab page was shown last.
import { createPinia, defineStore } from 'pinia';

/** 1 home, 2 verification, 3 comparison, 4 my. */
export type TabbarType = 1 | 2 | 3 | 4;

export const useAppStore = defineStore('app', {
  state: () => ({
    addDeviceMask: false,
    tabbarType: 1 as TabbarType,
  }),
  actions: {
    setAddDeviceMask(value: boolean) {
      this.addDeviceMask = value;
    },
    setTabbarType(value: TabbarType) {
      this.tabbarType = value;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** The application's Pinia instance (installed on the root instance). */
export const pinia = createPinia();

/** The store of the application's Pinia instance, reachable outside components too. */
export function appStore(): AppStore {
  return useAppStore(pinia);
}
