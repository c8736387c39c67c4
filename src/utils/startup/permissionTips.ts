// Android shows a short explanation above the system prompt for location and camera. On some
// brands the explanation keeps showing after a refusal, so it is dropped for refused permissions.
import type { PermissionResults, PermissionTip, PermissionTips } from '@/platform/types';

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const CAMERA = 'android.permission.CAMERA';

const PRUNING_BRANDS = ['huawei', 'oppo', 'vivo', 'xiaomi'];

/** The markup the tips service shows: the first text as a heading, the second in grey under it. */
function tipMarkup(heading: string, line: string): string {
  return `<h4 style="font-size:40px;">${heading}</h4><font color=#cccccc>${line}</font>`;
}

function buildTips(t: (key: string) => string): PermissionTip[] {
  return [
    { permission: FINE_LOCATION, tip: tipMarkup(t('location.PermissionTips'), t('location.PermissionTips2')) },
    { permission: CAMERA, tip: tipMarkup(t('camera.PermissionTips'), t('camera.PermissionTips2')) },
  ];
}

/** The tips to hand over after a request: on the pruning brands without the refused permissions. */
function tipsAfterRequest(all: PermissionTip[], brand: string, results: PermissionResults): PermissionTip[] | undefined {
  if (!PRUNING_BRANDS.includes(brand.toLowerCase())) return undefined;
  return all.filter((tip) => results[tip.permission] !== 'denied');
}

export interface JurisdictionDeps {
  platformName: string;
  brand: string;
  tips: PermissionTips;
  t(key: string): string;
}

/** Gives the tips service its texts and listener (Android only); returns the listener's removal. */
export function getJurisdiction(deps: JurisdictionDeps): () => void {
  if (deps.platformName !== 'android') return () => undefined;
  // translated once, in the locale current at launch
  const all = buildTips(deps.t);
  deps.tips.setTips(all);
  return deps.tips.addListener({
    onComplete(results) {
      const next = tipsAfterRequest(all, deps.brand, results);
      if (next) deps.tips.setTips(next);
    },
  });
}
