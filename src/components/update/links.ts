// Where "Update now" leads: the store links are settings, and the update answer may replace some.
import type { UpdateAnswer } from '@/utils/startup/types';

export interface StoreLinks {
  /** Android market link of the app; never replaced by the answer. */
  appId: string;
  /** App Store link. */
  appleId: string;
  /** The maker's download page. */
  ossUrl: string;
  /** The app's page in the Xiaomi store. */
  miUrl: string;
}

export const STORE_LINK_SETTINGS: StoreLinks = {
  appId: 'market://details?id=com.marlovan.app',
  appleId: 'itms-apps://apps.apple.com/app/id6443210987',
  ossUrl: 'https://www.marlovan.com/app/download',
  miUrl: 'https://app.mi.com/details?id=com.marlovan.app',
};

const OPENABLE = ['https:', 'market:', 'itms-apps:'];

/** Only store and web links are opened; a link of any other scheme is not ours to follow. */
function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false;
  try {
    return OPENABLE.includes(new URL(link.trim()).protocol);
  } catch {
    return false;
  }
}

/** The answer's links where they are given and openable, the settings otherwise. */
export function linksFromAnswer(current: StoreLinks, update: UpdateAnswer): StoreLinks {
  const pick = (link: unknown, fallback: string) => (isOpenableLink(link) ? link.trim() : fallback);
  return {
    appId: current.appId,
    ossUrl: pick(update.appDownloadUrl, current.ossUrl),
    appleId: pick(update.appleStoreUrl, current.appleId),
    miUrl: pick(update.miStoreUrl, current.miUrl),
  };
}

export const MARKET_BRANDS: readonly string[] = ['huawei', 'vivo', 'oppo', 'honor'];
const XIAOMI_BRANDS = ['xiaomi', 'redmi'];
const PLAY_STORE_PACKAGE = 'com.android.vending';

export interface StorePhone {
  platform: string;
  brand: string;
  isAppInstalled(packageName: string): Promise<boolean>;
}

/**
 * The store link for this phone: App Store on iOS, else by brand, the market when it is there.
 * `marketBrands` are the brands sent to the Android market whatever else they are.
 */
export async function chooseStoreLink(links: StoreLinks, phone: StorePhone, marketBrands: readonly string[] = MARKET_BRANDS): Promise<string> {
  if (phone.platform === 'ios') return links.appleId;
  const brand = phone.brand.toLowerCase();
  if (marketBrands.includes(brand)) return links.appId;
  if (XIAOMI_BRANDS.includes(brand)) return links.miUrl;
  let hasMarket = false;
  try {
    hasMarket = await phone.isAppInstalled(PLAY_STORE_PACKAGE);
  } catch {
    hasMarket = false;
  }
  return hasMarket ? links.appId : links.ossUrl;
}
