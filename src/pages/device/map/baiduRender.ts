// Render script of the node "baiduMap".
import type { RenderContext } from '@/platform/runtime/renderBinding';
import { BAIDU_END, BAIDU_START } from './markerIcons';
import { createMapScript } from './mapScript';
import { buildMapSettings } from './tileSettings';

/**
 * Supplies the Baidu look to the shared map script. On the 24 by 24 icon the anchor [12, 12] is
 * the middle, so a dot sits centred on its position.
 */
export default function createBaiduScript(context: RenderContext) {
  return createMapScript(context, {
    name: 'baidu',
    settings: buildMapSettings().baidu,
    line: { color: '#13A33B', weight: 2, opacity: 1 },
    anchor: [12, 12],
    icons: { start: BAIDU_START, end: BAIDU_END },
  });
}
