// One map from every failure the app meets to the text it shows, so every page and flow says the
// same thing for the same failure.
import { bluetoothErrorText, t } from '@/locale';
import { isRecord } from '@/utils/isRecord';
import { WriteFailed } from '@/utils/sqlite/outcome';
import { ExchangeFailure } from './frames/driver';
import { FrameFieldError } from './frames/errors';

export type FailureKind =
  /** A Bluetooth call failed with its numeric code. */
  | 'bluetooth'
  /** A cloud request got no answer in time. */
  | 'timeout'
  /** A cloud request got no answer. */
  | 'network'
  /** The cloud answered with a non-zero code. */
  | 'cloudRefusal'
  /** A value did not fit its frame field. */
  | 'frameField'
  /** The logger refused a command. */
  | 'exchangeRefused'
  | 'linkDropped'
  | 'noReply'
  /** The flow was stopped (its page left): nothing to show. */
  | 'aborted'
  /** A database write failed. */
  | 'write'
  | 'unknown';

export interface FailureMessage {
  kind: FailureKind;
  /** The translation key of the text; '' when nothing is shown. */
  key: string;
  /** The cloud's own text of a refusal, shown instead of the key's. */
  text?: string;
}

export interface FailureContext {
  /** The logger is single-use (`frequencyType` 0): its refused configuration says so. */
  singleUse?: boolean;
}

const GENERIC = 'config.handle.error';

export function describeFailure(error: unknown, context: FailureContext = {}): FailureMessage {
  if (error instanceof ExchangeFailure) {
    switch (error.reason) {
      case 'refused':
        return { kind: 'exchangeRefused', key: error.code === 'EA' && context.singleUse ? 'config.once.error' : GENERIC };
      case 'linkDropped':
        return { kind: 'linkDropped', key: 'config.connect.error' };
      case 'noReply':
        return { kind: 'noReply', key: 'error.code10012' };
      case 'aborted':
        return { kind: 'aborted', key: '' };
    }
  }
  if (error instanceof FrameFieldError) return { kind: 'frameField', key: error.key };
  if (error instanceof WriteFailed) return { kind: 'write', key: GENERIC };
  if (isRecord(error)) {
    if (typeof error.errCode === 'number') return { kind: 'bluetooth', key: `error.code${error.errCode}` };
    if (error.code !== undefined && error.code !== null) {
      const text = typeof error.msg === 'string' && error.msg !== '' ? error.msg : String(error.code);
      return { kind: 'cloudRefusal', key: GENERIC, text };
    }
    if (typeof error.errMsg === 'string') {
      return error.errMsg.includes('timeout') ? { kind: 'timeout', key: 'request.error1' } : { kind: 'network', key: 'request.error' };
    }
  }
  return { kind: 'unknown', key: GENERIC };
}

/** The text to show for `error`; '' for a stopped flow. */
export function failureText(error: unknown, context: FailureContext = {}): string {
  const message = describeFailure(error, context);
  if (message.text !== undefined) return message.text;
  if (message.kind === 'bluetooth') return bluetoothErrorText((error as { errCode: number }).errCode);
  return message.key === '' ? '' : t(message.key);
}
