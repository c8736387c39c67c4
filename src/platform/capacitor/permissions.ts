import type { PermissionState } from '@capacitor/core';
import type { PermissionAnswer } from '../types';

/**
 * A plugin's permission state after a request as the port's answer. Capacitor says "denied" only
 * once the system no longer shows its prompt (iOS after one refusal, Android after "don't ask
 * again"); a refusal that may be asked again comes back as a prompt state.
 */
export function permissionAnswer(state: PermissionState | 'limited'): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}
