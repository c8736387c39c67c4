// The certificate page from the details menu, and the map of connection positions on both
// providers, with the fix faked through the browser's geolocation and tiles served by the test.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import en from '../src/locale/en.json';
import { readPdf, textAt } from '../src/test/pdfRead';
import { registeredSession, requests, shownRoute, signedIn, startPhone, useOwnCloud, type Session } from './account';
import { navigate, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();
const { url, client } = useOwnCloud();
/**
 * Read once when the module loads, by a path relative to the working directory, so a missing
 * picture fails the whole file before a test runs. openMap answers the tile requests with these
 * bytes.
 */
const GRID = readFileSync('public/static/img/map-grid.png');

type Row = Record<string, string | number>;
/**
 * A typed view of the page's global, used for casts inside evaluate callbacks. The members are
 * optional, so callers either wait for them (ready) or allow for undefined (probe).
 */
type Hooks = {
  __marlovan: {
    crudSql?: { addSaveData(table: string, rows: Row[], done: (ok: boolean) => void): void; selectFromTableWhere(table: string): Promise<Row[]> };
    baiduMap?: Probe;
    googleMap?: Probe;
  };
};
/**
 * Points and the centre are [latitude, longitude]. centre and zoom are functions, which cannot
 * cross from the page to the test, so probe calls them in the page and hands over their results.
 */
type Probe = { centre(): [number, number] | undefined; zoom(): number | undefined; markers: string[]; lines: { color: string; points: [number, number][] }[] };

/** The signed-in start has refreshed the token and opened the home tab, which would close pages opened before. */
async function ready(page: Page): Promise<void> {
  // The global itself may not exist yet at the first poll, hence the optional chaining. Both hooks
  // must be there before a test goes on, because rowsOf asserts crudSql without checking it.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan;
    return Boolean(hooks?.crudSql) && Boolean(hooks?.platform);
  });
  await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
}

/**
 * The callback runs in the page and sees nothing of this module, so the table name travels as an
 * argument. Call it after ready.
 */
const rowsOf = (page: Page, table: string) => page.evaluate((name) => (window as unknown as Hooks).__marlovan.crudSql!.selectFromTableWhere(name), table);

/** The names in the documents folder `pdf` of the browser's private file system. */
const pdfFiles = (page: Page) =>
  page.evaluate(async () => {
    // getDirectoryHandle without the create option rejects while a folder does not exist. That
    // reads as an empty list, so a poll may start before the first PDF has made the folder.
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pdf');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // Directory iteration promises no order, so the names are sorted to give callers a stable
      // list.
      return names.sort();
    } catch {
      return [];
    }
  });

