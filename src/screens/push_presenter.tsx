/*
 * Turns push messages into interface actions: a banner styled by the message's kind, or a linked
 * page opened on the navigator. It holds no state and reads the navigator afresh on each call.
 */
import { navigatorKey } from '../core/navigator';
import { hideBanners, showBanner } from '../core/overlays';
import type { PushPresenter } from '../data/services/push_notification_service';
import { PUSH_BANNERS } from './event_banners';
import { openLinkedPage } from './linked_pages';

/** Push messages reach the interface through the app-wide navigator and the overlays. */
export const pushPresenter: PushPresenter = {
  hasPage: () => navigatorKey.current !== null,
  showBanner: ({ kind, title, body, onAction }) => {
    const look = PUSH_BANNERS[kind];
    showBanner({ kind: look.kind, icon: look.icon, title, text: body, durationMs: look.durationMs, action: { label: look.actionLabel, onPress: onAction } });
  },
  hideBanner: () => hideBanners(),
  // Without a navigator the request is dropped silently; `hasPage` tells beforehand whether one
  // exists.
  openPage: (page) => {
    const navigator = navigatorKey.current;
    if (navigator) void openLinkedPage(navigator, page);
  },
};
