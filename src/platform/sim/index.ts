// The simulated radio: virtual loggers behind the Bluetooth central port.
export { createSimCentral, type SimCentral, type SimCentralOptions } from './central';
export { VirtualLogger, historyFrames, type VirtualLoggerOptions, type VirtualProbe, type SimAlarmPoint, type SeedRun, type LoggerState } from './logger';
export type { LoggerFaults } from './faults';
export { dailyCurve, scripted, type Reading, type ReadingFunction } from './readings';
export { advertisedState, advertisementOf } from './advertising';
export { buildFleet, fleetLoggerOptions, type FleetOptions } from './fleet';
export { switches, type AlarmBits } from './switches';
