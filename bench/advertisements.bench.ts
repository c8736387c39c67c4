// Parse rate of logger advertisements: npx tsx bench/advertisements.bench.ts
import { analysisRadioData15, analysisRadioData16, analysisRadioData17 } from '../src/common/advertisements';
import { analyseSixteenData } from '../src/common/numberBase';
import { recogniseLogger } from '../src/common/scanFilter';
import { buildAdvertisement, type SimLoggerState } from '../src/platform/sim/advertisement';
import type { BleFoundDevice } from '../src/platform/types';

const common = { mac: '01:02:03:04:05:06', useNumber: 3, battery: 77, recording: true, reusable: true } as const;
/**
 * The order matters: index 0, 1 and 2 hold generations 15, 16 and 17, and the single-parser runs
 * at the end pick their text by that index.
 */
const states: SimLoggerState[] = [
  { ...common, generation: 15, deviceType: 3, reading: { temp: 21.4, humidity: 40 } },
  { ...common, generation: 16, typeCode: 129, serialNumber: '240100001U', reading: { temp: -18.2, humidity: 0 }, recordTotal: 5000 },
  { ...common, generation: 17, typeCode: 78, serialNumber: '240100002U', reading: { temp: 4.5, humidity: 61 }, ex1: { temp: -80, humidity: 'none' }, ex2: { temp: 'fault', humidity: 'fault' } },
];
const devices: BleFoundDevice[] = states.map((state, i) => ({ deviceId: `dev-${i}`, name: 'KV_T01', localName: 'KV_T01', RSSI: -61, advertisData: buildAdvertisement(state).buffer as ArrayBuffer }));
const texts = devices.map((device) => analyseSixteenData(device.advertisData));

/**
 * Runs the task untimed first so the JIT has compiled it, then counts calls for at least one
 * second.
 */
function rate(label: string, run: (i: number) => unknown): void {
  for (let i = 0; i < 20_000; i++) run(i); // warm up
  const started = performance.now();
  let count = 0;
  let sink = 0;
  // The clock is read once per 1,000 calls, which keeps its cost out of the figure. The last batch
  // may pass the second, so the rate is divided by the time really elapsed.
  while (performance.now() - started < 1000) {
    // The running count is passed on, so i % 3 keeps rotating through the devices across batches.
    // Summing truthy results also keeps the calls from being optimised away.
    for (let i = 0; i < 1000; i++, count++) sink += run(count) ? 1 : 0;
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`${label.padEnd(52)} ${Math.round(count / seconds).toLocaleString('en-US').padStart(12)} per second${sink ? '' : ' (nothing parsed!)'}`);
}

console.log('Logger advertisements (one generation-15, -16 and -17 report in turn)');
rate('recognise + parse a discovery report (whole intake)', (i) => recogniseLogger([devices[i % 3]]));
rate('byte texts only (analyseSixteenData)', (i) => analyseSixteenData(devices[i % 3].advertisData));
// The byte texts were made beforehand, so this and the next two figures leave out the conversion.
rate('analysisRadioData15', () => analysisRadioData15(texts[0]));
rate('analysisRadioData16', () => analysisRadioData16(texts[1]));
rate('analysisRadioData17', () => analysisRadioData17(texts[2]));