describe('the validation certificate', () => {
  it('opens from the details menu, shows the texts over the picture and writes a new PDF on each tap', async () => {
    const session = await registeredSession(client, 'cert@x.example');
    const page = await startPhone(phones, url(), signedIn(session, 'cert@x.example'));
    await ready(page);
    // a model name with a blank and a per cent sign: the certificate shows it as the details page does
    const ok = await page.evaluate(
      (row) => new Promise<boolean>((resolve) => (window as unknown as Hooks).__marlovan.crudSql!.addSaveData('t_device', [row], resolve)),
      { mac: 'D1:6A:00:00:55:01', title: 'Store', serialNumber: '2405ABC12U', useCountNumber: 1, status: 1, protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, deviceTypeCoding: 'TH20 Pro 5%', createTime: String(Date.now()), lastRecordTime: '' } as Row,
    );
    expect(ok).toBe(true);
    // The row was stored without an id, and the details page is addressed by one, so it is read
    // back and found by its serial number.
    const [logger] = (await rowsOf(page, 't_device')).filter((row) => row.serialNumber === '2405ABC12U');
    await navigate(page, 'navigateTo', `/pages/device/details/index?id=${logger.id}`);
    await shownPage(page).locator('.mv-navbar [data-testid="bar-button"]').click();
    await shownPage(page).locator('[data-entry="calibration"]').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/device/calibration/index');

    const sheet = shownPage(page).locator('[data-testid="certificate"]');
    // naturalWidth is 0 until the picture has loaded, so the poll doubles as the wait for it. It
    // gives the file's own width, whatever size the layout draws it at.
    await expect.poll(() => sheet.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1684);
    expect(await sheet.locator('img').getAttribute('src')).toBe('/static/img/tempHumidity.png');
    // Read in document order in a single pass, so the comparison below fixes the order of the
    // texts as well as their content. The dates there are constants although createTime is the
    // current time; 05/2024 agrees with the 2405 that opens the serial number, and the end lies
    // two years later.
    const texts = await sheet.locator('[data-text]').evaluateAll((els) => els.map((el) => [el.getAttribute('data-text'), el.textContent]));
    expect(texts).toEqual([
      ['serialNumberTop', 'QW002026'], ['dateTop', '01-May.-24'], ['deviceTypeCodeName', 'TH20 Pro 5%'], ['serialNumber', '2405ABC12U'],
      ['quantity', '1'], ['dateTime', '05/2024'], ['dateTimeEnd', '05/2026'],
    ]);
    // each text lies on the picture, at its place in 750ths of the screen width from the picture's
    // corner, which is 30 units in from the page's
    const box = (await sheet.locator('img').boundingBox())!;
    // One unit is 0.52 px, so the model name is expected 78 px right of and about 200.7 px below
    // the picture's corner, and the picture 15.6 px in from the side. With 0 digits, toBeCloseTo
    // accepts a difference under half a pixel.
    const unit = 390 / 750;
    const name = (await sheet.locator('[data-text="deviceTypeCodeName"]').boundingBox())!;
    expect(name.x - box.x).toBeCloseTo(150 * unit, 0);
    expect(name.y - box.y).toBeCloseTo(386 * unit, 0);
    expect(box.x).toBeCloseTo(30 * unit, 0);
    for (const text of await sheet.locator('[data-text]').all()) {
      const at = (await text.boundingBox())!;
      expect(at.x + at.width).toBeLessThan(box.x + box.width);
      expect(at.y + at.height).toBeLessThan(box.y + box.height);
    }
    expect(await shownPage(page).locator('[data-testid="download-report"]').innerText()).toBe(en['download.report']);

    const viewers: string[] = [];
    // Registered before the tap, or the page opened by it could be missed. The later polls on the
    // number of viewers rely on this list growing by one for each tap.
    page.context().on('page', (opened) => viewers.push(opened.url()));
    await shownPage(page).locator('[data-testid="download-report"]').click();
    await expect.poll(() => pdfFiles(page)).toHaveLength(1);
    await expect.poll(() => viewers.length).toBe(1);
    expect(viewers[0]).toMatch(/^blob:/);
    // The loading layer has to be gone before the second tap further down, so that tap meets a
    // settled page.
    await expect.poll(() => page.locator('.mv-loading:visible').count()).toBe(0);
    const [first] = await pdfFiles(page);
    expect(first).toMatch(/^2405ABC12U\d{13}\.pdf$/);
    // The file is read inside the page, where its private file system is reachable, and crosses as
    // a plain array of numbers that is turned back into bytes here.
    const bytes = new Uint8Array(await page.evaluate(async (file) => {
      const root = await navigator.storage.getDirectory();
      const handle = await (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pdf')).getFileHandle(file);
      return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    }, first));
    expect(Buffer.from(bytes.subarray(0, 8)).toString('latin1')).toMatch(/^%PDF-/);
    const [certificate] = await readPdf(bytes);
    expect([textAt(certificate, 150, 137), textAt(certificate, 150, 116)]).toEqual(['TH20 Pro 5%', '2405ABC12U']);

    await shownPage(page).locator('[data-testid="download-report"]').click();
    // The count reaches 2 only if the second tap used a new name; writing over the first file
    // would leave it at 1.
    await expect.poll(() => pdfFiles(page)).toHaveLength(2);
    await expect.poll(() => viewers.length).toBe(2);
    // Two PDFs have been written by now, and neither added a row to this table.
    expect(await rowsOf(page, 't_fil_manage')).toEqual([]);
  });
});

/** A logger in the cloud of the session's account with connection positions; its user record id. */
async function loggerWithTrack(session: Session, positions: [number, number][]): Promise<string> {
  // The answer carries two ids with different uses: recordId ties the connection records to the
  // logger, while userRecordId is returned for the map page's address.
  const created = await client.call('syncDeviceList', { deviceRecordList: [{ localRecordId: 1, deviceSn: '2405ABC12U', useCount: 1, deviceName: 'Store', deviceStatus: 1, protocolVersion: 16, deviceType: 3 }] } as never, session.accessToken);
  const { recordId, userRecordId } = (created.data as { recordId: number; userRecordId: number }[])[0];
  if (positions.length) {
    // Each position gets its own local id and a time one minute after the one before, so the third
    // lies 120,000 ms after the first and the track has a definite order.
    const connectRecordList = positions.map(([latitude, longitude], i) => ({ localConnectRecordId: i + 1, recordId, connectType: 3, gmtCreate: 1_767_225_600_000 + i * 60_000, latitude, longitude, electricQuantity: 80 }));
    await client.call('syncDeviceConnectList', { connectRecordList } as never, session.accessToken);
  }
  // Dropped last, after the set-up calls, so that what the tests read from the request list
  // afterwards comes from the app.
  await client.test('DELETE', 'requests');
  return String(userRecordId);
}

/**
 * What is left out matters: no fix means no geolocation permission is granted, no positions means
 * a logger without a track, and no isLocation means the setting is absent from storage rather than
 * 0.
 */
interface MapVisit {
  fix?: { latitude: number; longitude: number };
  positions?: [number, number][];
  isLocation?: number;
}

/**
 * The account and its track are made first, so the data is in the cloud before the app starts.
 * Routes and geolocation are set on the browser context through startPhone's callback, and the map
 * is opened only after ready, since the start would close it.
 */
async function openMap(email: string, visit: MapVisit): Promise<{ page: Page; tiles: string[]; requested: { type: string; url: string }[]; session: Session; consoleLines: string[] }> {
  const session = await registeredSession(client, email);
  const userRecordId = await loggerWithTrack(session, visit.positions ?? []);
  const tiles: string[] = [];
  const consoleLines: string[] = [];
  const requested: { type: string; url: string }[] = [];
  // The setting is stored per user, under a key ending in the user id. The test is for undefined,
  // so an explicit 0 would still be written.
  const stored = { ...signedIn(session, email), ...(visit.isLocation === undefined ? {} : { [`isLocation${session.userId}`]: visit.isLocation }) };
  const page = await startPhone(phones, url(), stored, '', async (context: BrowserContext) => {
    context.on('request', (request) => requested.push({ type: request.resourceType(), url: request.url() }));
    // The closing star lets the pattern match an address with a query after the file name. Each
    // tile address is noted before the answer, for the checks on tiles.
    await context.route('**/static/img/map-grid.png*', (route) => {
      tiles.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: GRID });
    });
    if (visit.fix) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(visit.fix);
    }
  });
  page.on('console', (message) => consoleLines.push(message.text()));
  await ready(page);
  await navigate(page, 'navigateTo', `/pages/device/map/index?id=1&userRecordId=${userRecordId}`);
  return { page, tiles, requested, session, consoleLines };
}

