// Screens as a person sees them on a small phone: nothing cut, nothing bare, menus that stay put.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENGLISH_PHONE, registeredSession, shownRoute, signedIn, startPhone, useOwnCloud } from './account';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { rowsOf, store, type Row } from './database';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

/**
 * Opens the app on a fresh phone, without a registered account, at the given screen size. It
 * returns once a user id is stored and the database and platform hooks exist, since the tests use
 * all three directly.
 */
async function started(width = 390, height = 844): Promise<Page> {
  const context = await phones.phone();
  const page = await openApp(context, '', cloudUrl());
  await page.setViewportSize({ width, height });
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan;
    return Boolean(localStorage.getItem('marlovan:userId')) && Boolean(hooks?.crudSql) && Boolean(hooks?.platform);
  });
  return page;
}

/**
 * A device row with status 1 and unique numbers: i = 3 gives a mac ending in 03 and the serial
 * 270100103U. extra is spread last, so it overrides any default.
 */
const stopped = (i: number, extra: Partial<Row> = {}): Row => ({
  mac: `D1:7A:00:01:31:${String(i).padStart(2, '0')}`, title: `Freezer ${i}`, serialNumber: `2701001${String(i).padStart(2, '0')}U`, useCountNumber: 1, status: 1,
  protocolVersion: 17, deviceType: 3, deviceTypeEx1: 0, deviceTypeEx2: 0, deviceTypeCode: 131, lastRecordTime: String(Date.now()), recordTotal: 5, ...extra,
});

/** How far the element's box reaches past the box of the nearest ancestor that clips it (0: nothing cut). */
const cutBy = (page: Page, selector: string) =>
  shownPage(page).locator(selector).last().evaluate((element) => {
    const own = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      // An ancestor with visible overflow clips nothing and is passed over; the first other one
      // decides. An element ending at 700 in a box ending at 690 gives 10. Only the bottom edge is
      // compared.
      if (getComputedStyle(up).overflowY === 'visible') continue;
      return Math.max(0, Math.round(own.bottom - up.getBoundingClientRect().bottom));
    }
    return 0;
  });

const cards = (page: Page) => shownPage(page).locator('[data-testid="card"]');

describe('the home list on a small phone', () => {
  it('shows both lines of the empty view and the whole last card', async () => {
    // Shorter and narrower than the default screen, so that there is less room for the list.
    const page = await started(360, 740);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => shownPage(page).locator('.empty-page__line').last().innerText()).toBe("Click '+' to add devices");
    expect(await cutBy(page, '.empty-page__line')).toBe(0);
    const search = shownPage(page).locator('[data-testid="home-search"]');
    await search.fill('nothing like this');
    await search.blur();
    await expect.poll(() => shownPage(page).locator('.empty-page__line').last().innerText()).toBe('Please search again');
    expect(await cutBy(page, '.empty-page__line')).toBe(0);

    // one-probe cards are the ones whose drawn height outgrows their share of the list
    for (let i = 1; i <= 6; i++) await store(page, 't_device', [stopped(i, { deviceTypeEx1: 0 })]);
    await search.fill('');
    await search.blur();
    await expect.poll(() => cards(page).count()).toBe(6);
    expect(await cutBy(page, '[data-testid="card"]')).toBe(0);
  });

  it('keeps the menu of a long press open after the finger lifts, until a tap on a card closes it', async () => {
    const page = await started();
    for (let i = 1; i <= 2; i++) await store(page, 't_device', [stopped(i)]);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => cards(page).count()).toBe(2);
    // Holds a finger on a card through the browser's debugging protocol, as a plain tap cannot be
    // given a length. The touch end carries an empty list of points, meaning that no finger is
    // left on the screen.
    const hold = async (index: number, ms: number) => {
      const box = (await cards(page).nth(index).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      // A point inside the card, a third from its left edge and halfway down, in the same viewport
      // coordinates as the box.
      const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    const menus = () => shownPage(page).locator('[data-testid="card-menu"]').count();
    for (const ms of [800, 1500]) {
      await hold(0, ms);
      // Gives a late click, raised by lifting the finger, time to close the menu. The check after
      // it is made once, because a poll could succeed before such a click arrives.
      await page.waitForTimeout(600);
      expect(await menus()).toBe(1);
      // a tap on the other card only closes the menu
      await cards(page).nth(1).tap();
      await expect.poll(menus).toBe(0);
      // The tap must not also open the card it landed on, so the home page has to be still in
      // front.
      expect(await shownPage(page).getAttribute('data-route')).toBe('pages/index/index');
    }
    // a reload of the list and hiding the page close it too
    await hold(1, 800);
    await expect.poll(menus).toBe(1);
    await shownPage(page).locator('[data-tab="2"]').tap();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await menus()).toBe(0);
    await hold(1, 800);
    await expect.poll(menus).toBe(1);
    // The home page is hidden by moving to another tab and shown again; the menu must not come
    // back with it.
    await navigate(page, 'switchTab', '/pages/my/index');
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(menus).toBe(0);
  });
});

