// The application object's start-up, put together from the launch steps and the platform.
import { platform } from '@/platform';
import { t } from '@/locale';
import { appStore } from '@/store';
import { emit } from '@/store/events';
import { globalData } from '@/store/globalData';
import { createLogger } from '@/utils/log';
import { createLaunch } from './launch';
import { detectionOpenLocation, type ModalOptions } from './location';
import { createMiddleButtonHandler } from './middleButton';
import { getJurisdiction } from './permissionTips';
import { settingDefaultData } from './settingDefaults';
import { createSignIn, type SignInOperations } from './signIn';

const log = createLogger('utils/startup');

export interface AppStartupDeps {
  api: SignInOperations;
  /**
   * The result is awaited by the launch, so an implementation that works asynchronously has to
   * return its promise; a rejection makes the launch try again.
   */
  crudSql: { initAllTable(): unknown };
  handleDbAddColumn(): unknown;
  showModal(options: ModalOptions & { showCancel?: boolean; confirmText?: string }): void;
  /** Closes the app-wide dialog when it still shows `content`. */
  hideModal?(content: string): void;
  syncCloudDeviceData(): unknown;
}

/** The text of the dialog shown while the database cannot be had. */
export const DATABASE_UNAVAILABLE = 'database.unavailable';

/**
 * Builds the sign-in, the middle button and the launch around one set of dependencies. The
 * platform must be installed before the call, since its timers are read here; the other platform
 * services are looked up inside callbacks, when a step needs them.
 */
export function createAppStartup(deps: AppStartupDeps) {
  const system = () => platform.system.get();

  const signIn = createSignIn({
    api: deps.api,
    globalData,
    emit,
    deviceId: () => system().deviceId,
    switchTab: (url) => platform.navigation.switchTab(url),
    syncCloudDeviceData: deps.syncCloudDeviceData,
    log: log.info,
  });

  const middleButton = createMiddleButtonHandler({
    store: appStore(),
    detectionOpenLocation: () => detectionOpenLocation({ platformName: system().platform, location: platform.location, showModal: deps.showModal, t }),
    navigateTo: (url) => platform.navigation.navigateTo(url),
  });

  // Stays undefined until the launch runs installMiddleButton, which is why an earlier tap
  // resolves without doing anything.
  let onMidButtonTap: (() => Promise<void>) | undefined;

  const launch = createLaunch({
    timers: platform.timers,
    getJurisdiction: () => getJurisdiction({ platformName: system().platform, brand: system().deviceBrand, tips: platform.permissionTips, t }),
    // Called on crudSql to keep its `this`, and returned so that the launch can wait for the
    // tables before it starts the migration.
    initAllTable: () => deps.crudSql.initAllTable(),
    handleDbAddColumn: deps.handleDbAddColumn,
    // The offset is taken from the platform clock's current date, so daylight saving counts and a
    // fake clock can decide it. getTimezoneOffset gives minutes with the sign reversed: UTC+2 is
    // -120.
    settingDefaultData: () =>
      settingDefaultData(globalData, { platformName: system().platform, language: system().language, timezoneOffset: new Date(platform.timers.now()).getTimezoneOffset() }),
    isLoginInfo: signIn.isLoginInfo,
    installMiddleButton: () => {
      onMidButtonTap = middleButton.onMiddleButtonTap;
    },
    databaseUnavailable: (retry) => {
      // Translated once per dialog and kept for the removal below, which finds the dialog by this
      // text; translating again after a change of language could give a text that no longer
      // matches.
      const content = t(DATABASE_UNAVAILABLE);
      // With no cancel button, the result passed to success is ignored and any answer retries.
      deps.showModal({ title: t('add.tips'), content, showCancel: false, confirmText: t('details.sync.retry'), success: () => retry() });
      return () => deps.hideModal?.(content);
    },
    log: log.error,
  });

  return {
    ...launch,
    signIn,
    middleButton,
    /** The tab bar's middle button; does nothing before the launch installed its handler. */
    tabBarMidButtonTap: (): Promise<void> => onMidButtonTap?.() ?? Promise.resolve(),
  };
}

export type AppStartup = ReturnType<typeof createAppStartup>;
