/*
 * Drives the foreground push path in a real browser: it installs `pushPresenter` on the service,
 * hands the service a message and reads the computed colours and button label of the banner that
 * appears. One test body runs for each row of the table.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../../test/render_app';
import { PushNotificationService } from '../data/services/push_notification_service';
import { pushPresenter } from './push_presenter';

describe('banners of push messages in the foreground', () => {
  // The columns are message data, banner background, action label and label colour. A chat message
  // shares its background with a voice call, so only the label and its colour tell those two
  // apart.
  it.each([
    ['a voice call', { type: 'audio_call', call_url: '/videollamada/1' }, 'rgb(30, 58, 138)', 'CONTESTAR', 'rgb(52, 211, 153)'],
    ['a video call', { type: 'video_call', call_url: '/videollamada/2' }, 'rgb(6, 95, 70)', 'CONTESTAR', 'rgb(52, 211, 153)'],
    ['a chat message', { type: 'chat', conversation_id: '45' }, 'rgb(30, 58, 138)', 'VER', 'rgb(255, 213, 79)'],
    ['anything else', { type: 'sale_confirmed' }, 'rgb(37, 99, 235)', 'VER', 'rgb(255, 213, 79)'],
  ])('%s: its colour and action', async (_name, data, background, action, actionColor) => {
    // The presenter is a static field of the service, so it has to be in place before the message
    // is handled.
    PushNotificationService.presenter = pushPresenter;
    await renderApp(<h1>Inicio</h1>);
    PushNotificationService._handleForegroundMessage({ notification: { title: 'Aviso', body: 'Cuerpo' }, data });
    const banner = page.getByRole('status');
    await expect.element(banner).toHaveTextContent('Aviso');
    expect(getComputedStyle(banner.element()).backgroundColor).toBe(background);
    const button = banner.getByRole('button', { name: action });
    await expect.element(button).toBeVisible();
    expect(getComputedStyle(button.element()).color).toBe(actionColor);
    PushNotificationService.presenter = null;
  });
});
