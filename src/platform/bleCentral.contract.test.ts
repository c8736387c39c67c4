import { describeBleCentral, simRig, type MakeBleRig } from './bleCentral.contract';
import { createCapacitorBluetooth } from './capacitor/bluetooth';
import { createFakeBleClient } from './capacitor/fakeBleClient';
import { createSimCentral } from './sim/central';

/** The plugin adapter over a fake of the plugin that the same loggers answer. */
const capacitorRig =
  (web: boolean): MakeBleRig =>
  (loggers, clock) => {
    const radio = createSimCentral({ loggers, timers: clock });
    // on the web the user picks the asked logger in the chooser the first connect opens
    let asked: string | undefined;
    const plugin = createFakeBleClient({ radio, timers: clock, web: web ? { choose: () => asked } : undefined });
    const adapter = createCapacitorBluetooth({ timers: clock, load: plugin.loader, chooser: { names: ['KV_T01', 'KVR_T04'], optionalServices: [] } });
    const ble = web
      ? {
          ...adapter,
          createConnection(deviceId: string, timeout?: number) {
            asked = deviceId;
            return adapter.createConnection(deviceId, timeout);
          },
        }
      : adapter;
    return { ble, clock, radio, setBluetooth: (on) => plugin.setEnabled(on) };
  };

describeBleCentral('simulated radio', simRig);
describeBleCentral('plugin adapter on a phone', capacitorRig(false));
