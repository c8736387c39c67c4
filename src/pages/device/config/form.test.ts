/*
 * Tests the configuration form's rules as plain functions: probe numbers, tabs, calibration
 * limits, the checks of Next and the template fields. The form helper returns a complete form that
 * passes every check, and each case overrides just the fields it is about. Most cases are tables
 * whose rows name an input and the expected outcome, with a fixed time passed in where a start
 * time matters.
 */
import { describe, expect, it } from 'vitest';
import { warningInfo } from '@/common/alarmPoints';
import {
  checkProbeCode,
  clampCalibration,
  clickNext,
  probeTabs,
  scannedProbeCode,
  templateFields,
  type ConfigForm,
} from './form';

/**
 * Returning the key itself keeps translations out of the tests.
 */
const t = (key: string) => key;
const HOUR = 3_600_000;

/**
 * The first argument replaces form fields, the second is merged into the broadcast data. A
 * deviceInfo in the first would replace the merged one, as it is spread last.
 */
function form(over: Partial<ConfigForm> = {}, ad: Record<string, unknown> = {}): ConfigForm {
  return {
    title: 'A%&B',
    deviceInfo: { serialNumber: '260100103U', broadcastData: { protocolVersion: 16, deviceType: 3, ...ad } },
    sampling: { value: [10], label: '10min', index: [9] },
    start: { value: [0, 0], label: '0min', index: [0, 0] },
    temp: { value: [-30, 70], label: '', index: [0, 0] },
    humidity: { value: [0, 100], label: '', index: [0, 0] },
    startRadio: 1, timeData: '', timeDataTime: '',
    warningList: [], warningListEx1: [], warningListEx2: [],
    adjustingSwitch: false, tempAdjusting: 0, humidityAdjusting: 0,
    adjustingSwitchEx1: false, tempAdjustingEx1: 0, humidityAdjustingEx1: 0,
    adjustingSwitchEx2: false, tempAdjustingEx2: 0, humidityAdjustingEx2: 0,
    codeBeforeEx1: '', codeLastEx1: '', codeBeforeEx2: '', codeLastEx2: '',
    endPasswordSwitch: false, endPassword: '', templateSwitch: false, templateName: '',
    ...over,
  };
}

describe('probe numbers', () => {
  // 0812 fails because its first two digits are below 9, 2313 and 2300 because of the month.
  // Shorter inputs cover a number still being typed: 230 reads as month 0 and fails, 231 reads as
  // month 1 and passes.
  it.each([
    ['2305', true], ['0812', false], ['2313', false], ['2300', false], ['230', false],
    ['231', true], ['23', true], ['9', true], ['5', false], ['23a5', false], ['', true],
  ])('digits %j accepted: %s', (text, ok) => {
    expect(checkProbeCode(text, 2).ok).toBe(ok);
  });
  it('upper-cases letters and refuses others', () => {
    expect(checkProbeCode('abc', 1)).toEqual({ ok: true, stored: 'ABC' });
    expect(checkProbeCode('ab1', 1).ok).toBe(false);
    expect(scannedProbeCode('QWABC NO:2305')).toEqual({ letters: 'ABC', digits: '2305' });
  });
});

describe('tabs', () => {
  // Code 131 keeps a single tab although an external type is given. In the last two rows the
  // built-in type is 0, so the first external tab with a non-zero type is selected.
  it.each([
    [{ protocolVersion: 15, deviceType: 1 }, [], 0],
    [{ protocolVersion: 16, deviceType: 3 }, [0], 0],
    [{ protocolVersion: 17, deviceTypeCode: 131, deviceType: 3, deviceTypeEx1: 1 }, [0], 0],
    [{ protocolVersion: 17, deviceType: 0, deviceTypeEx1: 0, deviceTypeEx2: 1 }, [0, 1, 2], 2],
    [{ protocolVersion: 17, deviceType: 0, deviceTypeEx1: 3, deviceTypeEx2: 1 }, [0, 1, 2], 1],
  ])('%j', (ad, types, selected) => {
    const tabs = probeTabs(ad, t);
    expect([tabs.tabs.map((x) => x.type), tabs.selected]).toEqual([types, selected]);
  });
});

describe('calibration', () => {
  // Values beyond the limits are pulled to 50 or -50, numeric text is converted, and other text
  // gives undefined.
  it.each([[75, 50], [-60, -50], ['12.3', 12.3], ['x', undefined]])('calibration %j → %j', (input, out) => {
    expect(clampCalibration(input)).toBe(out);
  });
});

