// The sign-in step of every launch: the update check, then a token refresh for a registered account
// or an anonymous sign-in, the four sign-in keys, the home tab and the device synchronisation.
import { platform } from '@/platform';
import { REFRESH_TOKEN_KEY, SIGN_IN_KEYS, TOKEN_KEY, USER_ID_KEY, USER_TYPE_KEY } from '@/store/keys';
import { isSignedIn, languageCode, readSetting } from '@/store/settings';
import { isRecord } from '@/utils/isRecord';
import type { AnonymousRequest, ApiResult, SignInAnswer, UpdateAnswer, UpdateRecord } from './types';

export const HOME_TAB = '/pages/index/index';

/** The cloud operations the step sends; each fails unless the answer's code is 0. */
export interface SignInOperations {
  updateApp(payload: { version: string }): Promise<ApiResult>;
  updateToken(payload: { refreshToken: string }): Promise<ApiResult>;
  loginMoRen(payload: AnonymousRequest | { unique: string }): Promise<ApiResult>;
}

export interface SignInDeps {
  api: SignInOperations;
  globalData: { versions: string; updateData: UpdateRecord };
  emit(name: 'updateApp', record: UpdateRecord): void;
  deviceId(): string;
  switchTab(url: string): unknown;
  syncCloudDeviceData(): unknown;
  log?(message: string): void;
}

/** An answer is taken only with data and a user id that is neither empty nor 0. */
function acceptedAnswer(result: ApiResult | undefined): SignInAnswer | undefined {
  const data = result?.data;
  if (!isRecord(data)) return undefined;
  const id = data.userId;
  if (id === undefined || id === null || id === '' || Number(id) === 0) return undefined;
  return data as unknown as SignInAnswer;
}

/** A refusal carries the service's `code`; a failure without one never reached the service. */
function isRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'code' in failure;
}

/** The sign-in keys as they stand, to tell whether a newer sign-in happened meanwhile. */
function keysNow(): string {
  return JSON.stringify(SIGN_IN_KEYS.map((key) => platform.kv.get(key) ?? null));
}

/** Stores the four sign-in keys of an answer, in their order; an answer without tokens stores empty ones. */
export function storeSignInKeys(data: SignInAnswer): void {
  const kv = platform.kv;
  kv.set(TOKEN_KEY, String(data.accessToken ?? ''));
  kv.set(REFRESH_TOKEN_KEY, String(data.refreshToken ?? ''));
  kv.set(USER_ID_KEY, data.userId);
  kv.set(USER_TYPE_KEY, data.userType ?? '');
}

/** How an anonymous sign-in is sent: at start-up with the settings, after sign-out with the device id alone. */
export interface AnonymousOptions {
  /** Send {unique} only. */
  deviceIdOnly?: boolean;
  /** Start the device synchronisation once the keys are stored (start-up). */
  startSync?: boolean;
}

export function createSignIn(deps: SignInDeps) {
  const { api } = deps;
  const kv = () => platform.kv;
  const log = deps.log ?? (() => undefined);

  async function detectionUpdateApp(): Promise<UpdateRecord> {
    let record: UpdateRecord;
    try {
      const result = await api.updateApp({ version: deps.globalData.versions });
      const data = isRecord(result.data) ? (result.data as UpdateAnswer) : undefined;
      record = { isUpdate: data?.checkUpdate === true, update: data };
    } catch {
      record = { isUpdate: false, update: undefined };
    }
    deps.globalData.updateData = record;
    return record;
  }

  function getStorageData(): AnonymousRequest {
    return {
      language: languageCode(),
      timeZone: readSetting('timeZone')?.value,
      dateFormat: readSetting('dateFormat')?.value,
      temperatureUnit: readSetting('tempUnit')?.value,
      unique: deps.deviceId(),
    };
  }

  function updateStorageData(data: SignInAnswer, goHome: boolean): void {
    storeSignInKeys(data);
    if (goHome) void Promise.resolve(deps.switchTab(HOME_TAB)).catch(() => undefined);
    void Promise.resolve(deps.syncCloudDeviceData()).catch(() => undefined);
  }

  /** Sends the anonymous sign-in; the answer is stored only if no other sign-in came first. */
  async function anonymousLogin({ deviceIdOnly = false, startSync = true }: AnonymousOptions = {}): Promise<void> {
    const sentWith = keysNow();
    let result: ApiResult;
    try {
      result = await api.loginMoRen(deviceIdOnly ? { unique: deps.deviceId() } : getStorageData());
    } catch {
      log('anonymous sign-in failed');
      return;
    }
    const data = acceptedAnswer(result);
    if (!data) return;
    if (keysNow() !== sentWith) {
      log('anonymous sign-in answer dropped: signed in meanwhile');
      return;
    }
    if (startSync) updateStorageData(data, false);
    else storeSignInKeys(data);
  }

  function signOutThenAnonymous(): void {
    for (const key of [TOKEN_KEY, REFRESH_TOKEN_KEY, USER_TYPE_KEY]) kv().remove(key);
    void anonymousLogin();
  }

  /** The refresh of a registered account; true when its answer was taken. */
  async function refresh(record: UpdateRecord): Promise<boolean> {
    const sentWith = keysNow();
    const refreshToken = String(kv().get(REFRESH_TOKEN_KEY) ?? '');
    let result: ApiResult | undefined;
    try {
      result = await api.updateToken({ refreshToken });
    } catch (failure) {
      if (!isRefusal(failure)) {
        // offline or timed out: the session may still be good, keep it for the next launch
        log('token refresh got no answer');
        return false;
      }
    }
    if (keysNow() !== sentWith) {
      log('token refresh answer dropped: signed in meanwhile');
      return false;
    }
    const data = acceptedAnswer(result);
    if (!data) {
      signOutThenAnonymous();
      return false;
    }
    updateStorageData(data, !record.isUpdate);
    return true;
  }

  async function isLoginInfo(): Promise<void> {
    const record = await detectionUpdateApp();
    let isHomePage = false;
    if (isSignedIn()) isHomePage = await refresh(record);
    else void anonymousLogin();
    record.isHomePage = isHomePage;
    deps.emit('updateApp', record);
  }

  return { isLoginInfo, detectionUpdateApp, anonymousLogin, getStorageData, updateStorageData };
}

export type SignIn = ReturnType<typeof createSignIn>;
