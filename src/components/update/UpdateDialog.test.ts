/*
 * Mounts the new-version box against a fake platform and checks its texts, when it closes and
 * which store link it opens. The launch answer reaches the box through a latch provided by
 * injection, and the tests deliver it before, after or between mounts. Launcher and navigation
 * calls are recorded in the arrays `opened` and `switched`, which the tests compare with the
 * expected links and tabs. The platform and latch must be set up before a box is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createFakeSystemInfo } from '@/platform/node/fakeSystemInfo';
import type { Launcher, NavigationService } from '@/platform/types';
import type { UpdateAnswer, UpdateRecord } from '@/utils/startup/types';
import UpdateDialog from './UpdateDialog.vue';
import { createUpdateLatch, UPDATE_LATCH, type UpdateLatch } from './latch';
import { STORE_LINK_SETTINGS } from './links';

/**
 * Shared by the fakes and the tests; `install` replaces them, so read them after the last
 * `install` of a test.
 */
let opened: string[];
let switched: string[];
let installed: boolean;
let latch: UpdateLatch;
const system = createFakeSystemInfo();

/**
 * Resets the records and the latch and installs a new platform. The language is stored as JSON
 * text under `language`; without one the store stays empty, as for a user who never chose.
 */
function install(language?: number) {
  opened = [];
  switched = [];
  installed = false;
  latch = createUpdateLatch();
  const launcher: Launcher = {
    openUrl: async (url) => void opened.push(url),
    // `installed` is read at the time of the call, so a test can set it after `install`. Other
    // package names always count as absent.
    isAppInstalled: async (name) => installed && name === 'com.android.vending',
    exitApp: () => undefined,
  };
  // Only `switchTab` is provided, so the cast holds as long as the box uses no other navigation
  // call.
  const navigation = { switchTab: async (url: string) => void switched.push(url) } as NavigationService;
  const kv = createMemoryKeyValueStore(language ? { language: JSON.stringify({ value: 'x', label: 'x', code: language, index: 0 }) } : {});
  installPlatform({ kv, system, launcher, navigation });
}

beforeEach(() => {
  install();
  // `system` is one object for the whole suite, so the phone set by an earlier test has to be put
  // back.
  system.update({ platform: 'android', deviceBrand: 'generic' });
});

/**
 * Takes whatever latch is current at the time of the call, so a box mounted before a later
 * `install` would listen to the old one.
 */
const box = () => mount(UpdateDialog, { global: { provide: { [UPDATE_LATCH]: latch } } });
const update = (answer: UpdateAnswer, extra: Partial<UpdateRecord> = {}): UpdateRecord => ({ isUpdate: true, update: answer, isHomePage: false, ...extra });

/**
 * Mounts first and delivers afterwards, the case of a box that is already waiting when the answer
 * arrives.
 */
async function shown(record: UpdateRecord) {
  const wrapper = box();
  latch.deliver(record);
  await flushPromises();
  return wrapper;
}

/**
 * Comment nodes that Vue leaves in the markup are stripped before splitting at the line breaks. A
 * description that is not drawn gives an empty list, which the "no text at all" case expects.
 */
const descLines = (wrapper: ReturnType<typeof box>) => {
  const desc = wrapper.find('.update-dialog__desc');
  return desc.exists() ? desc.element.innerHTML.replace(/<!--.*?-->/g, '').split('<br>') : [];
};

