/*
 * Runs `AppNotification.fromJson` on an empty record and on loosely typed ones, comparing the
 * fields as one array.
 */
import { expect, it } from 'vitest';
import { AppNotification } from './notification_model';

// The text "1" counts as read, "true" does not.
it.each([
  [{}, [0, 'general', '', '', null, false, null]],
  [{ id: '9', type: 'order', title: 'Nuevo pedido', message: 12, link: '/pedido/5', is_read: '1', time_ago: 'hace 2 min' }, [9, 'order', 'Nuevo pedido', '12', '/pedido/5', true, 'hace 2 min']],
  [{ is_read: 'true' }, [0, 'general', '', '', null, false, null]],
])('AppNotification of %j', (json, expected) => {
  const n = AppNotification.fromJson(json);
  expect([n.id, n.type, n.title, n.message, n.link, n.isRead, n.timeAgo]).toEqual(expected);
});
