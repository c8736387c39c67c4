// What a virtual logger advertises at a moment, through the advertisement builder.
import { advertisementBuffer, type SimLoggerState, type SimReading } from './advertisement';
import { FAULT, NO_VALUE } from './bytes';
import type { VirtualLogger } from './logger';

/**
 * Marker words become the builder's names because the builder picks the "none" word by generation
 * and probe. Other words go as `raw`, which bypasses the encoder; passing them as numbers would
 * scale them and add the offset a second time.
 */
function reading(word: number): SimReading {
  if (word === NO_VALUE) return 'none';
  if (word === FAULT) return 'fault';
  return { raw: word };
}

function isValue(word: number): boolean {
  return word !== NO_VALUE && word !== FAULT;
}

/** Whether a point's alarm is on for the live words of its probe. */
function alarmOn(point: { flags: number; threshold: number }, words: { temperature: number; humidity: number }): boolean {
  // Flag bit 2 picks the quantity: set for humidity, clear for temperature.
  const word = (point.flags & 0b100) !== 0 ? words.humidity : words.temperature;
  if (!isValue(word)) return false;
  // Flag bit 3 picks the direction: set for an upper limit, clear for a lower one. A word equal to
  // the threshold raises no alarm.
  return (point.flags & 0b1000) !== 0 ? word > point.threshold : word < point.threshold;
}

/** The builder's view of a logger at `now`, with what a test switched on top. */
export function advertisedState(logger: VirtualLogger, now: number): SimLoggerState {
  const state = ownState(logger, now);
  // The spread is shallow: an override of `reading` or `alarms` replaces that whole object, and it
  // is applied last, so it also wins over computed values.
  return logger.options.advertise ? { ...state, ...logger.options.advertise } : state;
}

function ownState(logger: VirtualLogger, now: number): SimLoggerState {
  const options = logger.options;
  const s = logger.state;
  const generation = logger.generation;
  const recording = logger.isRecording(now);
  // Read once per probe, so the advertised words and the alarm bits come from the same sample.
  const live = [0, 1, 2].map((probe) => logger.liveWords(probe, now));
  const probe = (i: number) => ({ temp: reading(live[i].temperature), humidity: reading(live[i].humidity) });
  const state: SimLoggerState = {
    generation,
    mac: options.mac,
    useNumber: s.useCount,
    battery: s.battery,
    reading: probe(0),
    recording,
    reusable: options.reusable !== false,
    recordTotal: s.records,
  };
  if (generation === 15) {
    const configured = s.useCount > 0;
    const band = s.bands15;
    const t = live[0].temperature;
    const h = live[0].humidity;
    state.deviceType = logger.probeKind(0);
    // Temperature bands are raw words, compared directly, while humidity bands are whole percent
    // and need the factor 10 to match the live word.
    state.tempWarning = recording && configured && isValue(t) && (t > band.tempHigh || t < band.tempLow);
    state.humidityWarning = recording && configured && isValue(h) && (h > band.humidityHigh * 10 || h < band.humidityLow * 10);
    // Turns the raw band back into degrees, since the builder adds the offset again: 600 gives 30
    // ℃, which is sent as 600.
    if (configured) state.limits = { tempHigh: (band.tempHigh - 300) / 10, tempLow: (band.tempLow - 300) / 10 };
    return state;
  }
  Object.assign(state, {
    typeCode: options.typeCode,
    serialNumber: options.serialNumber,
    gateway: options.gateway ?? false,
    password: options.supportsPin ?? true,
    recordFull: s.recordFull,
    mappingMode: s.mapping,
    batchConfig: options.batchConfig ?? true,
    outageRestart: options.outageRestart ?? false,
  });
  if (generation === 16) {
    state.deviceType = logger.probeKind(0);
    state.pointAlarms = s.alarms[0].map((point) => recording && alarmOn(point, live[0]));
    return state;
  }
  state.ex1 = probe(1);
  state.ex2 = probe(2);
  const probeAlarm = (i: number) => {
    // Outside a run the empty list makes both `some` calls false, so no alarm bit is set.
    const points = recording ? s.alarms[i] : [];
    return {
      temp: points.some((p) => (p.flags & 0b100) === 0 && alarmOn(p, live[i])),
      humidity: points.some((p) => (p.flags & 0b100) !== 0 && alarmOn(p, live[i])),
    };
  };
  state.alarms = { builtIn: probeAlarm(0), ex1: probeAlarm(1), ex2: probeAlarm(2) };
  return state;
}

/** The manufacturer bytes of a logger's advertisement at `now`. */
export function advertisementOf(logger: VirtualLogger, now: number): ArrayBuffer {
  return advertisementBuffer(advertisedState(logger, now));
}
