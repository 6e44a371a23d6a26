import { failure, success, type FakeResponse } from '../http_kit.js';
import type { Router } from '../router.js';
import { CITY_CENTRES, DEFAULT_MAP_CENTRE, type StoredMapPoint } from '../seed/map_location.js';
import type { FakeState } from '../state.js';

const PAGE_PATH = '/mapa-entrega';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(body: string): FakeResponse {
  return { status: 200, raw: `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Ubicación de entrega</title></head><body>${body}</body></html>`, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

function coordinate(text: string | undefined | null, min: number, max: number): number | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/** The point the page starts with: the one the app sent, else the city's centre, else the default. */
function startPoint(lat: string | undefined, lng: string | undefined, city: string | undefined): { lat: number; lng: number } {
  const sentLat = coordinate(lat, -90, 90);
  const sentLng = coordinate(lng, -180, 180);
  if (sentLat !== null && sentLng !== null) return { lat: sentLat, lng: sentLng };
  return CITY_CENTRES[(city ?? '').trim().toLowerCase()] ?? DEFAULT_MAP_CENTRE;
}

/** Registers a point under a token, as the page's "Guardar Ubicación" does. */
export function saveMapPoint(state: FakeState, token: string, point: StoredMapPoint): void {
  state.mapLocations.set(token, point);
}

/**
 * The site's delivery-location page and the lookup the app polls. The page is a plain form: a test
 * (or a person in the demo) types or keeps the point and presses "Guardar Ubicación".
 */
export function registerMapLocationRoutes(router: Router): void {
  router.get(PAGE_PATH, (req) => {
    const token = req.q('token') ?? '';
    if (token === '') return html('<p role="alert">Falta el código de la sesión del mapa. Vuelve a la app y toca "Elegir en Mapa".</p>');
    const point = startPoint(req.q('lat'), req.q('lng'), req.q('city'));
    const place = [req.q('city'), req.q('country')].filter((part) => part && part.trim() !== '').join(', ');
    return html(
      `<h1>Ubica tu punto de entrega</h1>` +
        (place ? `<p>Zona: ${escapeHtml(place)}</p>` : '') +
        `<form method="post" action="${PAGE_PATH}">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<label>Latitud <input name="lat" value="${point.lat}"></label>` +
        `<label>Longitud <input name="lng" value="${point.lng}"></label>` +
        `<label>Dirección <input name="address" value=""></label>` +
        `<button type="submit">Guardar Ubicación</button></form>`,
    );
  });

  router.post(PAGE_PATH, (req, state) => {
    const form = new URLSearchParams(req.bodyText);
    const token = form.get('token') ?? '';
    const lat = coordinate(form.get('lat'), -90, 90);
    const lng = coordinate(form.get('lng'), -180, 180);
    if (token === '' || lat === null || lng === null) {
      return { ...html('<p role="alert">La ubicación no es válida. Revisa la latitud y la longitud.</p>'), status: 422 };
    }
    const address = (form.get('address') ?? '').trim();
    saveMapPoint(state, token, { lat, lng, address: address === '' ? null : address, maps_url: `https://www.google.com/maps?q=${lat},${lng}` });
    return html('<p role="status">Ubicación guardada. Ya puedes volver a la app.</p>');
  });

  // Found by the token alone: the app sends no sign-in with this request.
  router.get('/api/v1/map-location', (req, state) => {
    const point = state.mapLocations.get(req.q('token') ?? '');
    if (!point) return failure(404, 'Ubicación no encontrada');
    return success({ data: point });
  });
}
