// The Baidu map wrapper: its render script draws the track; the strip names the tiles' source.
import baiduScript from './baiduRender';
import { buildMapSettings } from './tileSettings';
import { mapWrapper } from './wrapper';

export default mapWrapper({ name: 'Baidu', nodeId: 'baiduMap', module: 'baidu', script: baiduScript, attribution: buildMapSettings().baidu.tiles.attribution });
