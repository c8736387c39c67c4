import { platform } from '@/platform';

/** Now in epoch ms from the platform's clock (a fake one in tests), or the host's when none is installed. */
export function currentTime(): number {
  try {
    return platform.timers.now();
  } catch {
    return Date.now();
  }
}
