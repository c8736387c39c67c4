/*
 * Keeps the app's locale in web storage under one fixed key, where a missing entry reads as
 * undefined.
 */
import type { AppLocaleService } from '../types';

const KEY = 'marlovan:appLocale';

export function createWebAppLocale(storage: Storage = window.localStorage): AppLocaleService {
  return {
    get: () => storage.getItem(KEY) ?? undefined,
    set: (locale) => storage.setItem(KEY, locale),
  };
}