/**
 * Gives undefined while the provider's hook is absent, so tests poll it with optional chaining
 * until the map is ready. The result is a plain copy taken at that moment and does not follow
 * later changes.
 */
const probe = (page: Page, name: 'baiduMap' | 'googleMap') =>
  page.evaluate((key) => {
    const found = (window as unknown as Hooks).__marlovan[key];
    return found ? { centre: found.centre(), zoom: found.zoom(), markers: [...found.markers], lines: found.lines.map((line) => ({ ...line })) } : undefined;
  }, name);

/**
 * One entry for each request to the list, as the query's text. Comparing with ['3'] or ['2']
 * therefore also proves that the list was asked exactly once.
 */
const listAsked = async () => (await requests(client)).filter((request) => request.path === '/app-api/ble/connect/record/location/list').map((request) => request.query.coordinateType);

/** Scripts, tiles and data asked of any host but the app's own. */
function fromElsewhere(requested: { type: string; url: string }[]): string[] {
  const origin = new URL(url()).origin;
  // data: and blob: addresses are left out because they reach no host.
  return requested
    .filter((request) => ['script', 'image', 'xhr', 'fetch', 'document'].includes(request.type))
    .filter((request) => !request.url.startsWith(origin) && !/^(data|blob):/.test(request.url))
    .map((request) => `${request.type} ${request.url}`);
}

const BEIJING = { latitude: 39.9042, longitude: 116.4074 };
const LONDON = { latitude: 51.5072, longitude: -0.1276 };