/** The words of the element's text that the line breaks cut in two, and whether any text reaches past its box. */
const brokenWords = (page: Page, selector: string) =>
  page.locator(selector).last().evaluate((element) => {
    const broken: string[] = [];
    const box = element.getBoundingClientRect();
    let outside = false;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line it touches. Tops are rounded so that fractions
        // of a pixel do not count as lines; two different tops mean the word was broken.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
        const whole = range.getBoundingClientRect();
        // One pixel of tolerance on either side, and left and right only: text running out at the
        // bottom is not noticed here.
        if (whole.left < box.left - 1 || whole.right > box.right + 1) outside = true;
      }
    }
    return { broken, outside };
  });

describe('toasts and dialogs', () => {
  type Ports = { __marlovan: { platform: { modal: { show(o: unknown): Promise<unknown> }; toast: { show(o: unknown): void }; loading: { show(o: unknown): void } } } };
  // A single word without hyphen or space, too wide for one line of the small screen, so it has to
  // break inside.
  const LONG = 'Temperaturaufzeichnungsgerätekonfigurationsübertragungsprotokoll';

  it('break lines between words, and only a word too long for a line inside it', async () => {
    const page = await started(360, 740);
    // Shows a toast and measures it once its text is the new title, so that the toast before it is
    // not measured by mistake. The duration of a minute keeps it on screen meanwhile.
    const toast = async (title: string, icon?: string) => {
      await page.evaluate(([text, kind]) => (window as unknown as Ports).__marlovan.platform.toast.show({ title: text, icon: kind, duration: 60_000 }), [title, icon] as const);
      await expect.poll(() => page.locator('.mv-toast:visible .van-toast__text').last().innerText()).toBe(title);
      return brokenWords(page, '.mv-toast:visible .van-toast__text');
    };
    expect(await toast('Abgeschlossen', 'success')).toEqual({ broken: [], outside: false });
    expect(await toast('Die Konfiguration wurde erfolgreich abgeschlossen', 'none')).toEqual({ broken: [], outside: false });
    // Exactly the long word may be broken: Fehler has to stay whole, and the pieces have to stay
    // within the box.
    expect(await toast(`Fehler ${LONG}`, 'none')).toEqual({ broken: [LONG], outside: false });
    await page.evaluate(() => (window as unknown as Ports).__marlovan.platform.loading.show({ title: 'Cloud-Synchronisierung' }));
    await expect.poll(() => page.locator('.mv-loading:visible .van-toast__text').innerText()).toBe('Cloud-Synchronisierung');
    expect(await brokenWords(page, '.mv-loading:visible .van-toast__text')).toEqual({ broken: [], outside: false });

    await page.evaluate(
      ([title, content]) => void (window as unknown as Ports).__marlovan.platform.modal.show({ title, content }),
      [`Hinweis ${LONG}`, 'Möchten Sie die Aufzeichnung wirklich beenden? Die Einstellungen bleiben erhalten.'] as const,
    );
    await page.locator('.van-dialog:visible').waitFor();
    expect(await brokenWords(page, '.van-dialog:visible .van-dialog__message')).toEqual({ broken: [], outside: false });
    expect(await brokenWords(page, '.van-dialog:visible .van-dialog__header')).toEqual({ broken: [LONG], outside: false });
  });
});

