import { errorText } from '../core/error_text';
import { showSnack, type SnackHandle } from '../core/overlays';
import { apiBaseUrl, settings } from '../core/settings';
import { clipboard } from '../platform/clipboard';
import { plainGet } from '../platform/http/plain_get';
import { urlOpener } from '../platform/url_opener';
import type { TextController } from '../widgets/form';

/** What differs between the screens that embed the delivery-location block. */
export interface DeliveryLocationVariant {
  /** Starts every one-off token of this screen. */
  readonly tokenPrefix: 'prof_' | 'chk_' | 'vend_';
  readonly title: string;
  readonly linkHint: string;
  /** The start of the box shown while a point is set, before the coordinates. */
  readonly coordinatesLabel: string;
  readonly helpText: string;
  /** The start of the snack bar after a point arrived from the service. */
  readonly receivedText: string;
  /** Whether a typed or pasted pair also takes the waiting banner away. */
  readonly pairClosesBanner: boolean;
}

const HELP_START = 'Toca "Elegir en Mapa" para ';
const CHECKOUT_HELP = `${HELP_START}ubicar tu casa con Google Maps y presionar "Guardar Ubicación", o pega tus coordenadas directamente.`;
const CHECKOUT_HINT = 'Ej: https://maps.app.goo.gl/x7Kq2mVb9Ld o -17.78,-63.18';

export const PROFILE_LOCATION: DeliveryLocationVariant = {
  tokenPrefix: 'prof_',
  title: 'Ubicación en Google Maps',
  linkHint: 'Pega enlace o coordenadas de Google Maps...',
  coordinatesLabel: 'Coordenadas fijadas: ',
  helpText: `${HELP_START}colocar el pin en tu domicilio con Google Maps y presionar "Guardar Ubicación", o pega tus coordenadas.`,
  receivedText: '✅ Ubicación guardada',
  pairClosesBanner: true,
};

export const CHECKOUT_LOCATION: DeliveryLocationVariant = {
  tokenPrefix: 'chk_',
  title: 'Ubicación Google Maps',
  linkHint: CHECKOUT_HINT,
  coordinatesLabel: 'Coordenadas: ',
  helpText: CHECKOUT_HELP,
  receivedText: '✅ Ubicación fijada',
  pairClosesBanner: false,
};

export const VENDOR_CHECKOUT_LOCATION: DeliveryLocationVariant = { ...CHECKOUT_LOCATION, tokenPrefix: 'vend_' };

export const POLL_INTERVAL_MS = 2000;
/** How long typing in the link field rests before the block says what it read. */
export const TYPING_PAUSE_MS = 800;
export const MAX_POLL_TICKS = 60;
const FETCH_TIMEOUT_MS = 4000;

/** Twelve decimal digits from the secure random source; bytes of 250 and up are drawn again, so every digit is equally likely. */
function secureDigits(count: number): string {
  let digits = '';
  const bytes = new Uint8Array(count * 2);
  while (digits.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 250 && digits.length < count) digits += String(byte % 10);
    }
  }
  return digits;
}

/** A new one-off token: the screen's prefix, the time in milliseconds and twelve random digits. */
export function newMapLocationToken(prefix: string, nowMs = Date.now()): string {
  return `${prefix}${nowMs}${secureDigits(12)}`;
}

/** The shortest text that reads back as the same number; a whole number keeps ".0" (-17 → "-17.0"). */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface MapPageQuery {
  readonly token: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly city: string;
  readonly country?: string | null;
}

/** The site's map page for one opening; the coordinates go as they are, the names percent-encoded. */
export function mapPageUrl({ token, latitude, longitude, city, country }: MapPageQuery): string {
  const query = [`token=${token}`];
  if (latitude !== null && longitude !== null) query.push(`lat=${shortestDecimal(latitude)}`, `lng=${shortestDecimal(longitude)}`);
  const trimmedCity = city.trim();
  if (trimmedCity !== '') query.push(`city=${encodeURIComponent(trimmedCity)}`);
  if (country) query.push(`country=${encodeURIComponent(country)}`);
  return `${settings().siteOrigin}/mapa-entrega?${query.join('&')}`;
}

/** The point the service keeps under a token. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly mapsUrl: string;
}

/** A text that may be null or absent (""); any other type makes the whole answer unusable. */
function optionalWireText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The point in a map-location answer, or null when the answer holds no usable point. */
export function readMapPoint(body: unknown): MapPoint | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const answer = body as Record<string, unknown>;
  if (answer.status !== 'success') return null;
  const data = answer.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const { lat, lng, address, maps_url: mapsUrl } = data as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const addressText = optionalWireText(address);
  const mapsUrlText = optionalWireText(mapsUrl);
  if (addressText === undefined || mapsUrlText === undefined) return null;
  return { latitude: lat, longitude: lng, address: addressText, mapsUrl: mapsUrlText };
}

