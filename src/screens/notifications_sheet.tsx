/*
 * Shows the user's notifications in a sheet and lets them be refreshed, marked as read and opened.
 * The read at opening, a pull-to-refresh and the reload after marking all go through `showAnswer`,
 * which sets the list and the unread count together from one answer. Each read takes its
 * `isNewest` check from `loads` before it asks the service, so an answer overtaken by a later read
 * is dropped. Tapping a row closes the sheet first and then opens the linked page, if the link has
 * one.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { cash, chatbubbles, checkmarkCircle, notifications, notificationsOffOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../core/navigator';
import { LatestRequest } from '../core/latest_request';
import { openSheet, useOverlay } from '../core/overlays';
import { usePageLoad } from '../core/page_load';
import type { AppNotification } from '../data/models/notification_model';
import { sheetLinkPage } from '../data/services/deep_links';
import { NotificationService, type NotificationsResult } from '../data/services/notification_service';
import { openLinkedPage } from './linked_pages';
import './notifications_sheet.css';

/**
 * Keyed by the notification's type as the service sends it. A type without an entry falls back to
 * `OTHER_LOOK`, so new types need no change here to be shown.
 */
const ITEM_LOOKS: Record<string, { icon: string; color: string; circle: string }> = {
  sale_confirmed: { icon: cash, color: '#047857', circle: '#ECFDF5' },
  payment_success: { icon: checkmarkCircle, color: '#1976D2', circle: '#E3F2FD' },
  chat: { icon: chatbubbles, color: '#0284C7', circle: '#F0F9FF' },
  new_message: { icon: chatbubbles, color: '#0284C7', circle: '#F0F9FF' },
};
const OTHER_LOOK = { icon: notifications, color: '#757575', circle: '#F5F5F5' };

/** The user's in-app notifications, as a bottom sheet over the current page. */
export function NotificationsSheet() {
  const sheet = useOverlay();
  const navigator = useNavigator();
  const [service] = useState(() => new NotificationService());
  // A pull-to-refresh read before "Marcar leídas" may answer after the list that follows it.
  const [loads] = useState(() => new LatestRequest());
  // A reload after "Marcar leídas" keeps the list where the user scrolled it.
  const { isLoading: loading, starts: loadStarts, ended: loadEnded } = usePageLoad();
  const [items, setItems] = useState<readonly AppNotification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);

  // Kept stable by `useCallback` because the opening effect depends on it: a new function on each
  // render would start another read after each answer.
  const showAnswer = useCallback(
    (answer: NotificationsResult, isNewest: () => boolean) => {
      // A dropped answer also skips `loadEnded`; ending the load is left to the newest read.
      if (sheet.isClosed || !isNewest()) return;
      loadEnded(true);
      setUnreadCount(answer.unreadCount);
      setItems(answer.notifications);
    },
    [sheet, loadEnded],
  );

  const loadNotifications = async () => {
    // Taken before the request goes out, so the order in which reads start decides which answer
    // counts, not the order in which they arrive.
    const isNewest = loads.begin();
    loadStarts();
    showAnswer(await service.getNotifications(), isNewest);
  };

  useEffect(() => {
    const isNewest = loads.begin();
    void service.getNotifications().then((answer) => showAnswer(answer, isNewest));
  }, [service, loads, showAnswer]);

  // Nothing is changed on screen in advance: the dots and the count go only with the reload. If
  // the service reports no success, the list stays as it was.
  const markAllAsRead = async () => {
    const done = await service.markAllAsRead();
    if (done && !sheet.isClosed) await loadNotifications();
  };

  const onNotificationTap = (notification: AppNotification) => {
    // Not awaited, so a slow or unsuccessful marking does not hold up the page the user asked for.
    if (!notification.isRead) void service.markAsRead(notification.id);
    sheet.close();
    // The sheet is already closing here. A notification whose link leads to no page therefore just
    // closes it.
    const page = sheetLinkPage(notification.link);
    if (page) void openLinkedPage(navigator, page);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadNotifications();
    } finally {
      // Ionic keeps the refresher open until `complete()` is called, so it has to run even when
      // the load throws.
      event.detail.complete();
    }
  };

  // The spinner comes before the empty text, so "no notifications" is not claimed while the first
  // answer is pending. The refresher sits inside the list's `IonContent`, so an empty sheet offers
  // no pull-to-refresh.
  return (
    <div className="kv-notifs">
      <div className="kv-notifs__handle" aria-hidden="true" />
      <div className="kv-notifs__header">
        <IonIcon icon={notifications} className="kv-notifs__bell" aria-hidden="true" />
        <h2 className="kv-notifs__title">Notificaciones</h2>
        {unreadCount > 0 && (
          <span className="kv-notifs__count" aria-label={`${unreadCount} sin leer`}>
            {unreadCount}
          </span>
        )}
        {items.length > 0 && (
          <button type="button" className="kv-notifs__read-all" onClick={() => void markAllAsRead()}>
            Marcar leídas
          </button>
        )}
      </div>
      <hr className="kv-notifs__divider" />
      {loading ? (
        <div className="kv-notifs__center">
          <IonSpinner name="circular" aria-label="Cargando notificaciones" />
        </div>
      ) : items.length === 0 ? (
        <div className="kv-notifs__center kv-notifs__empty">
          <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
          <p>No tienes notificaciones por el momento</p>
        </div>
      ) : (
        <IonContent className="kv-notifs__list">
          <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
          <ul>
            {items.map((item) => (
              <NotificationRow key={item.id} item={item} onTap={() => onNotificationTap(item)} />
            ))}
          </ul>
        </IonContent>
      )}
    </div>
  );
}

function NotificationRow({ item, onTap }: { item: AppNotification; onTap: () => void }) {
  // The lookup is typed as if each string had an entry; the fallback is what keeps an unknown type
  // from failing at `look.circle`.
  const look = ITEM_LOOKS[item.type] ?? OTHER_LOOK;
  return (
    <li className={item.isRead ? 'kv-notif' : 'kv-notif kv-notif--unread'}>
      <button type="button" className="kv-notif__button" onClick={onTap}>
        <span className="kv-notif__circle" style={{ background: look.circle, color: look.color }}>
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <span className="kv-notif__texts">
          <span className="kv-notif__line">
            <span className="kv-notif__title">{item.title}</span>
            {item.timeAgo && <span className="kv-notif__time">{item.timeAgo}</span>}
          </span>
          <span className="kv-notif__message">{item.message}</span>
        </span>
        {!item.isRead && <span className="kv-notif__dot" aria-label="Sin leer" />}
      </button>
    </li>
  );
}

/** Opens the sheet over the current page; returns at once, without waiting for it to close. */
NotificationsSheet.show = (): void => {
  void openSheet(<NotificationsSheet />, { bare: true });
};
