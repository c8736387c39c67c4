// The Bluetooth central over the phones' Bluetooth plugin is built apart; until it is, the native
// shell has no radio.
import type { BleCentral } from '../types';

export function createCapacitorBluetooth(): BleCentral {
  throw new Error('the Bluetooth central of the phones is not built');
}
