// The Google map wrapper: its render script draws the track; the strip shows when the tiles' setting names a source.
import googleScript from './googleRender';
import { buildMapSettings } from './tileSettings';
import { mapWrapper } from './wrapper';

export default mapWrapper({ name: 'Google', nodeId: 'googleMap', module: 'google', script: googleScript, attribution: buildMapSettings().google.tiles.attribution });
