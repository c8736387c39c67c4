/*
 * Checks the page's decisions as plain functions, with rows written as literals and neither screen
 * nor database. Most cases sit in tables where neighbouring rows differ in few values, so a
 * failure points to the condition that changed. Expected texts are translation keys, not the
 * translated words.
 */
import { describe, expect, it } from 'vitest';
import { cloudTurnsPinOff, digitsOnly, firstProbe, menuEntries, menuRoute, probeErrorText, recordFullText } from './rules';

describe('the details page rules', () => {
  // The last row has no probe at all and still gives 2, since External 2 is the fallback and its
  // kind is not looked at.
  it.each([
    [[3, 1, 1], 0],
    [[0, 3, 1], 1],
    [[0, 0, 3], 2],
    [[0, 0, 0], 2],
  ])('kinds %j open on probe %i', ([deviceType, deviceTypeEx1, deviceTypeEx2], probe) => {
    expect(firstProbe({ deviceType, deviceTypeEx1, deviceTypeEx2 })).toBe(probe);
  });

  // Each external probe reads its own code: in the third row probe 2 takes its 1 and ignores the 2
  // of External 1. A status other than 0, or the built-in probe, gives no text whatever the codes.
  it.each([
    [1, 0, 2, 0, 'details.probe.error1'],
    [1, 0, 1, 0, 'details.probe.error'],
    [2, 0, 2, 1, 'details.probe.error'],
    [1, 1, 2, 0, undefined],
    [0, 0, 2, 2, undefined],
    [1, 0, 0, 2, undefined],
  ])('probe %i, status %i, errors %i/%i: %s', (probe, status, ex1, ex2, text) => {
    expect(probeErrorText(probe, status, ex1, ex2)).toBe(text);
  });

  it.each([
    [{ recordFull: 1, status: 0, frequencyType: 0 }, 'details.record.full1'],
    [{ recordFull: 1, status: 0, frequencyType: 1 }, 'details.record.full'],
    [{ recordFull: 1, status: 1, frequencyType: 1 }, undefined],
    [{ recordFull: 0, status: 0 }, undefined],
  ])('record full %j', (row, text) => {
    expect(recordFullText(row)).toBe(text);
  });

  // Calibration drops out for a different reason in each of the last three rows: language 1,
  // protocol version 15 and type code 63.
  it.each([
    [{ status: 1, frequencyType: 1, protocolVersion: 16, deviceTypeCode: 73 }, 2, true, ['config', 'warning', 'report', 'reuse', 'calibration', 'map']],
    [{ status: 0, frequencyType: 1, protocolVersion: 16, deviceTypeCode: 73 }, 1, false, ['config', 'warning', 'report']],
    [{ status: 1, frequencyType: 0, protocolVersion: 15, deviceTypeCode: 70 }, 2, false, ['config', 'warning', 'report']],
    [{ status: 0, protocolVersion: 16, deviceTypeCode: 63 }, 3, true, ['config', 'warning', 'report', 'map']],
  ])('menu of %j in language %i (signed in %s)', (row, language, isLogin, entries) => {
    expect(menuEntries(row, language, isLogin)).toEqual(entries);
  });

  it('encodes query values', () => {
    // The ampersand becomes %26, the space %20 and the percent sign %25; unencoded, "A&B" would
    // split into two parameters.
    expect(menuRoute('calibration', 4, { serialNumber: 'A&B', deviceTypeCode: 73, deviceTypeCoding: 'T 1%' }, 0, '')).toBe(
      '/pages/device/calibration/index?serialNumber=A%26B&deviceTypeCode=73&deviceTypeCodeName=T%201%25',
    );
  });

  describe('the cloud switching the PIN off', () => {
    // The row holds the record id as the text '77' and the cloud record as the number 77; they
    // match because both are compared as text.
    const row = { endPasswordSwitch: 1, userRecordId: '77', serialNumber: '260100104U', useCountNumber: 5 };
    const own = { deviceId: 12, stopType: 0, userRecordId: 77, deviceSn: '260100104U', useCount: 5 };
    it.each([
      ['its own record with stopType 0', own, row, true],
      ['stopType 1', { ...own, stopType: 1 }, row, false],
      ['no stopType', { ...own, stopType: undefined }, row, false],
      ['another record', { ...own, userRecordId: 78 }, row, false],
      ['another run', { ...own, useCount: 4 }, row, false],
      ['another logger', { ...own, deviceSn: 'X' }, row, false],
      ['no cloud id', { ...own, deviceId: 0 }, row, false],
      ['a PIN already off', own, { ...row, endPasswordSwitch: 0 }, false],
      ['no data', null, row, false],
    ])('%s', (_case, data, details, off) => {
      expect(cloudTurnsPinOff(data, details)).toBe(off);
    });
  });

  it.each([['12a3-45 6', '123456'], [123, '123'], [undefined, '']])('keeps the digits of %j', (typed, digits) => {
    expect(digitsOnly(typed)).toBe(digits);
  });
});
