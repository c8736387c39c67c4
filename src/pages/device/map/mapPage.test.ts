/*
 * Checks the decisions taken before a map is drawn, without a page, a network or a real position.
 * The pure helpers are fed mixed input directly, while loadMap runs against a fake environment
 * that records each request and failure. The load cases follow one path: the fix leads to a
 * country lookup, its answer or else the language picks the provider, and the provider sets the
 * coordinate system asked of the cloud. Failing steps must still end in a complete result.
 */
import { describe, expect, it } from 'vitest';
import { loadMap, providerOfCountry, trackPoints, type MapLoadEnv } from './mapPage';

describe('track filter', () => {
  it('keeps drawable positions in the cloud order', () => {
    // Numeric texts are converted and the limits themselves count as on the globe, so -90 and 180
    // stay while 91 and -180.5 go. A 0 in either coordinate drops the entry, and so does the text
    // '0', because the comparison comes after conversion.
    const list = [
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 0, longitude: 116.4 },
      { latitude: 39.9, longitude: 0 },
      { latitude: '0', longitude: '0' },
      { latitude: '51.5', longitude: '-0.12' },
      { latitude: 91, longitude: 10 },
      { latitude: 10, longitude: -180.5 },
      { latitude: 'north', longitude: 10 },
      { latitude: '', longitude: 10 },
      { latitude: null, longitude: 10 },
      { latitude: Number.NaN, longitude: 10 },
      { latitude: Infinity, longitude: 10 },
      { latitude: true, longitude: 10 },
      { longitude: 10 },
      null,
      'a',
      { latitude: -90, longitude: 180 },
      { latitude: 31.2, longitude: 121.5 },
    ];
    expect(trackPoints(list)).toEqual([
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 51.5, longitude: -0.12 },
      { latitude: -90, longitude: 180 },
      { latitude: 31.2, longitude: 121.5 },
    ]);
  });

  // The last row is a text that looks like a list; it is not parsed, so it gives no points either.
  it.each([[undefined], [null], [{}], ['[]']])('%j is no track', (data) => {
    expect(trackPoints(data)).toEqual([]);
  });
});

describe('provider of the country code', () => {
  // Blank text and null would turn into 0, and true into 1, if handed straight to Number, choosing
  // a provider by accident; they must choose none. The bare '0' in the last row has no countryCode
  // property, so it chooses none as well.
  it.each([
    [{ countryCode: 0 }, 1], [{ countryCode: '0' }, 1], [{ countryCode: 1 }, 2], [{ countryCode: 86 }, 2], [{ countryCode: '44' }, 2],
    [{ countryCode: -1 }, undefined], [{ countryCode: 'GB' }, undefined], [{ countryCode: '' }, undefined],
    [{ countryCode: null }, undefined], [{ countryCode: true }, undefined], [{}, undefined], [null, undefined], ['0', undefined],
  ])('%j', (answer, provider) => {
    expect(providerOfCountry(answer)).toBe(provider);
  });
});

/**
 * Builds a fake environment whose answers come from the options and whose `asked` lists show what
 * loadMap requested. An Error given as an answer is thrown by that step; language defaults to 2,
 * which leads to the Google map when no country is known.
 */
function env(options: { fix?: { latitude: number; longitude: number } | null | Error; country?: unknown; language?: number; list?: unknown }) {
  const asked: { info: unknown[]; list: unknown[]; failures: string[] } = { info: [], list: [], failures: [] };
  const fake: MapLoadEnv = {
    language: options.language ?? 2,
    getLocation: async () => {
      // A fix left out or null fails like a refused one, so a case has to supply a position to
      // reach the country lookup.
      if (options.fix instanceof Error || options.fix === null || options.fix === undefined) throw options.fix ?? new Error('denied');
      return options.fix;
    },
    getLocationInfo: async (position) => {
      asked.info.push(position);
      if (options.country instanceof Error) throw options.country;
      return { data: options.country };
    },
    getLocationList: async (payload) => {
      asked.list.push(payload);
      if (options.list instanceof Error) throw options.list;
      return { data: options.list ?? [] };
    },
    logFailure: (step) => asked.failures.push(step),
  };
  return { fake, asked };
}

const BEIJING = { latitude: 39.9, longitude: 116.4 };
const LONDON = { latitude: 51.5, longitude: -0.12 };

describe('map load', () => {
  // Columns: name, fix, country answer, language, expected provider, expected coordinate type. The
  // first two rows set the language against the country to prove that the country wins; the others
  // give no usable code, so language 1 leads to provider 1 and type 3, whatever the position.
  it.each([
    ['China', BEIJING, { countryCode: 0 }, 2, 1, 3],
    ['elsewhere', LONDON, { countryCode: 1 }, 1, 2, 2],
    ['a negative code, Chinese', LONDON, { countryCode: -1 }, 1, 1, 3],
    ['a negative code, English', LONDON, { countryCode: -1 }, 2, 2, 2],
    ['a text code, French', BEIJING, { countryCode: 'CN' }, 3, 2, 2],
    ['no code, Chinese', LONDON, {}, 1, 1, 3],
    ['a failed lookup, Chinese', LONDON, new Error('offline'), 1, 1, 3],
    ['a failed lookup, Korean', BEIJING, new Error('offline'), 8, 2, 2],
  ])('%s', async (_, fix, country, language, isChina, coordinateType) => {
    const { fake, asked } = env({ fix, country, language, list: [{ latitude: 1, longitude: 2 }] });
    const result = await loadMap(fake, 'rec-1');
    expect(result).toEqual({ isChina, location: fix, dataList: [{ latitude: 1, longitude: 2 }] });
    expect(asked.info).toEqual([{ longitude: fix.longitude, latitude: fix.latitude }]);
    expect(asked.list).toEqual([{ userRecordId: 'rec-1', coordinateType }]);
  });

  it.each([
    ['Chinese', 1, 1, 3],
    ['English', 2, 2, 2],
    ['an unknown code', 9, 2, 2],
  ])('a refused fix: %s', async (_, language, isChina, coordinateType) => {
    const { fake, asked } = env({ fix: new Error('denied'), language });
    const result = await loadMap(fake, 7);
    expect(result).toEqual({ isChina, location: { latitude: '', longitude: '' }, dataList: [] });
    // Without coordinates there is nothing to look up, so the country request must not be sent at
    // all; the track is still requested.
    expect(asked.info).toEqual([]);
    // The record id 7 went in as a number and is sent as text.
    expect(asked.list).toEqual([{ userRecordId: '7', coordinateType }]);
    expect(asked.failures).toEqual(['position fix']);
  });

  it('a failed track request leaves the track empty and the map shown', async () => {
    const { fake, asked } = env({ fix: BEIJING, country: { countryCode: 0 }, list: new Error('refused') });
    expect(await loadMap(fake, undefined)).toEqual({ isChina: 1, location: BEIJING, dataList: [] });
    // A missing record id is sent as an empty text, not as the word 'undefined' that String()
    // would make of it.
    expect(asked.list).toEqual([{ userRecordId: '', coordinateType: 3 }]);
    expect(asked.failures).toEqual(['track']);
  });
});
