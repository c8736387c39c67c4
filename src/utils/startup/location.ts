// The middle button needs location services on Android: the scan that follows finds nothing without them.
import type { LocationService } from '@/platform/types';

export type ModalOptions = {
  title: string;
  content: string;
  success(result: { confirm: boolean; cancel: boolean }): void;
};

export interface LocationCheckDeps {
  platformName: string;
  location: LocationService;
  showModal(options: ModalOptions): void;
  t(key: string): string;
}

/** Whether location services are on; a check that cannot run counts as on. */
export async function checkGPSStatusComprehensive(location: LocationService): Promise<boolean> {
  return location.isServiceEnabled();
}

/** True when the app may go on; false after it has shown the location dialog. */
export async function detectionOpenLocation(deps: LocationCheckDeps): Promise<boolean> {
  if (deps.platformName !== 'android') return true;
  let on: boolean;
  try {
    on = await checkGPSStatusComprehensive(deps.location);
  } catch {
    return true;
  }
  if (on) return true;
  deps.showModal({
    title: deps.t('add.tips'),
    content: deps.t('home.open.GPS'),
    success: ({ confirm }) => {
      if (confirm) void deps.location.openSettings().catch(() => undefined);
    },
  });
  return false;
}
