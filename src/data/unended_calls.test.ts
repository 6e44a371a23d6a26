/*
 * Runs `unendedCalls` and `ChatService` against the fake service, which fails chosen requests on
 * demand and counts what reached each path. Each test first leaves a call ringing through
 * `ghostCall`, then plays the start of a next call and checks how many ends were sent.
 * `unendedCalls` is one instance that `beforeEach` does not renew, so a test should finish with
 * its call forgotten.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { LUCIA, MATEO } from '../../test/signed_in';
import { ChatService } from './services/chat_service';
import { unendedCalls } from './unended_calls';

const { control } = connectFakeService();
const chat = new ChatService();

/** The device signed in as `identifier`, with its user record, as a sign-in leaves it. */
async function signInAs(identifier: string): Promise<string> {
  const { token, user } = await control.signIn(identifier);
  // The user record matters: unended calls are kept under the user id when there is one, so Lucía
  // finds her call again after Mateo's turn, whatever her new token is.
  freshStore({ korvenda_bearer_token: token, korvenda_user_data: JSON.stringify(user) });
  return token;
}

/**
 * Asks the service directly and leaves the device store alone, so checking a status does not
 * change who is signed in on the device.
 */
async function statusAtService(callId: string): Promise<unknown> {
  const { token } = await control.signIn(LUCIA);
  const answer = await fetch(`${control.url}/api/v1/call/${callId}/status`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { call_status?: unknown }).call_status;
}

/**
 * Counts every action request for the call, failed ones and the other party's included.
 */
const endsSent = async (callId: string) => (await control.requests(`/api/v1/call/${callId}/action`)).length;

/** Lucía calls Mateo, hangs up, and both ends she sends fail: the service keeps the call ringing. */
async function ghostCall(): Promise<string> {
  await signInAs(LUCIA);
  const invitation = await chat.sendMessage(801, '', { isAudioCall: true });
  const callId = invitation.attachmentUrl!.split('/').at(-1)!;
  // Two failures match the two attempts `end` makes; with only one, the second attempt would end
  // the call.
  await control.inject({ path: `/api/v1/call/${callId}/action`, kind: 'status', status: 500, body: { message: 'Error interno' }, count: 2 });
  expect(await unendedCalls.end(chat, callId)).toBe(false);
  expect(await endsSent(callId)).toBe(2);
  expect(await statusAtService(callId)).toBe('ringing');
  return callId;
}

beforeEach(async () => {
  await control.reset();
});

describe('a call whose end did not reach the service', () => {
  it('is ended before the next call of its own account only, and then forgotten', async () => {
    const callId = await ghostCall();

    await signInAs(MATEO);
    // Mateo's account has no unended calls, so nothing is sent and the count stays at 2.
    await unendedCalls.endBeforeNextCall(chat);
    expect(await endsSent(callId)).toBe(2);

    await signInAs(LUCIA);
    await unendedCalls.endBeforeNextCall(chat);
    expect(await statusAtService(callId)).toBe('ended');
    // The end just confirmed removed the call from the map, so this round sends nothing and the
    // count stays at 3.
    await unendedCalls.endBeforeNextCall(chat);
    expect(await endsSent(callId)).toBe(3);
  });

  it('is kept while its end still fails, and forgotten once its status says it is over', async () => {
    const callId = await ghostCall();
    await control.inject({ path: `/api/v1/call/${callId}/action`, kind: 'drop' });
    // A single attempt is made here, unlike the two of `end`. It fails and the status is still
    // ringing, so the call is kept.
    await unendedCalls.endBeforeNextCall(chat);
    expect(await endsSent(callId)).toBe(3);
    expect(await statusAtService(callId)).toBe('ringing');

    // Mateo ends it from his side; Lucía's next end fails once more, but the status tells.
    const mateo = await control.signIn(MATEO);
    await fetch(`${control.url}/api/v1/call/${callId}/action`, { method: 'POST', headers: { Authorization: `Bearer ${mateo.token}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'end' }) });
    await control.inject({ path: `/api/v1/call/${callId}/action`, kind: 'drop' });
    await unendedCalls.endBeforeNextCall(chat);
    // Two from the hang-up, one dropped, Mateo's own, and Lucía's last dropped one make 5.
    expect(await endsSent(callId)).toBe(5);
    await unendedCalls.endBeforeNextCall(chat);
    expect(await endsSent(callId)).toBe(5);
  });
});
