// What every tab page does when it is shown and hidden: the middle button reads the tab last shown,
// and leaving a tab closes the add-device sheet.
import { defineComponent } from 'vue';
import { appStore, type TabbarType } from '@/store';

export function tabPage(tab: TabbarType) {
  return defineComponent({
    onShow() {
      appStore().setTabbarType(tab);
    },
    onHide() {
      appStore().setAddDeviceMask(false);
    },
  });
}
