/**
 * A point saved on the site's map page, as the lookup sends it under "data" ("lat", "lng", "address",
 * "maps_url"); kept as wire JSON so that a test can store an answer of any shape.
 */
export type StoredMapPoint = Readonly<Record<string, unknown>>;

/** Where the map page drops its pin when the app sends no point and no known city. */
export const DEFAULT_MAP_CENTRE = { lat: -17.7833, lng: -63.1821 };

/** Centres of a few cities the demo users live in, so the page opens where the buyer is. */
export const CITY_CENTRES: Readonly<Record<string, { lat: number; lng: number }>> = {
  'santa cruz': { lat: -17.7833, lng: -63.1821 },
  'la paz': { lat: -16.5, lng: -68.15 },
  cochabamba: { lat: -17.3895, lng: -66.1568 },
  sucre: { lat: -19.0196, lng: -65.2619 },
};
