/*
 * Runs `NotificationService` against the fake service, mostly to show what a caller gets when
 * things go wrong. Each test starts from a reset service with the same user signed in, then
 * injects a fault or a crafted answer on a path before calling. The read and mark operations turn
 * failures into an empty result or false; `fetchNotifications` alone gives null, and the last
 * table checks that difference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../../test/fake_service';
import { LUCIA, signedIn } from '../../../test/signed_in';
import { NotificationService } from './notification_service';

const { control } = connectFakeService();
const notifications = new NotificationService();
const NOTHING = { unreadCount: 0, notifications: [] };

beforeEach(async () => {
  // The reset comes before the sign-in, so the session belongs to the fresh state and the unread
  // count starts at 2 in every test.
  await control.reset();
  await signedIn(control, LUCIA);
});

describe('NotificationService', () => {
  // The steps build on each other: 601 and 602 start unread, marking 601 leaves 1, and marking all
  // leaves 0.
  it('reads the count and the list; marking one and all read updates them', async () => {
    const first = await notifications.getNotifications();
    expect([first.unreadCount, first.notifications.map((n) => [n.id, n.type, n.link, n.isRead])]).toEqual([
      2,
      [
        [601, 'chat', '/chat/802', false],
        [602, 'order', '/pedido/5003', false],
        [603, 'general', null, true],
      ],
    ]);
    expect(await notifications.markAsRead(601)).toBe(true);
    expect((await notifications.getNotifications()).unreadCount).toBe(1);
    expect(await notifications.markAllAsRead()).toBe(true);
    expect((await notifications.getNotifications()).unreadCount).toBe(0);
    const posts = [...(await control.requests('/api/v1/notifications/601/read')), ...(await control.requests('/api/v1/notifications/read-all'))];
    expect(posts.map((r) => r.bodyText)).toEqual(['{}', '{}']);
  });

  // A "notifications" value that is no list spoils the whole read, so the count of 4 is lost too.
  // A bad element inside a real list is just dropped and the 4 stays.
  it.each([
    ['"notifications" is an object', { status: 'success', unread_count: 4, notifications: { 0: {} } }, NOTHING],
    ['an element is not an object', { status: 'success', unread_count: 4, notifications: ['x'] }, { unreadCount: 4, notifications: [] }],
    ['"status" is not success', { status: 'ok', unread_count: 4, notifications: [] }, NOTHING],
    ['the answer is a list', [{ status: 'success' }], NOTHING],
    ['the count is text', { status: 'success', unread_count: '7' }, { unreadCount: 7, notifications: [] }],
    ['the count does not read', { status: 'success', unread_count: 'siete', notifications: [] }, { unreadCount: 0, notifications: [] }],
  ])('when %s', async (_, body, expected) => {
    await control.inject({ path: '/api/v1/notifications', kind: 'status', status: 200, body });
    expect(await notifications.getNotifications()).toEqual(expected);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['an error status', { kind: 'status' as const, status: 500, body: { message: 'x' } }],
  ])('never fails: %s', async (_, fault) => {
    // The three operations use three paths, so each path needs its own fault.
    for (const path of ['/api/v1/notifications', '/api/v1/notifications/601/read', '/api/v1/notifications/read-all']) await control.inject({ path, ...fault });
    expect([await notifications.getNotifications(), await notifications.markAsRead(601), await notifications.markAllAsRead()]).toEqual([NOTHING, false, false]);
  });

  it('marking another user\'s notification is false', async () => {
    expect(await notifications.markAsRead(604)).toBe(false);
  });

  // `getNotifications` would give the same empty result for all three rows; null is what lets a
  // poll keep its badge after a failure.
  it.each([
    ['a failed request', { kind: 'status' as const, status: 500, body: { message: 'x' } }, null],
    ['a non-success answer', { kind: 'status' as const, status: 200, body: { status: 'error' } }, null],
    ['an empty list', { kind: 'status' as const, status: 200, body: { status: 'success', unread_count: 0, notifications: [] } }, NOTHING],
  ])('fetchNotifications tells %s apart', async (_, fault, expected) => {
    await control.inject({ path: '/api/v1/notifications', ...fault });
    expect(await notifications.fetchNotifications()).toEqual(expected);
  });
});
