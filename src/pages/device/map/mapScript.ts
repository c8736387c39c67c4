// The map drawn in the render layer with Leaflet, bundled with the map page: no script is fetched
// at run time. A filled record makes the map and draws the track at once; the tile address comes
// from the build's settings.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';
import { exposeTestHook } from '@/platform/testHooks';
import type { MapPoint } from './mapPage';
import type { ProviderSettings } from './tileSettings';
import { isFilled, mapCentre, MAX_ZOOM, MIN_ZOOM, planTrack, START_ZOOM, tileUrl, type RenderRecord } from './track';

export interface MapLook {
  /** The script's name in test hooks: "baidu" or "google". */
  name: string;
  settings: ProviderSettings;
  line: { color: string; weight?: number; opacity?: number };
  icons: { start: string; end: string };
  /** The picture's point that sits on the position: the middle of a dot, the tip of a pin. */
  anchor: [number, number];
}

export interface MapScript extends RenderScript {
  changeRenderData(record: unknown): void;
  initMap(): void;
  exhibitionData(points: MapPoint[]): void;
  getIcon(which: 'start' | 'end'): L.Icon;
}

/** What a browser test reads of a drawn map. */
export interface MapProbe {
  centre(): [number, number] | undefined;
  zoom(): number | undefined;
  markers: string[];
  lines: { color: string; points: [number, number][] }[];
}

export function createMapScript(context: RenderContext, look: MapLook): MapScript {
  let map: L.Map | undefined;
  let language = 1;
  let location: RenderRecord['location'] = { latitude: '', longitude: '' };
  let resize: ResizeObserver | undefined;
  const probe: MapProbe = {
    centre: () => (map ? [map.getCenter().lat, map.getCenter().lng] : undefined),
    zoom: () => map?.getZoom(),
    markers: [],
    lines: [],
  };
  exposeTestHook(`${look.name}Map`, probe);

  const script: MapScript = {
    changeRenderData(record: unknown) {
      if (!isFilled(record) || map) return;
      language = record.language;
      location = record.location;
      script.initMap();
      script.exhibitionData(Array.isArray(record.dataList) ? record.dataList : []);
    },
    initMap() {
      if (!context.el || map) return;
      map = L.map(context.el, { center: mapCentre(location), zoom: START_ZOOM, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, zoomControl: true, attributionControl: false });
      const { tiles, key } = look.settings;
      L.tileLayer(tileUrl(tiles, key, language), { maxZoom: tiles.maxZoom }).addTo(map);
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => map?.invalidateSize({ animate: false }));
        resize.observe(context.el);
      }
    },
    exhibitionData(points: MapPoint[]) {
      if (!map) return;
      const plan = planTrack(points);
      if (plan.start) {
        L.marker(plan.start, { icon: script.getIcon('start'), keyboard: false, interactive: false }).addTo(map);
        probe.markers.push('start');
      }
      if (plan.end) {
        L.marker(plan.end, { icon: script.getIcon('end'), keyboard: false, interactive: false }).addTo(map);
        probe.markers.push('end');
      }
      if (plan.line) {
        L.polyline(plan.line, { ...look.line, interactive: false }).addTo(map);
        probe.lines.push({ color: look.line.color, points: plan.line });
      }
      if (plan.view && 'fit' in plan.view) map.fitBounds(plan.view.fit, { animate: false, padding: [24, 24] });
      else if (plan.view) map.setView(plan.view.centre, plan.view.zoom, { animate: false });
    },
    getIcon(which) {
      return L.icon({ iconUrl: look.icons[which], iconSize: [24, 24], iconAnchor: look.anchor, className: `mv-map-${which}` });
    },
    destroy() {
      resize?.disconnect();
      map?.remove();
      map = undefined;
    },
  };
  return script;
}