describe('Next', () => {
  const now = Date.UTC(2026, 4, 1, 10);
  // Each row breaks one rule of an otherwise valid form, so the key shows which check refused it.
  // In the equal numbers row, ab and AB collide only because letters are upper-cased before the
  // comparison.
  it.each([
    ['all probes absent', form({}, { protocolVersion: 17, deviceType: 0, deviceTypeEx1: 0, deviceTypeEx2: 0 }), 'config.no.probe1'],
    ['blank name', form({ title: '  ' }), 'config.name.null'],
    ['letters without digits', form({ codeBeforeEx1: 'AB' }), 'home.external1 probe.number.wrong'],
    ['digits without letters', form({ codeLastEx2: '2305' }), 'home.external2 probe.number.wrong'],
    ['equal numbers', form({ codeBeforeEx1: 'ab', codeLastEx1: '2305', codeBeforeEx2: 'AB', codeLastEx2: '2305' }), 'probe.number.repeated'],
    ['no start time', form({ startRadio: 2 }), 'select.start.time'],
    ['start 10 minutes ahead', form({ startRadio: 2, timeData: now + 10 * 60_000 }), 'device.start.time.tips60'],
    ['five-digit PIN', form({ endPasswordSwitch: true, endPassword: '12345' }), 'end.password.input'],
    ['blank template name', form({ templateSwitch: true, templateName: ' ' }), 'config.templateName.null'],
  ])('%s is refused', (_, f, key) => {
    const result = clickNext(f, now);
    // An accepted form makes this expression false, which equals no key, so a missing refusal
    // fails the test.
    expect('refused' in result && [result.refused.prefixKey, result.refused.key].filter(Boolean).join(' ')).toBe(key);
  });

  it('a refused digits part is emptied, the letters stored upper-cased', () => {
    const result = clickNext(form({ codeBeforeEx1: 'ab', codeLastEx1: '0812' }), now);
    // The letters passed before the digits were refused for starting with 08, so both corrections
    // come back together.
    expect('refused' in result && result.refused.codes).toEqual({ codeBeforeEx1: 'AB', codeLastEx1: '' });
  });

  it('builds the generation-16 record, a start 20 minutes ahead passing', () => {
    const f = form({ startRadio: 2, timeData: now + 20 * 60_000, timeDataTime: 'x', codeBeforeEx1: 'ab', codeLastEx1: '2305', warningList: [warningInfo()] });
    const result = clickNext(f, now);
    expect('dataInfo' in result && result.dataInfo).toMatchObject({ title: 'A%&B', probeNumberEx1: 'QWAB NO:2305', probeNumberEx2: '', timeData: now + 20 * 60_000, startRadio: 2, firmwareVersions: '' });
    // With startRadio 1, a time left in the form is replaced by 0 and an empty text. The temp
    // field is absent because only generation 15 hands it on.
    const delayed = clickNext(form({ timeData: now + HOUR, timeDataTime: 'x' }), now);
    expect('dataInfo' in delayed && [delayed.dataInfo.timeData, delayed.dataInfo.timeDataTime, 'temp' in delayed.dataInfo]).toEqual([0, '', false]);
  });

  it('generation 15 carries the first seven fields only', () => {
    const result = clickNext(form({}, { protocolVersion: 15, deviceType: 1 }), now);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // set.
    expect('dataInfo' in result && Object.keys(result.dataInfo)).toEqual(['title', 'deviceInfo', 'firmwareVersions', 'sampling', 'start', 'temp', 'humidity']);
  });
});

describe('template', () => {
  it('sets interval, delay and calibration; a temperature-only probe drops humidity offsets', () => {
    // The row holds 1.5 and 2, yet kind 1 zeroes the humidity offset, and the false last argument
    // keeps the switch off despite the 1.5. Interval 5 becomes index 4.
    const fields = templateFields({ id: 1, keyId: 'k', protocolVersion: 16, samplingInterval: 5, startDelayed: [1, 30], tempAdjusting: '1.5', humidityAdjusting: 2 }, 1, false);
    expect(fields).toMatchObject({ templateSwitch: false, tempAdjusting: 1.5, humidityAdjusting: 0, adjustingSwitch: false, sampling: { value: [5], index: [4] }, start: { value: [1, 30], label: '1h 30min', index: [1, 30] } });
  });
});