describe('the map of connection positions', () => {
  it('a fix in Beijing: no reminder with position recording on, the Baidu map with its track', async () => {
    const { page, tiles, requested, consoleLines } = await openMap('bj@x.example', { fix: BEIJING, isLocation: 1, positions: [[39.95, 116.3], [0, 0], [39.99, 116.45], [39.9, 116.5]] });
    await expect.poll(() => probe(page, 'baiduMap').then((found) => found?.markers)).toEqual(['start', 'end']);
    const map = (await probe(page, 'baiduMap'))!;
    // Four positions were stored and three are drawn: [0, 0] is dropped, and the others keep their
    // order.
    expect(map.lines).toEqual([{ color: '#13A33B', points: [[39.95, 116.3], [39.99, 116.45], [39.9, 116.5]] }]);
    expect(map.zoom).toBeGreaterThan(10);
    // The middle of the track's extent: latitudes 39.9 to 39.99 give 39.945, longitudes 116.3 to
    // 116.5 give 116.4. One digit allows a difference below 0.05 degrees.
    expect(map.centre![0]).toBeCloseTo(39.945, 1);
    expect(map.centre![1]).toBeCloseTo(116.4, 1);
    expect(await listAsked()).toEqual(['3']);
    expect(await shownPage(page).locator('#baiduMap').count()).toBe(1);
    expect(await shownPage(page).locator('#googleMap').count()).toBe(0);
    expect(await shownPage(page).locator('#baiduMap .leaflet-marker-icon').count()).toBe(2);
    expect(await shownPage(page).locator('#baiduMap path.leaflet-interactive, #baiduMap path').first().getAttribute('stroke')).toBe('#13A33B');
    const strip = shownPage(page).locator('[data-testid="map-attribution"]');
    expect(await strip.innerText()).not.toBe('');
    const stripBox = (await strip.boundingBox())!;
    expect(stripBox.y + stripBox.height).toBeLessThanOrEqual(844);
    expect(stripBox.x).toBe(0);
    expect(await shownPage(page).locator('.leaflet-control-attribution').count()).toBe(0);
    expect(await shownPage(page).locator('.leaflet-control-zoom').count()).toBe(1);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    // hidden 1500 ms after the wrapper appears
    await expect.poll(() => page.locator('.mv-loading:visible').count(), { timeout: 5000 }).toBe(0);
    // Without this, the next check would also pass on a map that had loaded no tile at all.
    expect(tiles.length).toBeGreaterThan(0);
    // tile addresses (and the keys in them) never reach the diagnostic output
    expect(consoleLines.filter((line) => line.includes('map-grid') || line.includes('static/img'))).toEqual([]);
    expect(fromElsewhere(requested)).toEqual([]);
  });

  it('a fix in London: the reminder without position recording, the Google map, a Greenwich track zoomed in', async () => {
    const { page, requested } = await openMap('ldn@x.example', { fix: LONDON, positions: [[51.5, -0.05], [51.51, 0.04], [51.505, 0.06]] });
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.innerText()).toContain(en['map.tips']);
    await expect.poll(() => probe(page, 'googleMap').then((found) => found?.markers)).toEqual(['start', 'end']);
    const map = (await probe(page, 'googleMap'))!;
    expect(map.lines.map((line) => line.color)).toEqual(['#FA6401']);
    // The track runs from longitude -0.05 to 0.06, across the zero meridian. Were the western end
    // taken as 359.95, the extent would span nearly the whole globe and the zoom would drop; the
    // centre belongs near 0.005.
    expect(map.zoom).toBeGreaterThanOrEqual(12);
    expect(map.centre![1]).toBeGreaterThan(-0.1);
    expect(map.centre![1]).toBeLessThan(0.1);
    expect(await listAsked()).toEqual(['2']);
    expect(await shownPage(page).locator('#googleMap').count()).toBe(1);
    expect(await shownPage(page).locator('#googleMap path').first().getAttribute('stroke')).toBe('#FA6401');
    expect(await shownPage(page).locator('[data-testid="map-attribution"]').count()).toBe(0);
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/setting/index');
    expect(fromElsewhere(requested)).toEqual([]);
  });

  it('one position: one marker at zoom 14; a malformed entry is dropped', async () => {
    const { page } = await openMap('one@x.example', { fix: LONDON, isLocation: 1, positions: [[51.52, -0.1], [95, 10]] });
    // Latitude 95 lies beyond the pole, so that entry goes and a single point remains. It gets the
    // start marker alone, and with no second point there is no line.
    await expect.poll(() => probe(page, 'googleMap').then((found) => found?.markers)).toEqual(['start']);
    const map = (await probe(page, 'googleMap'))!;
    expect(map.zoom).toBe(14);
    expect(map.centre![0]).toBeCloseTo(51.52, 3);
    expect(map.centre![1]).toBeCloseTo(-0.1, 3);
    expect(map.lines).toEqual([]);
    expect(await shownPage(page).locator('#googleMap .leaflet-marker-icon').count()).toBe(1);
  });

  it('no fix and no track: the map by the language, centred on the default point at zoom 10', async () => {
    const { page } = await openMap('nofix@x.example', { isLocation: 1 });
    // The poll watches the zoom because the marker list stays empty here and could not tell a
    // finished map from one still starting.
    await expect.poll(() => probe(page, 'googleMap').then((found) => found?.zoom)).toBe(10);
    const map = (await probe(page, 'googleMap'))!;
    expect(map.centre![0]).toBeCloseTo(39.915, 3);
    expect(map.centre![1]).toBeCloseTo(116.404, 3);
    expect(map.markers).toEqual([]);
    expect(await listAsked()).toEqual(['2']);
    const lookups = (await requests(client)).filter((request) => request.path.endsWith('/location/country'));
    // Even without a fix, the provider is chosen without asking the cloud for the country.
    expect(lookups).toEqual([]);
  });
});
