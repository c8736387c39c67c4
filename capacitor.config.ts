import type { CapacitorConfig } from '@capacitor/cli';

// The cloud's base address is a setting of the app, so no server address is given here: the
// shells serve the built files themselves.
const config: CapacitorConfig = {
  appId: 'com.marlovan.app',
  appName: 'Marlovan',
  webDir: 'dist',
  // the bridge would otherwise log every plugin call with its arguments (tokens, PINs, passwords)
  loggingBehavior: 'none',
};

export default config;
