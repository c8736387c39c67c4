/*
 * Runs an example of each failure kind through the failure map and checks both the kind and the
 * text shown. The inputs are either instances of the app's error classes or plain records
 * recognised by their fields. The locale is shared state, so each test sets it before comparing
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { setLocale } from '@/locale';
import { WriteFailed } from '@/utils/sqlite/outcome';
import { describeFailure, failureText, type FailureContext } from './errors';
import { ExchangeFailure, ExchangeRefused } from './frames/driver';
import { FrameFieldError } from './frames/errors';

/**
 * Records are told apart by `errCode`, then `code`, then `errMsg`: the first case carries both
 * `errCode` and `errMsg` and must count as Bluetooth. An empty cloud message falls back to the
 * code as text, '401'. The single-use text needs both the refusal 'EA' and the context flag; 'E4'
 * with the same flag stays generic.
 */
const cases: { shape: string; error: unknown; context?: FailureContext; kind: string; text: string }[] = [
  { shape: 'a Bluetooth error', error: { errCode: 10001, errMsg: 'adapter off' }, kind: 'bluetooth', text: 'Bluetooth not enabled' },
  { shape: 'an already-connected Bluetooth error', error: { errCode: -1, errMsg: '' }, kind: 'bluetooth', text: 'already connect' },
  { shape: 'a request time-out', error: { errMsg: 'request:fail timeout' }, kind: 'timeout', text: 'Network unstable, please check the network' },
  { shape: 'a request without answer', error: { errMsg: 'request:fail' }, kind: 'network', text: 'Network unavailable. Check the network settings' },
  { shape: 'a cloud refusal with its text', error: { code: 1002, msg: 'Wrong password' }, kind: 'cloudRefusal', text: 'Wrong password' },
  { shape: 'a cloud refusal without text', error: { code: 401, msg: '' }, kind: 'cloudRefusal', text: '401' },
  { shape: 'a frame field out of range', error: new FrameFieldError('temperature', 900, 'out of range'), kind: 'frameField', text: 'The alarm point you entered is out of range' },
  { shape: 'a frame field of no own text', error: new FrameFieldError('duration', 0, 'out of range'), kind: 'frameField', text: 'Failed, please try again' },
  { shape: 'a refused exchange', error: new ExchangeRefused('EA'), kind: 'exchangeRefused', text: 'Failed, please try again' },
  { shape: 'a refused configuration of a single-use logger', error: new ExchangeRefused('EA'), context: { singleUse: true }, kind: 'exchangeRefused', text: 'The device is not reusable' },
  { shape: 'another refusal of a single-use logger', error: new ExchangeRefused('E4'), context: { singleUse: true }, kind: 'exchangeRefused', text: 'Failed, please try again' },
  { shape: 'a dropped link', error: new ExchangeFailure('linkDropped'), kind: 'linkDropped', text: 'Device connection failed, please try again' },
  { shape: 'no reply', error: new ExchangeFailure('noReply'), kind: 'noReply', text: 'operate time out' },
  { shape: 'a stopped flow', error: new ExchangeFailure('aborted'), kind: 'aborted', text: '' },
  { shape: 'a failed database write', error: new WriteFailed('insert into t_device', new Error('disk full')), kind: 'write', text: 'Failed, please try again' },
  { shape: 'anything else', error: new TypeError('x is undefined'), kind: 'unknown', text: 'Failed, please try again' },
];

describe('the failure map', () => {
  it.each(cases)('shows $shape as "$text"', ({ error, context, kind, text }) => {
    setLocale('en');
    // The text alone would not tell kinds apart: a refused exchange, a failed write and an unknown
    // error all show the same sentence.
    expect(describeFailure(error, context).kind).toBe(kind);
    expect(failureText(error, context)).toBe(text);
  });

  it('follows the language', () => {
    setLocale('de');
    // The two failures take different routes to their text, one by Bluetooth error code and one by
    // translation key, and both must follow the locale.
    expect(failureText({ errCode: 10001, errMsg: '' })).not.toBe('Bluetooth not enabled');
    expect(failureText(new ExchangeFailure('linkDropped'))).not.toBe('Device connection failed, please try again');
    // The locale outlives the test, so English is put back.
    setLocale('en');
  });
});
