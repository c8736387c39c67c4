/** Which encoded field a refused value was meant for. */
export type FrameField =
  | 'temperature'
  | 'humidity'
  | 'humidityLimit'
  | 'duration'
  | 'pin'
  | 'alarmPoint'
  | 'alarmBlock'
  | 'pointNumber'
  | 'probe'
  | 'calibration'
  | 'clock'
  | 'epochSeconds'
  | 'recordOffset'
  | 'serialNumber'
  | 'frame';

/** Translation keys the page shows for a refused value. */
const MESSAGE_KEYS: Partial<Record<FrameField, string>> = {
  temperature: 'alarm.range.error',
  humidity: 'alarm.range.error',
  humidityLimit: 'alarm.range.error',
  pin: 'end.password.input',
};

/**
 * A value that does not fit its field. The protocol has no checksum, so a frame of the wrong
 * length would configure the logger with shifted bytes; builders throw this instead.
 */
export class FrameFieldError extends Error {
  /** Translation key of the text the page shows. */
  readonly key: string;
  readonly field: FrameField;
  readonly value: unknown;

  constructor(field: FrameField, value: unknown, reason: string) {
    // a PIN never reaches a message or a log
    super(`${field} ${reason}: ${field === 'pin' ? '(hidden)' : String(value)}`);
    this.name = 'FrameFieldError';
    this.field = field;
    this.value = field === 'pin' ? undefined : value;
    this.key = MESSAGE_KEYS[field] ?? 'config.handle.error';
  }
}
