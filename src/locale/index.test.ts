/*
 * Exercises the translation service from key lookup through language changes to the start locale,
 * over an in-memory store and a fake phone. The first groups share one service, which is put back
 * to English before each test, and they expect a change to be complete when `changeLanguage`
 * returns. The last group builds a new service per test, with only English loaded, to check what
 * happens while a table is still being fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN.mjs';
import enUS from 'vant/es/locale/lang/en-US.mjs';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createFakeSystemInfo } from '@/platform/node/fakeSystemInfo';
import type { AppLocaleService } from '@/platform/types';
import { bluetoothErrorText, changeLanguage, currentLocale, i18n, LOCALES, setLocale, startLocale, t } from './index';
import { TABLES } from './tables';

// A page that shows texts through $t, a computed and a render-time call.
const Page = defineComponent({
  computed: {
    // A computed is cached, so its text changes with the language only because `t` reads the
    // reactive locale while it runs.
    label(): string {
      return t('warning.type');
    },
  },
  render() {
    return h('p', `${this.$t('warning')}|${this.label}|${t('mask.ok')}`);
  },
});

let kv: ReturnType<typeof createMemoryKeyValueStore>;
let appLocale: AppLocaleService & { value?: string };

/**
 * Replaces `kv` and `appLocale` with new ones, so a test reads what the service wrote since its
 * own install. `into` is there for a service loaded after a module reset: the platform must be
 * installed through the same module instance that service imports.
 */
function install(systemLanguage = 'en-US', storedLocale?: string, into = installPlatform): void {
  kv = createMemoryKeyValueStore();
  appLocale = {
    value: storedLocale,
    get() {
      return this.value;
    },
    set(locale) {
      this.value = locale;
    },
  };
  into({ kv, appLocale, system: createFakeSystemInfo({ language: systemLanguage }) });
}

beforeEach(() => {
  install();
  // The service outlives each test, and installing a platform does not touch its locale; without
  // this line a test would start in the language the previous one left.
  setLocale('en');
});

describe('lookup', () => {
  // The rows cover each step of the lookup. French lacks `sample.frequency.tips` and gets the
  // English text; `page.batchSync` is in neither French nor English, so the key itself comes back.
  // `Warning` shows that case counts, and `toString` that inherited members are not texts.
  it.each([
    ['en', 'warning', 'Alarm'],
    ['en', 'warning.type', 'Alarm Type'],
    ['en', 'error.code10003', 'connection fail'],
    ['en', 'error.code99', 'error.code99'],
    ['en', 'page.batchSync', 'page.batchSync'],
    ['zh-Hans', 'page.batchSync', '批量同步'],
    ['fr', 'page.batchSync', 'page.batchSync'],
    ['fr', 'sample.frequency.tips', 'The report data is doubled according to the sampling interval of the equipment, with a maximum of no more than 24 hours.'],
    ['ru', 'sample.frequency', 'Sample frequency'],
    ['en', 'Warning', 'Warning'],
    ['en', 'toString', 'toString'],
    ['en', 'warning.', 'warning.'],
  ])('in %s, %s gives %j', (locale, key, text) => {
    setLocale(locale as (typeof LOCALES)[number]);
    expect(t(key)).toBe(text);
  });

  it('takes a key the current table lacks from English', () => {
    const english = TABLES.en;
    for (const tag of LOCALES) {
      setLocale(tag);
      const table = TABLES[tag];
      for (const key of Object.keys(english)) expect(t(key)).toBe(Object.hasOwn(table, key) ? table[key] : english[key]);
    }
  });

  it('gives $t the same texts as t, key for key, in every locale', () => {
    // The Chinese table has the most keys, so it also brings those that English lacks; the last
    // two are in no table. `$t` resolves through vue-i18n and `t` through `lookup`, so the two
    // could drift apart.
    const keys = [...Object.keys(TABLES['zh-Hans']), 'error.code99', 'no.such.key'];
    for (const tag of LOCALES) {
      setLocale(tag);
      for (const key of keys) expect(i18n.global.t(key), `${tag} ${key}`).toBe(t(key));
    }
  });

  // The key is built from the code, sign included: -1 looks up `error.code-1`. Code 10014 has no
  // text, so its key is shown.
  it.each([
    [10003, 'connection fail'],
    [-1, 'already connect'],
    [10016, 'Fail: Location services are turned off'],
    [10014, 'error.code10014'],
  ])('shows Bluetooth error %i as %j', (code, text) => {
    expect(bluetoothErrorText(code)).toBe(text);
  });
});

