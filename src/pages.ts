// The application configuration: routes with their bars, the tab bar, time-outs, orientations and
// the Android privacy prompt. Fixed at build time; only the locale changes the texts it shows.
import type { Component } from 'vue';
import type { Orientation } from './platform/types';

/** One right-hand navigation bar button: a glyph of the app's icon font and its look. */
export interface BarButton {
  glyph: string;
  color: string;
  /** A CSS size; "rpx" are 1/750 of the screen width. */
  fontSize: string;
  width?: string;
  fontWeight?: 'bold';
}

/** Window colours where a route differs from the global style. */
export interface RouteStyle {
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  statusBarTextStyle?: 'black' | 'white';
  backgroundColorTop?: string;
  backgroundColorBottom?: string;
}

export interface RouteConfig {
  /** Without the leading "/" that navigation puts in front. */
  path: string;
  /** A title key between percent signs, or '' for none. */
  title: string;
  tabPage: boolean;
  /** A back press ends the application instead of returning. */
  backLeaves: boolean;
  pullDown: boolean;
  /** The page draws its own header; the platform draws no bar. */
  ownHeader: boolean;
  barButton?: BarButton;
  style?: RouteStyle;
}

type RouteFlags = Partial<Omit<RouteConfig, 'path' | 'title'>>;

function route(path: string, title: string, flags: RouteFlags = {}): RouteConfig {
  return { path, title, tabPage: false, backLeaves: false, pullDown: false, ownHeader: false, ...flags };
}

const TAB: RouteFlags = { tabPage: true, backLeaves: true, pullDown: true, ownHeader: true };
const GREEN_TOP: RouteStyle = { statusBarTextStyle: 'white', backgroundColorTop: '#126644', backgroundColorBottom: '#F5F5F5' };
const WHITE_TOP: RouteStyle = { statusBarTextStyle: 'black', backgroundColorTop: '#FFFFFF', backgroundColorBottom: '#F5F5F5' };

const TEMPLATE_BUTTON: BarButton = { glyph: '\ue66a', color: '#434343', fontSize: '36rpx', width: '60px', fontWeight: 'bold' };
const DELETE_BUTTON: BarButton = { glyph: '\ue74b', color: '#434343', fontSize: '40rpx', width: '60px' };
const ORDER_BUTTON: BarButton = { glyph: '\ue60a', color: '#333', fontSize: '44rpx', width: '52px' };
const MENU_BUTTON: BarButton = { glyph: '\ue73a', color: '#333', fontSize: '44rpx' };

export const routes: readonly RouteConfig[] = [
  route('pages/account/login/index', '', { backLeaves: true, ownHeader: true }),
  route('pages/batchConfig/config/index', '%page.config%', { barButton: TEMPLATE_BUTTON }),
  route('pages/batchSync/index/index', '%page.batchSync%'),
  route('pages/myCenter/blank/index', '', { ownHeader: true }),
  route('pages/batchConfig/config/preview', '%page.config.preview%'),
  route('pages/batchConfig/selectModel/index', '%select.model%'),
  route('pages/verification/index/index', '%verification.tabbar%', { ...TAB, style: WHITE_TOP }),
  route('pages/verification/dataChart/index', '', { ownHeader: true }),
  route('pages/verification/details/index', '%verification.tabbar.details%', { barButton: DELETE_BUTTON }),
  route('pages/verification/fileList/index', '%page.file%'),
  route('pages/verification/compile/index', '%verification.tabbar.compile%'),
  route('pages/verification/selectModel/index', '%select.model%'),
  route('pages/verification/config/index', '%page.config%'),
  route('pages/verification/config/preview', '%page.config.preview%'),
  route('pages/verification/aloneEnd/index', '%verification.alone.end%'),
  route('pages/index/index', '%page.home%', { ...TAB, style: GREEN_TOP }),
  route('pages/comparison/index/index', '%comparison.tabbar%', { ...TAB, style: WHITE_TOP }),
  route('pages/comparison/append/index', '%comparison.add%'),
  route('pages/comparison/dataChart/index', '', { ownHeader: true }),
  route('pages/comparison/fileList/index', '%page.file%'),
  route('pages/comparison/details/index', '%comparison.detais%', { barButton: DELETE_BUTTON }),
  route('pages/multipleDevice/index', '%select.device%'),
  route('pages/device/map/index', '%page.map%'),
  route('pages/device/export/index', '%page.export%'),
  route('pages/device/calibration/index', '%page.calibration%'),
  route('pages/myCenter/notice/index', '%page.notice.list%', { pullDown: true }),
  route('pages/myCenter/notice/details', '%page.notice.details%'),
  route('pages/my/index', '', { ...TAB, pullDown: false, style: GREEN_TOP }),
  route('pages/device/warningDetails/index', '%page.warningDetails.details%', { pullDown: true, barButton: ORDER_BUTTON }),
  route('pages/myCenter/file/index', '%page.file%', { pullDown: true }),
  route('pages/device/details/index', '', { barButton: MENU_BUTTON }),
  route('pages/device/configDetails/index', '%page.configDetails%'),
  route('pages/device/config/index', '%page.config%', { barButton: TEMPLATE_BUTTON }),
  route('pages/device/config/preview', '%page.config.preview%'),
  route('pages/device/grouping/deviceList/index', '', { pullDown: true }),
  route('pages/device/grouping/list/index', '%page.grouping.list%', { pullDown: true }),
  route('pages/device/template/details/index', '%page.template.details%'),
  route('pages/device/warningSetting/index', '%page.warning.setting%'),
  route('pages/device/template/list/index', '%page.template.list%', { pullDown: true }),
  route('pages/myCenter/file/detailsList', '%page.file%', { pullDown: true }),
  route('pages/myCenter/about/index', ''),
  route('pages/myCenter/feedback/index', '%page.feedback%'),
  route('pages/myCenter/setting/index', '', { ownHeader: true }),
  route('pages/myCenter/setting/versions', '%page.versions%'),
  route('pages/device/scanCode/index', '%home.scan%', { style: { navigationBarBackgroundColor: '#060606', navigationBarTextStyle: 'white' } }),
  route('pages/device/scanCode/input', '%page.addDevice%'),
  route('pages/device/scanCode/search', '%page.addDevice%'),
  route('pages/account/forgetPassword/index', '%page.forgetPassword%'),
  route('pages/account/forgetPassword/code', '%page.forgetPassword%'),
  route('pages/account/forgetPassword/password', '%page.forgetPassword%'),
  route('pages/account/amendPassword/index', '%page.resetPassword%'),
  route('pages/account/register/index', '%page.register%'),
  route('pages/account/protocol/index', ''),
];

