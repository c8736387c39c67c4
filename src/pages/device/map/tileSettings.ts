// The tile layer and access key of each map provider: settings of the deployment, chosen when the
// app is built. Demo and test builds, and a build given none, draw our own plain grid, so the map
// works without a network. Neither a key nor a tile address is ever logged.
import type { TileSetting } from './track';

export interface ProviderSettings {
  tiles: TileSetting;
  /** Fills the template's {key}: `mapKey` of the Baidu map, `key` of the Google map. */
  key: string;
}

type Env = Record<string, string | boolean | undefined>;

const GRID_TILE = 'static/img/map-grid.png';

function gridTiles(base: string, attribution: string): TileSetting {
  // one picture for every tile; the place in the address keeps tiles apart for the browser
  return { urlTemplate: `${base}${GRID_TILE}?z={z}&x={x}&y={y}`, attribution, maxZoom: 18 };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Both providers' settings for a build's environment. */
export function mapSettings(env: Env): { baidu: ProviderSettings; google: ProviderSettings } {
  const base = text(env.BASE_URL) || '/';
  const own = env.MODE === 'demo' || env.MODE === 'e2e';
  const provider = (prefix: string, gridAttribution: string): ProviderSettings => {
    const template = own ? '' : text(env[`VITE_${prefix}_TILE_URL`]);
    return {
      tiles: template
        ? { urlTemplate: template, attribution: text(env[`VITE_${prefix}_TILE_ATTRIBUTION`]), maxZoom: 18 }
        : gridTiles(base, gridAttribution),
      key: text(env[`VITE_${prefix}_MAP_KEY`]),
    };
  };
  return {
    baidu: provider('BAIDU', '© Marlovan grid · no map data'),
    google: provider('GOOGLE', ''),
  };
}

let current: ReturnType<typeof mapSettings> | undefined;

export function buildMapSettings(): ReturnType<typeof mapSettings> {
  current ??= mapSettings((import.meta.env ?? {}) as Env);
  return current;
}
