// What the map page decides before any map exists: which provider shows the track, and which of
// the cloud's positions can be drawn.
import type { LocationFix } from '@/platform/types';

/** 1 Baidu (positions in China), 2 Google. */
export type MapProvider = 1 | 2;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The phone's position, or empty texts when none came. */
export interface PagePosition {
  latitude: number | '';
  longitude: number | '';
}

export const NO_POSITION: PagePosition = { latitude: '', longitude: '' };

/** The cloud's country code: 0 China, any other number of 0 or more elsewhere; anything else chooses nothing. */
export function providerOfCountry(answer: unknown): MapProvider | undefined {
  const code = (answer as { countryCode?: unknown } | null | undefined)?.countryCode;
  if (code === undefined || code === null || (typeof code === 'string' && code.trim() === '') || typeof code === 'boolean') return undefined;
  const value = Number(code);
  if (!Number.isFinite(value) || value < 0) return undefined;
  return value === 0 ? 1 : 2;
}

/** Without a country: Simplified Chinese users get the Baidu map. */
export function providerOfLanguage(language: number): MapProvider {
  return language === 1 ? 1 : 2;
}

/** The coordinate system the cloud is asked for: 3 for the Baidu map, 2 for the Google map. */
export function coordinateTypeOf(provider: MapProvider): 2 | 3 {
  return provider === 1 ? 3 : 2;
}

function coordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The drawable positions in the cloud's order: both coordinates present, not 0 (connections
 * recorded without a position carry 0), finite and on the globe. A map library throws on the rest,
 * so one bad entry must not blank the whole map.
 */
export function trackPoints(list: unknown): MapPoint[] {
  if (!Array.isArray(list)) return [];
  const points: MapPoint[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const latitude = coordinate((entry as Record<string, unknown>).latitude);
    const longitude = coordinate((entry as Record<string, unknown>).longitude);
    if (latitude === undefined || longitude === undefined || latitude === 0 || longitude === 0) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    points.push({ latitude, longitude });
  }
  return points;
}

export interface MapLoadEnv {
  language: number;
  getLocation(): Promise<LocationFix>;
  getLocationInfo(position: { longitude: number; latitude: number }): Promise<{ data?: unknown }>;
  getLocationList(payload: { userRecordId: string; coordinateType: 2 | 3 }): Promise<{ data?: unknown }>;
  /** Failures go to the diagnostic output only. */
  logFailure(step: string, error: unknown): void;
}

export interface MapLoad {
  isChina: MapProvider;
  location: PagePosition;
  dataList: MapPoint[];
}

/** The fix, the country lookup, the provider and the track, once per visit. */
export async function loadMap(env: MapLoadEnv, userRecordId: unknown): Promise<MapLoad> {
  let provider: MapProvider | undefined;
  let location: PagePosition = { ...NO_POSITION };
  let fix: LocationFix | undefined;
  try {
    fix = await env.getLocation();
  } catch (error) {
    env.logFailure('position fix', error);
  }
  const latitude = coordinate(fix?.latitude);
  const longitude = coordinate(fix?.longitude);
  if (latitude !== undefined && longitude !== undefined) {
    location = { latitude, longitude };
    try {
      provider = providerOfCountry((await env.getLocationInfo({ longitude, latitude })).data);
      if (provider === undefined) env.logFailure('country lookup', 'no usable country code');
    } catch (error) {
      env.logFailure('country lookup', error);
    }
  } else if (fix) env.logFailure('position fix', 'no coordinates');
  const isChina = provider ?? providerOfLanguage(env.language);
  let dataList: MapPoint[] = [];
  try {
    const answer = await env.getLocationList({ userRecordId: userRecordId === undefined || userRecordId === null ? '' : String(userRecordId), coordinateType: coordinateTypeOf(isChina) });
    dataList = trackPoints(answer.data);
  } catch (error) {
    env.logFailure('track', error);
  }
  return { isChina, location, dataList };
}

/** The reminder shows when position recording was never switched on (absent or 0). */
export function needsLocationPrompt(stored: unknown): boolean {
  return stored === undefined || stored === null || stored === '' || Number(stored) === 0;
}
