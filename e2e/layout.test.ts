// Every main screen at two phone sizes, in English and in German, as a person sees it: nothing past
// the screen's sides, no text cut without an ellipsis, no two texts over each other, no bare
// browser buttons or choices. One phone per language, each screen reached once and looked at in
// both sizes. LAYOUT_SHOTS=<folder> keeps a screenshot of each screen, size and language there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPhone } from './account';
import { baseUrl, callPort, changeLanguage, navigate, shownPage, usePhoneBrowser } from './browser';
import { rowsOf, store } from './database';
import { layoutFaults } from './layout';

const phones = usePhoneBrowser();

/**
 * The second size is the one screens are reached in; the first, narrower one is also the width the
 * made-up faulty page is measured against.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];
// the languages by their place in the language list
const LANGUAGES = { en: 1, de: 3 };
const HOUR = 3_600_000;
// a name as long as the form takes, and one long word
const LONG_NAME = 'Kühlraum Nord Regal zwölf mit Impfstoffen der zweiten Lieferung für die Apotheke am Markt, Fach 3';
const LONG_WORD = 'Tiefkühlzellenüberwachungsdatenlogger';

/**
 * Row ids the database gives out while `seed` runs. They are not known when the screen table is
 * built, so routes that need them are functions of `Ids`.
 */
type Ids = { logger: number; plan: number; comparison: number };
/** A screen: how to reach it, what shows once it is up, and how to leave it when leaving takes a step of its own. */
type Screen = { name: string; reach(page: Page, ids: Ids): Promise<void>; ready: string; leave?(page: Page): Promise<void> };

const byId = (page: Page, id: string) => shownPage(page).getByTestId(id).first();
/**
 * `tabTo` and `open` do not navigate themselves: each returns a `reach` function that
 * `lookAtEveryScreen` calls later, once the ids exist.
 */
const tabTo = (route: string) => async (page: Page) => navigate(page, 'switchTab', route);
const open = (route: (ids: Ids) => string) => async (page: Page, ids: Ids) => navigate(page, 'navigateTo', route(ids));

/** The home list in its layout: the layout is read each time the tab is shown. */
const home = (styleType: 1 | 2, search = '') => async (page: Page) => {
  // Leaving for another page first makes the `switchTab` below show the home tab anew, even when
  // the screen before was the home list as well. Without it the new `styleType` might not be read.
  await navigate(page, 'navigateTo', '/pages/myCenter/setting/versions');
  await callPort(page, 'kv', 'set', 'styleType', styleType);
  await navigate(page, 'switchTab', '/pages/index/index');
  const field = byId(page, 'home-search');
  // The field is left alone when it already holds the wanted text, so the card and waterfall
  // screens, which search for nothing, do not touch it on a fresh phone.
  if ((await field.inputValue()) !== search) {
    await field.fill(search);
    await field.blur();
  }
};

/** The add flow's typed-id page with an idle demo logger's id: its configuration form opens. */
async function configForm(page: Page): Promise<void> {
  await navigate(page, 'navigateTo', '/pages/device/scanCode/input');
  await byId(page, 'device-code').fill('270100108U');
  await page.waitForTimeout(1200);
  await byId(page, 'connect').tap();
  // Opening the form takes longer than a plain navigation, so the route gets up to 15 seconds. On
  // a timeout the error reaches `lookAtEveryScreen`, which records the screen as not reached.
  await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('pages/device/config/index');
}

/** From a model list (its entries' test id) to the multi-select page of `model`, with `serials` ticked. */
async function picked(page: Page, entries: string, model: string, serials: string[]): Promise<void> {
  // `hasText` matches part of the text and `first` takes the topmost hit, so `model` has to be
  // distinctive enough within the list.
  await shownPage(page).getByTestId(entries).filter({ hasText: model }).first().tap();
  await page.locator('.mv-modal:visible [data-button="confirm"]').tap();
  await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe('pages/multipleDevice/index');
  // Rows are waited for one by one, because a logger may be listed some time after the page is up.
  // A serial that does not turn up within 15 seconds fails the whole step.
  for (const serial of serials) {
    const row = shownPage(page).locator(`[data-serial="${serial}"]`);
    await row.waitFor({ timeout: 15_000 });
    await row.tap();
  }
  await byId(page, 'pick-next').tap();
}

/**
 * The order matters. Some entries only tap something on the screen before them: the data tab of
 * the details, the rename dialog, the configuration preview, the plan files and the comparison
 * files. Moving one of these, or putting another screen in between, leaves its `reach` looking for
 * an element that is not on the shown page. For the same reason, when the screen before fails, its
 * follower usually fails too.
 */
