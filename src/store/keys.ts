// Key-value store keys shared by the whole application.

/** Sign-in keys. */
export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const USER_ID_KEY = 'userId';
/** 1 a registered account, 0 an anonymous one. */
export const USER_TYPE_KEY = 'userType';
export const SIGN_IN_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY, USER_ID_KEY, USER_TYPE_KEY] as const;

/** Settings records, each JSON text. */
export const LANGUAGE_KEY = 'language';
export const TIME_ZONE_KEY = 'timeZone';
export const TEMP_UNIT_KEY = 'tempUnit';
export const DATE_FORMAT_KEY = 'dateFormat';

/** Last e-mail a sign-in was tried with. */
export const USERNAME_KEY = 'username';
/** Home list order 1-4 (the comparison editor uses it too). */
export const SORT_TYPE_KEY = 'sortType';
/** Home list layout: 1 one card per row, 2 two columns. */
export const STYLE_TYPE_KEY = 'styleType';

/** Whether the phone position is recorded with each connection, per user. */
export function isLocationKey(userId: string | number): string {
  return `isLocation${userId}`;
}
