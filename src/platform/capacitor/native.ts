// Whether the app runs inside the phones' native shell. The shell's bridge sets window.Capacitor
// before any page script runs, so the check needs none of the plugin code in the first load.
interface Bridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export function isNativeShell(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: Bridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
