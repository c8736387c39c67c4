// The part of Leaflet 1.9 the map scripts use (the package ships no types).
declare module 'leaflet/dist/leaflet-src.esm.js' {
  // Latitude comes first, then longitude, the reverse of GeoJSON; swapped values would still pass
  // the type check.
  export type LatLngTuple = [number, number];

  export interface LatLng {
    lat: number;
    lng: number;
  }

  export interface Layer {
    addTo(map: Map): this;
    /**
     * Takes this one layer off its map, whereas the map's own remove() destroys the whole map and
     * its listeners.
     */
    remove(): this;
  }

  export interface Icon {
    options: { iconUrl: string; iconSize?: [number, number] };
  }

  export interface IconOptions {
    iconUrl: string;
    iconSize: [number, number];
    /**
     * Pixels from the icon's top left corner to the point placed on the position; without it
     * Leaflet centres an icon whose size is given.
     */
    iconAnchor?: [number, number];
    className?: string;
  }

  export interface MapOptions {
    center: LatLngTuple;
    zoom: number;
    minZoom: number;
    maxZoom: number;
    zoomControl: boolean;
    attributionControl: boolean;
  }

  export interface Map {
    setView(centre: LatLngTuple, zoom: number, options?: { animate?: boolean }): this;
    fitBounds(bounds: LatLngTuple[], options?: { animate?: boolean; padding?: [number, number]; maxZoom?: number }): this;
    getCenter(): LatLng;
    getZoom(): number;
    /**
     * Leaflet caches the container's size, so this must be called after the element is resized, or
     * tiles and centre stay laid out for the old size.
     */
    invalidateSize(options?: { animate?: boolean }): this;
    remove(): this;
  }

  export interface TileLayerOptions {
    maxZoom: number;
    attribution?: string;
  }

  export function map(element: HTMLElement, options: MapOptions): Map;
  export function tileLayer(urlTemplate: string, options: TileLayerOptions): Layer;
  export function icon(options: IconOptions): Icon;
  export function marker(at: LatLngTuple, options: { icon: Icon; keyboard?: boolean; interactive?: boolean }): Layer;
  export function polyline(points: LatLngTuple[], options: { color: string; weight?: number; opacity?: number; interactive?: boolean }): Layer;
}