/**
 * Asks the service once for the point saved under `token`. A plain request: the service finds the
 * point by the token alone, so none of the REST client's headers (and no sign-in) go with it. A
 * redirect is not followed: like every other answer but 200, it is "no point".
 * Null for every failure, which the poll treats as "not yet".
 */
export async function fetchMapPoint(token: string): Promise<MapPoint | null> {
  try {
    const answer = await plainGet(`${apiBaseUrl()}/map-location?token=${token}`, {}, FETCH_TIMEOUT_MS);
    if (answer.status !== 200) return null;
    return readMapPoint(JSON.parse(new TextDecoder().decode(answer.body)));
  } catch {
    return null;
  }
}

const NUMBER = String.raw`[-+]?\d+(?:\.\d+)?`;
/**
 * A pair standing on its own: neither number may be the tail or the head of a longer one, so "91,10"
 * is not read as 1, 10 nor "10,180.5" as 10, 180. Blanks may stand on either side of the comma.
 */
const PAIR = new RegExp(String.raw`(?<![\d.+-])(${NUMBER})\s*,\s*(${NUMBER})(?![\d.])`, 'g');

/**
 * The first valid latitude–longitude pair anywhere in the text (a map link or a plain pair), or null.
 * A comma written as "%2C" in a link counts as one; a pair out of range (latitude beyond ±90,
 * longitude beyond ±180) is no pair.
 */
export function findCoordinatePair(text: string): { latitude: number; longitude: number } | null {
  const readable = text.replace(/%2C/gi, ',');
  for (const match of readable.matchAll(PAIR)) {
    const latitude = Number(match[1]);
    const longitude = Number(match[2]);
    if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) return { latitude, longitude };
  }
  return null;
}

/** What the block shows; a new object at every change. */
export interface DeliveryLocationSnapshot {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isMapOpen: boolean;
  readonly mapLocationToken: string | null;
}

export interface DeliveryLocationHost {
  readonly variant: DeliveryLocationVariant;
  /** The map link field; the block writes into it, the screen may prefill it. */
  readonly link: TextController;
  /** The screen's city field, given to the map page. */
  readonly city: TextController;
  /** The screen's address field, which a point from the service fills when it is blank. */
  readonly address: TextController;
  /** The selected country's name (profile only), given to the map page. */
  readonly country?: () => string | null;
  /** Aborted when the screen is no longer shown. */
  readonly signal: AbortSignal;
  /** Tests hand in a scripted lookup; the app asks the service. */
  readonly fetchPoint?: (token: string) => Promise<MapPoint | null>;
}

/**
 * The state and the steps of the delivery-location block of one screen: open the site's map page
 * with a one-off token and poll for the point saved there, or take a pair out of typed or pasted text.
 * Every step that ends after a wait first checks that the screen is still shown.
 */
export class DeliveryLocationController {
  private state: DeliveryLocationSnapshot = { latitude: null, longitude: null, isMapOpen: false, mapLocationToken: null };
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private tickCount = 0;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  // What the block last said of its point: the next word about the point replaces it on screen.
  private pointSnack: SnackHandle | null = null;
  private readonly fetchPoint: (token: string) => Promise<MapPoint | null>;

