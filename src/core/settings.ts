/**
 * The client's only address settings. A release build takes them from the build's environment
 * (VITE_SITE_ORIGIN, VITE_APP_ID, VITE_WHATSAPP_ORIGIN, VITE_MAPS_ORIGIN); the demo and the tests
 * point the site origin at the fake service.
 */
export interface Settings {
  /** Scheme and host of the marketplace service, without a trailing "/". */
  readonly siteOrigin: string;
  /** Names the two host channels ("<id>/app_update", "<id>/ringtone"). */
  readonly applicationId: string;
  /** Host of WhatsApp click-to-chat and share links. */
  readonly whatsAppOrigin: string;
  /** Scheme and host of the Google Maps search links (their path is the app's). */
  readonly mapsOrigin: string;
}

const env = import.meta.env as Record<string, string | undefined>;

let current: Settings = {
  siteOrigin: trimOrigin(env.VITE_SITE_ORIGIN ?? 'https://korvenda.com'),
  applicationId: env.VITE_APP_ID ?? 'com.korvenda.app',
  whatsAppOrigin: trimOrigin(env.VITE_WHATSAPP_ORIGIN ?? 'https://wa.me'),
  mapsOrigin: trimOrigin(env.VITE_MAPS_ORIGIN ?? 'https://www.google.com'),
};

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export function settings(): Settings {
  return current;
}

/** Used by tests, which start the fake service on a port of their own. */
export function configureSettings(changes: Partial<Settings>): void {
  current = { ...current, ...changes, ...(changes.siteOrigin ? { siteOrigin: trimOrigin(changes.siteOrigin) } : {}) };
}

/** The API base URL: the site origin followed by "/api/v1". Derived, never a setting of its own. */
export function apiBaseUrl(): string {
  return `${current.siteOrigin}/api/v1`;
}