describe('new-version box: what it shows', () => {
  it('stays hidden when no update is pending, even with an answer', async () => {
    const wrapper = await shown({ isUpdate: false, update: { checkUpdate: false, updateDesc: 'x' }, isHomePage: true });
    expect(wrapper.find('.update-dialog').exists()).toBe(false);
  });

  // The cases walk down the order of choice: the last entry in the user's language, then the
  // English entry (language 2), then `updateDesc`, then nothing. An entry with empty content
  // counts as missing.
  it.each([
    ['the answer text when there are no notes', 1, { updateDesc: 'Fixes' }, ['Fixes']],
    ['the user language entry, the later one winning', 1, { updateDesc: 'base', msgList: [{ language: 1, title: 'a', content: '一' }, { language: 1, title: 'b', content: '二' }] }, ['二']],
    ['English when the user language entry is empty', 3, { msgList: [{ language: 3, title: 'fr', content: '' }, { language: 2, title: 'en', content: 'English notes' }] }, ['English notes']],
    ['English when no entry has the language', 8, { msgList: [{ language: 2, title: 'en', content: 'English' }, { language: 4, content: 'Deutsch' }] }, ['English']],
    ['the answer text when neither entry fits', 5, { updateDesc: 'kept', msgList: [{ language: 4, content: 'Deutsch' }] }, ['kept']],
    ['nothing when there is no text at all', 2, { msgList: [{ language: 4, content: 'Deutsch' }] }, []],
    ['English when no language is stored', 0, { msgList: [{ language: 1, content: '中文' }, { language: 2, content: 'English' }] }, ['English']],
  ])('shows %s', async (_case, language, answer, lines) => {
    // 0 in the table means no stored language. This second `install` also replaces the latch, so
    // it has to come before `shown`.
    install(language || undefined);
    const wrapper = await shown(update({ checkUpdate: true, ...answer } as UpdateAnswer));
    expect(wrapper.find('.update-dialog__picture').attributes('src')).toMatch(/\/static\/img\/update-01\.png$/);
    expect(wrapper.find('.update-dialog__title').text()).toBe('New version found!');
    expect(wrapper.find('.update-dialog__explain').text()).toBe('Release notes:');
    expect(descLines(wrapper)).toEqual(lines);
  });

  it('breaks lines at backslash-n and shows markup as text', async () => {
    // The doubled backslash puts two characters, a backslash and an "n", into the text, not a real
    // line break.
    const wrapper = await shown(update({ checkUpdate: true, updateDesc: '1. <b>Faster</b> sync\\n2. <img src=x onerror=alert(1)>' }));
    const desc = wrapper.find('.update-dialog__desc').element;
    expect(desc.querySelectorAll('br')).toHaveLength(1);
    expect(desc.querySelector('b, img')).toBeNull();
    // A `<br>` adds nothing to `textContent`, so the two lines run together as "sync2."
    expect(desc.textContent).toBe('1. <b>Faster</b> sync2. <img src=x onerror=alert(1)>');
  });

  // Missing, null and 1 (also as text) leave the update optional; the other numbers tried, 0 and
  // 2, force it.
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['1', 1, true],
    ['"1" as text', '1', true],
    ['0', 0, false],
    ['2', 2, false],
  ])('forceUpdate %s: "Not updated" shown %s', async (_case, forceUpdate, skippable) => {
    // Leaves the key out altogether for the "missing" case instead of setting it to undefined.
    const answer = { checkUpdate: true, updateDesc: 'x', ...(forceUpdate === undefined ? {} : { forceUpdate }) } as UpdateAnswer;
    const wrapper = await shown(update(answer));
    expect(wrapper.find('.update-dialog__not').exists()).toBe(skippable);
    await wrapper.find('.update-dialog__now').trigger('click');
    await flushPromises();
    expect(opened).toHaveLength(1);
    // "Update now" opens a link in both cases, but closes the box only when the update could be
    // skipped; a forced one stays on screen.
    expect(wrapper.find('.update-dialog').exists()).toBe(!skippable);
  });
});

describe('new-version box: closing', () => {
  // The home tab is opened on closing only if the record says so; in neither case is a store link
  // opened.
  it.each([
    [true, ['/pages/index/index']],
    [false, []],
  ])('with isHomePage %s "Not updated" closes the box and opens %j', async (isHomePage, tabs) => {
    const wrapper = await shown(update({ checkUpdate: true }, { isHomePage }));
    await wrapper.find('.update-dialog__not').trigger('click');
    await flushPromises();
    expect(wrapper.find('.update-dialog').exists()).toBe(false);
    expect(switched).toEqual(tabs);
    expect(opened).toEqual([]);
  });

  it('"Update now" on a forced update keeps covering the first page', async () => {
    // `isHomePage` is true, so an empty `switched` shows that the box did not go through its
    // closing step.
    const wrapper = await shown(update({ checkUpdate: true, forceUpdate: 0 }, { isHomePage: true }));
    await wrapper.find('.update-dialog__now').trigger('click');
    await flushPromises();
    expect(switched).toEqual([]);
    expect(wrapper.find('.update-dialog').exists()).toBe(true);
  });
});

/** Shows the box on a phone of that platform and brand, taps "Update now" and gives what was opened. */
async function openedByUpdateNow(platformName: 'ios' | 'android', brand: string, market: boolean, answer: UpdateAnswer): Promise<string[]> {
  system.update({ platform: platformName, deviceBrand: brand });
  // Set here because `install` puts it back to false, and before the tap, when the launcher may be
  // asked about the market.
  installed = market;
  const wrapper = await shown(update(answer));
  await wrapper.find('.update-dialog__now').trigger('click');
  await flushPromises();
  return opened;
}