describe('changing the language', () => {
  it('stores the record and sets the application locale, the service and the widgets together', () => {
    const record = changeLanguage({ value: 'zh-Hans' });
    expect(record).toEqual({ value: 'zh-Hans', label: '简体中文', code: 1, index: 0 });
    // The stored text is compared as a string, so the order of the record's fields counts as well.
    expect(kv.get('language')).toBe('{"value":"zh-Hans","label":"简体中文","code":1,"index":0}');
    expect(appLocale.value).toBe('zh-Hans');
    expect(currentLocale()).toBe('zh-Hans');
    expect(Locale.messages()).toEqual(zhCN);
    changeLanguage(1);
    expect(Locale.messages()).toEqual(enUS);
    expect(kv.get('language')).toBe('{"value":"en","label":"English","code":2,"index":1}');
  });

  it('follows a page that sets $i18n.locale, widgets included', async () => {
    const wrapper = mount(Page, { global: { plugins: [i18n] } });
    // This bypasses `changeLanguage`. The widgets' texts are already switched on the next line
    // because the service watches its locale with a synchronous flush; only the rendered page has
    // to wait for `nextTick`.
    wrapper.vm.$i18n.locale = 'zh-Hans';
    expect(Locale.messages()).toEqual(zhCN);
    expect(t('mask.ok')).toBe('确定');
    await nextTick();
    expect(wrapper.text()).toBe('报警|报警类型|确定');
    wrapper.unmount();
  });

  it('refuses a language that is not in the list and changes nothing', () => {
    expect(() => changeLanguage({ value: 'nl' })).toThrow(RangeError);
    // Rows run from 0 to 7, so 8 is the first index past the end. The record is looked up before
    // anything is written, which is why a refusal leaves no trace.
    expect(() => changeLanguage(8)).toThrow(RangeError);
    expect(kv.get('language')).toBeUndefined();
    expect(appLocale.value).toBeUndefined();
    expect(currentLocale()).toBe('en');
  });

  it('re-renders texts already on screen', async () => {
    const wrapper = mount(Page, { global: { plugins: [i18n] } });
    expect(wrapper.text()).toBe('Alarm|Alarm Type|Ok');
    changeLanguage(0);
    await nextTick();
    expect(wrapper.text()).toBe('报警|报警类型|确定');
    wrapper.unmount();
  });
});

describe('start locale', () => {
  // A known application locale wins over the phone's language, as in the first row. `xx` is not a
  // known tag, so the phone decides: `ko-KR` contains `ko`. `nl-NL` matches no choice and ends in
  // English.
  it.each([
    ['de', 'zh-CN', 'de'],
    [undefined, 'zh-Hant-TW', 'zh-Hans'],
    [undefined, 'pt-BR', 'pt'],
    [undefined, 'nl-NL', 'en'],
    ['xx', 'ko-KR', 'ko'],
  ])('application locale %j on a phone in %s starts in %s', async (stored, system, expected) => {
    install(system, stored);
    expect(await startLocale()).toBe(expected);
    expect(currentLocale()).toBe(expected);
  });
});

// A service as the app starts it: English at hand, every other table fetched when first needed.
async function freshService(systemLanguage = 'en-US', storedLocale?: string) {
  // The order matters: the reset comes first, then the platform is installed through the newly
  // loaded module, and only then is the service imported, with its own tables, locale and pending
  // switch.
  vi.resetModules();
  install(systemLanguage, storedLocale, (await import('@/platform')).installPlatform);
  return import('./index');
}

describe('a language whose texts are not loaded yet', () => {
  it('starts in the stored language once its table is in', async () => {
    const service = await freshService('en-US', 'ko');
    expect(await service.startLocale()).toBe('ko');
    expect(service.t('warning')).toBe(TABLES.ko.warning);
    // Both are checked because a fetched table has to reach two places: the loaded tables that `t`
    // reads and the messages of vue-i18n.
    expect(service.i18n.global.t('warning')).toBe(TABLES.ko.warning);
  });

  it('stores the record and switches everything together when the table arrives', async () => {
    const service = await freshService();
    const record = service.changeLanguage({ value: 'de' });
    expect(record).toEqual({ value: 'de', label: 'Deutsch', code: 4, index: 3 });
    // The record is returned at once, but until the table arrives neither the store, the
    // application locale nor the service has moved.
    expect(kv.get('language')).toBeUndefined();
    expect(appLocale.value).toBeUndefined();
    expect(service.currentLocale()).toBe('en');

    await service.languageSwitched();
    expect(kv.get('language')).toBe(JSON.stringify(record));
    expect(appLocale.value).toBe('de');
    expect(service.currentLocale()).toBe('de');
    expect(service.t('warning.type')).toBe(TABLES.de['warning.type']);
    expect(service.t('sample.frequency')).toBe(TABLES.en['sample.frequency']);
    // Imported after the reset, so that the check reads the same widget library instance as the
    // new service.
    expect((await import('vant')).Locale.messages()).toEqual((await import('vant/es/locale/lang/de-DE.mjs')).default);
  });

  it('keeps the latest choice when an earlier one arrives after it', async () => {
    const service = await freshService();
    service.changeLanguage({ value: 'fr' });
    service.changeLanguage({ value: 'en' });
    // Choosing English replaced the pending switch with a settled one, so `languageSwitched` alone
    // would not wait for French. This call joins the French fetch already running; when it lands,
    // its change number 1 no longer equals the latest, 2, and it is dropped.
    await service.loadLocale('fr');
    await service.languageSwitched();
    expect(service.currentLocale()).toBe('en');
    expect(appLocale.value).toBe('en');
    expect(JSON.parse(String(kv.get('language'))).value).toBe('en');
  });

  it('refuses an unknown language at once', async () => {
    const service = await freshService();
    expect(() => service.changeLanguage({ value: 'nl' })).toThrow(RangeError);
    await service.languageSwitched();
    expect(kv.get('language')).toBeUndefined();
    expect(service.currentLocale()).toBe('en');
  });
});
