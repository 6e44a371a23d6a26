import { settings } from '../core/settings';
import { optionalText, text, trueOnlyFlag, type JsonObject } from '../data/models/reading_rules';
import type { VendorLiveSettings } from '../data/services/live_stream_service';

export type LivePlatform = 'youtube' | 'facebook' | 'twitch';

export const LIVE_PLATFORMS: readonly LivePlatform[] = ['youtube', 'facebook', 'twitch'];

/** The seller's saved announcement, as the settings page shows it. */
export interface LoadedLiveSettings {
  readonly platform: LivePlatform;
  readonly channel: string;
  readonly videoLink: string;
  readonly title: string;
  readonly welcome: string;
  readonly isLive: boolean;
  readonly liveUrl: string | null;
}

/** Reads the saved settings; an unknown platform is YouTube, and only a JSON true means live. */
export function readLiveSettings(json: JsonObject): LoadedLiveSettings {
  const platform = LIVE_PLATFORMS.find((p) => p === json.platform) ?? 'youtube';
  return {
    platform,
    channel: text(json, 'youtube_channel_id'),
    videoLink: text(json, 'youtube_input'),
    title: text(json, 'title'),
    welcome: text(json, 'description'),
    isLive: trueOnlyFlag(json, 'is_live'),
    liveUrl: optionalText(json, 'live_url'),
  };
}

/** Whether the saved settings are the ones a save sent. */
export function holdsSent(held: LoadedLiveSettings, sent: VendorLiveSettings): boolean {
  return (
    held.platform === sent.platform &&
    held.title === sent.title &&
    held.welcome === sent.description &&
    held.channel === sent.youtubeChannelId &&
    held.videoLink === sent.youtubeInput &&
    held.isLive === sent.isLive
  );
}

export const LIVE_SHARE_TEXT = '¡Hola! Estoy transmitiendo en vivo en Korvenda con ofertas especiales. Mira la transmisión y compra en directo aquí: ';

/** The WhatsApp share link that invites buyers to the live room. */
export function whatsAppShareLink(liveUrl: string): string {
  return `${settings().whatsAppOrigin}/send?text=${encodeURIComponent(LIVE_SHARE_TEXT + liveUrl)}`;
}