/** Whether the element is one of the app's styled widgets rather than a bare native control. */
const isWidget = (page: Page, id: string) => shownPage(page).getByTestId(id).evaluate((element) => element.classList.contains('van-button'));
/** The pictures shown in the element, by file name, that loaded. */
const pictures = (page: Page, selector: string) =>
  shownPage(page).locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth > 0).map((image) => new URL(image.src).pathname.split('/').pop()));

describe('verification plan screens', () => {
  // Stores a plan and then its loggers, whose keyId needs the plan's new id, and returns that id.
  // Fields given by the caller are spread last and win over the defaults. It takes the first plan
  // in the table, so it suits a phone that has no other plan.
  const seedPlan = async (page: Page, userId: string, plan: Partial<Row>, loggers: Partial<Row>[]) => {
    const configTime = String(Date.now() - 60_000);
    // The default start is an hour ago; a test that needs a waiting plan overrides it with a later
    // time.
    const start = String(Date.now() - 3_600_000);
    await store(page, 't_verification_list', [{
      title: 'Cold room', deviceTypeCode: 75, deviceTypeCoding: 'HX5', samplingInterval: 60, runTime: 180, startTime: start, syncDataTime: '',
      configTime, updateTime: configTime, deviceNumber: loggers.length, probeType: 0, userId, sync: 0, cloudId: 0, status: 0, ...plan,
    }]);
    const [row] = await rowsOf(page, 't_verification_list');
    for (const logger of loggers) {
      await store(page, 't_verification_device_list', [{
        keyId: row.id, title: '', useCountNumber: 1, samplingInterval: 60, runTime: 180, startTime: start, stopTime: '', configTime, updateTime: configTime,
        firmwareVersions: 'V1', frequencyType: 1, deviceTypeCode: 75, deviceTypeCoding: 'HX5', electricQuantity: 90, protocolVersion: 17, deviceType: 3,
        status: 1, recordTotal: 0, endPasswordSwitch: 0, endPassword: '', probeType: 0, sync: 0, cloudDeviceId: 0, ...logger,
      }]);
    }
    return Number(row.id);
  };

  it('a waiting plan ends with widget buttons, and a logger it cannot reach is listed beside its mark', async () => {
    const page = await started();
    // The stored value may carry JSON quotes; they are removed so that the plan's userId equals
    // the bare id.
    const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
    await page.evaluate(() => {
      const radio = (window as unknown as { __marlovan: { radio: { addLogger(o: unknown): { faults: unknown } } } }).__marlovan.radio;
      // The simulated logger has the same device id, mac and serial number as the plan's logger
      // row below, so ending the plan tries to reach this one. The fault is set on the object
      // addLogger returns and makes connecting fail.
      radio.addLogger({ deviceId: 'PLAN-9', generation: 17, typeCode: 75, mac: 'D1:7A:00:00:75:49', serialNumber: '270100149U', battery: 90, probes: [{ kind: 3 }, { kind: 0 }, { kind: 0 }] }).faults = { failConnect: 99 };
    });
    // Starts a day from now, so the plan is still waiting when its details open.
    const id = await seedPlan(page, userId, { status: 0, startTime: String(Date.now() + 86_400_000) }, [{ deviceId: 'PLAN-9', serialNumber: '270100149U', mac: 'D1:7A:00:00:75:49' }]);
    await navigate(page, 'navigateTo', `/pages/verification/details/index?id=${id}`);
    await expect.poll(() => shownPage(page).getByTestId('plan-details-title').innerText()).toBe('Cold room');
    expect([await isWidget(page, 'plan-edit'), await isWidget(page, 'plan-end')]).toEqual([true, true]);
    await shownPage(page).getByTestId('plan-end').tap();
    await page.locator('[data-testid="show-modal"] [data-button="confirm"]').tap();
    // The result appears after the app has given up on the unreachable logger, hence the long
    // limit.
    await shownPage(page).getByTestId('plan-result').waitFor({ timeout: 45_000 });
    await expect.poll(() => shownPage(page).getByTestId('plan-failed').innerText()).toBe('270100149U');
    expect(await pictures(page, '[data-testid="plan-failed"] img')).toEqual(['config-error.png']);
    expect([await isWidget(page, 'plan-result-cancel'), await isWidget(page, 'plan-retry')]).toEqual([true, true]);
  });

  // Goes through the whole path by hand: model, loggers, name and start time, preview, save. Two
  // loggers differ only in that the second cannot be connected to, so the result has one success
  // and one failure.
  it('a plan configuration run lists the logger it could not configure beside its mark, with widget buttons', async () => {
    const page = await started();
    await page.evaluate(() => {
      const radio = (window as unknown as { __marlovan: { radio: { addLogger(o: unknown): { faults: unknown } } } }).__marlovan.radio;
      for (const n of [1, 2]) {
        const logger = radio.addLogger({ deviceId: `PLAN-${n}`, generation: 17, typeCode: 75, mac: `D1:7A:00:00:75:4${n}`, serialNumber: `27010014${n}U`, battery: 90, probes: [{ kind: 3 }, { kind: 0 }, { kind: 0 }] });
        if (n === 2) logger.faults = { failConnect: 99 };
      }
    });
    await navigate(page, 'switchTab', '/pages/verification/index/index');
    await page.getByTestId('mid-button').tap();
    await shownPage(page).getByTestId('plan-model').filter({ hasText: 'Pexlo HX5' }).first().tap();
    await page.locator('.mv-modal:visible [data-button="confirm"]').tap();
    for (const n of [1, 2]) {
      const row = shownPage(page).locator(`[data-serial="27010014${n}U"]`);
      // A row exists only once the scan has found its logger, so it is waited for before the tap.
      await row.waitFor({ timeout: 15_000 });
      await row.tap();
    }
    await shownPage(page).getByTestId('pick-next').tap();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/config/index');
    await shownPage(page).getByTestId('plan-name').fill('Cold room');
    await shownPage(page).getByTestId('plan-start').tap();
    const confirm = page.locator('.van-popup:visible .van-picker__confirm');
    await confirm.waitFor();
    // The picker slides in and out. The pauses let it settle before the confirm tap and clear the
    // page before the next button is tapped.
    await page.waitForTimeout(350);
    await confirm.tap();
    await page.waitForTimeout(350);
    await shownPage(page).getByTestId('next').tap();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/config/preview');
    await shownPage(page).getByTestId('plan-save').tap();
    await shownPage(page).getByTestId('plan-result').waitFor({ timeout: 60_000 });
    // The text must be this one serial number: if 270100141U were listed too, the comparison would
    // fail.
    await expect.poll(() => shownPage(page).getByTestId('plan-failed').innerText()).toBe('270100142U');
    expect(await pictures(page, '[data-testid="plan-failed"] img')).toEqual(['config-error.png']);
    // The test's own limit of 90 seconds has to stay above the 60 allowed for the result, or a
    // slow run would end without showing which step was late.
    expect([await isWidget(page, 'plan-home'), await isWidget(page, 'plan-continue')]).toEqual([true, true]);
  }, 90_000);

  it('an ended plan opens its report files with widget buttons, and each file row shows its kind and the e-mail picture', async () => {
    const email = 'screens@example.com';
    const session = await registeredSession(client, email);
    // Uses a registered account instead of the phone's own sign-in, and the plan is stored under
    // that account's user id.
    const page = await startPhone(phones, cloudUrl(), { ...signedIn(session, email), ...ENGLISH_PHONE });
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('pages/index/index');
    const id = await seedPlan(page, String(session.userId), { status: 2, syncDataTime: String(Date.now()), sync: 1, cloudId: 4242 }, [{ serialNumber: 'A0001', status: 2, recordTotal: 1 }]);
    const [logger] = await rowsOf(page, 't_verification_device_list');
    // The reading belongs to the logger, so its keyId is the logger's id, read back from the table
    // just before.
    await store(page, 't_verification_data', [{ keyId: Number(logger.id), time: String(Date.now() - 60_000), temp: 20.1, humidity: 50, dataNum: 0, createTime: String(Date.now()) }]);
    // Here keyId is the plan's id. The two rows differ in type, 1 for PDF and 2 for CSV, which
    // decides the picture expected for each.
    await store(page, 't_verification_file', [
      { keyId: id, type: 1, fileName: 'Cold room.pdf', fileUrl: 'pdf/Cold room.pdf', createTime: String(Date.now()), sync: 0 },
      { keyId: id, type: 2, fileName: 'Cold room.csv', fileUrl: 'csv/Cold room.csv', createTime: String(Date.now()), sync: 0 },
    ]);
    await navigate(page, 'navigateTo', `/pages/verification/details/index?id=${id}`);
    await expect.poll(() => shownPage(page).getByTestId('plan-details-title').innerText()).toBe('Cold room');
    expect([await isWidget(page, 'plan-report'), await isWidget(page, 'plan-contrast')]).toEqual([true, true]);
    await shownPage(page).getByTestId('plan-report').tap();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/fileList/index');
    // Two pictures for each of the two rows: its kind and the e-mail mark. The names are sorted,
    // so the order of the rows does not matter.
    await expect.poll(async () => (await pictures(page, '[data-testid="plan-file-row"] img')).sort()).toEqual(['email.png', 'email.png', 'file-csv.png', 'file-pdf.png']);
  });
});