const SCREENS: Screen[] = [
  { name: 'home, cards', reach: home(1), ready: '[data-testid="card"]' },
  { name: 'home, waterfall', reach: home(2), ready: '[data-testid="fall-card"]' },
  { name: 'home, empty', reach: home(1, 'nothing like this'), ready: '.empty-page' },
  { name: 'details, chart', reach: open((ids) => `/pages/device/details/index?id=${ids.logger}`), ready: '[data-testid="temp-stats"]' },
  { name: 'details, data', reach: async (page) => void (await byId(page, 'details').locator('[data-tab="1"]').tap()), ready: '[data-testid="details"] [data-tab="1"]' },
  { name: 'alarm events', reach: open((ids) => `/pages/device/warningDetails/index?id=${ids.logger}&probeType=0`), ready: '[data-testid="alarms"]' },
  { name: 'export', reach: open((ids) => `/pages/device/export/index?id=${ids.logger}&probeIndex=0`), ready: '[data-testid="file-format"]' },
  { name: 'certificate', reach: open(() => `/pages/device/calibration/index?serialNumber=270100112U&deviceTypeCode=131&deviceTypeCodeName=${encodeURIComponent('Pexlo HX2')}`), ready: '[data-testid="certificate"]' },
  { name: 'map', reach: open((ids) => `/pages/device/map/index?id=${ids.logger}&userRecordId=`), ready: '[data-testid="map-page"]' },
  { name: 'configuration details', reach: open((ids) => `/pages/device/configDetails/index?id=${ids.logger}&firmwareVersions=V17.2.1`), ready: '[data-testid="name-row"]' },
  {
    name: 'rename dialog',
    reach: async (page) => void (await byId(page, 'name-row').tap()),
    ready: '[data-testid="rename"]',
    leave: async (page) => void (await byId(page, 'rename-cancel').tap()),
  },
  { name: 'configuration form', reach: configForm, ready: '[data-testid="config-form"]' },
  {
    name: 'configuration preview',
    reach: async (page) => {
      // Runs on the configuration form left open by the entry before, and carries the long name
      // into the preview.
      await byId(page, 'title').fill(LONG_NAME);
      await byId(page, 'next').tap();
    },
    ready: '[data-testid="config-preview"]',
  },
  {
    name: 'batch form',
    reach: async (page) => {
      await navigate(page, 'switchTab', '/pages/index/index');
      // The middle button depends on the tab. On the home tab it brings up a sheet whose batch
      // entry leads to the model list; on the plan tab below, the model list follows at once.
      await page.getByTestId('mid-button').tap();
      await page.getByTestId('add-device-sheet').locator('[data-entry="clickBatch"]').tap();
      await picked(page, 'model', 'HX6', ['270200120U', '270200121U']);
    },
    ready: '[data-testid="batch-form"]',
  },
  {
    name: 'plan form',
    reach: async (page) => {
      await navigate(page, 'switchTab', '/pages/verification/index/index');
      await page.getByTestId('mid-button').tap();
      await picked(page, 'plan-model', 'HX5', ['270100108U']);
    },
    ready: '[data-testid="plan-logger"]',
  },
  { name: 'plan tab', reach: tabTo('/pages/verification/index/index'), ready: '[data-testid="plan-row"]' },
  { name: 'plan details', reach: open((ids) => `/pages/verification/details/index?id=${ids.plan}`), ready: '[data-testid="plan-details-title"]' },
  { name: 'plan files', reach: async (page) => void (await byId(page, 'plan-report').tap()), ready: '[data-testid="plan-file-row"]' },
  {
    name: 'plan chart',
    reach: open((ids) => `/pages/verification/dataChart/index?id=${ids.plan}`),
    ready: '[data-testid="plan-chart-temperature"]',
    // its back arrow turns the phone upright again
    leave: async (page) => void (await byId(page, 'plan-chart-back').tap()),
  },
  { name: 'comparison tab', reach: tabTo('/pages/comparison/index/index'), ready: '[data-testid="comparison-title"]' },
  { name: 'comparison details', reach: open((ids) => `/pages/comparison/details/index?id=${ids.comparison}`), ready: '[data-testid="comparison-chart"]' },
  { name: 'comparison files', reach: async (page) => void (await byId(page, 'comparison-files').tap()), ready: '[data-testid="comparison-files"], .plan-files' },
  { name: 'comparison editor', reach: open(() => '/pages/comparison/append/index'), ready: '[data-testid="editor-logger"]' },
  {
    name: 'comparison chart',
    reach: async (page, ids) => {
      // Opens the details again instead of relying on the earlier entry, because the comparison
      // editor has been opened in between.
      await navigate(page, 'navigateTo', `/pages/comparison/details/index?id=${ids.comparison}`);
      await byId(page, 'comparison-chart').tap();
    },
    ready: 'canvas',
    leave: async (page) => void (await byId(page, 'chart-back').tap()),
  },
  { name: 'logger files', reach: open(() => '/pages/myCenter/file/index'), ready: '[data-testid="file-logger"]' },
  { name: 'report files of a logger', reach: open((ids) => `/pages/myCenter/file/detailsList?keyId=${ids.logger}&type=1&probeType=0`), ready: '.mv-page__body' },
  { name: 'My tab', reach: tabTo('/pages/my/index'), ready: '[data-testid="my-header"]' },
  { name: 'settings', reach: open(() => '/pages/myCenter/setting/index'), ready: '[data-testid="setting-language"]' },
];

