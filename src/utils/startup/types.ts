// Records of the sign-in step as the cloud sends them; the update record is the store's.
export type { UpdateInfo as UpdateAnswer, UpdateRecord } from '@/store/globalData';

export type { ApiResult } from '@/utils/request';

/** `data` of `updateToken` and `loginMoRen`. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  userId: string | number;
  userType: number | string;
}

/** The anonymous sign-in request. */
export type AnonymousRequest = {
  language: number;
  timeZone: number | undefined;
  dateFormat: number | undefined;
  temperatureUnit: number | undefined;
  unique: string;
};
