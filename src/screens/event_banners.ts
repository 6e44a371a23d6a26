// One file per icon: the icon set's module stays out of the first download (see vite.config.ts).
import call from 'ionicons/svg/call.svg?raw';
import cash from 'ionicons/svg/cash.svg?raw';
import chatbubbles from 'ionicons/svg/chatbubbles.svg?raw';
import checkmarkCircle from 'ionicons/svg/checkmark-circle.svg?raw';
import notifications from 'ionicons/svg/notifications.svg?raw';
import type { BannerOptions } from '../core/overlays';
import type { PushBannerKind } from '../data/services/deep_links';

type BannerLook = Pick<BannerOptions, 'kind' | 'icon' | 'durationMs'> & { readonly actionLabel: string };

const SHORT_MS = 6_000;
const CALL_MS = 15_000;

/** The banner of a push message that arrives while the app is in front. */
export const PUSH_BANNERS: Readonly<Record<PushBannerKind, BannerLook>> = {
  voice_call: { kind: 'voiceCall', icon: call, durationMs: CALL_MS, actionLabel: 'CONTESTAR' },
  video_call: { kind: 'videoCall', icon: call, durationMs: CALL_MS, actionLabel: 'CONTESTAR' },
  chat: { kind: 'conversation', icon: chatbubbles, durationMs: SHORT_MS, actionLabel: 'VER' },
  general: { kind: 'general', icon: notifications, durationMs: SHORT_MS, actionLabel: 'VER' },
};

/** The banner of a new in-app notification, by its type. */
export function notificationBanner(type: string): BannerLook {
  if (type === 'sale_confirmed') return { kind: 'sale', icon: cash, durationMs: SHORT_MS, actionLabel: 'VER' };
  if (type === 'chat' || type === 'new_message') return { kind: 'conversation', icon: chatbubbles, durationMs: SHORT_MS, actionLabel: 'VER' };
  return { kind: 'general', icon: checkmarkCircle, durationMs: SHORT_MS, actionLabel: 'VER' };
}