describe('new-version box: store link', () => {
  const answerLinks = { appDownloadUrl: 'https://cloud.example/download', appleStoreUrl: 'itms-apps://apps.apple.com/app/id1', miStoreUrl: 'https://app.mi.com/details?id=x' };

  // Without links in the answer the settings decide. The same samsung phone gets `appId` with the
  // market installed and `ossUrl` without it, while the brands listed above it need no market.
  it.each([
    ['ios', 'Apple', false, STORE_LINK_SETTINGS.appleId],
    ['android', 'HUAWEI', false, STORE_LINK_SETTINGS.appId],
    ['android', 'vivo', false, STORE_LINK_SETTINGS.appId],
    ['android', 'OPPO', false, STORE_LINK_SETTINGS.appId],
    ['android', 'HONOR', false, STORE_LINK_SETTINGS.appId],
    ['android', 'Xiaomi', false, STORE_LINK_SETTINGS.miUrl],
    ['android', 'Redmi', false, STORE_LINK_SETTINGS.miUrl],
    ['android', 'samsung', true, STORE_LINK_SETTINGS.appId],
    ['android', 'samsung', false, STORE_LINK_SETTINGS.ossUrl],
  ] as const)('%s %s, market installed %s: %s', async (platformName, brand, market, link) => {
    expect(await openedByUpdateNow(platformName, brand, market, { checkUpdate: true })).toEqual([link]);
  });

  // The answer's links replace `appleId`, `miUrl` and `ossUrl`. Brands occur here in lower case
  // and above in other spellings, so matching must ignore case.
  it.each([
    ['ios', 'Apple', false, answerLinks.appleStoreUrl],
    ['android', 'redmi', false, answerLinks.miStoreUrl],
    ['android', 'samsung', false, answerLinks.appDownloadUrl],
    // the market link is never taken from the answer
    ['android', 'huawei', false, STORE_LINK_SETTINGS.appId],
  ] as const)('takes the answer links: %s %s', async (platformName, brand, market, link) => {
    expect(await openedByUpdateNow(platformName, brand, market, { checkUpdate: true, ...answerLinks })).toEqual([link]);
  });

  // Unlike the https and itms-apps links accepted above, these have another scheme, cannot be
  // parsed or are empty. Each is put into all three link fields at once.
  it.each([
    ['javascript:alert(1)'],
    ['http://plain.example/app.apk'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///sdcard/app.apk'],
    ['not a link'],
    [''],
  ])('falls back to the settings for an answer link %j', async (bad) => {
    for (const [platformName, brand, fallback] of [
      ['ios', 'Apple', STORE_LINK_SETTINGS.appleId],
      ['android', 'xiaomi', STORE_LINK_SETTINGS.miUrl],
      ['android', 'generic', STORE_LINK_SETTINGS.ossUrl],
    ] as const) {
      // Every round needs a new latch, as a used one hands out no second answer, and an empty
      // `opened`, or links from earlier rounds would add up.
      install();
      expect(await openedByUpdateNow(platformName, brand, false, { checkUpdate: true, appDownloadUrl: bad, appleStoreUrl: bad, miStoreUrl: bad })).toEqual([fallback]);
    }
  });
});

describe('new-version box: the launch answer', () => {
  it('shows an update that arrived before the box existed, and only once', async () => {
    // Nobody is listening yet, so the latch has to hold the record until the first box mounts.
    latch.deliver(update({ checkUpdate: true, updateDesc: 'early' }));
    const first = box();
    await flushPromises();
    expect(first.find('.update-dialog__desc').text()).toBe('early');
    first.unmount();
    // Same latch, new box: the answer was used up by the first one and is not shown again.
    const second = box();
    await flushPromises();
    expect(second.find('.update-dialog').exists()).toBe(false);
  });

  it('acts on the first answer only', async () => {
    const wrapper = box();
    latch.deliver(update({ checkUpdate: true, updateDesc: 'first' }));
    latch.deliver(update({ checkUpdate: true, updateDesc: 'second' }));
    await flushPromises();
    expect(wrapper.find('.update-dialog__desc').text()).toBe('first');
    await wrapper.find('.update-dialog__not').trigger('click');
    // Closing the box does not make it ready for another answer.
    latch.deliver(update({ checkUpdate: true, updateDesc: 'third' }));
    await flushPromises();
    expect(wrapper.find('.update-dialog').exists()).toBe(false);
  });

  it('a first page left before the answer: a sign-in page opened later neither shows it nor opens the home tab', async () => {
    // Mounting is enough to claim the latch, even though this box leaves before anything arrives.
    // The later answer is then dropped, and with it the switch to the home tab that `isHomePage`
    // would have asked for.
    box().unmount();
    latch.deliver(update({ checkUpdate: true, updateDesc: 'later' }, { isHomePage: true }));
    const next = box();
    await flushPromises();
    expect(next.find('.update-dialog').exists()).toBe(false);
    expect(switched).toEqual([]);
  });
});
