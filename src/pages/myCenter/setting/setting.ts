// The settings page's store link, its account deletion request, and its per-account keys.
import { chooseStoreLink, MARKET_BRANDS, type StoreLinks, type StorePhone } from '@/components/update/links';
import { compactEmail } from '@/common/forms';

/** Unlike the new-version box, this page sends "redmi" to the Android market. */
const SETTINGS_MARKET_BRANDS = [...MARKET_BRANDS, 'redmi'];

/** The store link the version row opens: iOS and Android only, none elsewhere. */
export async function settingsStoreLink(links: StoreLinks, phone: StorePhone): Promise<string | undefined> {
  if (phone.platform !== 'ios' && phone.platform !== 'android') return undefined;
  return chooseStoreLink(links, phone, SETTINGS_MARKET_BRANDS);
}

/** Set once this account asked to be deleted. */
export function isLogoutKey(userId: string | number): string {
  return `isLogout${userId}`;
}

/** The deletion request goes to the cloud as feedback of the signed-in address. */
export function deletionRequest(username: string, userId: string | number) {
  return { name: username, mobile: '', email: compactEmail(username), comment: `Account deletion request: user ${userId}` };
}
