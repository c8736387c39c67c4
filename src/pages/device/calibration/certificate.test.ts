/*
 * Checks the pure certificate functions by table, with no PDF or disk involved. The first tables
 * feed serial numbers through certificateFields and compare the derived dates, the next ties type
 * codes to a kind and its picture, and the last covers the file name built from serial number and
 * time.
 */
import { describe, expect, it } from 'vitest';
import { certificateFields, certificateFileName, certificateKind, certificatePicture } from './certificate';

describe('certificate fields', () => {
  // Row three shows the cap: month 15 counts as 12, which is even, so the top date starts with 02.
  // Row six crosses a century: 2000 + 99 + 2 gives 2101.
  it.each([
    ['2405ABC12U', '05/2024', '05/2026', '01-May.-24'],
    ['2412ABC12U', '12/2024', '12/2026', '02-Dec.-24'],
    ['2415ABC12U', '12/2024', '12/2026', '02-Dec.-24'],
    ['0503ABC12U', '03/2005', '03/2007', '01-Mar.-05'],
    ['2311ABC12U', '11/2023', '11/2025', '01-Nov.-23'],
    ['9912', '12/2099', '12/2101', '02-Dec.-99'],
  ])('%s gives %s, %s and %s', (serialNumber, dateTime, dateTimeEnd, dateTop) => {
    expect(certificateFields({ serialNumber, deviceTypeCode: '77', deviceTypeCodeName: 'HX2' })).toEqual({
      serialNumber,
      deviceTypeCode: '77',
      deviceTypeCodeName: 'HX2',
      serialNumberTop: 'QW002026',
      dateTime,
      dateTimeEnd,
      dateTop,
      quantity: '1',
      deviceType: 2,
    });
  });

  // Month 00, letters in the month, too few digits and a leading letter each empty all three dates
  // together.
  it.each([['2400ABC12U'], ['24AB0012U'], ['240'], [''], [undefined], ['A405']])('%j has no dates, the rest is kept', (serialNumber) => {
    const fields = certificateFields({ serialNumber, deviceTypeCode: 123, deviceTypeCodeName: 'M32' });
    expect([fields.dateTime, fields.dateTimeEnd, fields.dateTop]).toEqual(['', '', '']);
    expect(fields).toMatchObject({ serialNumber: serialNumber ?? '', serialNumberTop: 'QW002026', quantity: '1', deviceTypeCodeName: 'M32', deviceType: 1 });
    expect(JSON.stringify(fields)).not.toMatch(/undefined|NaN/);
  });

  // Numbers and strings must agree, and a code that only contains or extends a listed one, such as
  // 7 or 1230, falls to kind 2.
  it.each([
    ['123', 1], [123, 1], ['70', 1], [70, 1],
    ['77', 2], ['124', 2], ['7', 2], ['1230', 2], ['', 2], [undefined, 2],
  ])('type code %j is kind %i', (code, kind) => {
    expect(certificateKind(code)).toBe(kind);
    expect(certificatePicture(certificateKind(code))).toBe(kind === 1 ? '/static/img/temperature.png' : '/static/img/tempHumidity.png');
  });
});

describe('certificate file name', () => {
  it.each([
    ['2405ABC12U', '2405ABC12U1767225600123.pdf'],
    ['../24/05 x', '___24_05_x1767225600123.pdf'],
    ['24-05_Ab', '24-05_Ab1767225600123.pdf'],
    ['', '1767225600123.pdf'],
  ])('%j', (serial, name) => {
    expect(certificateFileName(serial, 1767225600123)).toBe(name);
  });

  it('two taps a second apart give two names', () => {
    expect(certificateFileName('2405ABC12U', 1000)).not.toBe(certificateFileName('2405ABC12U', 2000));
  });
});
