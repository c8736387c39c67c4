// What a test flips on a virtual logger while it advertises: the next report carries it.
import type { SimLoggerState, SimProbeAlarm } from './advertisement';
import type { VirtualLogger } from './logger';

export interface AlarmBits {
  /** Generation 15: its two flags. */
  temp?: boolean;
  humidity?: boolean;
  /** Generation 16: the state of alarm points 1 to 6. */
  points?: boolean[];
  /** Generation 17: per probe. */
  builtIn?: SimProbeAlarm;
  ex1?: SimProbeAlarm;
  ex2?: SimProbeAlarm;
}

function override(logger: VirtualLogger, fields: Partial<SimLoggerState>): void {
  logger.options.advertise = { ...logger.options.advertise, ...fields };
}

export const switches = {
  useCount(logger: VirtualLogger, count: number): void {
    logger.state.useCount = count;
  },
  /** Starts recording at `now` (a run of the present use count) or stops it. */
  recording(logger: VirtualLogger, on: boolean, now: number): void {
    const s = logger.state;
    logger.catchUp(now);
    const running = s.status === 'recording' || s.status === 'waiting';
    if (on && !running) {
      s.status = 'recording';
      s.configTime = Math.floor(now / 1000) * 1000;
      s.runStart = now;
      s.records = 0;
    } else if (!on && running) s.status = 'stopped';
  },
  gateway(logger: VirtualLogger, on: boolean): void {
    logger.options.gateway = on;
  },
  outageRestart(logger: VirtualLogger, on: boolean): void {
    logger.options.outageRestart = on;
  },
  battery(logger: VirtualLogger, percent: number): void {
    logger.state.battery = percent;
  },
  recordFull(logger: VirtualLogger, full: boolean): void {
    logger.state.recordFull = full;
  },
  /** Fixes the advertised alarm bits whatever the readings; `undefined` gives them back to the readings. */
  alarms(logger: VirtualLogger, bits: AlarmBits | undefined): void {
    if (!bits) {
      const rest = { ...logger.options.advertise };
      delete rest.tempWarning;
      delete rest.humidityWarning;
      delete rest.pointAlarms;
      delete rest.alarms;
      logger.options.advertise = rest;
      return;
    }
    if (logger.generation === 15) override(logger, { tempWarning: bits.temp ?? false, humidityWarning: bits.humidity ?? false });
    else if (logger.generation === 16) override(logger, { pointAlarms: bits.points ?? [] });
    else override(logger, { alarms: { builtIn: bits.builtIn, ex1: bits.ex1, ex2: bits.ex2 } });
  },
};
