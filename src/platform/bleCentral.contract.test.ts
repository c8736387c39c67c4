import { describeBleCentral, simRig, type MakeBleRig } from './bleCentral.contract';
import { createCapacitorBluetooth } from './capacitor/bluetooth';
import { createFakeBleClient } from './capacitor/fakeBleClient';
import { createSimCentral } from './sim/central';

/** The plugin adapter over a fake of the plugin that the same loggers answer. */
const pluginRig: MakeBleRig = (loggers, clock) => {
  const radio = createSimCentral({ loggers, timers: clock });
  const plugin = createFakeBleClient({ radio, timers: clock });
  const ble = createCapacitorBluetooth({ timers: clock, load: plugin.loader });
  return { ble, clock, radio, setBluetooth: (on) => plugin.setEnabled(on) };
};

// the browser's path (chooser, no scanning) runs on the same adapter: see capacitor/bluetooth.test.ts
describeBleCentral('simulated radio', simRig);
describeBleCentral('plugin adapter on a phone', pluginRig);
