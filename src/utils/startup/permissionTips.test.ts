/*
 * Checks which permission explanations are handed to the tips service at launch and after a
 * permission request. fakeTips keeps the lists it is given in order and holds the one listener, so
 * a test can play the end of a request through complete and look at the next list. Removing the
 * listener clears it, which shows that nothing keeps listening after exit.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionTip, PermissionTipsListener } from '@/platform/types';
import { CAMERA, FINE_LOCATION, getJurisdiction } from './permissionTips';

function fakeTips() {
  const handed: PermissionTip[][] = [];
  let listener: PermissionTipsListener | undefined;
  return {
    handed,
    complete: (results: Record<string, string>) => listener?.onComplete?.(results),
    listening: () => listener !== undefined,
    port: {
      setTips: (tips: PermissionTip[]) => void handed.push(tips),
      addListener: (l: PermissionTipsListener) => {
        listener = l;
        return () => (listener = undefined);
      },
    },
  };
}

const t = (key: string) => `[${key}]`;
/**
 * Keeps undefined for a list that was never handed over, so 'no update' differs from an empty
 * list.
 */
const permissionsOf = (tips: PermissionTip[] | undefined) => tips?.map((tip) => tip.permission);

describe('permission tips', () => {
  it('hands over translated tips for location and camera on Android, nothing on iOS', () => {
    const android = fakeTips();
    getJurisdiction({ platformName: 'android', brand: 'generic', tips: android.port, t });
    expect(android.handed).toEqual([
      [
        { permission: FINE_LOCATION, tip: '<h4 style="font-size:40px;">[location.PermissionTips]</h4><font color=#cccccc>[location.PermissionTips2]</font>' },
        { permission: CAMERA, tip: '<h4 style="font-size:40px;">[camera.PermissionTips]</h4><font color=#cccccc>[camera.PermissionTips2]</font>' },
      ],
    ]);
    const ios = fakeTips();
    // The returned removal is called straight away: it must be callable on iOS too, where no
    // listener was added.
    getJurisdiction({ platformName: 'ios', brand: 'Apple', tips: ios.port, t })();
    expect(ios.handed).toEqual([]);
    expect(ios.listening()).toBe(false);
  });

  // undefined means that no second list is sent and the first stays in force. Brands are compared
  // in lower case, so 'Xiaomi' and 'HUAWEI' match, while 'redmi' and 'honor' are not in the list.
  it.each([
    ['Xiaomi', [FINE_LOCATION]],
    ['HUAWEI', [FINE_LOCATION]],
    ['oppo', [FINE_LOCATION]],
    ['vivo', [FINE_LOCATION]],
    ['honor', undefined],
    ['samsung', undefined],
    ['redmi', undefined],
  ])('after a refused camera on %s the tips become %j', (brand, after) => {
    const tips = fakeTips();
    getJurisdiction({ platformName: 'android', brand, tips: tips.port, t });
    tips.complete({ [CAMERA]: 'denied', [FINE_LOCATION]: 'granted' });
    expect(permissionsOf(tips.handed[1])).toEqual(after);
  });

  it('brings a tip back once a later request grants it, and stops listening on exit', () => {
    const tips = fakeTips();
    const remove = getJurisdiction({ platformName: 'android', brand: 'xiaomi', tips: tips.port, t });
    tips.complete({ [CAMERA]: 'denied' });
    tips.complete({ [CAMERA]: 'granted' });
    // Each update filters the full list from launch, not the previous one; otherwise the camera
    // tip dropped by the refusal could not return with the grant.
    expect(tips.handed.map(permissionsOf)).toEqual([[FINE_LOCATION, CAMERA], [FINE_LOCATION], [FINE_LOCATION, CAMERA]]);
    remove();
    expect(tips.listening()).toBe(false);
  });
});
