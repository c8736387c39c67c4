// Records of the sign-in step and the update check, as the cloud sends them and as "updateApp" carries them.

/** The body of every cloud answer; code 0 is success. */
export interface ApiResult<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** `data` of `updateToken` and `loginMoRen`. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  userId: string | number;
  userType: number | string;
}

/** One release note of the update answer, per language code. */
export interface UpdateMessage {
  language: number | string;
  title?: string;
  content?: string;
}

/** `data` of the update check. */
export interface UpdateAnswer {
  checkUpdate?: boolean;
  forceUpdate?: number | string;
  updateTitle?: string;
  updateDesc?: string;
  appDownloadUrl?: string;
  appleStoreUrl?: string;
  miStoreUrl?: string;
  msgList?: UpdateMessage[];
  version?: string;
}

/** `globalData.updateData`, and the payload of "updateApp". */
export interface UpdateRecord {
  isUpdate: boolean;
  update?: UpdateAnswer;
  isHomePage?: boolean;
}

/** The anonymous sign-in request. */
export interface AnonymousRequest {
  language: number;
  timeZone: number | undefined;
  dateFormat: number | undefined;
  temperatureUnit: number | undefined;
  unique: string;
}
