/*
 * Pins the fixed application configuration to literal values: the route table, the tab bar, the
 * settings and the page loaders. Rows are counted from 1, so a route inserted or moved shifts the
 * numbers of those behind it, and the lists here must change with the table. The tab bar is also
 * looked up through the route table, which keeps the two in step. The last test awaits the
 * component loaders, while the others read constants or look routes up synchronously.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, entryPage, findRoute, hasOwnPage, loadPage, loadPlaceholder, privacyPrompt, routes, tabBar } from './pages';

/**
 * Row numbers start at 1: a route that fails the flag yields an empty array, which flatMap drops,
 * and a match at index 6 yields 7.
 */
const rowsWhere = (flag: (r: (typeof routes)[number]) => boolean): number[] => routes.flatMap((r, i) => (flag(r) ? [i + 1] : []));

describe('route table', () => {
  it('lists 53 distinct routes and starts on the sign-in page', () => {
    expect(routes).toHaveLength(53);
    // A set drops repeats, so an equal size means no path occurs twice. The lookup map is keyed by
    // path, and a duplicate there would replace the earlier route.
    expect(new Set(routes.map((r) => r.path)).size).toBe(53);
    expect(entryPage).toBe('pages/account/login/index');
    expect(routes[52].path).toBe('pages/account/protocol/index');
  });

  // Rows 7, 16, 17 and 28 recur because the tab routes share one set of flags. Row 28 is absent
  // from pull-down refresh since its route sets that flag to false after spreading the shared
  // ones.
  it.each([
    ['tab pages', rowsWhere((r) => r.tabPage), [7, 16, 17, 28]],
    ['back leaves the application', rowsWhere((r) => r.backLeaves), [1, 7, 16, 17, 28]],
    ['pull-down refresh', rowsWhere((r) => r.pullDown), [7, 16, 17, 26, 29, 30, 35, 36, 39, 40]],
    ['own header', rowsWhere((r) => r.ownHeader), [1, 4, 7, 8, 16, 17, 19, 28, 43]],
    ['a bar button', rowsWhere((r) => !!r.barButton), [2, 9, 21, 29, 31, 33]],
    ['no title', rowsWhere((r) => r.title === ''), [1, 4, 8, 19, 28, 31, 35, 41, 43, 53]],
  ])('rows with %s', (_name, rows, expected) => {
    expect(rows).toEqual(expected);
  });

  it.each([
    [2, 'pages/batchConfig/config/index', '%page.config%'],
    [3, 'pages/batchSync/index/index', '%page.batchSync%'],
    [16, 'pages/index/index', '%page.home%'],
    [21, 'pages/comparison/details/index', '%comparison.detais%'],
    [29, 'pages/device/warningDetails/index', '%page.warningDetails.details%'],
    [45, 'pages/device/scanCode/index', '%home.scan%'],
    [51, 'pages/account/amendPassword/index', '%page.resetPassword%'],
  ])('row %i is %s titled %s', (row, path, title) => {
    // Row 2 reads index 1. Just path and title are compared here; the flags are covered by the row
    // lists above.
    expect(routes[row - 1]).toMatchObject({ path, title });
  });

  it.each([
    [2, { glyph: '\ue66a', color: '#434343', fontSize: '36rpx', width: '60px', fontWeight: 'bold' }],
    [33, { glyph: '\ue66a', color: '#434343', fontSize: '36rpx', width: '60px', fontWeight: 'bold' }],
    [9, { glyph: '\ue74b', color: '#434343', fontSize: '40rpx', width: '60px' }],
    [21, { glyph: '\ue74b', color: '#434343', fontSize: '40rpx', width: '60px' }],
    [29, { glyph: '\ue60a', color: '#333', fontSize: '44rpx', width: '52px' }],
    [31, { glyph: '\ue73a', color: '#333', fontSize: '44rpx' }],
  ])('row %i has its bar button', (row, button) => {
    // The whole button is compared, so an extra property fails too: row 31 must have no width, and
    // a bold weight is accepted for rows 2 and 33 alone.
    expect(routes[row - 1].barButton).toEqual(button);
  });

  it('gives the tab pages and the scan page their own colours', () => {
    expect(findRoute('pages/index/index')?.style).toMatchObject({ statusBarTextStyle: 'white', backgroundColorTop: '#126644', backgroundColorBottom: '#F5F5F5' });
    expect(findRoute('pages/my/index')?.style?.backgroundColorTop).toBe('#126644');
    expect(findRoute('pages/verification/index/index')?.style).toMatchObject({ statusBarTextStyle: 'black', backgroundColorTop: '#FFFFFF' });
    // Unlike the partial matches above, this compares the whole style, so a further colour on the
    // scan page would fail.
    expect(findRoute('pages/device/scanCode/index')?.style).toEqual({ navigationBarBackgroundColor: '#060606', navigationBarTextStyle: 'white' });
  });

  it('finds routes with or without the leading slash, and nothing else', () => {
    // One leading slash is stripped before the lookup, so both spellings reach the same entry.
    expect(findRoute('/pages/my/index')?.tabPage).toBe(true);
    expect(findRoute('pages/my/index')?.path).toBe('pages/my/index');
    expect(findRoute('/pages/nowhere/index')).toBeUndefined();
  });
});

describe('tab bar and configuration', () => {
  it('has the four tab pages in order, each a tab route', () => {
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '%page.home%', 'static/img/tabbar-02.png', 'static/img/tabbar-01.png'],
      ['pages/verification/index/index', '%verification.tabbar%', 'static/img/tabbar-06.png', 'static/img/tabbar-05.png'],
      ['pages/comparison/index/index', '%comparison.tabbar%', 'static/img/tabbar-08.png', 'static/img/tabbar-07.png'],
      ['pages/my/index', '%page.my%', 'static/img/tabbar-04.png', 'static/img/tabbar-03.png'],
    ]);
    // A tab whose path is missing from the route table gives undefined here and fails, as does one
    // whose route lacks the tab flag.
    for (const tab of tabBar.list) expect(findRoute(tab.pagePath)?.tabPage).toBe(true);
    expect(tabBar).toMatchObject({ color: '#333333', selectedColor: '#006569', backgroundColor: '#FFFFFF', height: '50px' });
    expect(tabBar.midButton).toEqual({ width: '84px', height: '84px', iconPath: 'static/img/tab_icon1.png', iconWidth: '74px' });
    expect(tabBar.borderColor).toBe('rgba(255, 255, 255, 0.4)');
  });

  it('keeps the network time-outs, orientations and prompt version as settings', () => {
    expect(appConfig.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 });
    expect(appConfig.orientations).toEqual(['portrait-primary', 'landscape-primary']);
    expect(privacyPrompt.version).toBe('1');
    expect([...Object.values(privacyPrompt.first), ...Object.values(privacyPrompt.second)].every((k) => k.startsWith('androidPrivacy.'))).toBe(true);
  });

  it('gives every route without its own page file the one shared placeholder', async () => {
    const placeholder = await loadPlaceholder();
    // toBe asks for the same component object, not an equal one; this holds because repeated
    // dynamic imports resolve to the same module. The path is passed as the message so that a
    // failure names its route.
    for (const { path } of routes.filter((r) => !hasOwnPage(r.path))) expect(await loadPage(path), path).toBe(placeholder);
  });
});