/** The application always starts on the sign-in page. */
export const entryPage = routes[0].path;

const byPath = new Map(routes.map((r) => [r.path, r]));

/** The route of a path ("pages/x/index", with or without the leading "/"), or undefined. */
export function findRoute(path: string): RouteConfig | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

export interface TabConfig {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#333333',
  selectedColor: '#006569',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '%page.home%', iconPath: 'static/img/tabbar-02.png', selectedIconPath: 'static/img/tabbar-01.png' },
    { pagePath: 'pages/verification/index/index', text: '%verification.tabbar%', iconPath: 'static/img/tabbar-06.png', selectedIconPath: 'static/img/tabbar-05.png' },
    { pagePath: 'pages/comparison/index/index', text: '%comparison.tabbar%', iconPath: 'static/img/tabbar-08.png', selectedIconPath: 'static/img/tabbar-07.png' },
    { pagePath: 'pages/my/index', text: '%page.my%', iconPath: 'static/img/tabbar-04.png', selectedIconPath: 'static/img/tabbar-03.png' },
  ] as readonly TabConfig[],
  /** Raised between tabs 2 and 3; its tap goes to the application object. */
  midButton: { width: '84px', height: '84px', iconPath: 'static/img/tab_icon1.png', iconWidth: '74px' },
} as const;

export const appConfig = {
  name: 'Marlovan',
  globalStyle: {
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextStyle: 'black' as const,
    backgroundColor: '#FFFFFF',
  },
  /** Milliseconds; requests pass their own, so these apply to file uploads and downloads. */
  networkTimeout: { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 },
  fallbackLocale: 'en',
  orientations: ['portrait-primary', 'landscape-primary'] as readonly Orientation[],
} as const;

/** Android only: shown before the first page until accepted; a new version asks again. */
export const privacyPrompt = {
  version: '1',
  /** Where the texts' links lead, by the texts' language: settings of the deployment. */
  links: {
    zh: { userAgreement: 'https://www.marlovan.com/agreement/user-zh.html', privacyPolicy: 'https://www.marlovan.com/agreement/privacy-zh.html' },
    en: { userAgreement: 'https://www.marlovan.com/agreement/user-en.html', privacyPolicy: 'https://www.marlovan.com/agreement/privacy-en.html' },
  } as Record<'zh' | 'en', Record<string, string>>,
  first: {
    title: 'androidPrivacy.title',
    message: 'androidPrivacy.message',
    buttonAccept: 'androidPrivacy.buttonAccept',
    buttonRefuse: 'androidPrivacy.buttonRefuse',
  },
  second: {
    title: 'androidPrivacy.second.title',
    message: 'androidPrivacy.second.message',
    buttonAccept: 'androidPrivacy.second.buttonAccept',
    buttonRefuse: 'androidPrivacy.second.buttonRefuse',
  },
} as const;

/** The maker's about page by language group, shown in the app's web view: settings of the deployment. */
export const aboutPages: Record<'zh' | 'en', string> = {
  zh: 'https://www.marlovan.com/about/about-zh.html',
  en: 'https://www.marlovan.com/about/about-en.html',
};

// Each route's own page is the file at exactly its path; a route without one shows the placeholder.
const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

/** Whether a route has its own page file yet. */
export function hasOwnPage(path: string): boolean {
  return `./${path}.vue` in pageFiles;
}

/** The page shown for a route that has no page of its own yet. */
export async function loadPlaceholder(): Promise<Component> {
  return (await import('./components/placeholderPage/index.vue')).default;
}

/** Loads the component of a route. */
export async function loadPage(path: string): Promise<Component> {
  const loader = pageFiles[`./${path}.vue`];
  return loader ? (await loader()).default : loadPlaceholder();
}
