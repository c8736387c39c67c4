/*
 * Checks that mountPage runs a page's entry hooks in page-stack order, with a mixin's onLoad ahead
 * of the page's own. The page makes platform calls from its hooks, and the fake page chrome
 * records them for comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, type ComponentOptions } from 'vue';
import { installPlatform, platform, resetPlatform } from '@/platform';
import { createFakePageChrome } from '@/platform/node/fakePageChrome';
import { mountPage } from './page';

// The platform is shared module state, so it is reset to keep this fake chrome out of later tests.
afterEach(() => resetPlatform());

describe('mountPage', () => {
  it('loads and shows a page with its behaviour first, and records its platform calls', async () => {
    const chrome = createFakePageChrome();
    // Installed before mounting, because onLoad already sets the title through the platform.
    installPlatform(chrome);
    const order: string[] = [];
    const behaviour: ComponentOptions = {
      onLoad() {
        order.push('behaviour.onLoad');
      },
    };
    const page: ComponentOptions = {
      mixins: [behaviour],
      onLoad(query: Record<string, string>) {
        order.push(`page.onLoad ${query.id}`);
        platform.pageChrome.setNavigationBarTitle(`Logger ${query.id}`);
      },
      onShow() {
        order.push('page.onShow');
      },
      onPullDownRefresh() {
        void platform.navigation.navigateTo('/pages/device/map/index?id=1');
        platform.pageChrome.stopPullDownRefresh();
      },
      render: () => h('div', 'page'),
    };
    const { hook, wrapper } = mountPage(page, { query: { id: '9' } });
    // Mounting runs only onLoad and onShow; the pull-down has to be triggered by hand.
    hook('onPullDownRefresh');
    expect(order).toEqual(['behaviour.onLoad', 'page.onLoad 9', 'page.onShow']);
    expect(chrome.calls).toEqual([
      { call: 'setNavigationBarTitle', arg: 'Logger 9' },
      { call: 'navigateTo', arg: '/pages/device/map/index?id=1' },
      { call: 'stopPullDownRefresh' },
    ]);
    expect(wrapper.text()).toBe('page');
  });
});