/** The account's loggers, readings and plans that the screens show, long names among them. */
async function seed(page: Page): Promise<Ids> {
  // One reading of the clock serves as the base of every time below, so configurations, readings,
  // alarms and files fit together.
  const now = Date.now();
  // Quotation marks around the stored value are removed, so that the rows carry the bare id. A
  // missing entry would turn into the text `null`, which is why the caller waits for it first.
  const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
  await store(page, 't_device', [{
    mac: 'D1:7A:00:01:31:0C', title: LONG_NAME, serialNumber: '270100112U', useCountNumber: 2, status: 1, protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1,
    deviceTypeEx2: 3, deviceTypeCode: 131, deviceTypeCoding: 'HX2', frequencyType: 1, electricQuantity: 60, recordTotal: 48, configTime: String(now - 9 * HOUR),
    createTime: String(now - 9 * HOUR), updateTime: String(now), lastRecordTime: String(now - HOUR), tempWarning: 1, userId,
  }]);
  // Two further loggers for the home list. The index makes them differ: 0 gives serial 270100150U
  // with `deviceType` 3, 1 gives 270100151U with `deviceType` 1.
  for (const [i, title] of [LONG_WORD, 'Cold room'].entries()) {
    await store(page, 't_device', [{
      mac: `D1:6A:00:00:99:${10 + i}`, title, serialNumber: `2601001${50 + i}U`, useCountNumber: 1, status: 1, protocolVersion: 16, deviceType: 3 - i * 2,
      deviceTypeCode: 73, deviceTypeCoding: 'T73', frequencyType: 1, recordTotal: 10, lastRecordTime: String(now - 2 * HOUR), userId,
    }]);
  }
  // Looked up by serial number, since other loggers are in the table too. If the row were missing,
  // reading `id` would throw and end this language's run.
  const logger = Number((await rowsOf(page, 't_device')).find((row) => row.serialNumber === '270100112U')!.id);
  for (const probeType of [0, 1, 2]) {
    await store(page, 't_device_config', [{ keyId: logger, title: LONG_NAME, deviceType: 3, protocolVersion: 17, samplingInterval: 10, tempLow: 2, tempHigh: 8, humidityLow: 0, humidityHigh: 100, template: 0, probeType }]);
    // 48 readings ten minutes apart, from nine hours ago to 70 minutes ago. The temperature climbs
    // in steps of 0.7 from 4 and starts over after seven readings, so its peak is 4 + 6 × 0.7 =
    // 8.2. That lies just over the `tempHigh` of 8 and agrees with the `currentValue` of the alarm
    // event below.
    await store(page, 't_device_data', Array.from({ length: 48 }, (_, n) => ({ keyId: logger, time: String(now - 9 * HOUR + n * 600_000), temp: 4 + (n % 7) * 0.7, humidity: 55 + (n % 5), dataNum: n + 1, createTime: String(now), sync: 0, probeType })));
  }
  await store(page, 't_config_warning', [{ keyId: logger, template: 0, sortIndex: 1, title: 'Zu warm im Kühlraum', type: 1, model: 2, value: 8, method: 1, delay: 0, probeType: 0 }]);
  await store(page, 't_device_warning', [{ keyId: logger, probeType: 0, title: 'Zu warm im Kühlraum', type: 1, model: 2, value: 8, method: 1, delay: 0, currentValue: 8.2, time: String(now - 5 * HOUR), sync: 0 }]);
  await store(page, 't_fil_manage', [{ keyId: logger, type: 1, fileName: `${LONG_NAME}.pdf`, fileUrl: 'pdf/x.pdf', startTime: String(now - 9 * HOUR), stopTime: String(now), createTime: String(now), sync: 0, probeType: 0 }]);

  const start = now - 9 * HOUR;
  await store(page, 't_verification_list', [{
    title: LONG_NAME, deviceTypeCode: 74, deviceTypeCoding: 'HX6', samplingInterval: 600, runTime: 480, startTime: String(start), syncDataTime: String(now),
    configTime: String(start), updateTime: String(now), status: 2, deviceNumber: 2, probeType: 0, userId, sync: 0, cloudId: 0,
  }]);
  // Takes the first row, so no other plan may have been stored on this phone before.
  const plan = Number((await rowsOf(page, 't_verification_list'))[0].id);
  for (const n of [0, 1]) {
    // The serials come out as 270200120U and 270200121U, the same two that the batch form ticks.
    // One title is an ordinary word, the other a single long one that cannot wrap at a space.
    await store(page, 't_verification_device_list', [{
      keyId: plan, title: n ? LONG_WORD : 'door', serialNumber: `27020012${n}U`, useCountNumber: 1, samplingInterval: 600, runTime: 480, startTime: String(start),
      stopTime: String(now), configTime: String(start), updateTime: String(now), deviceTypeCode: 74, deviceTypeCoding: 'HX6', protocolVersion: 17, deviceType: 3,
      status: 2, recordTotal: 48, probeType: 0, sync: 0, cloudDeviceId: 0,
    }]);
  }
  for (const row of await rowsOf(page, 't_verification_device_list')) {
    // Readings hang on the id of the logger's row within the plan, not on the plan's own id. The
    // values stay between 20 and 23: for n = 1 it is 20 + 7 / 3, about 22.3.
    await store(page, 't_verification_data', Array.from({ length: 48 }, (_, n) => ({ keyId: Number(row.id), time: String(start + n * 600_000), temp: 20 + ((n * 7) % 10) / 3, humidity: 50 + (n % 9), dataNum: n, createTime: String(now), sync: 0, probeType: 0 })));
  }
  await store(page, 't_verification_file', [{ keyId: plan, type: 1, fileName: `${LONG_NAME}.pdf`, fileUrl: 'pdf/x.pdf', startTime: String(start), stopTime: String(now), createTime: String(now), sync: 0 }]);

  await store(page, 't_comparison_list', [{ title: LONG_NAME, startTime: String(start), stopTime: String(now), probeNumber: 2, createTime: String(now), updateTime: String(now), userId, sync: 0, cloudId: 0 }]);
  const comparison = Number((await rowsOf(page, 't_comparison_list'))[0].id);
  // Takes up the first logger through the same serial number, `mac` and `useCountNumber`.
  // `builtIn` and `external1` are the two probes that `probeNumber` counts.
  await store(page, 't_comparison_device_list', [{ keyId: comparison, serialNumber: '270100112U', mac: 'D1:7A:00:01:31:0C', useCountNumber: 2, builtIn: 1, external1: 1, external2: 0 }]);
  await store(page, 't_comparison_file', [{ keyId: comparison, type: 2, fileName: `${LONG_NAME}.csv`, fileUrl: 'csv/x.csv', startTime: String(start), stopTime: String(now), createTime: String(now), sync: 0 }]);
  return { logger, plan, comparison };
}

