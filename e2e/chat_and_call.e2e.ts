/*
 * Runs a conversation, a video call, a voice call and the inbox through the real pages, with the
 * fake service playing the other person. The session token is put into storage before the app
 * starts, and a push message opens the conversation. From then on much of what the tests wait for
 * arrives by the app's own polling, hence the longer timeouts. The second test makes loading and
 * sending fail in turn and checks that no text is lost or shown twice.
 */
import { expect, test } from './harness';
import { checkLayout } from './layout';

test('chat and call: write in a conversation, place a video call, answer an incoming one and hang up', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  const { token } = await control.signIn('lucia@korvenda.test');
  // The script runs before the page's own on every load, so the app finds the token at start. The
  // token is passed as an argument because the function runs in the browser and cannot see this
  // test's variables.
  await page.addInitScript((value) => localStorage.setItem('korvenda:korvenda_bearer_token', value), token);
  await page.goto(appUrl);
  // The app must be up before the push. The push below is sent again until at least one listener
  // is reported, as the app may subscribe a little later.
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();

  // A push message about Mateo's conversation opens it.
  await expect
    .poll(async () => ((await control.hook('/push', { delivery: 'opened', data: { type: 'chat', conversation_id: '801' } })) as { listeners: number }).listeners)
    .toBeGreaterThan(0);
  await expect(page.getByText('Tecno Mateo').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('📍 Santa Cruz • Chat seguro')).toBeVisible();

  await page.getByRole('textbox', { name: 'Mensaje' }).fill('¿Me haces precio por dos?');
  await page.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
  await expect(page.getByText('¿Me haces precio por dos?')).toBeVisible();
  await checkLayout(page, 'conversacion');

  // A video call from the attachment sheet: the call page of the site, signed in through its link.
  await page.getByRole('button', { name: 'Adjuntar o Videollamada' }).click();
  await page.getByRole('button', { name: /Iniciar Videollamada en Vivo/ }).click();
  // Looked up again at each use, so the same locator serves the voice call's frame further down.
  const callPage = page.frameLocator('iframe[title="Página de la llamada"]');
  await expect(callPage.getByText('Conectado como Lucía Fernández')).toBeVisible();
  await expect(page.getByText('Conectando videollamada segura...')).toHaveCount(0);
  await callPage.getByRole('button', { name: 'Finalizar llamada' }).click();
  // Back in the conversation, the new invitation's card turns into an ended call within a poll.
  await expect(page.getByText('Videollamada finalizada')).toHaveCount(2, { timeout: 10_000 });
  // An ended call must not be joinable any more, neither the new one nor the older one in the
  // conversation.
  await expect(page.getByRole('button', { name: 'Unirse a la llamada (1 Paso)' })).toHaveCount(0);

  // Mateo calls back by voice: the dialog rings within a poll, "Contestar" opens the call, "Colgar" ends it.
  await control.hook('/chat/call', { conversation_id: 801, kind: 'audio_call', caller_id: 2 });
  await expect(page.getByText('LLAMADA DE VOZ ENTRANTE')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Contestar' }).click();
  await expect(page.getByText('Llamada de Voz Oficial')).toBeVisible();
  await expect(callPage.getByText('Llamada de voz')).toBeVisible();
  await checkLayout(page, 'llamada-de-voz');
  await page.getByRole('button', { name: 'Colgar' }).click();
  await expect(page.getByText('Llamada de Voz Oficial')).toHaveCount(0);
  // Two calls have ended by now, but one hang-up is expected: the video call was ended inside the
  // call page, the voice call by the app's "Colgar".
  await expect.poll(async () => ((await control.hook('/call-page/hangups')) as { hangups: string[] }).hangups).toHaveLength(1);
  const actions = (await control.requests()).filter((r) => r.path.endsWith('/action')).map((r) => r.json);
  // Both actions belong to the incoming call, in this order; the call placed by the user sends
  // none.
  expect(actions).toEqual([{ action: 'answer' }, { action: 'end' }]);

  // The inbox of the account tab: Valeria's unread conversation, read once opened.
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('tab', { name: 'Mi Cuenta' }).click();
  await page.getByRole('button', { name: /Bandeja de Mensajes y Chat/ }).click();
  const valeria = page.getByRole('listitem').filter({ hasText: 'Casa Valeria' });
  // Read before the conversation is opened, so that the missing badge at the end shows a change.
  await expect(valeria.getByLabel('2 sin leer')).toBeVisible();
  await checkLayout(page, 'bandeja-de-mensajes');
  await expect(page.getByRole('listitem').filter({ hasText: 'Tecno Mateo' })).toContainText('📞 Llamada');
  await valeria.getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Descargar' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(valeria).toBeVisible();
  // The row itself is awaited first, because a list still loading would have no badge either.
  await expect(valeria.getByLabel('2 sin leer')).toHaveCount(0);
});

test('a conversation under a flaky service: a failed load heals, a failed send gives its text back, a lost answer is found', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  const { token } = await control.signIn('lucia@korvenda.test');
  await page.addInitScript((value) => localStorage.setItem('korvenda:korvenda_bearer_token', value), token);
  // Set before the app opens so that it hits the conversation's first load. It is limited to GET
  // and spent after one request.
  await control.inject({ path: '/api/v1/chat/conversations/801', method: 'GET', kind: 'status', status: 503, body: { message: 'En mantenimiento' } });
  await page.goto(appUrl);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect
    .poll(async () => ((await control.hook('/push', { delivery: 'opened', data: { type: 'chat', conversation_id: '801' } })) as { listeners: number }).listeners)
    .toBeGreaterThan(0);

  // The first load fails: its error and "Reintentar", then the poll brings the conversation by itself.
  await expect(page.getByRole('alert').filter({ hasText: 'En mantenimiento' })).toBeVisible();
  // "Reintentar" is never tapped: the message appears because a later poll succeeds.
  await expect(page.getByText('Y el cargador incluido.')).toBeVisible({ timeout: 10_000 });

  const field = page.getByRole('textbox', { name: 'Mensaje' });
  await control.inject({ path: '/api/v1/chat/conversations/801/messages', kind: 'status', status: 500, body: { message: 'Error interno' } });
  await field.fill('¿Sigue disponible el cargador?');
  await field.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Error al enviar: Error interno' })).toBeVisible();
  // The text is back in the field, ready for the second attempt below, which sends it without
  // typing it again.
  await expect(field).toHaveValue('¿Sigue disponible el cargador?');

  // The service stores the message but its answer never reaches the app (here: stored, then a 502).
  await control.inject({ path: '/api/v1/chat/conversations/801/messages', kind: 'empty', status: 502 });
  // Stores the same text as the user's own message, while the injected 502 makes the send look
  // failed. Together they imitate an answer lost on the way back.
  await control.hook('/chat/message', { conversation_id: 801, sender_id: 1, message: '¿Sigue disponible el cargador?' });
  await field.press('Enter');
  // An empty field means the app counted the message as sent despite the 502; otherwise the text
  // would have been given back as before.
  await expect(field).toHaveValue('');
  // Exactly one copy: the stored message takes the place of the one being sent and does not appear
  // beside it.
  await expect(page.getByText('¿Sigue disponible el cargador?')).toHaveCount(1);
  await expect(page.getByRole('status').filter({ hasText: 'Error al enviar' })).toHaveCount(0);
});
