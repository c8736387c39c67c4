// The widgets in the built app come with their own styles, and the icon font is one of the app's files.
import { describe, expect, it } from 'vitest';
import { baseUrl, navigate, openApp, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();

type Ports = { __marlovan: { platform: { modal: { show(o: unknown): Promise<unknown> }; toast: { show(o: unknown): void } } } };

describe('the widgets in the built app', () => {
  it('draw icons with the font the app serves itself', async () => {
    const context = await phones.phone();
    const fonts: string[] = [];
    context.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    const page = await openApp(context);
    await shownPage(page).waitFor();
    await navigate(page, 'navigateTo', '/pages/device/map/index');
    const arrow = shownPage(page).locator('.mv-navbar__back .van-icon');
    await arrow.waitFor();
    expect(await arrow.evaluate((icon) => getComputedStyle(icon).fontFamily)).toContain('vant-icon');
    await expect.poll(() => page.evaluate(() => [...document.fonts].filter((font) => font.family === 'vant-icon').map((font) => font.status))).toContain('loaded');
    // (the stylesheet's second source, on a foreign site, is refused by the page policy)
    expect(fonts.filter((url) => url.startsWith(`${baseUrl()}/assets/`) && url.endsWith('.woff2'))).toHaveLength(1);
  });

  it('style the dialog and the toast that the platform shows', async () => {
    const page = await openApp(await phones.phone());
    await shownPage(page).waitFor();
    await page.evaluate(() => {
      const { platform } = (window as unknown as Ports).__marlovan;
      void platform.modal.show({ title: 'Remind', content: 'Leave?' });
      platform.toast.show({ title: 'Saved', duration: 60_000 });
    });
    // what each widget's own sheet sets, over the popup's white box both are drawn in
    const style = (selector: string) => page.locator(selector).first().evaluate((element) => {
      const { width, backgroundColor } = getComputedStyle(element);
      return { width, backgroundColor };
    });
    await expect.poll(() => style('.van-dialog')).toMatchObject({ width: '320px' });
    await expect.poll(() => style('.van-toast')).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.7)' });
  });
});
