// Records of the sign-in step as the cloud sends them; the update record is the store's.
export type { UpdateInfo as UpdateAnswer, UpdateMessage, UpdateRecord } from '@/store/globalData';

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

/** The anonymous sign-in request. */
export interface AnonymousRequest {
  language: number;
  timeZone: number | undefined;
  dateFormat: number | undefined;
  temperatureUnit: number | undefined;
  unique: string;
}
