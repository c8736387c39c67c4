/*
 * Pins down the map arithmetic that needs no map library or page. Point lists go through
 * `unwrapTrack` and `planTrack`, loose location, language and record values through the guards in
 * front of them, and made-up build environments through `mapSettings`, whose result is handed on
 * to `tileUrl`. The functions under test get their whole input as arguments, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isFilled, mapCentre, mapLanguage, planTrack, tileUrl, unwrapTrack } from './track';
import { mapSettings } from './tileSettings';

const pts = (...pairs: [number, number][]) => pairs.map(([latitude, longitude]) => ({ latitude, longitude }));

describe('unwrapped track', () => {
  // Longitudes may leave the range -180 to 180 on purpose. From 178 to -179 the step is -357, so
  // 360 is added and the point becomes 181; from -179 to 179 it is 358, so 360 is taken off and it
  // becomes -181.
  it.each([
    ['across Greenwich', pts([51.5, -0.5], [51.6, 0.4], [51.7, -0.2]), [[51.5, -0.5], [51.6, 0.4], [51.7, -0.2]]],
    ['across the 180° meridian eastward', pts([-17, 178], [-17.5, -179], [-18, -177]), [[-17, 178], [-17.5, 181], [-18, 183]]],
    ['across the 180° meridian westward', pts([60, -179], [61, 179]), [[60, -179], [61, -181]]],
    ['back and forth across 180°', pts([0.1, 179], [0.2, -179], [0.3, 179], [0.4, -179]), [[0.1, 179], [0.2, 181], [0.3, 179], [0.4, 181]]],
    ['west of Greenwich stays west', pts([40.7, -74], [40.8, -73.9]), [[40.7, -74], [40.8, -73.9]]],
    ['one point as given', pts([40.7, -74]), [[40.7, -74]]],
    ['none', [], []],
  ])('%s', (_, points, expected) => {
    const track = unwrapTrack(points);
    expect(track).toEqual(expected);
    // Holds for any track, whatever the table expects: no step between neighbours is longer than
    // half a turn. With one point or none the loop does not run.
    for (let i = 1; i < track.length; i++) expect(Math.abs(track[i][1] - track[i - 1][1])).toBeLessThanOrEqual(180);
  });
});

describe('track plan', () => {
  it('two or more points: start, end, the line and a fitted view', () => {
    const plan = planTrack(pts([-17, 178], [-17.2, 179.5], [-17.5, -179]));
    expect(plan).toEqual({
      start: [-17, 178],
      end: [-17.5, 181],
      line: [[-17, 178], [-17.2, 179.5], [-17.5, 181]],
      view: { fit: [[-17, 178], [-17.2, 179.5], [-17.5, 181]] },
    });
  });

  it('one point: the start marker only, at zoom 14', () => {
    expect(planTrack(pts([51.5, -0.12]))).toEqual({ start: [51.5, -0.12], view: { centre: [51.5, -0.12], zoom: 14 } });
  });

  it('no point leaves the map as made', () => {
    // `toEqual` treats an undefined property like an absent one, so this also shows that there is
    // no start, end or line.
    expect(planTrack([])).toEqual({ view: undefined });
  });
});

describe('centre, language and filled record', () => {
  it.each([
    [{ latitude: 51.5, longitude: -0.12 }, [51.5, -0.12]],
    [{ latitude: '51.5', longitude: '-0.12' }, [51.5, -0.12]],
    [{ latitude: 0, longitude: -0.12 }, [39.915, 116.404]],
    [{ latitude: 51.5, longitude: '' }, [39.915, 116.404]],
    [{ latitude: 'x', longitude: 3 }, [39.915, 116.404]],
    [undefined, [39.915, 116.404]],
  ])('centre of %j', (location, centre) => {
    // One unusable coordinate drops the pair: a latitude of 51.5 with an empty longitude gives the
    // default centre, not a mix of both.
    expect(mapCentre(location as never)).toEqual(centre);
  });

  it.each([[1, 'zh-CN'], [2, 'en'], [3, 'fr'], [4, 'de'], [5, 'pt'], [6, 'ru'], [7, 'es'], [8, 'ko'], [0, 'en'], [9, 'en'], [undefined, 'en']])('language %j', (code, lang) => {
    // Code 2 has no entry in the table and reaches 'en' by the same fallback as 0, 9 and
    // undefined.
    expect(mapLanguage(code)).toBe(lang);
  });

  it.each([[{ language: 1 }, true], [{ language: 8 }, true], [{ language: 0 }, false], [{ language: '2' }, false], [{}, false], [null, false]])('%j is filled: %s', (record, filled) => {
    // The string '2' is refused because the type is checked without converting.
    expect(isFilled(record)).toBe(filled);
  });
});

describe('tile settings', () => {
  it('demo and test builds draw our grid, whatever the environment names', () => {
    for (const MODE of ['demo', 'e2e']) {
      const settings = mapSettings({ MODE, BASE_URL: '/', VITE_GOOGLE_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' });
      expect(settings.google.tiles.urlTemplate).toBe('/static/img/map-grid.png?z={z}&x={x}&y={y}');
      expect(settings.baidu.tiles.maxZoom).toBe(18);
      expect(settings.baidu.tiles.attribution).not.toBe('');
      expect(settings.google.tiles.attribution).toBe('');
    }
  });

  it('a production build takes its templates, attributions and keys', () => {
    const settings = mapSettings({
      MODE: 'production',
      VITE_GOOGLE_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png?key={key}&hl={lang}',
      VITE_GOOGLE_TILE_ATTRIBUTION: '© Example',
      VITE_GOOGLE_MAP_KEY: 'k/1&2',
      VITE_BAIDU_MAP_KEY: 'abc',
    });
    expect(settings.google).toEqual({ tiles: { urlTemplate: 'https://tiles.example/{z}/{x}/{y}.png?key={key}&hl={lang}', attribution: '© Example', maxZoom: 18 }, key: 'k/1&2' });
    // The key is percent-encoded, so its / and & cannot break up the query, while {z}, {x} and {y}
    // stay for the map library to fill.
    expect(tileUrl(settings.google.tiles, settings.google.key, 3)).toBe('https://tiles.example/{z}/{x}/{y}.png?key=k%2F1%262&hl=fr');
    // A key alone does not switch a provider on: without a template the grid is drawn, here under
    // the default base '/'.
    expect(settings.baidu.tiles.urlTemplate).toBe('/static/img/map-grid.png?z={z}&x={x}&y={y}');
    expect(settings.baidu.key).toBe('abc');
  });
});
