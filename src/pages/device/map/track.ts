// The track as the render scripts draw it, without the map library: where the map is centred,
// which points get markers, and the longitudes made continuous so a line takes the short way.
import type { MapPoint } from './mapPage';

export const DEFAULT_CENTRE: readonly [number, number] = [39.915, 116.404];
export const START_ZOOM = 10;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
export const ONE_POINT_ZOOM = 14;

export interface RenderRecord {
  language: number;
  dataList: MapPoint[];
  location: { latitude: unknown; longitude: unknown };
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0 && Number.isFinite(Number(value));

/** The phone's position when both coordinates are given (an empty or 0 one is missing). */
export function mapCentre(location: RenderRecord['location'] | undefined): [number, number] {
  if (location && given(location.latitude) && given(location.longitude)) return [Number(location.latitude), Number(location.longitude)];
  return [DEFAULT_CENTRE[0], DEFAULT_CENTRE[1]];
}

/** Only a filled record (language above 0) is drawn; the wrapper's first, empty one is not. */
export function isFilled(record: unknown): record is RenderRecord {
  const language = (record as { language?: unknown } | null | undefined)?.language;
  return typeof language === 'number' && language > 0;
}

/** The map language of an app language code. */
export function mapLanguage(code: unknown): string {
  const table: Record<number, string> = { 1: 'zh-CN', 3: 'fr', 4: 'de', 5: 'pt', 6: 'ru', 7: 'es', 8: 'ko' };
  return table[Number(code)] ?? 'en';
}

/**
 * [latitude, longitude] with each longitude moved by whole turns to within 180° of the one before,
 * so that consecutive points are joined the short way (across Greenwich or the 180° meridian
 * alike); the first stays as given.
 */
export function unwrapTrack(points: readonly MapPoint[]): [number, number][] {
  const out: [number, number][] = [];
  let previous: number | undefined;
  for (const point of points) {
    let longitude = point.longitude;
    if (previous !== undefined) {
      while (longitude - previous > 180) longitude -= 360;
      while (longitude - previous < -180) longitude += 360;
    }
    out.push([point.latitude, longitude]);
    previous = longitude;
  }
  return out;
}

export interface TrackPlan {
  start?: [number, number];
  end?: [number, number];
  /** The line through every point, when there are two or more. */
  line?: [number, number][];
  /** How the view follows: fitted to the line, on the one point at zoom 14, or left as made. */
  view: { fit: [number, number][] } | { centre: [number, number]; zoom: number } | undefined;
}

export function planTrack(points: readonly MapPoint[]): TrackPlan {
  const track = unwrapTrack(points);
  if (!track.length) return { view: undefined };
  if (track.length === 1) return { start: track[0], view: { centre: track[0], zoom: ONE_POINT_ZOOM } };
  return { start: track[0], end: track[track.length - 1], line: track, view: { fit: track } };
}

export interface TileSetting {
  /** Leaflet's template ({z}, {x}, {y}, {s}) with our {key} and {lang}. */
  urlTemplate: string;
  attribution: string;
  maxZoom: number;
}

/** The template with the access key and the map language filled in; the key never leaves here but in the address. */
export function tileUrl(setting: TileSetting, key: string, language: unknown): string {
  return setting.urlTemplate.replaceAll('{key}', encodeURIComponent(key)).replaceAll('{lang}', encodeURIComponent(mapLanguage(language)));
}