  constructor(readonly host: DeliveryLocationHost) {
    this.fetchPoint = host.fetchPoint ?? fetchMapPoint;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DeliveryLocationSnapshot => this.state;

  get latitude(): number | null {
    return this.state.latitude;
  }

  get longitude(): number | null {
    return this.state.longitude;
  }

  /** A screen's start values (a saved point of the user); each coordinate only while none is set. */
  prefill(latitude: number | null, longitude: number | null): void {
    this.update({
      latitude: this.state.latitude ?? latitude,
      longitude: this.state.longitude ?? longitude,
    });
  }

  /** Opens the site's map page with a new token and polls for the point saved there. */
  async openGoogleMaps(): Promise<void> {
    const token = newMapLocationToken(this.host.variant.tokenPrefix);
    this.stopPoll();
    const url = mapPageUrl({
      token,
      latitude: this.state.latitude,
      longitude: this.state.longitude,
      city: this.host.city.text,
      country: this.host.country?.() ?? null,
    });
    this.update({ mapLocationToken: token, isMapOpen: true });
    this.tickCount = 0;
    const timer = setInterval(() => this.pollTick(token, timer), POLL_INTERVAL_MS);
    this.pollTimer = timer;
    try {
      await urlOpener().openInApp(url);
    } catch {
      try {
        await urlOpener().openExternal(url);
      } catch (error) {
        // The banner and the poll stay: the user may still reach the page some other way.
        if (this.isShown()) showSnack(`No se pudo abrir el mapa: ${errorText(error)}`);
      }
    }
  }

  /**
   * Asks the service once; true when a point came and was applied. Never raises. An answer for a
   * token that is no longer the pending one (the map was opened again, or a point already came) is
   * dropped: it would replace the newer point and stop the newer poll.
   */
  async fetchLocationFromServer(token: string): Promise<boolean> {
    let point: MapPoint | null;
    try {
      point = await this.fetchPoint(token);
    } catch {
      return false;
    }
    if (!point || !this.isShown() || this.state.mapLocationToken !== token) return false;
    this.stopPoll();
    const { latitude, longitude, address, mapsUrl } = point;
    this.host.link.setText(mapsUrl !== '' ? mapsUrl : `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`);
    if (address !== '' && this.host.address.text.trim() === '') this.host.address.setText(address);
    this.update({ latitude, longitude, isMapOpen: false, mapLocationToken: null });
    this.sayOfPoint({
      text: `${this.host.variant.receivedText}: Lat ${latitude.toFixed(5)}, Lng ${longitude.toFixed(5)}`,
      tone: 'successDeep',
      durationMs: 3000,
    });
    return true;
  }

  /** The clipboard's text: applies the first valid pair in it and says so at once. */
  parseGoogleMapsLink(text: string): boolean {
    const pair = this.applyPair(text);
    if (pair) this.showPairSet(pair);
    return pair !== null;
  }

  /**
   * The text the user typed into the link field. Each valid pair is applied as it appears, but the
   * block speaks only once typing pauses, and of the last text alone: one "fijada" for the point
   * typed, not one per keystroke with half a number; or, for text without a valid pair, that the
   * point stays as it was.
   */
  onLinkEdited(text: string): void {
    this.host.link.setText(text);
    const pair = this.applyPair(text);
    this.stopTypingTimer();
    if (text.trim() === '') return;
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      if (!this.isShown()) return;
      if (pair) this.showPairSet(pair);
      else this.sayOfPoint(this.state.latitude !== null ? 'No se encontraron coordenadas válidas; se mantiene la ubicación anterior' : 'No se encontraron coordenadas válidas en el texto');
    }, TYPING_PAUSE_MS);
  }

  private applyPair(text: string): { latitude: number; longitude: number } | null {
    const pair = findCoordinatePair(text);
    if (pair) this.update({ ...pair, ...(this.host.variant.pairClosesBanner ? { isMapOpen: false } : {}) });
    return pair;
  }

  private sayOfPoint(snack: Parameters<typeof showSnack>[0]): void {
    this.pointSnack?.hide();
    this.pointSnack = showSnack(snack);
  }

  private showPairSet(pair: { latitude: number; longitude: number }): void {
    this.sayOfPoint({
      text: `✅ Ubicación fijada: Lat ${pair.latitude.toFixed(5)}, Lng ${pair.longitude.toFixed(5)}`,
      tone: 'successDeep',
      durationMs: 2000,
    });
  }

  private stopTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  /** Back in the app, or a tap on the banner: the pending token first, else the clipboard, silently. */
  async checkLocationOnResume(): Promise<void> {
    const token = this.state.mapLocationToken;
    if (token !== null && (await this.fetchLocationFromServer(token))) return;
    if (!this.isShown()) return;
    await this.checkAndApplyClipboard(true);
  }

  /** The "Pegar" button. */
  pasteFromClipboard(): Promise<void> {
    return this.checkAndApplyClipboard(false);
  }

  async checkAndApplyClipboard(silent: boolean): Promise<void> {
    let text: string | null;
    try {
      text = await clipboard().readText();
    } catch {
      return;
    }
    if (!this.isShown()) return;
    const trimmed = (text ?? '').trim();
    if (trimmed === '') {
      if (!silent) showSnack('El portapapeles está vacío');
      return;
    }
    if (this.parseGoogleMapsLink(trimmed)) this.host.link.setText(trimmed);
    else if (!silent) showSnack('No se encontraron coordenadas en el portapapeles');
  }

  /** The screen closed: no tick may run after it. */
  dispose(): void {
    this.stopPoll();
    this.stopTypingTimer();
  }

  private pollTick(token: string, timer: ReturnType<typeof setInterval>): void {
    this.tickCount += 1;
    if (this.tickCount <= MAX_POLL_TICKS && this.isShown()) {
      // Ticks do not wait for each other: a slow answer may overlap the next tick's request.
      void this.fetchLocationFromServer(token);
      return;
    }
    clearInterval(timer);
    if (this.pollTimer === timer) this.pollTimer = null;
    // The token stays, so a later return to the app still asks once for it.
    if (this.isShown()) this.update({ isMapOpen: false });
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private isShown(): boolean {
    return !this.host.signal.aborted;
  }

  private update(changes: Partial<DeliveryLocationSnapshot>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
