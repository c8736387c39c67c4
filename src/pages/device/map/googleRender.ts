// Render script of the node "googleMap".
import type { RenderContext } from '@/platform/runtime/renderBinding';
import { GOOGLE_END, GOOGLE_START } from './markerIcons';
import { createMapScript } from './mapScript';
import { buildMapSettings } from './tileSettings';

/**
 * The anchor [12, 23] is the bottom middle of the 24 by 24 icon, where a pin's tip sits. Line
 * weight and opacity are left to Leaflet's defaults.
 */
export default function createGoogleScript(context: RenderContext) {
  return createMapScript(context, {
    name: 'google',
    settings: buildMapSettings().google,
    line: { color: '#FA6401' },
    anchor: [12, 23],
    icons: { start: GOOGLE_START, end: GOOGLE_END },
  });
}
