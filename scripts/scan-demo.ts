// Prints what a scan of the demo fleet sees: one line per logger with its parsed advertisement.
import { recogniseLogger } from '../src/common/scanFilter';
import { createFakeClock } from '../src/platform/node/fakeClock';
import { createDemoRadio } from '../src/platform/sim/demoFleet';
import type { BroadcastData } from '../src/common/advertisements';

/**
 * The radio and this script share one clock, which is advanced by hand below instead of waiting in
 * real time.
 */
const clock = createFakeClock(Date.now());
const radio = createDemoRadio(clock);
/**
 * Keyed by device id: a logger reported again replaces its earlier entry, so it prints one line
 * with its latest values.
 */
const seen = new Map<string, { localName: string; RSSIValue?: string; data: BroadcastData }>();
// Registered before discovery starts, so no early report is missed.
radio.onDeviceFound((devices) => {
  const logger = recogniseLogger(devices);
  if (logger) seen.set(logger.deviceId, { localName: logger.localName, RSSIValue: logger.RSSIValue, data: logger.broadcastData });
});

await radio.openAdapter();
await radio.startDiscovery({ allowDuplicatesKey: false });
// Devices reported within these 2000 ms of the fake clock are the ones printed.
await clock.advanceAsync(2000);
await radio.stopDiscovery();

/**
 * Only generation 17 has external probes to print. An error of 0 or undefined adds no "(error n)",
 * while ?? keeps a numeric reading of 0.
 */
const probes = (d: BroadcastData) =>
  d.protocolVersion === 17
    ? ` ex1 ${d.deviceTypeEx1}${d.deviceTypeEx1Error ? `(error ${d.deviceTypeEx1Error})` : ''} ${d.tempEx1 ?? ''}/${d.humidityEx1 ?? ''}` +
      ` ex2 ${d.deviceTypeEx2}${d.deviceTypeEx2Error ? `(error ${d.deviceTypeEx2Error})` : ''} ${d.tempEx2 ?? ''}/${d.humidityEx2 ?? ''}`
    : '';
// Sorted by id, so the output does not depend on the order of discovery.
for (const [deviceId, { localName, RSSIValue, data: d }] of [...seen].sort(([a], [b]) => a.localeCompare(b))) {
  const state = d.collectStatus === 0 ? 'recording' : 'not recording';
  console.log(
    `${deviceId.padEnd(16)} ${localName.padEnd(8)} gen ${d.protocolVersion} ${String(d.deviceTypeCode).padStart(3)} ${(d.deviceTypeCoding || '-').padEnd(20)} ` +
      `${d.mac} ${d.serialNumber ?? '-'} ${state}${d.workPattern ? ' mapping' : ''} use ${d.useNumber} ${d.frequencyType ? 'reusable' : 'single-use'} ` +
      `battery ${d.electricNumber}% signal ${RSSIValue}% kind ${d.deviceType} ${d.temp ?? ''}℃ ${d.humidity ?? ''}%` +
      `${probes(d)} records ${d.recordTotal ?? '-'}`,
  );
}
console.log(`${seen.size} loggers`);