describe('long names and the app widgets on the logger pages', () => {
  // One name of many words and one that is a single long word, because the first could wrap at its
  // spaces while the second has no place to break.
  const NAMES = ['Kühlraum Nord Regal zwölf mit Impfstoffen der zweiten Lieferung für die Apotheke am Markt, Fach 3 A', 'Tiefkühlzellenüberwachungsdatenloggernummerdrei'];
  /** Whether the element shows its text on one line cut with an ellipsis, inside the screen. */
  const cutWithEllipsis = (page: Page, selector: string) =>
    shownPage(page).locator(selector).first().evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && element.scrollWidth > element.clientWidth && box.right <= window.innerWidth;
    });
  // Counts native radio buttons and check boxes that are visible; those a widget keeps hidden
  // inside itself do not count.
  const bareChoices = (page: Page) => shownPage(page).locator('input[type="radio"]:visible, input[type="checkbox"]:visible').count();

  it('cuts a long name on the configuration details with its edit mark in view, and renames in a dialog of widget buttons', async () => {
    const page = await started(360, 740);
    // entries counts from 0 and the rows from 1, so the two loggers get different macs and serial
    // numbers.
    for (const [i, title] of NAMES.entries()) await store(page, 't_device', [stopped(i + 1, { title })]);
    for (const row of await rowsOf(page, 't_device')) {
      await navigate(page, 'navigateTo', `/pages/device/configDetails/index?id=${row.id}`);
      await expect.poll(() => shownPage(page).getByTestId('name').innerText()).toBe(row.title);
      expect(await cutWithEllipsis(page, '[data-testid="name"]')).toBe(true);
      const mark = (await shownPage(page).locator('.cd__edit').boundingBox())!;
      // 360 is the width of the screen set above, so the mark's right edge must not pass it
      // however long the name is.
      expect(mark.x + mark.width).toBeLessThanOrEqual(360);
      await navigate(page, 'navigateBack');
    }
    await navigate(page, 'navigateTo', `/pages/device/configDetails/index?id=${(await rowsOf(page, 't_device'))[0].id}`);
    await shownPage(page).getByTestId('name-row').tap();
    expect([await isWidget(page, 'rename-cancel'), await isWidget(page, 'rename-ok')]).toEqual([true, true]);
  });

  it('cuts a long logger name on the comparison editor card and offers its probes as widget check boxes', async () => {
    const page = await started(360, 740);
    const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
    // deviceTypeEx1 is set to 1 in place of the default 0, for a logger with a further probe;
    // data-probe 1 is the one tapped below.
    await store(page, 't_device', [stopped(1, { title: NAMES[1], deviceTypeEx1: 1, userId })]);
    await navigate(page, 'navigateTo', '/pages/comparison/append/index');
    const card = shownPage(page).getByTestId('editor-logger');
    await expect.poll(() => card.count()).toBe(1);
    expect(await cutWithEllipsis(page, '.editor__title')).toBe(true);
    expect(await bareChoices(page)).toBe(0);
    await card.locator('[data-probe="1"]').tap();
    // A widget check box has no native checked state to read, so its state is taken from
    // aria-checked.
    await expect.poll(() => card.locator('[data-probe="1"]').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => shownPage(page).getByTestId('editor-count').innerText()).toContain('1/10');
  });

  it('gives the configuration form, reached by a typed id, and the batch form, reached by the multi-select page, widget choices and switches', async () => {
    const page = await started();
    await navigate(page, 'navigateTo', '/pages/device/scanCode/input');
    await shownPage(page).getByTestId('device-code').fill('270100108U');
    await page.waitForTimeout(1200);
    await shownPage(page).getByTestId('connect').tap();
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('pages/device/config/index');
    // Counts bare inputs, radios and switches on the shown page at the moment of the call. Both
    // forms are measured with it: each has two radios, the single form two switches and the batch
    // form one.
    const form = async () => ({
      bare: await bareChoices(page),
      radios: await shownPage(page).locator('.van-radio').count(),
      switches: await shownPage(page).locator('.van-switch').count(),
    });
    expect(await form()).toMatchObject({ bare: 0, radios: 2, switches: 2 });
    // Turning the switch on has to bring up the template name field, which shows that the widget
    // really drives the form.
    await shownPage(page).getByTestId('template-switch').tap();
    await expect.poll(() => shownPage(page).getByTestId('template-name').count()).toBe(1);

    // The batch form is reached as a person would: the middle button, the batch entry of the
    // sheet, a model, its confirmation, then a logger found by the scan.
    await navigate(page, 'switchTab', '/pages/index/index');
    await page.getByTestId('mid-button').tap();
    await page.getByTestId('add-device-sheet').locator('[data-entry="clickBatch"]').tap();
    await shownPage(page).getByTestId('model').filter({ hasText: 'HX6' }).first().tap();
    await page.locator('.mv-modal:visible [data-button="confirm"]').tap();
    const row = shownPage(page).locator('[data-serial="270200120U"]');
    await row.waitFor({ timeout: 15_000 });
    await row.tap();
    await shownPage(page).getByTestId('pick-next').tap();
    await expect.poll(() => shownRoute(page)).toBe('pages/batchConfig/config/index');
    expect(await form()).toMatchObject({ bare: 0, radios: 2, switches: 1 });
    // a scheduled start asks for its time
    await shownPage(page).getByTestId('start-2').tap();
    await expect.poll(() => shownPage(page).getByTestId('start-time').count()).toBe(1);
  });
});
