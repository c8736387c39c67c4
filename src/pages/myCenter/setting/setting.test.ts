/*
 * Compares the store link opened by the settings page with the one of the new-version box, and
 * checks the account deletion request. Both link functions get the same links and phone, so a row
 * with two different results marks a real difference between them.
 */
import { describe, expect, it } from 'vitest';
import { chooseStoreLink, STORE_LINK_SETTINGS } from '@/components/update/links';
import { deletionRequest, settingsStoreLink } from './setting';

const links = { appId: 'market://a', appleId: 'itms-apps://i', ossUrl: 'https://oss', miUrl: 'https://mi' };

describe('the store link of the version row', () => {
  // On the web the page stops at its platform check and gives no link, while the box still picks
  // one.
  it.each([
    ['ios', 'Apple', false, 'itms-apps://i', 'itms-apps://i'],
    ['android', 'HUAWEI', false, 'market://a', 'market://a'],
    ['android', 'vivo', false, 'market://a', 'market://a'],
    ['android', 'oppo', false, 'market://a', 'market://a'],
    ['android', 'Honor', false, 'market://a', 'market://a'],
    ['android', 'Xiaomi', true, 'https://mi', 'https://mi'],
    // the one brand where the page and the new-version box part
    ['android', 'Redmi', false, 'market://a', 'https://mi'],
    ['android', 'samsung', true, 'market://a', 'market://a'],
    ['android', 'samsung', false, 'https://oss', 'https://oss'],
    ['web', 'browser', true, undefined, 'market://a'],
  ])('%s %s (market installed: %s) opens %s; the box %s', async (platform, brand, market, page, box) => {
    // Answers yes for one package name alone, so a query for another app counts as not installed.
    const phone = { platform, brand, isAppInstalled: async (name: string) => market && name === 'com.android.vending' };
    expect(await settingsStoreLink(links, phone)).toBe(page);
    expect(await chooseStoreLink(links, phone)).toBe(box);
  });

  it('a failing installed-app query counts as no market', async () => {
    const phone = { platform: 'android', brand: 'x', isAppInstalled: () => Promise.reject(new Error('no')) };
    expect(await settingsStoreLink(STORE_LINK_SETTINGS, phone)).toBe(STORE_LINK_SETTINGS.ossUrl);
  });
});

it('the deletion request names the address, without white space where it is sent as one', () => {
  expect(deletionRequest(' ann @x.example', 1001)).toEqual({ name: ' ann @x.example', mobile: '', email: 'ann@x.example', comment: 'Account deletion request: user 1001' });
});