/** Every screen of the table in one language, each looked at in both sizes: the faults, by screen and size. */
async function lookAtEveryScreen(language: keyof typeof LANGUAGES): Promise<string[]> {
  // Location permission and a fixed position are set up with the context, so the permission
  // question does not appear over a screen.
  const page = await startPhone(phones, baseUrl(), {}, '', async (context) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.52, longitude: 13.4 });
  });
  // `seed` needs the user id from the local storage, and the app's `crudSql` has to be there
  // before the tables are filled.
  await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:userId')) && Boolean((window as unknown as { __marlovan?: { crudSql?: unknown } }).__marlovan?.crudSql));
  await changeLanguage(page, LANGUAGES[language]);
  const ids = await seed(page);
  const faults: string[] = [];
  for (const screen of SCREENS) {
    await page.setViewportSize(SIZES[1]);
    // A screen that cannot be reached becomes a line in the result instead of ending the run, so
    // one run reports on all the others too. Just the first line of the error is kept. The
    // `continue` also skips the size checks, the closing of dialogs and `leave`.
    try {
      await screen.reach(page, ids);
      await shownPage(page).locator(screen.ready).first().waitFor({ timeout: 20_000 });
    } catch (error) {
      faults.push(`${language} ${screen.name}: not reached (${String(error).split('\n')[0]})`);
      continue;
    }
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // the page settles after the resize: charts redraw, lists lay out
      await page.waitForTimeout(400);
      // Language, width and screen go in front, as in `de 360: home, cards: …`, so a line is still
      // clear once both languages' lists are joined.
      for (const fault of await layoutFaults(page)) faults.push(`${language} ${size.width}: ${screen.name}: ${fault}`);
      // Everything but letters, digits and underscores becomes a hyphen in the name: `home, cards`
      // in German at 360 is saved as `de-360-home-cards.png`.
      if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${language}-${size.width}-${screen.name.replace(/\W+/g, '-')}.png` });
    }
    // a dialog the screen opened (a question, a refusal) is looked at with it, then put away
    for (const cancel of await page.locator('.van-dialog:visible .van-dialog__cancel, [data-testid="show-modal"]:visible [data-button="cancel"]').all()) await cancel.tap();
    // Comes after the dialogs are put away, since an open one could cover the button that `leave`
    // taps.
    await screen.leave?.(page);
  }
  return faults;
}

describe('the main screens at phone sizes', () => {
  // Tests the checker itself. An empty list for the real screens means something only if
  // `layoutFaults` finds what it should and keeps quiet otherwise.
  it('finds each kind of fault in a page made to have them, and none in its sound twin', async () => {
    const page = await startPhone(phones, baseUrl());
    await shownPage(page).waitFor();
    await page.setViewportSize(SIZES[0]);
    // Swaps the content of the page that is up, so the markup is measured inside the app's own
    // frame and styles. `void` keeps the element from being handed back as the result.
    const body = (html: string) => shownPage(page).locator('.mv-page__body').evaluate((element, markup) => void (element.innerHTML = markup), html);
    await body(`
      <div style="width: 500px" data-testid="wide">wide</div>
      <div style="height: 20px; overflow: hidden; width: 100px" data-testid="box"><p style="margin: 0">one two three four five six seven eight</p></div>
      <div style="width: 80px; overflow: hidden; white-space: nowrap" data-testid="line">a long line without an ellipsis</div>
      <div style="position: relative; height: 40px"><span style="position: absolute; left: 0">Temperature</span><span style="position: absolute; left: 30px">Humidity</span></div>
      <div style="width: 200px; word-break: break-all">Datenpunkte Aufzeichnungsintervall</div>
      <button type="button">Retry</button><input type="checkbox" />`);
    const faults = await layoutFaults(page);
    // The first five lines of markup hold one fault each and the last holds two, the button and
    // the checkbox. The joined list is passed as the message, so a wrong count shows what was
    // found.
    expect(faults, faults.join('\n')).toHaveLength(7);
    // Each fault is cut down to its kind: the part after the first colon and anything in brackets
    // are dropped. Both lists are sorted, so the order in which faults are found does not matter.
    expect(faults.map((fault) => fault.split(':')[0].replace(/ \(.*\)/, '')).sort()).toEqual([
      'bare native control', 'bare native control', 'outside the screen', 'text cut at its side', 'text cut by div[box]', 'texts over each other', 'word broken though it fits its line',
    ].sort());
    // Each line answers one above with a harmless form: the box has no fixed height and grows with
    // its text, the cut line ends in an ellipsis, and the long word breaks only because 120 pixels
    // cannot hold it.
    await body(`
      <div style="width: 300px">narrow</div>
      <div style="overflow: hidden; width: 100px"><p style="margin: 0">one two three four five six seven eight</p></div>
      <div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">a long line with an ellipsis</div>
      <div style="display: flex; gap: 8px"><span>Temperature</span><span>Humidity</span></div>
      <div style="width: 120px; overflow-wrap: anywhere">Aufzeichnungsintervall Tiefkühlzellenüberwachungsdatenlogger</div>
      <van-button></van-button><button type="button" style="border: 0; background: #126644; color: #fff">Retry</button>`);
    expect(await layoutFaults(page)).toEqual([]);
  });

  it('show nothing past the sides, no cut text, no texts over each other and no bare controls, in English and German', async () => {
    // The languages run side by side, each on a phone of its own with its own data. All faults are
    // gathered before the comparison, so a failure prints the full list. The five minutes allowed
    // cover both runs.
    const faults = (await Promise.all((Object.keys(LANGUAGES) as (keyof typeof LANGUAGES)[]).map(lookAtEveryScreen))).flat();
    expect(faults).toEqual([]);
  }, 300_000);
});
