/*
 * Drives the app in a phone browser and checks that a change of language reaches what is already
 * on the screen: page titles, tab texts, the navigation bar and a dialog's default buttons. The
 * expected texts are read from the app's own `TABLES`, so rewording a translation breaks nothing
 * here. `phone` fixes the system language before the app loads, and `openedOn` adds the wait for
 * the first page and one navigation. The privacy prompt test goes straight through `openApp`
 * instead, because it looks at the first start itself.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { changeLanguage, navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { TABLES } from '../src/locale/tables';

const { en, 'zh-Hans': zh, de, ko, fr } = TABLES;

const phones = usePhoneBrowser();

/** A fresh phone whose system language is `language`. */
async function phone(language: string): Promise<BrowserContext> {
  const context = await phones.phone();
  // An init script runs before the page's own scripts on every load, so a reload still reports
  // this language. The tag goes in as an argument because the function runs in the browser and
  // cannot see `language`.
  await context.addInitScript((tag) => {
    Object.defineProperty(navigator, 'language', { get: () => tag });
  }, language);
  return context;
}

const TAB_KEYS = ['page.home', 'verification.tabbar', 'comparison.tabbar', 'page.my'];
const tabTexts = (page: Page) => page.locator('[data-testid="tab-bar"] .mv-tabbar__text').allInnerTexts();
const navTitle = (page: Page) => shownPage(page).locator('.mv-navbar__title').innerText();

async function openedOn(language: string, url: string, call: 'switchTab' | 'navigateTo'): Promise<Page> {
  const page = await openApp(await phone(language));
  // the first page, the sign-in page, is up
  await shownPage(page).waitFor();
  await navigate(page, call, url);
  return page;
}

describe('changing the language', () => {
  it('turns the open tab page, its title and the tab texts at once', async () => {
    const page = await openedOn('en-US', '/pages/index/index', 'switchTab');
    const header = shownPage(page).locator('.home__title');
    await expect.poll(() => header.innerText()).toBe(en['page.home']);
    expect(await tabTexts(page)).toEqual(TAB_KEYS.map((key) => en[key]));

    await changeLanguage(page, 0);
    await expect.poll(() => tabTexts(page)).toEqual(TAB_KEYS.map((key) => zh[key]));
    // Read once, without polling: the header must have turned by the time the tab texts have.
    expect(await header.innerText()).toBe(zh['page.home']);

    await changeLanguage(page, 3);
    await expect.poll(() => tabTexts(page)).toEqual(TAB_KEYS.map((key) => de[key]));
    expect(await header.innerText()).toBe(de['page.home']);
    // the next start begins in the chosen language, whatever the phone's
    await page.reload();
    // The system language is still en-US after the reload, so German tab texts can only come from
    // the stored choice.
    await shownPage(page).waitFor();
    await navigate(page, 'switchTab', '/pages/my/index');
    await expect.poll(() => tabTexts(page)).toEqual(TAB_KEYS.map((key) => de[key]));
  });

  it('turns the navigation bar title of the page shown, and the pages below', async () => {
    const page = await openedOn('en-US', '/pages/device/map/index', 'navigateTo');
    await expect.poll(() => navTitle(page)).toBe(en['page.map']);
    // Opened on top of the map page, which stays below it. Going back later shows whether the
    // covered page's title turned too.
    await navigate(page, 'navigateTo', '/pages/batchSync/index/index');
    // a title only the Chinese table has shows its key elsewhere
    await expect.poll(() => navTitle(page)).toBe('page.batchSync');

    await changeLanguage(page, 0);
    await expect.poll(() => navTitle(page)).toBe(zh['page.batchSync']);
    await navigate(page, 'navigateBack');
    await expect.poll(() => navTitle(page)).toBe(zh['page.map']);
  });

  it('gives the dialog its default buttons in the language of the call', async () => {
    const page = await openedOn('en-US', '/pages/device/map/index', 'navigateTo');
    const open = () =>
      page.evaluate(() => {
        // The whole call is built inside the page, since a function such as `success` cannot be
        // passed in from the test.
        const app = (window as unknown as { __marlovan: { app: { $showModal(options: object): void } } }).__marlovan.app;
        app.$showModal({ title: 'add.tips', content: 'home.open.GPS', success: () => undefined });
      });
    const dialog = shownPage(page).locator('[data-testid="show-modal"]');
    const buttons = () => dialog.locator('button').allInnerTexts();
    await open();
    await expect.poll(buttons).toEqual([en['common.cancel'], en['mask.ok']]);
    await dialog.locator('[data-button="cancel"]').click();
    // Without this wait the next poll could read the buttons of the dialog that is still closing.
    await dialog.waitFor({ state: 'detached' });

    await changeLanguage(page, 7);
    await open();
    await expect.poll(buttons).toEqual([ko['common.cancel'], ko['mask.ok']]);
  });
});

describe('the Android privacy prompt', () => {
  it.each([
    ['zh-CN', zh],
    ['ko-KR', ko],
    ['fr-FR', fr],
    ['en-US', en],
  ])('shows its texts in the phone language %s at the first start', async (language, table) => {
    const page = await openApp(await phone(language), 'platform=android');
    const prompt = page.locator('[data-testid="privacy-prompt"]');
    const texts = async () => [
      await prompt.locator('.mv-privacy__title').innerText(),
      await prompt.locator('[data-button="accept"]').innerText(),
      await prompt.locator('[data-button="refuse"]').innerText(),
    ];
    await expect.poll(texts).toEqual([table['androidPrivacy.title'], table['androidPrivacy.buttonAccept'], table['androidPrivacy.buttonRefuse']]);
    const message = (await prompt.locator('.mv-privacy__message').innerText()).replace(/\s+/g, ' ');
    // Line breaks become spaces before the other tags are dropped, or the words on both sides
    // would run together: `one<br/>two` gives `one two`, while `<b>one</b>` gives `one`.
    const plain = table['androidPrivacy.message'].replace(/<br\s*\/?>/g, ' ').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ');
    expect(message.trim()).toBe(plain.trim());

    // The first refusal does not end the prompt: it moves to stage 2, where the same three places
    // hold other texts.
    await prompt.locator('[data-button="refuse"]').click();
    await expect.poll(() => prompt.getAttribute('data-stage')).toBe('2');
    await expect.poll(texts).toEqual([
      table['androidPrivacy.second.title'],
      table['androidPrivacy.second.buttonAccept'],
      table['androidPrivacy.second.buttonRefuse'],
    ]);
  });
});
