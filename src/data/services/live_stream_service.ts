import { ApiClient } from '../../core/api_client';
import { asObject, type JsonObject } from '../models/reading_rules';
import { apiUrl, isSuccess, requireSuccess } from './envelope';

export interface VendorLiveSettings {
  readonly platform: string;
  readonly title: string;
  readonly description: string;
  readonly youtubeChannelId: string;
  readonly youtubeInput: string;
  readonly isLive: boolean;
}

/** The seller's live-selling announcement. */
export class LiveStreamService {
  private readonly api = ApiClient.instance;

  /**
   * The saved announcement, or null when the seller has none yet. Anything else raises: the settings
   * page must not offer to save over an announcement it could not read.
   */
  async getVendorLive(): Promise<JsonObject | null> {
    const answer = requireSuccess(await this.api.get(apiUrl('/vendor/live')), 'No se pudo cargar tu transmisión');
    const data = answer['data'];
    return data === undefined || data === null ? null : asObject(data, 'vendor live');
  }

  /** Never raises: a failed save is false. */

  async saveVendorLive(settings: VendorLiveSettings): Promise<boolean> {
    const body = {
      platform: settings.platform,
      title: settings.title,
      description: settings.description,
      youtube_channel_id: settings.youtubeChannelId,
      youtube_input: settings.youtubeInput,
      is_live: settings.isLive ? 1 : 0,
    };
    try {
      return isSuccess(await this.api.post(apiUrl('/vendor/live'), { body }));
    } catch {
      return false;
    }
  }
}
