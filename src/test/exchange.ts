// Runs an exchange on a central the way a behaviour does: the test's own listeners feed the run.
import { characteristic } from '@/common/commonJson';
import { startExchange, frameWriter, type ExchangeTranscript } from '@/common/frames/driver';
import type { Exchange } from '@/common/frames/exchanges';
import { analyseSixteenData } from '@/common/numberBase';
import type { BleCentral, Timers } from '@/platform/types';

/**
 * Passed through unchanged to `startExchange`; a field left out is not set here.
 */
export interface CentralRunOptions {
  timeout?: number;
  transcript?: ExchangeTranscript;
  signal?: AbortSignal;
}

/**
 * Starts the exchange, then feeds it from the central's events; the caller gets the run's own
 * result promise.
 */
export function runOnCentral<R>(ble: BleCentral, timers: Timers, deviceId: string, exchange: Exchange<R>, options: CentralRunOptions = {}): Promise<R> {
  const run = startExchange(exchange, { timers, write: frameWriter(ble, deviceId), ...options });
  ble.onCharacteristicValueChange((event) => {
    // Values from other devices or characteristics are ignored. The reported id is upper-cased
    // first, so its letter case does not matter.
    if (event.deviceId === deviceId && event.characteristicId.toUpperCase() === characteristic.getId) run.receive(analyseSixteenData(event.value));
  });
  ble.onConnectionStateChange((event) => {
    // Only a disconnect of this device counts; its connect events are passed over.
    if (event.deviceId === deviceId && !event.connected) run.linkDropped();
  });
  return run.result;
}
