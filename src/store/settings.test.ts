/*
 * Checks the settings records and the sign-in rule against an in-memory key-value store. A new
 * store is installed as the platform's `kv` before each test, so no stored value carries over.
 * Cases either write through the functions and inspect the raw store, or plant raw values and read
 * them back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { buildTimeZoneList } from './globalData';
import {
  dateFormatRecord,
  isSignedIn,
  languageCode,
  languageRecord,
  readSetting,
  storedUserType,
  tempUnitRecord,
  timeZoneRecord,
  writeSetting,
} from './settings';

let kv: ReturnType<typeof createMemoryKeyValueStore>;
beforeEach(() => {
  kv = createMemoryKeyValueStore();
  installPlatform({ kv });
});

describe('settings records', () => {
  it('are stored as JSON text with their fields in the fixed order', () => {
    writeSetting('language', languageRecord(5));
    writeSetting('timeZone', timeZoneRecord(buildTimeZoneList(), 40));
    writeSetting('tempUnit', tempUnitRecord(0));
    writeSetting('dateFormat', dateFormatRecord(0));
    // Comparing text makes field order count, since JSON.stringify keeps the order in which the
    // fields were created. Indexes start at 0, so language row 5 has code 6; the temperature
    // record stores no index.
    expect(kv.dump()).toEqual({
      language: '{"value":"ru","label":"Pусский","code":6,"index":5}',
      timeZone: '{"value":8,"label":"UTC +08:00","index":40}',
      tempUnit: '{"value":1,"label":"℃"}',
      dateFormat: '{"value":1,"label":"YYYY/MM/DD","index":0}',
    });
    expect(readSetting('timeZone')).toEqual({ value: 8, label: 'UTC +08:00', index: 40 });
  });

  // The number 3 is turned away before parsing, '{oops' makes JSON.parse throw, and '[1]' parses
  // but is no record. All end in the fallback code 2.
  it.each([['absent', undefined], ['empty', ''], ['not JSON', '{oops'], ['not a record', '[1]'], ['a number', 3]])(
    'read as missing when %s',
    (_case, stored) => {
      if (stored !== undefined) kv.set('language', stored);
      expect(readSetting('language')).toBeUndefined();
      expect(languageCode()).toBe(2);
    },
  );

  it('refuses a row that does not exist', () => {
    // The eight languages occupy indexes 0 to 7, so 8 is the first one past the end.
    expect(() => languageRecord(8)).toThrow(RangeError);
    expect(() => dateFormatRecord(-1)).toThrow(RangeError);
    expect(() => timeZoneRecord(buildTimeZoneList(), 54)).toThrow(RangeError);
  });
});

describe('signed in', () => {
  // Both conditions must hold: a non-empty token and a type that converts to 1, as number or text.
  it.each([
    ['abc', 1, true],
    ['abc', '1', true],
    ['abc', 0, false],
    ['abc', '0', false],
    ['abc', undefined, false],
    ['', 1, false],
    [undefined, 1, false],
  ])('token %j with userType %j: %s', (token, userType, expected) => {
    if (token !== undefined) kv.set('token', token);
    if (userType !== undefined) kv.set('userType', userType);
    expect(isSignedIn()).toBe(expected);
  });

  it('reads the user type as a number whether stored as number or text', () => {
    kv.set('userType', '0');
    expect(storedUserType()).toBe(0);
    kv.set('userType', 1);
    expect(storedUserType()).toBe(1);
    // Number('x') is NaN, which is reported as undefined rather than passed on.
    kv.set('userType', 'x');
    expect(storedUserType()).toBeUndefined();
  });
});
