import type { Navigator } from '../core/navigator';
import type { CallPage, LinkedPage } from '../data/services/deep_links';
import { lazy } from 'react';
import { whenLoaded } from './app_pages';

// Fetched when first opened: the first tab draws without them.
const OrderDetailScreen = lazy(() => import('./order/order_detail_screen').then((m) => ({ default: m.OrderDetailScreen })));
const ChatConversationScreen = lazy(() => import('./chat/chat_conversation_screen').then((m) => ({ default: m.ChatConversationScreen })));
const InAppCallScreen = lazy(() => import('./chat/in_app_call_screen').then((m) => ({ default: m.InAppCallScreen })));

/*
 * The pages that push messages, the shell's banner and the notifications sheet open. Each is opened
 * here, in one place, so the screens that show orders, conversations and calls plug in by changing
 * one function.
 */

export function openOrderDetail(navigator: Navigator, orderId: number): Promise<unknown> {
  return navigator.push(whenLoaded(<OrderDetailScreen orderId={orderId} />));
}

export function openConversation(navigator: Navigator, conversationId: number): Promise<unknown> {
  return navigator.push(whenLoaded(<ChatConversationScreen conversationId={conversationId} />));
}

export function openCallScreen(navigator: Navigator, callUrl: string, isVideo: boolean): Promise<unknown> {
  return navigator.push(whenLoaded(<InAppCallScreen callUrl={callUrl} isVideo={isVideo} />));
}

export function openLinkedPage(navigator: Navigator, page: CallPage | LinkedPage): Promise<unknown> {
  switch (page.page) {
    case 'order':
      return openOrderDetail(navigator, page.orderId);
    case 'conversation':
      return openConversation(navigator, page.conversationId);
    case 'call':
      return openCallScreen(navigator, page.callUrl, page.isVideo);
  }
}
