import { ApiClient } from '../../core/api_client';
import type { JsonObject } from '../models/reading_rules';
import { apiUrl, dataObjectOf, isSuccess } from './envelope';

export interface VendorLiveSettings {
  readonly platform: string;
  readonly title: string;
  readonly description: string;
  readonly youtubeChannelId: string;
  readonly youtubeInput: string;
  readonly isLive: boolean;
}

/** The seller's live-selling announcement. Neither operation raises: the settings page degrades to empty. */
export class LiveStreamService {
  private readonly api = ApiClient.instance;

  async getVendorLive(): Promise<JsonObject | null> {
    try {
      return dataObjectOf(await this.api.get(apiUrl('/vendor/live')));
    } catch {
      return null;
    }
  }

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
